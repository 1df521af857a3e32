/*
 * Runs the e-mail sign-in against an in-memory backend and checks what it leaves behind: the
 * returned record, the two device keys, the page's flags, the snackbar and the log. A fresh kit
 * before each test holds one sign-in account and no documents; a test adds documents or failing
 * reads, calls the shared `SignInUser` instance and inspects the kit. The first groups follow an
 * accepted sign-in through its document reads, the next ones a refused one, and the last mounts
 * the trusted operations to see when an account without documents is deleted.
 */
import { CacheManagerKeys } from "@core/cache_manager";
import { adminDoc, memberDoc } from "@core/common_apis/access_test_kit";
import { AdminModel, RegularUserModel } from "@core/models";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import type { AuthErrorCode } from "@platform/backend";
import { StoreError, setBackend } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type AuthTestKit, setUpAuthTest } from "../auth_test_kit";
import { SignInUser } from "./sign_in_user";

const EMAIL = "ana@example.com";
const PASSWORD = "secret-12";
let kit: AuthTestKit;
/**
 * Fixed to "u1" in `beforeEach`, because the tables below spell out the document paths as literals
 * such as `users/u1`.
 */
let uid: string;

beforeEach(() => {
  kit = setUpAuthTest();
  uid = kit.backend.auth.addAccount({ email: EMAIL, password: PASSWORD, uid: "u1" });
});

const signIn = (password = PASSWORD, email = EMAIL) => SignInUser.instance.authenticateUser(email, password);

const offline = () => new StoreError("unavailable", "offline");
/**
 * Gives back a function and does not act at once: the tables are built while the tests are being
 * collected, before `beforeEach` has assigned `kit`. Only a "get" that touches the given path
 * fails, so the other collection can still be read.
 */
const failReadOf = (path: string) => async () =>
  void kit.backend.documents.failWhen((operation, paths) => (operation === "get" && paths.includes(path) ? offline() : null));

/**
 * What a sign-in may end in: a record of one class with the matching flag, or a sign-out with its
 * message. The test tells them apart by the presence of `kind`.
 */
type Outcome =
  | { kind: typeof RegularUserModel | typeof AdminModel; isAdmin: boolean }
  | { signedOut: true; message: "User not found" | "Something went wrong" };

describe("finding the account's document after the service signed it in", () => {
  it.each<[string, () => Promise<void>, Outcome]>([
    ["a member", () => kit.seed({ "users/u1": memberDoc({ user_ID: "u1", email: EMAIL }) }), { kind: RegularUserModel, isAdmin: false }],
    [
      "an administrator (no member document)",
      () => kit.seed({ "admins/u1": adminDoc({ user_ID: "u1", email: EMAIL }) }),
      { kind: AdminModel, isAdmin: true },
    ],
    ["no document in either collection", async () => {}, { signedOut: true, message: "User not found" }],
    [
      "an administrator document without its uid",
      () => kit.seed({ "admins/u1": adminDoc({ email: EMAIL }) }),
      { signedOut: true, message: "User not found" },
    ],
    [
      "no read gets through (no network)",
      async () => void kit.backend.documents.failWhen(offline),
      { signedOut: true, message: "Something went wrong" },
    ],
    ["the member document's read is refused", failReadOf("users/u1"), { signedOut: true, message: "Something went wrong" }],
    [
      "no member document, and the administrator document's read is refused",
      failReadOf("admins/u1"),
      { signedOut: true, message: "Something went wrong" },
    ],
    [
      "a member document that cannot be read as one",
      () => kit.seed({ "users/u1": { user_ID: "u1", email: EMAIL } }),
      { signedOut: true, message: "Something went wrong" },
    ],
  ])("%s", async (_name, arrange, expected) => {
    // What the account signed in before left on the device must not survive.
    await kit.box.write(CacheManagerKeys.USER_UUID, "someone-before");
    // The flag starts as the opposite of the expected one, so a right value at the end must have
    // been written by this sign-in. An administrator starts with false and must end with true; a
    // member and the signed-out cases start with true and must end with false. It also means the
    // member rows run with the administrator's read started alongside.
    await kit.box.write(CacheManagerKeys.IS_ADMIN, !("isAdmin" in expected && expected.isAdmin));
    await arrange();
    const account = await signIn();
    if ("kind" in expected) {
      expect(account).toBeInstanceOf(expected.kind);
      expect(account.user_ID).toBe(uid);
      // On this path `authenticateUser` itself writes only the flag, so this also checks that the
      // uid replaces "someone-before" somewhere during the sign-in.
      expect(kit.deviceKeys()).toEqual({ uid, isAdmin: expected.isAdmin });
      expect(kit.backend.auth.currentUser?.uid).toBe(uid);
      expect(kit.signInController()).toMatchObject({ signInFailed: false, isLoading: false, registerAsAdmin: false });
      expect(kit.snackbar).not.toHaveBeenCalled();
      return;
    }
    // Signed out so the person can try again, and the device forgets the account.
    expect(kit.backend.auth.currentUser).toBeNull();
    // The empty uid and the false flag come from `abandonAccount`, which writes both after signing
    // out. A sign-in refused by the service never gets that far and leaves the keys unwritten.
    expect(kit.deviceKeys()).toEqual({ uid: "", isAdmin: false });
    expect(kit.signInController()).toMatchObject({ signInFailed: true, isLoading: false, registerAsAdmin: false });
    // Comparing the whole list of calls also proves that the message was shown once. The first
    // text is the title, the second tells a missing account from a failed read.
    expect(kit.snackbar.mock.calls).toEqual([["Something went wrong", expected.message]]);
  });
});

describe("the reads a sign-in pays", () => {
  const member = () => kit.seed({ "users/u1": memberDoc({ user_ID: "u1", email: EMAIL }) });
  const admin = () => kit.seed({ "admins/u1": adminDoc({ user_ID: "u1", email: EMAIL }) });

  // The boolean is the flag left by the device's last account. With true, `readAccount` starts the
  // administrator's read before it awaits the member's, hence the reversed order in the last row;
  // with false the second read starts only after the first found no member.
  it.each<[string, boolean, () => Promise<void>, string[]]>([
    ["a member on a device whose last account was a member reads only its own document", false, member, ["get users/u1"]],
    ["an administrator there reads the member's, then its own", false, admin, ["get users/u1", "get admins/u1"]],
    ["an administrator on a device whose last account was one reads both together", true, admin, ["get admins/u1", "get users/u1"]],
  ])("%s", async (_name, lastWasAdmin, arrange, reads) => {
    await kit.box.write(CacheManagerKeys.IS_ADMIN, lastWasAdmin);
    await arrange();
    // Emptied in place, since the kit goes on logging to this same array; nothing logged during
    // the arranging is counted.
    kit.requests.length = 0;
    const account = await signIn();
    expect(account.user_ID).toBe(uid);
    expect(kit.requests.filter((r) => r.startsWith("get "))).toEqual(reads);
  });

  it("opens the live channel while the answer is awaited, and names the account to it once signed in", async () => {
    await member();
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Bound before the method is replaced; looked up later, it would be the replacement calling
    // itself.
    const signInWith = kit.backend.auth.signInWithEmailAndPassword.bind(kit.backend.auth);
    kit.backend.auth.signInWithEmailAndPassword = async (email, password) => {
      await held;
      return signInWith(email, password);
    };
    const openLiveChannel = vi.fn(() => void kit.requests.push("open the live channel"));
    // The copy shares the `auth` object, so the held sign-in above stays in effect. It has to be
    // set before `signIn`, because `authenticateUser` takes the backend once at its start.
    setBackend({ ...kit.backend, openLiveChannel });
    kit.requests.length = 0;
    const signedIn = signIn();
    // `authenticateUser` has already queued its own zero-delay timer by the time `signIn` returns,
    // so this later one fires after it and the first opening has happened.
    await new Promise((resolve) => setTimeout(resolve));
    expect(kit.requests).toEqual(["open the live channel"]);
    answer();
    expect((await signedIn).user_ID).toBe(uid);
    // The first opening comes from the timer, the second from the moment the uid is known, and
    // that one must precede the account read.
    expect(kit.requests.filter((r) => r.startsWith("open ") || r.startsWith("get "))).toEqual([
      "open the live channel",
      "open the live channel",
      "get users/u1",
    ]);
  });

  // The true flag makes `readAccount` start the administrator's read early, and that read rejects.
  // Its empty catch handler keeps this from surfacing as an unhandled rejection, and the member's
  // document decides alone.
  it("a failed read of the administrator's document never fails a member whose own document was read", async () => {
    await kit.box.write(CacheManagerKeys.IS_ADMIN, true);
    await member();
    await failReadOf("admins/u1")();
    const account = await signIn();
    expect(account).toBeInstanceOf(RegularUserModel);
    expect(kit.deviceKeys()).toEqual({ uid, isAdmin: false });
    expect(kit.signInController().signInFailed).toBe(false);
    expect(kit.snackbar).not.toHaveBeenCalled();
  });
});

describe("a refused sign-in", () => {
  it.each<[string, () => Promise<unknown>, AuthErrorCode, string]>([
    ["a wrong password", () => signIn("wrong-one"), "wrong-password", "Wrong password"],
    ["an unknown e-mail address", () => signIn(PASSWORD, "nobody@example.com"), "user-not-found", "User not found"],
    [
      "the service's single code for both",
      async () => {
        kit.backend.auth.failNext("invalid-credential");
        return signIn();
      },
      "invalid-credential",
      "Something went wrong",
    ],
  ])("%s: its message, the flag set, reported here and not passed on", async (_name, act, code, message) => {
    // `toBe` compares identity: the shared empty record is returned, and the promise does not
    // reject. A caller therefore learns of the failure from the flag.
    await expect(act()).resolves.toBe(RegularUserModel.empty);
    expect(kit.snackbar.mock.calls).toEqual([["Something went wrong", message]]);
    expect(kit.signInController()).toMatchObject({ signInFailed: true, isLoading: false, registerAsAdmin: false });
    expect(kit.logged("error")).toContain(`Error while authenticate user ${code}`);
    // Null, not empty: the refusal came before any step that writes a device key.
    expect(kit.deviceKeys()).toEqual({ uid: null, isAdmin: null });
  });

  it("the next sign-in starts with the flag cleared", async () => {
    await kit.seed({ "users/u1": memberDoc({ user_ID: "u1", email: EMAIL }) });
    await signIn("wrong-one");
    expect(kit.signInController().signInFailed).toBe(true);
    await signIn();
    expect(kit.signInController().signInFailed).toBe(false);
  });

  it("an error not from the service is logged without a message, and the page stays", async () => {
    const failure = new TypeError("broken");
    kit.backend.auth.signInWithEmailAndPassword = () => Promise.reject(failure);
    // Set to true first, so the false expected below shows that the `finally` block resets it even
    // after an unexpected error.
    kit.signInController().setRegisterAsAdmin(true);
    await expect(signIn()).resolves.toBe(RegularUserModel.empty);
    expect(kit.snackbar).not.toHaveBeenCalled();
    expect(kit.logged("error")).toContain("Error while authenticate user: TypeError: broken");
    expect(kit.signInController()).toMatchObject({ signInFailed: true, isLoading: false, registerAsAdmin: false });
  });
});

// `SignInUser.instance` outlives the pages, so a controller kept from its first use would be the
// wrong one after a new visit. The wrong password serves only to set a flag that shows which
// controller was used.
it("works on the controller of the page shown now, not on one of an earlier visit", async () => {
  const earlier = kit.signInController();
  void navigation.replaceAll("a second pager");
  const shown = kit.signInController();
  expect(shown).not.toBe(earlier);
  await signIn("wrong-one");
  expect(shown.signInFailed).toBe(true);
  expect(earlier.signInFailed).toBe(false);
});

describe("an account left without documents by a deletion or a registration that stopped half-way", () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it mounts on the new kit's backend.
    mountTrustedOperations(kit.backend);
  });

  it("is deleted by the trusted side at its sign-in, so its address can be registered again", async () => {
    // Nothing was seeded, so both reads succeed and find nothing, which is the one result that
    // leads to `finishDeletion`.
    await signIn();
    expect(kit.snackbar.mock.calls).toEqual([["Something went wrong", "User not found"]]);
    expect(kit.backend.auth.hasAccount(EMAIL)).toBe(false);
    await expect(kit.backend.auth.createUserWithEmailAndPassword(EMAIL, PASSWORD)).resolves.toBeTruthy();
  });

  // In the first two rows `readAccount` fails, so the deletion is never requested. In the third
  // the record has no uid and the request is made, but with `onlyWithoutDocuments`; the document
  // under `admins/u1` is what keeps the account.
  it.each<[string, () => Promise<void>]>([
    ["a failed read of its member document", failReadOf("users/u1")],
    ["a failed read of its administrator document", failReadOf("admins/u1")],
    ["an administrator document without its uid", () => kit.seed({ "admins/u1": adminDoc({ email: EMAIL }) })],
  ])("is kept after %s: that is no proof it has none", async (_name, arrange) => {
    await arrange();
    await signIn();
    expect(kit.backend.auth.hasAccount(EMAIL)).toBe(true);
  });
});
