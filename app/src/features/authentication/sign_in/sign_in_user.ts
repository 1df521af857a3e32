import { CustomSnackBar } from "../../../components/snackbar/custom_snack_bar";
import { CacheManager } from "../../../core/cache_manager/cache_manager";
import { currentTexts } from "../../../core/common_apis/current_texts";
import { GetUserApi } from "../../../core/common_apis/get_user_api";
import { LoggerMixin } from "../../../core/logger/logger_mixin";
import type { AdminModel } from "../../../core/models/admin_model";
import { RegularUserExtension, type RegularUserModel } from "../../../core/models/regular_user_model";
import { AuthError } from "../../../platform/backend/auth_service";
import { backend } from "../../../platform/backend/backend";
import { registry } from "../../../platform/registry/controller_registry";
import { authRefusalMessage } from "../auth_refusal_messages";
import { SignInController } from "./sign_in_controller";

/** E-mail sign-in of members and administrators alike. */
export class SignInUser extends CacheManager(LoggerMixin()) {
  static readonly instance = new SignInUser();

  private constructor() {
    super();
  }

  /**
   * Signs in and finds the account's document: a member's in `users`, else an administrator's in `admins`.
   * Leaves the uid and the administrator flag on the device. The caller reads the sign-in-failed flag.
   */
  async authenticateUser(email: string, password: string): Promise<RegularUserModel | AdminModel> {
    // The controller of the page on screen now; an earlier visit's one may be gone.
    const controller = registry.find(SignInController);
    controller.setLoading(true);
    controller.setSignInFailed(false);
    try {
      let uid: string;
      try {
        uid = (await backend().auth.signInWithEmailAndPassword(email, password)).user.uid;
      } catch (error) {
        if (error instanceof AuthError) {
          CustomSnackBar.instance.generateCustomSnackBar(
            currentTexts().something_went_wrong,
            authRefusalMessage(error.code, currentTexts()),
          );
          this.showLogsError(() => `Error while authenticate user ${error.code}`);
          controller.setSignInFailed(true);
        }
        throw error;
      }
      const member = await GetUserApi.shared.getUser(uid, { disableSnackbar: true });
      if (!RegularUserExtension.isRegularUserNullOrEmpty(member)) {
        await this.saveIfIsAdmin(false);
        if (!member.user_ID) controller.setSignInFailed(true);
        return member;
      }
      const admin = await GetUserApi.shared.getAdmin(uid, { disableSnackbar: true });
      if (admin.user_ID) {
        await this.saveIfIsAdmin(true);
        return admin;
      }
      await this.abandonAccountWithoutDocument();
      controller.setSignInFailed(true);
      return admin;
    } finally {
      controller.setLoading(false);
      controller.setRegisterAsAdmin(false);
    }
  }

  /**
   * A sign-in account with no document in either collection: left signed in it would reach the start-up
   * decision with nothing to load, so it is signed out and the device forgets it.
   */
  private async abandonAccountWithoutDocument(): Promise<void> {
    this.showLogsError(() => "Error while authenticate user: no account document");
    try {
      await backend().auth.signOut();
    } catch (error) {
      this.showLogsError(() => `Error while signing out: ${String(error)}`);
    }
    await this.saveUserUUID("");
    await this.saveIfIsAdmin(false);
    CustomSnackBar.instance.generateCustomSnackBar(currentTexts().something_went_wrong, currentTexts().user_not_found);
  }
}
