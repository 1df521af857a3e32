/*
 * Runs the profile picture upload against the test kit's backend and reads the result back from
 * the account document, the stored file paths, the loading flags and the log. Each test starts
 * from a fresh kit seeded with a member on a default picture and an administrator on an own one.
 * Successful uploads come first, then failures at successive stages, then the document write on
 * its own. New file names hold a random number, so they are matched by pattern or read back from
 * the document.
 */
import { UpdateDataController } from "@core/common_controllers";
import { doc, StorageError, StoreError } from "@platform/backend";
import { registry } from "@platform/registry";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AccessTestKit, adminDoc, memberDoc, setUpAccessTest } from "./access_test_kit";
import { LoadFirebaseStorageApi } from "./load_firebase_storage_api";

/**
 * Called inside tests rather than at load: the instance reads its collections from
 * EnvironmentManager when it is first built, so the setup has to run before that.
 */
const api = () => LoadFirebaseStorageApi.instance;
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
let kit: AccessTestKit;

/**
 * The same holder the upload finds through its default constructor argument, so a test sees the
 * flags the upload changes.
 */
const flags = () => registry.find(UpdateDataController);
/**
 * Sorted so that comparisons don't depend on the order in which files were stored. Expected lists
 * holding a random name are sorted as well.
 */
const storedPaths = () => [...kit.backend.files.files.keys()].sort();
const setFlags = (first: boolean, second: boolean) => Object.assign(flags(), { isLoading: first, isSecondaryLoading: second });
const account = async (path: string) => (await kit.backend.documents.getDoc(doc(path))).data();

beforeEach(async () => {
  kit = setUpAccessTest();
  registry.lazyPut(UpdateDataController, () => new UpdateDataController());
  const files = kit.backend.files;
  await files.upload("users/user_pic.jpeg", picture, "image/jpeg");
  await files.upload("admins/user_pic.jpeg", picture, "image/jpeg");
  // Has the form the upload itself produces, number, underscore, uid, so it counts as an own
  // picture that may be deleted.
  await files.upload("admins/77_a1", picture, "image/jpeg");
  await kit.seed({
    "users/u1": memberDoc({ user_ID: "u1", name: "Ana", image_source: "users/user_pic.jpeg", imagePath: "default" }),
    "admins/a1": adminDoc({ user_ID: "a1", name: "Dan", image_source: "admins/77_a1", imagePath: "old" }),
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a new profile picture", () => {
  it("a member with the default picture: stored under users, pointed at, nothing deleted", async () => {
    await api().uploadCurrentImage("Ana", "users/user_pic.jpeg", "u1", picture, false);
    const data = await account("users/u1");
    // The number is 1 plus a remainder, so it is at least 1 and has no leading zero, which is what
    // the pattern demands.
    expect(data?.image_source).toMatch(/^users\/[1-9]\d*_u1$/);
    expect(data?.imagePath).toBe(await kit.backend.files.getDownloadURL(data?.image_source as string));
    expect(kit.backend.files.files.get(data?.image_source as string)?.contentType).toBe("image/jpeg");
    expect(storedPaths()).toEqual(["admins/77_a1", "admins/user_pic.jpeg", data?.image_source, "users/user_pic.jpeg"].sort());
  });

  it("an administrator replacing an own picture: stored under admins, the old file deleted", async () => {
    await api().uploadCurrentImage("Dan", "admins/77_a1", "a1", picture, true);
    const data = await account("admins/a1");
    expect(data?.image_source).toMatch(/^admins\/[1-9]\d*_a1$/);
    // The seeded admins/77_a1 is absent from the expected list: it was removed once the document
    // pointed at the new file.
    expect(storedPaths()).toEqual([data?.image_source, "admins/user_pic.jpeg", "users/user_pic.jpeg"].sort());
  });

  // The typed name is an ignored parameter. The path is built from the account kind, the random
  // number and the uid, so slashes or an empty name cannot alter it.
  it.each<[string, string]>([
    ["a name with a path in it", "../admins/user_pic"],
    ["a name with a slash", "Ana/Maria"],
    ["an empty name", ""],
  ])("the file is named by the uid, never by %s", async (_name, name) => {
    await api().uploadCurrentImage(name, "users/user_pic.jpeg", "u1", picture, false);
    expect((await account("users/u1"))?.image_source).toMatch(/^users\/[1-9]\d*_u1$/);
  });

  // The check against the default pictures does not look at the account kind, so a member whose
  // previous picture is the administrators' default leaves that file in place. With null the
  // removal step returns at once.
  it.each<[string, string | null]>([
    ["the other kind's default picture", "admins/user_pic.jpeg"],
    ["no previous picture", null],
  ])("%s is never deleted", async (_name, previous) => {
    await api().uploadCurrentImage("Ana", previous, "u1", picture, false);
    expect(storedPaths()).toEqual(expect.arrayContaining(["admins/user_pic.jpeg", "users/user_pic.jpeg"]));
  });

  it("never deletes the file it has just stored, even when it has the previous picture's name", async () => {
    // 1 + 76 gives the number in the previous picture's name.
    vi.spyOn(crypto, "getRandomValues").mockImplementationOnce((array) => {
      // Writes through the caller's own buffer, because the number is read from the array handed
      // back. 76 modulo (2 ** 30 - 1) stays 76, so the path becomes admins/77_a1, equal to the
      // previous picture, and the removal step must skip it.
      new Uint32Array(array.buffer, array.byteOffset, 1)[0] = 76;
      return array;
    });
    await api().uploadCurrentImage("Dan", "admins/77_a1", "a1", picture, true);
    expect((await account("admins/a1"))?.image_source).toBe("admins/77_a1");
    expect(storedPaths()).toContain("admins/77_a1");
  });

  it("the busy flag is up while the upload runs and down afterwards", async () => {
    let during: boolean[] = [];
    // Bound before the spy replaces the method; calling it through the object afterwards would
    // re-enter the mock without end.
    const upload = kit.backend.files.upload.bind(kit.backend.files);
    vi.spyOn(kit.backend.files, "upload").mockImplementation(async (...args) => {
      during = [flags().isLoading, flags().isSecondaryLoading];
      return upload(...args);
    });
    // The secondary flag starts raised so that reading false during the upload proves the upload
    // lowered it.
    setFlags(true, true);
    await api().uploadCurrentImage("Ana", "users/user_pic.jpeg", "u1", picture, false);
    expect(during).toEqual([true, false]);
    expect(flags().isLoading).toBe(false);
  });
});

describe("a failed upload", () => {
  // The rows fail at successive stages. In the first nothing was stored, so there is nothing to
  // clean up; in the other two the new file already exists and must be removed again before the
  // error reaches the caller.
  it.each<[string, () => void]>([
    ["the upload fails", () => kit.backend.files.failNext(new StorageError("unknown", "network"))],
    [
      "the download address cannot be had",
      () => vi.spyOn(kit.backend.files, "getDownloadURL").mockRejectedValueOnce(new StorageError("unknown", "network")),
    ],
    [
      "the account's document cannot be updated",
      () => kit.backend.documents.failWhen((operation) => (operation === "commit" ? new StoreError("permission-denied", "refused") : null)),
    ],
  ])("%s: fails, leaves the document and the old picture, keeps no new file", async (_name, arrange) => {
    const before = await account("admins/a1");
    const filesBefore = storedPaths();
    arrange();
    // In the document row the write itself only reports false; the upload turns that into an
    // error, so all three rows reject alike.
    await expect(api().uploadCurrentImage("Dan", "admins/77_a1", "a1", picture, true)).rejects.toThrow();
    expect(await account("admins/a1")).toEqual(before);
    expect(storedPaths()).toEqual(filesBefore);
    expect(flags().isLoading).toBe(false);
    expect(kit.logs.some((l) => l.level === "error" && l.text.startsWith("Error writing image "))).toBe(true);
  });

  // The uid is checked before the path is built. Otherwise "u1/x" would store a file one level
  // deeper, under a name ending in _u1/x.
  it("a uid that is not one path segment fails before anything is stored", async () => {
    const filesBefore = storedPaths();
    await expect(api().uploadCurrentImage("Ana", "users/user_pic.jpeg", "u1/x", picture, false)).rejects.toThrow();
    expect(storedPaths()).toEqual(filesBefore);
  });

  it("an old picture that cannot be deleted does not fail the upload", async () => {
    const remove = kit.backend.files.delete.bind(kit.backend.files);
    vi.spyOn(kit.backend.files, "delete").mockImplementation(async (path) => {
      // Refuses only the old picture, so the document already points at the new one when the
      // deletion fails. The failure is logged and goes no further.
      if (path === "admins/77_a1") throw new StorageError("permission-denied", "not yours");
      return remove(path);
    });
    await api().uploadCurrentImage("Dan", "admins/77_a1", "a1", picture, true);
    expect((await account("admins/a1"))?.image_source).toMatch(/^admins\/[1-9]\d*_a1$/);
    expect(kit.logs.some((l) => l.level === "error" && l.text.includes("not yours"))).toBe(true);
  });
});

describe("pointing the account at a picture", () => {
  it.each<[string, boolean, string]>([
    ["a member", false, "users/u1"],
    ["an administrator", true, "admins/a1"],
  ])("writes only the two picture keys of %s", async (_name, isAdmin, path) => {
    const uid = path.split("/")[1]!;
    const before = await account(path);
    expect(await api().saveNewImageInUser("https://x/p", `${path.split("/")[0]}/9_${uid}`, uid, isAdmin)).toBe(true);
    // Spreading the earlier document and replacing two keys makes the test fail if any other key
    // is changed, added or lost. For the member the source expected is users/9_u1.
    expect(await account(path)).toEqual({ ...before, imagePath: "https://x/p", image_source: `${path.split("/")[0]}/9_${uid}` });
  });

  it("a failed write is only reported as false", async () => {
    // Every document operation fails here, yet the promise resolves: the caller must look at the
    // returned boolean, as the upload does.
    kit.backend.documents.failWhen(() => new StoreError("unavailable", "offline"));
    await expect(api().saveNewImageInUser("u", "users/9_u1", "u1", false)).resolves.toBe(false);
    expect(kit.logs.some((l) => l.level === "info" && l.text.startsWith("Save image error\nError-> "))).toBe(true);
  });
});
