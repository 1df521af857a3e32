/*
 * Runs e-mail registration against the kit's backend and checks what each outcome leaves behind:
 * the stored document, the signed-in account, the values on the device, the snackbar, the log and
 * the page controller's flags. The cases cover a stored account, a refused one, an unexpected
 * error and a failed document write. Every test starts from a fresh kit and goes through the
 * register helper, which sets the controller's flag before it makes the call.
 */
import { buildSettings } from "@core/environment";
import { doc, StoreError } from "@platform/backend";
import { beforeEach, describe, expect, it } from "vitest";
import { type AuthTestKit, setUpAuthTest } from "../auth_test_kit";
import { RegisterUser } from "./register_user";

const EMAIL = "new@example.com";
const PASSWORD = "long-enough";
/**
 * The slash in the object name is written as %2F so that "users/user_pic.jpeg" stays one path
 * segment. Both kinds of account are expected to get this same address.
 */
const DEFAULT_PICTURE =
  `${buildSettings.storageUrl}/v0/b/${encodeURIComponent(buildSettings.storageBucket)}/o/users%2Fuser_pic.jpeg` +
  `?alt=media&token=${buildSettings.defaultPictureToken}`;
let kit: AuthTestKit;

beforeEach(() => {
  kit = setUpAuthTest();
});

/**
 * Gives undefined when there is no document at the path, which the toBeUndefined checks below rely
 * on.
 */
const stored = async (path: string) => (await kit.backend.documents.getDoc(doc(path))).data();
/**
 * The choice is passed twice: the flag decides which document is built, the argument which refusal
 * message is shown. The flag is set anew each time because a finished registration puts it back to
 * false.
 */
const register = (isAdmin = false, email = EMAIL) => {
  kit.registerController().setRegisterAsAdmin(isAdmin);
  return RegisterUser.instance.callRegistration(email, isAdmin, PASSWORD);
};
/**
 * Only the start of the text is matched, so fractions of a second and a zone may follow. A value
 * that is not a string fails.
 */
const ISO_TEXT = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);

describe("a new account", () => {
  it("a member: all 23 keys of the member document, signed in, uid and kind on the device", async () => {
    await register();
    const uid = kit.backend.auth.currentUser?.uid as string;
    // toEqual tells null from a missing key, so the twelve keys listed last must really be stored
    // as null; with the eleven above they make 23.
    expect(await stored(`users/${uid}`)).toEqual({
      email: EMAIL,
      user_ID: uid,
      date_of_registration: ISO_TEXT,
      is_admin: false,
      onboarded: false,
      hasGDPR: false,
      hasPersonalAgreement: false,
      isTrainer: false,
      image_source: "users/user_pic.jpeg",
      imagePath: DEFAULT_PICTURE,
      gymIds: [],
      ...Object.fromEntries(
        [
          "name",
          "date_of_birth",
          "phone_number",
          "city",
          "address",
          "job_description",
          "deviceToken",
          "localeCode",
          "current_gym",
          "partnerEmail",
          "childName",
          "gym_subscriptions",
        ].map((key) => [key, null]),
      ),
    });
    expect(await stored(`admins/${uid}`)).toBeUndefined();
    expect(kit.deviceKeys()).toEqual({ uid, isAdmin: false });
    expect(kit.registerController()).toMatchObject({ emailRegistrationFailed: false, isLoading: false, registerAsAdmin: false });
    expect(kit.logged("info").some((line) => line.startsWith("User created \n {"))).toBe(true);
  });

  it("an administrator: the administrator document, not approved, with the members' default picture address", async () => {
    await register(true);
    const uid = kit.backend.auth.currentUser?.uid as string;
    expect(await stored(`admins/${uid}`)).toMatchObject({
      email: EMAIL,
      user_ID: uid,
      is_admin: true,
      onboarded: false,
      is_approved: null,
      isSuperAdmin: null,
      image_source: "admins/user_pic.jpeg",
      imagePath: DEFAULT_PICTURE,
      gym_subscriptions: null,
    });
    expect(await stored(`users/${uid}`)).toBeUndefined();
    expect(kit.deviceKeys()).toEqual({ uid, isAdmin: true });
    expect(kit.registerController().registerAsAdmin).toBe(false);
  });
});

describe("a refused account", () => {
  // A member sees a text made from the code under the "Info" title; an administrator sees the
  // service's code itself.
  it.each<[string, boolean, [string, string]]>([
    ["a member", false, ["Info", "Something went wrong"]],
    ["an administrator", true, ["Something went wrong", "email-already-in-use"]],
  ])("%s with an address in use: its message, the flag set, nothing passed on", async (_name, isAdmin, message) => {
    kit.backend.auth.addAccount({ email: EMAIL, password: "other-one" });
    await register(isAdmin);
    // Comparing the whole call list also proves that exactly one message was shown.
    expect(kit.snackbar.mock.calls).toEqual([message]);
    expect(kit.registerController()).toMatchObject({ emailRegistrationFailed: true, isLoading: false, registerAsAdmin: false });
    expect(kit.logged("error")).toContain("Error email-already-in-use");
    expect(kit.backend.auth.currentUser).toBeNull();
  });

  it("an error not from the service is logged without a message, the page marked as failed, the flags reset", async () => {
    // A TypeError is not an AuthError, so it passes the refusal branch and ends in the outer
    // catch.
    const failure = new TypeError("broken");
    kit.backend.auth.createUserWithEmailAndPassword = () => Promise.reject(failure);
    await expect(register(true)).resolves.toBeUndefined();
    expect(kit.snackbar).not.toHaveBeenCalled();
    expect(kit.logged("error")).toContain("Error while registering: TypeError: broken");
    expect(kit.registerController()).toMatchObject({ emailRegistrationFailed: true, isLoading: false, registerAsAdmin: false });
  });
});

describe("a document write that fails", () => {
  it.each([false, true])(
    "administrator %s: the new sign-in account goes again, and the address can be registered later",
    async (isAdmin) => {
      // Only the commit is refused: the sign-in account is made first, and its document then
      // fails. The returned function lifts the failure.
      const stop = kit.backend.documents.failWhen((operation) =>
        operation === "commit" ? new StoreError("permission-denied", "refused") : null,
      );
      await register(isAdmin);
      expect(kit.backend.auth.hasAccount(EMAIL)).toBe(false);
      expect(kit.backend.auth.currentUser).toBeNull();
      expect(kit.deviceKeys()).toEqual({ uid: "", isAdmin: false });
      expect(kit.snackbar.mock.calls).toEqual([["Something went wrong", "Something went wrong"]]);
      expect(kit.registerController()).toMatchObject({ emailRegistrationFailed: true, isLoading: false });
      // The two prefixes differ in the space after the line break, so they must be copied exactly.
      expect(
        kit
          .logged("error")
          .some((line) => line.startsWith(isAdmin ? "Error while create admin\nError: " : "Error while create user\n Error: ")),
      ).toBe(true);

      stop();
      // Had the first account been left behind, this second call with the same address would be
      // refused as already in use.
      await register(isAdmin);
      expect(kit.registerController().emailRegistrationFailed).toBe(false);
      expect(await stored(`${isAdmin ? "admins" : "users"}/${kit.backend.auth.currentUser?.uid}`)).toMatchObject({ email: EMAIL });
    },
  );
});
