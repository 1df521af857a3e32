/*
 * Runs `DeleteUserApi` against the test backend with the trusted operations mounted on it, so both
 * halves of a deletion take part. `memberWithPicture` sets up the account, a case runs the
 * deletion, and `remains` is compared with `GONE`, `WHOLE` or a mix of the two. Time is the shared
 * variable `now`: moving it forward makes the sign-in older. The cases cover the order of the
 * steps, renewing an old sign-in, failures followed by a second try, and which picture counts as
 * the account's own.
 */
import { CacheManagerKeys } from "@core/cache_manager";
import { type AccessTestKit, memberDoc, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { UpdateDataController } from "@core/common_controllers";
import { RegularUserModel } from "@core/models";
import { ownPicturePath } from "@core/profile";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import { doc, StorageError, StoreError } from "@platform/backend";
import { NavigationStack, START_SCREEN } from "@platform/navigation";
import { registry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DeleteUserApi } from "./delete_user_api";
import type { SignInAgainMethod } from "./sign_in_again_dialog";

const UID = "u1";
const OWN_PICTURE = `users/123_${UID}`;
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff]);
const PASSWORD = "secret-1";
/**
 * One minute past the five-minute limit on a sign-in's age.
 */
const SIX_MINUTES = 6 * 60 * 1000;

let kit: AccessTestKit;
let pages: NavigationStack;
let now: number;
let asked: SignInAgainMethod[];
let answer: (method: SignInAgainMethod) => Promise<boolean>;
let steps: string[];

function api(): DeleteUserApi {
  return new DeleteUserApi({
    pages,
    // Reads the variable at each call, so a case that moves `now` after signing in makes the
    // sign-in look old to this side as well.
    now: () => now,
    signInAgain: (method) => {
      asked.push(method);
      // `answer` is looked up when the question is asked, so a case can replace it at any time
      // before the deletion runs.
      return answer(method);
    },
    // Both fakes write to `steps`, which lets a case check that they ran before the trusted side
    // began deleting.
    stopStreams: async () => void steps.push("streams stopped"),
    leaveGymTopic: async (gym) => void steps.push(`left ${gym}`),
  });
}

/**
 * Fills each place `remains` looks at, and holds the member in the controller. Three pictures are
 * stored: the shared default, the account's own, and another account's. `imageSource` decides
 * which one the document names.
 */
async function memberWithPicture(imageSource: string): Promise<void> {
  await kit.signIn(UID);
  await kit.box.write(CacheManagerKeys.USER_UUID, UID);
  await kit.seed({ [`users/${UID}`]: memberDoc({ user_ID: UID, name: "Ana", current_gym: "Fit Zone", image_source: imageSource }) });
  kit.overallUser.setOverallUser(RegularUserModel.fromDocumentSnapshot(await kit.backend.documents.getDoc(doc(`users/${UID}`))));
  for (const path of ["users/user_pic.jpeg", OWN_PICTURE, "users/456_someone"]) await kit.backend.files.upload(path, PICTURE, "image/jpeg");
}

/** What is left of the account: its document, its sign-in account, the pictures stored, the cached uid, the page shown. */
function remains() {
  // The pictures are sorted, so the comparison does not depend on the order of the uploads.
  return {
    document: kit.backend.documents.engine.get(`users/${UID}`).exists,
    signIn: kit.backend.auth.hasAccount(`${UID}@example.com`),
    pictures: [...kit.backend.files.files.keys()].sort(),
    cachedUid: kit.box.readString(CacheManagerKeys.USER_UUID),
    page: pages.currentRoute,
  };
}

/**
 * A finished deletion still leaves the two pictures that are not the account's. The cached uid
 * ends as the empty text, and the stack shows the start-up route.
 */
const GONE = {
  document: false,
  signIn: false,
  pictures: ["users/456_someone", "users/user_pic.jpeg"],
  cachedUid: "",
  page: "/StateObserver",
};
const WHOLE = {
  document: true,
  signIn: true,
  pictures: ["users/123_u1", "users/456_someone", "users/user_pic.jpeg"],
  cachedUid: UID,
  page: "/",
};

beforeEach(() => {
  kit = setUpAccessTest();
  // Needs the backend created just above; from here on, calls to the trusted operations are
  // answered inside the test.
  mountTrustedOperations(kit.backend);
  registry.lazyPut(UpdateDataController, () => new UpdateDataController());
  pages = new NavigationStack(registry);
  pages.setHome("settings");
  provide(START_SCREEN, () => "state observer");
  now = Date.now();
  // The sign-in service follows the same `now`, so by default device and service agree on the age
  // of a sign-in.
  kit.backend.auth.setClock(() => now);
  asked = [];
  steps = [];
  // Agrees without renewing anything. A case that needs the service to accept an old sign-in must
  // also reauthenticate in its answer.
  answer = async () => true;
});

/**
 * One "title: message" string for each snackbar, so an empty list means the user was told nothing.
 */
const failures = () => kit.snackbar.mock.calls.map(([title, message]) => `${title}: ${message}`);

describe("deleting the account", () => {
  it("with a recent sign-in: streams stop, then the trusted side takes the picture, the document and the sign-in account", async () => {
    await memberWithPicture(OWN_PICTURE);
    const order: string[] = [];
    const files = kit.backend.files;
    // The original is bound before the spy replaces it; calling `files.delete` inside the mock
    // would call the mock again.
    const deleteFile = files.delete.bind(files);
    vi.spyOn(files, "delete").mockImplementation(async (path) => {
      // Written at the moment of the delete, so the text records what was still there and which
      // steps had already run.
      order.push(
        `picture ${path}; document ${kit.backend.documents.engine.get(`users/${UID}`).exists ? "still there" : "gone"}; ${steps.join(", ")}`,
      );
      return deleteFile(path);
    });
    const removeAccount = kit.backend.auth.removeAccount.bind(kit.backend.auth);
    vi.spyOn(kit.backend.auth, "removeAccount").mockImplementation((uid) => {
      order.push(`sign-in account; document ${kit.backend.documents.engine.get(`users/${UID}`).exists ? "still there" : "gone"}`);
      removeAccount(uid);
    });
    await api().deleteCurrentUserApi();
    // The picture goes while the document that names it still exists, so a failure there leaves
    // the path on record for the next try. The sign-in account goes last.
    expect(order).toEqual([
      `picture ${OWN_PICTURE}; document still there; streams stopped, left Fit Zone`,
      "sign-in account; document gone",
    ]);
    expect(remains()).toEqual(GONE);
    // The device's session of the deleted account goes too.
    expect(kit.backend.auth.currentUser).toBeNull();
    expect(asked).toEqual([]);
    expect(failures()).toEqual([]);
    // The loading flag must be off again, or the profile screens would keep showing the loader.
    expect(registry.find(UpdateDataController).isLoading).toBe(false);
  });

  it.each<[string, string]>([
    ["the shared default picture", "users/user_pic.jpeg"],
    ["another account's picture", "users/456_someone"],
    ["a picture whose name only contains the uid", `users/123_${UID}_copy`],
  ])("never deletes %s", async (_, imageSource) => {
    await memberWithPicture(imageSource);
    await api().deleteCurrentUserApi();
    // Even `users/123_u1` stays: the deletion goes by the picture the document names and does not
    // search the store for names with the uid.
    expect(remains()).toEqual({ ...GONE, pictures: WHOLE.pictures });
  });

  it.each<[string, boolean, object]>([
    ["signed in again: everything goes", true, GONE],
    ["cancelled: nothing goes and nothing is said", false, WHOLE],
  ])("with a sign-in over five minutes old, the member is asked to sign in again first; %s", async (_, signsIn, expected) => {
    await memberWithPicture(OWN_PICTURE);
    now += SIX_MINUTES;
    answer = async () => {
      // Returning true is not enough: the service measures the sign-in's age by its own clock, so
      // the answer has to renew it for real.
      if (signsIn) await kit.backend.auth.reauthenticateWithPassword(PASSWORD);
      return signsIn;
    };
    await api().deleteCurrentUserApi();
    expect(asked).toEqual(["password"]);
    expect(remains()).toEqual(expected);
    expect(failures()).toEqual([]);
  });

  it("a Google account is asked for its Google account", async () => {
    kit.backend.auth.nextGoogleAccount = { email: "gina@example.com" };
    await kit.backend.auth.signInWithCredential((await kit.backend.auth.requestGoogleCredential())!);
    now += SIX_MINUTES;
    // Declining ends the run right after the question, which is all this case looks at; that is
    // why no member document is set up.
    answer = async () => false;
    await api().deleteCurrentUserApi();
    expect(asked).toEqual(["google.com"]);
  });

  it("a sign-in four and a half minutes old is renewed too, so the deletion's steps cannot outlast it", async () => {
    await memberWithPicture(OWN_PICTURE);
    // 270 seconds is still under the service's limit of five minutes, yet the question is
    // expected: this side asks earlier to leave time for the steps that follow.
    now += 4.5 * 60 * 1000;
    answer = async () => false;
    await api().deleteCurrentUserApi();
    expect(asked).toEqual(["password"]);
    expect(remains()).toEqual(WHOLE);
  });
});

describe("a deletion that fails", () => {
  it("a picture that cannot be deleted stops there with the snackbar; the second try deletes it and the rest", async () => {
    await memberWithPicture(OWN_PICTURE);
    // Fails one call, so the second try below meets a working store.
    kit.backend.files.failNext(new StorageError("unknown", "network"));
    await api().deleteCurrentUserApi();
    expect(remains()).toEqual(WHOLE);
    expect(failures()).toEqual(["Warning: Something went wrong"]);
    expect(kit.logs.some((l) => l.level === "error" && l.text.startsWith("Error while deleting user: "))).toBe(true);
    await api().deleteCurrentUserApi();
    expect(remains()).toEqual(GONE);
  });

  it("a refused document deletion leaves the document and the sign-in account; the second try finishes", async () => {
    await memberWithPicture(OWN_PICTURE);
    // The counter drops on commits alone: the first sees 1 and is refused, later ones see 0 or
    // less and pass.
    let refusals = 1;
    kit.backend.documents.failWhen((op) => (op === "commit" && refusals-- > 0 ? new StoreError("unavailable", "refused") : null));
    await api().deleteCurrentUserApi();
    // The picture had already gone when the document was refused; the rest is whole. The second
    // try therefore has to cope with a document naming a picture that no longer exists.
    expect(remains()).toEqual({ ...WHOLE, pictures: GONE.pictures });
    expect(failures()).toEqual(["Warning: Something went wrong"]);
    await api().deleteCurrentUserApi();
    expect(remains()).toEqual(GONE);
  });

  it("a sign-in the trusted side finds too old: the member signs in again there and the account goes", async () => {
    await memberWithPicture(OWN_PICTURE);
    // The device's clock says the sign-in is recent; the service's says it is six minutes old.
    const deviceNow = now;
    now += SIX_MINUTES;
    answer = async () => {
      await kit.backend.auth.reauthenticateWithPassword(PASSWORD);
      return true;
    };
    await new DeleteUserApi({
      pages,
      // Frozen before `now` moves on, so this side sees a fresh sign-in and does not ask; the
      // question comes after the service refuses.
      now: () => deviceNow,
      signInAgain: (method) => {
        asked.push(method);
        return answer(method);
      },
      stopStreams: async () => {},
      leaveGymTopic: async () => {},
    }).deleteCurrentUserApi();
    // Asked once: the renewed sign-in is enough for the deletion to go through without a second
    // question.
    expect(asked).toEqual(["password"]);
    expect(remains()).toEqual(GONE);
  });

  it("cancelling that late sign-in deletes nothing, with the snackbar, and a second try finishes", async () => {
    await memberWithPicture(OWN_PICTURE);
    const deviceNow = now;
    now += SIX_MINUTES;
    const late = (signIn: () => Promise<boolean>) =>
      new DeleteUserApi({ pages, now: () => deviceNow, signInAgain: signIn, stopStreams: async () => {}, leaveGymTopic: async () => {} });
    await late(async () => false).deleteCurrentUserApi();
    expect(remains()).toEqual(WHOLE);
    // Unlike declining the early question, which says nothing, this ends with the snackbar: the
    // trusted side had already refused the deletion.
    expect(failures()).toEqual(["Warning: Something went wrong"]);
    await late(async () => {
      await kit.backend.auth.reauthenticateWithPassword(PASSWORD);
      return true;
    }).deleteCurrentUserApi();
    expect(remains()).toEqual(GONE);
  });

  it("an administrator's account is never deleted", async () => {
    await memberWithPicture(OWN_PICTURE);
    // Added after the member was loaded, so the app still holds a regular member; the `admins`
    // document alone has to stop the deletion.
    await kit.seed({ [`admins/${UID}`]: { user_ID: UID, is_admin: true } });
    await api().deleteCurrentUserApi();
    expect(remains()).toEqual(WHOLE);
    expect(failures()).toEqual(["Warning: Something went wrong"]);
  });

  it("with nobody signed in nothing is deleted", async () => {
    // Puts the document in the store without signing anyone in, so there is no current account for
    // the deletion to act on.
    await kit.seed({ [`users/${UID}`]: memberDoc({ user_ID: UID }) });
    await api().deleteCurrentUserApi();
    expect(kit.backend.documents.engine.get(`users/${UID}`).exists).toBe(true);
    expect(failures()).toEqual(["Warning: Something went wrong"]);
  });
});

describe("the account's own picture", () => {
  // A path is the account's own when it lies directly in `users/` and the uid follows the
  // underscore. Another folder, a deeper path, another uid, the empty text and null give null,
  // which leaves the picture alone.
  it.each<[string | null, string | null]>([
    [OWN_PICTURE, OWN_PICTURE],
    ["users/user_pic.jpeg", null],
    ["admins/user_pic.jpeg", null],
    ["users/9_other", null],
    [`admins/123_${UID}`, null],
    [`users/x/123_${UID}`, null],
    ["", null],
    [null, null],
  ])("%j is %j", (source, own) => {
    expect(ownPicturePath(source, UID)).toBe(own);
  });
});
