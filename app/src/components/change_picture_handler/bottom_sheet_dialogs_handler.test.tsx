/*
 * Drives the forced picture flow end to end against fakes: a MemoryCamera, mocked compress and
 * upload functions, and recorded notices. Each test opens the sheet through the handler, taps its
 * button or restores a photo, then reads the outcome from the navigation stack, the two mocks and
 * the flags in ChangePictureLoadingController. The handler, the sheet and the tests share those
 * flags through the global registry, so setup and teardown replace them around each test. Work
 * started by a tap cannot be awaited directly, so the tests flush microtasks before asserting.
 */
import { renderAsPage, setKit } from "@components/testing/kit_fixture";
import { ChangePictureLoadingController, GetOverallUserController } from "@core/common_controllers";
import { AdminModel, RegularUserModel } from "@core/models";
import { CameraError, type CapturedPhoto, MemoryCamera, PhotoInputError } from "@platform/camera";
import { navigation } from "@platform/navigation";
import { RecordingNotices } from "@platform/notices";
import { registry } from "@platform/registry";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BottomSheetDialogsHandler, type UploadCurrentImage } from "./bottom_sheet_dialogs_handler";
import { DEFAULT_MEMBER_PICTURE } from "./forced_picture_sheet";

const SELFIE: CapturedPhoto = { file: new Blob(["raw selfie"], { type: "image/jpeg" }), path: "/data/selfie.jpg" };
const SMALL = new Blob(["small jpeg"], { type: "image/jpeg" });
/**
 * Differs from DEFAULT_MEMBER_PICTURE, so an account holding it needs no forced picture, and
 * switching to it ends the handler's wait after an upload.
 */
const NEW_PICTURE = "users/42_u1";

/**
 * By default a non-admin with the default picture, the one combination for which the handler
 * accepts a restored photo. Overrides are spread last so that they win.
 */
const member = (fields: Record<string, unknown> = {}) =>
  new RegularUserModel({ user_ID: "u1", name: "Ana", is_admin: false, image_source: DEFAULT_MEMBER_PICTURE, ...fields } as never);

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A Promise executor runs synchronously, so both functions are already assigned when the object is
 * returned, which is what the `!` declarations rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let camera: MemoryCamera;
let users: GetOverallUserController;
let flags: ChangePictureLoadingController;
let notices: RecordingNotices;
let compress: ReturnType<typeof vi.fn<(photo: Blob, path: string) => Promise<Blob>>>;
let upload: ReturnType<typeof vi.fn<UploadCurrentImage>>;
let handler: BottomSheetDialogsHandler;

beforeEach(() => {
  setKit();
  registry.delete(GetOverallUserController);
  users = registry.put(GetOverallUserController, new GetOverallUserController());
  flags = registry.put(ChangePictureLoadingController, new ChangePictureLoadingController());
  users.setOverallUser(member());
  camera = new MemoryCamera();
  notices = new RecordingNotices();
  compress = vi.fn(async () => SMALL);
  upload = vi.fn(async () => {});
  // Built last: its constructor looks up both controllers in the registry and subscribes to the
  // camera's restored photos, so all three must exist by now.
  handler = new BottomSheetDialogsHandler({ camera: () => camera, compress, upload, signedInUid: () => "u1", notices: () => notices });
  renderAsPage(<p>dashboard</p>);
});

afterEach(() => {
  registry.delete(ChangePictureLoadingController);
  registry.delete(GetOverallUserController);
  // Several tests end with the sheet still open, and the navigation stack is shared by the whole
  // module.
  navigation.reset();
});

const sheetOpen = () => navigation.entries.some((entry) => entry.kind === "sheet");
const flush = () =>
  act(async () => {
    // A photo passes through several awaits in a row (camera, compressor, upload), each needing
    // its own microtask turns. A single turn would leave the chain halfway.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/** Opens the sheet; `closed` settles when it closes. */
async function openSheet(): Promise<{ closed: Promise<void> }> {
  // Handed back inside an object because an async function that returned the promise itself would
  // wait for it, and openSheet would then not finish until the sheet had closed.
  let closed!: Promise<void>;
  await act(async () => {
    closed = handler.displayForcePickImagePopUp(navigation);
  });
  return { closed };
}

/**
 * The sheet's button discards the promise of takePhoto, so flushing is the only way to let the
 * take proceed before asserting.
 */
async function tapTakePhoto(): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: "Take Photo" }));
  await flush();
}

describe("the sheet", () => {
  it("asks for a selfie and closes neither by a tap outside, a drag, Escape nor the back step", async () => {
    await openSheet();
    expect(screen.getByText(/mandatory to set the profile picture/).textContent).toBe(
      "In Zelmor is mandatory to set the profile picture. Please press the button here and make a selfie.",
    );
    expect(flags.isForcePickImageSheetShown).toBe(true);
    const icon = screen.getByRole("button", { name: "Take Photo" }).querySelector(".kit-icon-button-left") as HTMLElement;
    // The 25 is the sheet's leftIconSize, not the 22 by 22 passed before it. The size is accepted
    // as an attribute or as an inline style.
    expect([icon.getAttribute("width") ?? icon.style.width, icon.getAttribute("height") ?? icon.style.height]).toEqual(["25", "25"]);
    fireEvent.click(screen.getByTestId("nav-barrier"));
    const sheet = screen.getByRole("dialog");
    fireEvent.pointerDown(sheet, { clientY: 300 });
    fireEvent.pointerMove(sheet, { clientY: 600 });
    fireEvent.pointerUp(sheet);
    fireEvent.keyDown(screen.getByRole("button", { name: "Take Photo" }), { key: "Escape" });
    act(() => void navigation.back());
    expect(sheetOpen()).toBe(true);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("closed by anyone but its photo, it lowers the shown flag; a second one replaces the first", async () => {
    const first = await openSheet();
    const firstId = navigation.entries.at(-1)?.id;
    await openSheet();
    // Once this settles, the first call's cleanup has run. It found the second sheet recorded as
    // the open one and so left the shown flag up, as asserted below.
    await first.closed;
    expect(navigation.entries.filter((entry) => entry.kind === "sheet")).toHaveLength(1);
    expect(navigation.entries.at(-1)?.id).not.toBe(firstId);
    expect(flags.isForcePickImageSheetShown).toBe(true);
    let closed = false;
    act(() => {
      closed = handler.closeForcePickImagePopUp(navigation);
    });
    expect(closed).toBe(true);
    await flush();
    expect(flags.isForcePickImageSheetShown).toBe(false);
    // The first close has cleared the handler's record of an open sheet, so there is nothing left
    // to close.
    expect(handler.closeForcePickImagePopUp(navigation)).toBe(false);
  });
});

describe("Take Photo", () => {
  it("a cancelled camera leaves the sheet open with its button; pressing again opens the camera again", async () => {
    await openSheet();
    await tapTakePhoto();
    expect([camera.takes, flags.isImageUploading, sheetOpen()]).toEqual([1, false, true]);
    // Reaches the camera only because the cancelled take lowered isImageUploading again; with the
    // flag still up, takePhoto returns at once.
    await tapTakePhoto();
    expect(camera.takes).toBe(2);
    expect(upload).not.toHaveBeenCalled();
  });

  it("raises the upload flag while the camera is open, and a second tap then takes no second photo", async () => {
    // Keeps the take unsettled, so the upload flag raised before the camera was opened stays up
    // and the second tap stops at it.
    camera.answers = ["pending"];
    await openSheet();
    await tapTakePhoto();
    expect(flags.isImageUploading).toBe(true);
    await tapTakePhoto();
    expect(camera.takes).toBe(1);
  });

  it("a refused camera shows the red notice under the text for the rest of the run; the sheet stays", async () => {
    camera.answers = [new CameraError("permission-denied", "User denied access to camera")];
    await openSheet();
    await tapTakePhoto();
    expect(screen.getByRole("alert").textContent).toBe(
      "You didn't provide camera permission. Please go to device settings, search Zelmor and enable camera.",
    );
    expect([flags.isCameraPermissionGranted, flags.isImageUploading, sheetOpen()]).toEqual([false, false, true]);
    // Access granted later: a photo is taken, yet the notice stays.
    camera.answers = [null];
    await tapTakePhoto();
    // The handler sets the permission flag only to false, so a later take that does not fail
    // cannot remove the notice.
    expect(screen.getByRole("alert")).toBeTruthy();
  });

  it("a photo is compressed, the sheet closes before the upload ends, and the account's picture is uploaded", async () => {
    const uploading = deferred<void>();
    upload.mockReturnValue(uploading.promise);
    camera.answers = [SELFIE];
    const { closed } = await openSheet();
    await tapTakePhoto();
    // The upload is still pending here, so this line would hang if the sheet waited for the upload
    // before closing.
    await closed;
    expect(compress).toHaveBeenCalledWith(SELFIE.file, SELFIE.path);
    expect(sheetOpen()).toBe(false);
    // The name and the old picture come from the overall user, "u1" from signedInUid, and the
    // final false is the account's admin state.
    expect(upload).toHaveBeenCalledWith("Ana", DEFAULT_MEMBER_PICTURE, "u1", SMALL, false);
    // The sheet was marked as closed for its photo, so its cleanup does not lower the shown flag
    // although the sheet is gone.
    expect([flags.isImageUploading, flags.isForcePickImageSheetShown]).toEqual([true, true]);
    await act(async () => uploading.resolve());
    await flush();
    // Until the account shows the new picture the sheet counts as shown, so nothing asks again meanwhile.
    expect([flags.isImageUploading, flags.isForcePickImageSheetShown]).toEqual([false, true]);
    // The handler remembered the picture held before the upload, here the default one. Any
    // different image_source, or a different user, ends its wait and lowers the flag.
    act(() => users.setOverallUser(member({ image_source: NEW_PICTURE })));
    expect(flags.isForcePickImageSheetShown).toBe(false);
    expect(notices.snackbars).toEqual([]);
  });

  // Both failures leave the sheet open for another try, but only a PhotoInputError reaches the
  // user; other compressor errors are just logged.
  it.each<[string, () => void, boolean, string[]]>([
    [
      "input that is no picture",
      () => compress.mockRejectedValue(new PhotoInputError("not an image")),
      true,
      ["Warning: Something went wrong"],
    ],
    ["a failing compressor", () => compress.mockRejectedValue(new Error("out of memory")), true, []],
  ])("%s: nothing is uploaded and the sheet stays", async (_name, arrange, stays, told) => {
    arrange();
    camera.answers = [SELFIE];
    await openSheet();
    await tapTakePhoto();
    expect(upload).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(stays);
    expect([flags.isImageUploading, flags.isForcePickImageSheetShown]).toEqual([false, true]);
    expect(notices.snackbars.map((s) => `${s.title}: ${s.message}`)).toEqual(told);
  });

  // Both cases fail after the sheet has closed. A Blob of size 0 is passed on as null, so upload
  // is not called at all, while a rejected upload has been called once.
  it.each<[string, () => void, boolean]>([
    ["a failed upload", () => upload.mockRejectedValue(new Error("storage refused")), true],
    ["an empty compressed photo", () => compress.mockResolvedValue(new Blob([])), false],
  ])("%s tells the user and lowers both flags, so the sheet is asked for again", async (_name, arrange, uploaded) => {
    arrange();
    camera.answers = [SELFIE];
    await openSheet();
    await tapTakePhoto();
    expect(sheetOpen()).toBe(false);
    expect(upload).toHaveBeenCalledTimes(uploaded ? 1 : 0);
    // With no sheet open any more, the shown flag may fall as well. In the compressor failures
    // above it stays up because the sheet is still there.
    expect([flags.isImageUploading, flags.isForcePickImageSheetShown]).toEqual([false, false]);
    expect(notices.snackbars).toEqual([{ title: "Warning", message: "Something went wrong" }]);
  });

  it("a photo restored after the app restarted behind the camera is used as one taken", async () => {
    await openSheet();
    // Goes to the listener registered in the handler's constructor and skips takePhoto, so no tap
    // is needed and the photo processing raises the upload flag itself.
    act(() => camera.restore(SELFIE));
    await flush();
    expect(upload).toHaveBeenCalledWith("Ana", DEFAULT_MEMBER_PICTURE, "u1", SMALL, false);
    expect(sheetOpen()).toBe(false);
  });

  // Each row breaks one condition: the member's picture is not the default, while the
  // administrator has the default picture but is excluded by is_admin.
  it.each<[string, RegularUserModel | AdminModel]>([
    ["a member with a picture of their own", member({ image_source: NEW_PICTURE })],
    ["an administrator", new AdminModel({ user_ID: "a1", is_admin: true, image_source: DEFAULT_MEMBER_PICTURE })],
  ])("a restored photo is no picture for %s", async (_name, account) => {
    act(() => users.setOverallUser(account));
    act(() => camera.restore(SELFIE));
    await flush();
    // Compression is the first step for an accepted photo, so no call here means that the photo
    // was dropped before any work began.
    expect(compress).not.toHaveBeenCalled();
  });
});
