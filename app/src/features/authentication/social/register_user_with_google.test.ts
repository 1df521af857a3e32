/*
 * Runs the whole Google flow against the kit's backend, from the chooser through the credential
 * sign-in to the account document. A test first sets what the chooser, the service or the
 * documents will do, then calls run, then reads the outcome from four places: the signed-in user,
 * the stored documents, the keys kept on the device and the page flags. Most cases run once per
 * page, since both pages share the flow but keep their flags in separate controllers.
 */
import { CacheManagerKeys } from "@core/cache_manager";
import { adminDoc, memberDoc } from "@core/common_apis/access_test_kit";
import { AuthError, doc, StoreError } from "@platform/backend";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type AuthTestKit, setUpAuthTest } from "../auth_test_kit";
import { RegisterUserWithGoogle } from "./register_user_with_google";
import type { AuthPageName } from "./social_sign_in_mode";

const EMAIL = "g@example.com";
let kit: AuthTestKit;

// RegisterUserWithGoogle.instance outlives the single test, but it looks the controllers up anew
// at each run, so it works on those of the kit set up here.
beforeEach(() => {
  kit = setUpAuthTest();
});

const stored = async (path: string) => (await kit.backend.documents.getDoc(doc(path))).data();
/**
 * Must come before run; null plays a person closing the chooser.
 */
const chooses = (email: string | null) => {
  kit.backend.auth.nextGoogleAccount = email === null ? null : { email, displayName: "G" };
};
const run = (page: AuthPageName) => RegisterUserWithGoogle.instance.googleRegistration(page);
/** The flags of the page the flow ran on, and the other page's failure flag. */
const flags = (page: AuthPageName) => {
  // The result is a snapshot of plain values, so call flags again after another run.
  const signIn = kit.signInController();
  const register = kit.registerController();
  return page === "SignIn"
    ? {
        busy: signIn.isLoading,
        failed: signIn.socialSignInFailed,
        admin: signIn.registerAsAdmin,
        otherFailed: register.socialRegistrationFailed,
      }
    : {
        busy: register.isLoading,
        failed: register.socialRegistrationFailed,
        admin: register.registerAsAdmin,
        otherFailed: signIn.socialSignInFailed,
      };
};
const pages: AuthPageName[] = ["SignIn", "Register"];

describe.each(pages)("on the %s page", (page) => {
  it("a new address becomes a member with a fresh member document", async () => {
    chooses(EMAIL);
    await run(page);
    const uid = kit.backend.auth.currentUser?.uid as string;
    expect(await stored(`users/${uid}`)).toMatchObject({ email: EMAIL, user_ID: uid, gymIds: [], onboarded: false, is_admin: false });
    expect(kit.deviceKeys()).toEqual({ uid, isAdmin: false });
    expect(flags(page)).toEqual({ busy: false, failed: false, admin: false, otherFailed: false });
    expect(kit.logged("info")).toContain(`User register with Google ${uid}`);
  });

  it.each<[string, () => Promise<void>, boolean]>([
    ["a member", () => kit.seed({ "users/g1": memberDoc({ user_ID: "g1", email: EMAIL, name: "Gabi" }) }), false],
    ["an administrator", () => kit.seed({ "admins/g1": adminDoc({ user_ID: "g1", email: EMAIL, name: "Gabi" }) }), true],
  ])("an existing %s is signed in as what the documents say, and nothing is written", async (_name, arrange, isAdmin) => {
    // With the account already there, the service does not report a new user, and the flow has to
    // look for a document, in users first and then in admins.
    kit.backend.auth.addAccount({ email: EMAIL, password: "their-own", uid: "g1" });
    await arrange();
    // The device starts with the wrong answer, so the test passes only if the flow overwrites it:
    // for a member, true is stored here and false must come out.
    await kit.box.write(CacheManagerKeys.IS_ADMIN, !isAdmin);
    chooses(EMAIL);
    await run(page);
    expect(kit.backend.auth.currentUser?.uid).toBe("g1");
    expect(kit.deviceKeys()).toEqual({ uid: "g1", isAdmin });
    // Seeding leaves no commit in this list, so an entry here would be a write made by the flow.
    expect(kit.requests.filter((r) => r.startsWith("commit"))).toEqual([]);
    expect(await stored(isAdmin ? "admins/g1" : "users/g1")).toMatchObject({ name: "Gabi" });
    expect(kit.backend.auth.hasAccount(EMAIL)).toBe(true);
  });

  it("an existing account that has no document yet gets one", async () => {
    // No document is seeded: both lookups come back empty, the kind is "none", and the flow takes
    // the same path as for a new address.
    kit.backend.auth.addAccount({ email: EMAIL, uid: "g1" });
    chooses(EMAIL);
    await run(page);
    expect(await stored("users/g1")).toMatchObject({ email: EMAIL, user_ID: "g1" });
  });

  it("with the administrator flag set, a new address becomes an administrator waiting for approval", async () => {
    // Has to be set before the run, because the flow reads the flag once, before it opens the
    // chooser.
    (page === "SignIn" ? kit.signInController() : kit.registerController()).setRegisterAsAdmin(true);
    chooses(EMAIL);
    await run(page);
    const uid = kit.backend.auth.currentUser?.uid as string;
    expect(await stored(`admins/${uid}`)).toMatchObject({ is_admin: true, is_approved: false, image_source: "admins/user_pic.jpeg" });
    expect(kit.deviceKeys()).toEqual({ uid, isAdmin: true });
    // The flag is spent by one run; left on, it would turn the next new account into an
    // administrator too.
    expect(flags(page).admin).toBe(false);
  });

  it("closing the chooser signs nobody in and is no failure", async () => {
    chooses(null);
    await run(page);
    expect(kit.backend.auth.currentUser).toBeNull();
    // The flow returns early on a null credential, yet its finally block still ends the busy
    // state.
    expect(flags(page)).toEqual({ busy: false, failed: false, admin: false, otherFailed: false });
  });

  it("a failing chooser: logged, the page marked as failed, nothing passed on; the next tap starts clean and succeeds", async () => {
    // Hits the chooser, the first auth call of the flow. Its error is wrapped in a PlatformError,
    // which is not an AuthError, so no snackbar text is looked up.
    kit.backend.auth.failNext("network-request-failed");
    await expect(run(page)).resolves.toBeUndefined();
    expect(flags(page)).toMatchObject({ busy: false, failed: true });
    expect(kit.snackbar).not.toHaveBeenCalled();

    chooses(EMAIL);
    await run(page);
    expect(flags(page).failed).toBe(false);
    expect(kit.backend.auth.currentUser?.email).toBe(EMAIL);
  });

  it("a credential the service refuses: logged without a message, the page marked as failed, the flags reset", async () => {
    // Here the chooser succeeds and the refusal comes from signInWithCredential; this refusal has
    // no text of its own, hence no snackbar.
    kit.backend.auth.addAccount({ email: EMAIL, disabled: true });
    chooses(EMAIL);
    await expect(run(page)).resolves.toBeUndefined();
    expect(flags(page)).toEqual({ busy: false, failed: true, admin: false, otherFailed: false });
    expect(kit.snackbar).not.toHaveBeenCalled();
  });

  it.each([
    [
      "account-exists-with-different-credential",
      "This e-mail address already has an account with a password. Sign in with your e-mail and password.",
    ],
    ["too-many-requests", "Too many attempts. Try again later."],
  ] as const)("a credential refused with %s: its text shown, the page marked as failed", async (code, text) => {
    // Rejects before the backend can sign anyone in, which is why currentUser is still null at the
    // end.
    vi.spyOn(kit.backend.auth, "signInWithCredential").mockRejectedValueOnce(new AuthError(code));
    chooses(EMAIL);
    await expect(run(page)).resolves.toBeUndefined();
    expect(kit.snackbar.mock.calls).toEqual([["Something went wrong", text]]);
    expect(flags(page)).toEqual({ busy: false, failed: true, admin: false, otherFailed: false });
    expect(kit.backend.auth.currentUser).toBeNull();
  });

  it("a new account whose document cannot be written is signed out; its next sign-in writes the document", async () => {
    // Only commits fail, so the account is created and signed in before the write is refused; the
    // flow must then undo the sign-in and empty the device keys.
    const stop = kit.backend.documents.failWhen((operation) => (operation === "commit" ? new StoreError("unavailable", "offline") : null));
    chooses(EMAIL);
    await run(page);
    expect(kit.backend.auth.currentUser).toBeNull();
    expect(kit.deviceKeys()).toEqual({ uid: "", isAdmin: false });
    expect(flags(page)).toMatchObject({ busy: false, failed: true });
    expect(kit.snackbar.mock.calls).toEqual([["Something went wrong", "Something went wrong"]]);

    // The account now exists without a document, so this run goes through the lookup, finds none
    // and writes it. The chooser's answer is still the one set above.
    stop();
    await run(page);
    const uid = kit.backend.auth.currentUser?.uid as string;
    expect(await stored(`users/${uid}`)).toMatchObject({ email: EMAIL });
  });
});

it("no e-mail and password account is ever made for the address", async () => {
  chooses(EMAIL);
  await run("Register");
  // The flow signs in by credential alone, so a password tried on this address must be refused.
  await expect(kit.backend.auth.signInWithEmailAndPassword(EMAIL, "anything")).rejects.toMatchObject({ code: "wrong-password" });
});
