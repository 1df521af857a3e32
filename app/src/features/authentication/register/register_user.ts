/*
 * Creates the sign-in account first, then builds and stores its document, and only then saves the
 * uid on the device. A refusal by the service ends in a message, and a document that could not be
 * stored takes the new account away again. Whatever happens, the outcome reaches the page through
 * the controller's flags, and the returned promise does not carry the error to the caller. The
 * kind of document follows the controller's registerAsAdmin flag, which therefore has to be set
 * before each call.
 */
import { CacheManager } from "@core/cache_manager";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import type { AdminModel, RegularUserModel } from "@core/models";
import { AuthError, backend, type UserCredential } from "@platform/backend";
import { notices } from "@platform/notices";
import { registry } from "@platform/registry";
import { authRefusalMessage } from "../auth_refusal_messages";
import { defaultPictureAddress } from "../default_profile_picture";
import { CreateUserAPIImpl } from "./create_user_api_impl";
import { NewAccountRecords } from "./new_account_records";
import { RegisterController } from "./register_controller";

/**
 * Picks the wording of a refusal only; the document's kind comes from the controller.
 */
type Variant = "member" | "admin";

/** E-mail registration: the sign-in account, then its document in `users` or `admins`. */
export class RegisterUser extends CacheManager(LoggerMixin()) {
  static readonly instance = new RegisterUser();

  /** `registerController` gives the controller of the page on screen at each call. */
  constructor(private readonly registerController: () => RegisterController = () => registry.find(RegisterController)) {
    super();
  }

  callRegistration(email: string, isAdmin: boolean, password: string): Promise<void> {
    return isAdmin ? this.adminRegistration(email, password) : this.userRegistration(email, password);
  }

  userRegistration(email: string, password: string): Promise<void> {
    return this.register("member", email, password);
  }

  adminRegistration(email: string, password: string): Promise<void> {
    return this.register("admin", email, password);
  }

  private async register(variant: Variant, email: string, password: string): Promise<void> {
    // Looked up once, so the flags are reset on the same controller even if another page is on
    // screen by the end.
    const controller = this.registerController();
    controller.setLoading(true);
    // Clears the mark of an earlier attempt, so a retry that succeeds ends with false.
    controller.setEmailRegistrationFailed(false);
    try {
      let credential: UserCredential;
      // The inner try covers the account creation alone, so an AuthError from a later step is not
      // reported as a refusal.
      try {
        credential = await backend().auth.createUserWithEmailAndPassword(email, password);
      } catch (error) {
        // Rethrown to the outer catch, which logs it without a message.
        if (!(error instanceof AuthError)) throw error;
        this.reportRefusal(variant, error);
        controller.setEmailRegistrationFailed(true);
        return;
      }
      const uid = credential.user.uid;
      // Has to be read before the finally block sets the flag back to false.
      const isAdmin = controller.registerAsAdmin;
      const account = { email, uid, imagePath: defaultPictureAddress(), origin: "email" as const };
      const record: RegularUserModel | AdminModel = isAdmin ? NewAccountRecords.admin(account) : NewAccountRecords.member(account);
      const stored = await CreateUserAPIImpl.instance.callCreateUser(
        isAdmin,
        uid,
        isAdmin ? { adminModel: record as AdminModel } : { userModel: record as RegularUserModel },
      );
      // A falsy answer means there is no document, so the account is removed before the person is
      // told.
      if (!stored) {
        await this.undoAccount();
        notices().showSnackbar(currentTexts().something_went_wrong, currentTexts().something_went_wrong);
        controller.setEmailRegistrationFailed(true);
        return;
      }
      await this.saveUserUUID(uid);
      this.showLogsInfo(() => `User created \n ${JSON.stringify(record.toJson())}`);
    } catch (error) {
      // Not the service's refusal: the log only, as before, and the page stays.
      this.showLogsError(() => `Error while registering: ${String(error)}`);
      controller.setEmailRegistrationFailed(true);
    } finally {
      // Runs after the early returns too, so the page cannot stay busy and the administrator
      // choice lasts for one registration only.
      controller.setLoading(false);
      controller.setRegisterAsAdmin(false);
    }
  }

  private reportRefusal(variant: Variant, error: AuthError): void {
    const texts = currentTexts();
    if (variant === "member") notices().showSnackbar(texts.info, authRefusalMessage(error.code, texts));
    else notices().showSnackbar(texts.something_went_wrong, error.code);
    this.showLogsError(() => `Error ${error.code}`);
  }

  /**
   * An account without its document could never be registered again with the same address, so the
   * sign-in account made a moment ago goes too, and the device forgets it.
   */
  private async undoAccount(): Promise<void> {
    const auth = backend().auth;
    try {
      // A failed deletion is logged and not passed on, so that the sign-out and the device
      // clean-up below still happen.
      await auth.deleteCurrentUser();
    } catch (error) {
      this.showLogsError(() => `Error while deleting the account without document: ${String(error)}`);
    }
    try {
      // Needed when the deletion failed and the account is still signed in.
      if (auth.currentUser !== null) await auth.signOut();
    } catch (error) {
      this.showLogsError(() => `Error while signing out: ${String(error)}`);
    }
    await this.saveUserUUID("");
    await this.saveIfIsAdmin(false);
  }
}
