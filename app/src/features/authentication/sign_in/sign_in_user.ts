import { CacheManager } from "@core/cache_manager";
import { GetUserApi } from "@core/common_apis";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { AdminModel, RegularUserExtension, RegularUserModel } from "@core/models";
import { readDeviceTokenAhead } from "@core/notifications_plugin";
import { DELETE_OWN_ACCOUNT, type DeleteOwnAccountPayload } from "@core/profile";
import { AuthError, backend } from "@platform/backend";
import { notices } from "@platform/notices";
import { registry } from "@platform/registry";
import { authRefusalMessage } from "../auth_refusal_messages";
import { SignInController } from "./sign_in_controller";

/** E-mail sign-in of members and administrators alike. */
export class SignInUser extends CacheManager(LoggerMixin()) {
  static readonly instance = new SignInUser();

  /** `signInController` gives the controller of the page on screen at each call; an earlier visit's one may be gone. */
  private constructor(private readonly signInController: () => SignInController = () => registry.find(SignInController)) {
    super();
  }

  /**
   * Signs in and finds the account's document: a member's in `users`, else an administrator's in `admins`.
   * Leaves the uid and the administrator flag on the device. Every failure is reported here and sets the
   * sign-in-failed flag, which the caller reads; the empty record is returned then.
   */
  async authenticateUser(email: string, password: string): Promise<RegularUserModel | AdminModel> {
    const controller = this.signInController();
    controller.setLoading(true);
    controller.setSignInFailed(false);
    try {
      const services = backend();
      const signingIn = services.auth.signInWithEmailAndPassword(email, password);
      // The live channel's socket opens while the answer is awaited, once the sign-in's request has left.
      setTimeout(() => services.openLiveChannel?.());
      const uid = (await signingIn).user.uid;
      // Signed in: while the account is read, the live channel says who listens, and the push token the home
      // page refreshes is read.
      services.openLiveChannel?.();
      readDeviceTokenAhead();
      let account: RegularUserModel | AdminModel;
      try {
        account = await this.readAccount(uid);
      } catch {
        // Not knowing which document the account has is no proof that it has none.
        this.showLogsError(() => "Error while authenticate user: the account documents could not be read");
        await this.abandonAccount(currentTexts().something_went_wrong);
        controller.setSignInFailed(true);
        return AdminModel.empty;
      }
      if (account instanceof RegularUserModel) {
        await this.saveIfIsAdmin(false);
        if (!account.user_ID) controller.setSignInFailed(true);
        else this.listenAhead(GetUserApi.shared.usersCollection.doc(uid).path);
        return account;
      }
      if (account.user_ID) {
        await this.saveIfIsAdmin(true);
        this.listenAhead(GetUserApi.shared.adminsCollection.doc(uid).path);
        return account;
      }
      this.showLogsError(() => "Error while authenticate user: no account document");
      await this.finishDeletion();
      await this.abandonAccount(currentTexts().user_not_found);
      controller.setSignInFailed(true);
      return account;
    } catch (error) {
      if (error instanceof AuthError) {
        notices().showSnackbar(currentTexts().something_went_wrong, authRefusalMessage(error.code, currentTexts()));
        this.showLogsError(() => `Error while authenticate user ${error.code}`);
      } else {
        // Not the service's refusal: the log only, as before, and the page stays.
        this.showLogsError(() => `Error while authenticate user: ${String(error)}`);
      }
      controller.setSignInFailed(true);
      return RegularUserModel.empty;
    } finally {
      controller.setLoading(false);
      controller.setRegisterAsAdmin(false);
    }
  }

  /**
   * The member's document when it holds a member, else the administrator's (the empty record when neither
   * exists); fails when a read that decides fails. Where the device's last account was an administrator, both
   * are read together; a member's sign-in elsewhere reads only its own.
   */
  private async readAccount(uid: string): Promise<RegularUserModel | AdminModel> {
    const options = { disableSnackbar: true, passOnReadFailure: true };
    const admin = this.checkIfAdmin() ? GetUserApi.shared.getAdmin(uid, options) : null;
    // Not a member's concern: its failure counts only where no member document decides.
    admin?.catch(() => {});
    const member = await GetUserApi.shared.getUser(uid, options);
    if (!RegularUserExtension.isRegularUserNullOrEmpty(member)) return member;
    return admin ?? GetUserApi.shared.getAdmin(uid, options);
  }

  /** The dashboard listens to the account next: its listen is opened now, while its code is still coming. */
  private listenAhead(path: string): void {
    backend().listenAhead?.(path);
  }

  /**
   * Both reads succeeded and found no document: a deletion or a registration stopped half-way. The trusted side
   * deletes the sign-in account (it checks again that no document is there), so the address can be registered
   * again. When it cannot, the account stays as it was and the next sign-in tries again.
   */
  private async finishDeletion(): Promise<void> {
    const payload: DeleteOwnAccountPayload = { onlyWithoutDocuments: true };
    try {
      await backend().trusted.call(DELETE_OWN_ACCOUNT, payload);
    } catch (error) {
      this.showLogsError(() => `Error while finishing the deletion of an account without documents: ${String(error)}`);
    }
  }

  /**
   * Signs out an account whose document was not found or could not be read: left signed in it would reach
   * the start-up decision with nothing to load. The device forgets it, and the person can try again.
   */
  private async abandonAccount(message: string): Promise<void> {
    try {
      await backend().auth.signOut();
    } catch (error) {
      this.showLogsError(() => `Error while signing out: ${String(error)}`);
    }
    await this.saveUserUUID("");
    await this.saveIfIsAdmin(false);
    notices().showSnackbar(currentTexts().something_went_wrong, message);
  }
}
