import { CacheManager } from "@core/cache_manager";
import { EnvironmentManager } from "@core/environment";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { AuthError, type AuthUser, backend, type ProviderCredential } from "@platform/backend";
import { notices } from "@platform/notices";
import { ownRefusalText } from "../auth_refusal_messages";
import { defaultPictureAddress } from "../default_profile_picture";
import { CreateUserAPIImpl } from "../register/create_user_api_impl";
import { NewAccountRecords } from "../register/new_account_records";
import { PlatformError } from "./platform_error";
import {
  type AuthPageControllers,
  clearSocialFailures,
  registeredAuthPages,
  type SocialSignInMode,
  socialSignInMode,
} from "./social_sign_in_mode";

/** The scopes the Google account chooser asks for. */
export const GOOGLE_SIGN_IN_SCOPES = ["email", "openid", "profile"] as const;

type AccountKind = "member" | "admin" | "none" | "unreadable";

/**
 * Google sign-in for both pages of the pager. The credential signs in first; the service's new-account flag
 * and the account documents found then decide whether a new document is written, so no address is probed
 * with a made-up password and an existing administrator keeps the administrator flag.
 */
export class RegisterUserWithGoogle extends CacheManager(LoggerMixin()) {
  static readonly instance = new RegisterUserWithGoogle();

  constructor(private readonly pages: AuthPageControllers = registeredAuthPages) {
    super();
  }

  async googleRegistration(pageName: string): Promise<void> {
    clearSocialFailures(this.pages);
    const mode = socialSignInMode(pageName, this.pages);
    mode.setLoading(true);
    const isAdmin = mode.registerAsAdmin;
    try {
      const credential = await this.chooseAccount(mode);
      if (credential === null || !credential.accessToken) return;
      const { user, isNewUser } = await backend().auth.signInWithCredential(credential);
      const kind = isNewUser ? "none" : await this.accountKind(mode, user.uid);
      if (kind === "unreadable") return;
      if (kind === "none") await this.createAccountDocument(mode, user, isAdmin);
      else {
        this.showLogsInfo(() => "User already have a Google account.");
        await this.saveUserUUID(user.uid);
        await this.saveIfIsAdmin(kind === "admin");
      }
    } catch (error) {
      // The chooser's failure is logged where it happened; anything else (the service refusing the
      // credential) is logged here. The page stays; only a refusal that has a text of its own (the address
      // signs in with a password, too many tries) is told.
      if (!(error instanceof PlatformError)) this.showLogsError(() => `Error while signing in with Google: ${String(error)}`);
      mode.setSocialFailed(true);
      const text = error instanceof AuthError ? ownRefusalText(error.code, currentTexts()) : null;
      if (text !== null) notices().showSnackbar(currentTexts().something_went_wrong, text);
    } finally {
      mode.setRegisterAsAdmin(false);
      mode.setLoading(false);
    }
  }

  private async chooseAccount(mode: SocialSignInMode): Promise<ProviderCredential | null> {
    try {
      return await backend().auth.requestGoogleCredential();
    } catch (error) {
      // Closing the chooser is a choice, not a failure.
      if (error instanceof AuthError && error.code === "popup-closed-by-user") return null;
      this.showLogsError(() => `Error ${String(error)}`);
      mode.setSocialFailed(true);
      throw new PlatformError("ERROR_MISSING_GOOGLE_AUTH_TOKEN", "Missing Google Auth Token", String(error));
    }
  }

  /** Which account document the signed-in uid has; a read that fails is reported and leaves nobody signed in. */
  private async accountKind(mode: SocialSignInMode, uid: string): Promise<AccountKind> {
    const documents = backend().documents;
    try {
      if ((await documents.getDoc(EnvironmentManager.instance.getUserCollection().doc(uid))).exists) return "member";
      if ((await documents.getDoc(EnvironmentManager.instance.getAdminsCollection().doc(uid))).exists) return "admin";
      return "none";
    } catch (error) {
      this.showLogsError(() => `Error while reading the account of a Google sign-in: ${String(error)}`);
      await this.abandon(mode);
      return "unreadable";
    }
  }

  private async createAccountDocument(mode: SocialSignInMode, user: AuthUser, isAdmin: boolean): Promise<void> {
    const account = { email: user.email, uid: user.uid, imagePath: defaultPictureAddress(), origin: "google" as const };
    await this.saveIfIsAdmin(isAdmin);
    const stored = isAdmin
      ? await CreateUserAPIImpl.instance.callCreateUser(true, user.uid, { adminModel: NewAccountRecords.admin(account) })
      : await CreateUserAPIImpl.instance.callCreateUser(false, user.uid, { userModel: NewAccountRecords.member(account) });
    if (!stored) {
      // The next Google sign-in of this account finds no document and writes it then.
      await this.abandon(mode);
      return;
    }
    this.showLogsInfo(() => `User register with Google ${user.uid}`);
  }

  private async abandon(mode: SocialSignInMode): Promise<void> {
    try {
      await backend().auth.signOut();
    } catch (error) {
      this.showLogsError(() => `Error while signing out: ${String(error)}`);
    }
    await this.saveUserUUID("");
    await this.saveIfIsAdmin(false);
    mode.setSocialFailed(true);
    notices().showSnackbar(currentTexts().something_went_wrong, currentTexts().something_went_wrong);
  }
}
