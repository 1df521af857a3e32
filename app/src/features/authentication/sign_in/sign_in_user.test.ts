import { beforeEach, describe, expect, it } from "vitest";
import { CacheManagerKeys } from "../../../core/cache_manager/cache_manager_keys";
import { adminDoc, memberDoc } from "../../../core/common_apis/access_test_kit";
import { AdminModel } from "../../../core/models/admin_model";
import { RegularUserModel } from "../../../core/models/regular_user_model";
import { AuthError, type AuthErrorCode } from "../../../platform/backend/auth_service";
import { StoreError } from "../../../platform/backend/document_store";
import { navigation } from "../../../platform/navigation/navigation_stack";
import { type AuthTestKit, setUpAuthTest } from "../auth_test_kit";
import { SignInUser } from "./sign_in_user";

const EMAIL = "ana@example.com";
const PASSWORD = "secret-12";
let kit: AuthTestKit;
let uid: string;

beforeEach(() => {
  kit = setUpAuthTest();
  uid = kit.backend.auth.addAccount({ email: EMAIL, password: PASSWORD, uid: "u1" });
});

const signIn = (password = PASSWORD, email = EMAIL) => SignInUser.instance.authenticateUser(email, password);

describe("an account with a document", () => {
  it.each<[string, () => Promise<void>, { kind: typeof RegularUserModel | typeof AdminModel; isAdmin: boolean }]>([
    ["a member", () => kit.seed({ "users/u1": memberDoc({ user_ID: "u1", email: EMAIL }) }), { kind: RegularUserModel, isAdmin: false }],
    [
      "an administrator (no member document)",
      () => kit.seed({ "admins/u1": adminDoc({ user_ID: "u1", email: EMAIL }) }),
      { kind: AdminModel, isAdmin: true },
    ],
  ])("%s: the record, its uid and kind on the device, still signed in", async (_name, arrange, expected) => {
    await arrange();
    // A stale flag of the account signed in before must not survive.
    await kit.box.write(CacheManagerKeys.IS_ADMIN, !expected.isAdmin);
    const account = await signIn();
    expect(account).toBeInstanceOf(expected.kind);
    expect(account.user_ID).toBe(uid);
    expect(kit.deviceKeys()).toEqual({ uid, isAdmin: expected.isAdmin });
    expect(kit.backend.auth.currentUser?.uid).toBe(uid);
    expect(kit.signInController()).toMatchObject({ signInFailed: false, isLoading: false, registerAsAdmin: false });
    expect(kit.snackbar).not.toHaveBeenCalled();
  });
});

describe("an account with no document in either collection", () => {
  it.each<[string, () => Promise<void>]>([
    ["no document at all", async () => {}],
    ["an administrator document without its uid", () => kit.seed({ "admins/u1": adminDoc({ email: EMAIL }) })],
    ["documents that cannot be read", async () => void kit.backend.documents.failWhen(() => new StoreError("unavailable", "offline"))],
  ])("%s: signed out, the device forgets it, and the user is told", async (_name, arrange) => {
    await kit.box.write(CacheManagerKeys.USER_UUID, "someone-before");
    await kit.box.write(CacheManagerKeys.IS_ADMIN, true);
    await arrange();
    await signIn();
    expect(kit.backend.auth.currentUser).toBeNull();
    expect(kit.deviceKeys()).toEqual({ uid: "", isAdmin: false });
    expect(kit.signInController()).toMatchObject({ signInFailed: true, isLoading: false });
    expect(kit.snackbar.mock.calls).toEqual([["Something went wrong", "User not found"]]);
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
  ])("%s: its message, the flag set, the error passed on", async (_name, act, code, message) => {
    await expect(act()).rejects.toMatchObject({ code });
    expect(kit.snackbar.mock.calls).toEqual([["Something went wrong", message]]);
    expect(kit.signInController()).toMatchObject({ signInFailed: true, isLoading: false, registerAsAdmin: false });
    expect(kit.logged("error")).toContain(`Error while authenticate user ${code}`);
    expect(kit.deviceKeys()).toEqual({ uid: null, isAdmin: null });
  });

  it("the next sign-in starts with the flag cleared", async () => {
    await kit.seed({ "users/u1": memberDoc({ user_ID: "u1", email: EMAIL }) });
    await expect(signIn("wrong-one")).rejects.toBeInstanceOf(AuthError);
    await signIn();
    expect(kit.signInController().signInFailed).toBe(false);
  });

  it("an error not from the service is passed on without a message", async () => {
    const failure = new TypeError("broken");
    kit.backend.auth.signInWithEmailAndPassword = () => Promise.reject(failure);
    kit.signInController().setRegisterAsAdmin(true);
    await expect(signIn()).rejects.toBe(failure);
    expect(kit.snackbar).not.toHaveBeenCalled();
    expect(kit.signInController()).toMatchObject({ signInFailed: false, isLoading: false, registerAsAdmin: false });
  });
});

it("works on the controller of the page shown now, not on one of an earlier visit", async () => {
  const earlier = kit.signInController();
  void navigation.replaceAll("a second pager");
  const shown = kit.signInController();
  expect(shown).not.toBe(earlier);
  await expect(signIn("wrong-one")).rejects.toBeInstanceOf(AuthError);
  expect(shown.signInFailed).toBe(true);
  expect(earlier.signInFailed).toBe(false);
});
