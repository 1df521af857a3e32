import { CacheManager } from "@core/cache_manager";
import { GetOverallUserController, UpdateDataController } from "@core/common_controllers";
import { EnvironmentManager } from "@core/environment";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { NotificationCenter } from "@core/notifications_plugin";
import { DELETE_OWN_ACCOUNT, type DeleteOwnAccountPayload, REQUIRES_RECENT_LOGIN } from "@core/profile";
import { SignOutApi } from "@features/authentication/sign_out/sign_out_api";
import {
  type AuthService,
  type AuthUser,
  type Backend,
  backend,
  InvalidPathError,
  isSafeSegment,
  RECENT_SIGN_IN_MS,
  TrustedCallError,
} from "@platform/backend";
import { type NavigationStack, navigation, replaceAllWithStateObserver } from "@platform/navigation";
import { notices } from "@platform/notices";
import { type ControllerRegistry, registry } from "@platform/registry";
import { SignInAgainDialog, type SignInAgainMethod } from "./sign_in_again_dialog";

/** Time left for the deletion's own steps: a sign-in this close to too old is renewed first. */
const DELETION_MARGIN_MS = 60 * 1000;

export interface DeleteUserDependencies {
  readonly registry?: ControllerRegistry;
  readonly backend?: () => Backend;
  readonly pages?: NavigationStack;
  /** Asks the user to sign in again; true once they have, false when they cancel. */
  readonly signInAgain?: (method: SignInAgainMethod) => Promise<boolean>;
  readonly stopStreams?: () => Promise<void>;
  readonly leaveGymTopic?: (gymName: string) => Promise<void>;
  readonly now?: () => number;
}

/** Why a deletion stopped before anything was deleted, without it being a failure. */
class Cancelled extends Error {
  override name = "Cancelled";
}

/** How the account signs in again: its password when it has one, else its Google account. */
function signInMethodOf(user: AuthUser): SignInAgainMethod {
  return !user.providerIds.includes("password") && user.providerIds.includes("google.com") ? "google.com" : "password";
}

/**
 * Deletes a member's account through the trusted side, which takes its own picture, its document and its
 * sign-in account in that order, so that a refusal leaves either nothing deleted or only what a second try
 * finishes. A sign-in older than the app's re-authentication limit is renewed first.
 */
export class DeleteUserApi extends CacheManager(LoggerMixin()) {
  static #instance: DeleteUserApi | null = null;

  static get instance(): DeleteUserApi {
    DeleteUserApi.#instance ??= new DeleteUserApi();
    return DeleteUserApi.#instance;
  }

  readonly usersCollection = EnvironmentManager.instance.getUserCollection();
  private readonly controllers: ControllerRegistry;
  private readonly backend: () => Backend;
  private readonly pages: NavigationStack;
  private readonly signInAgain: (method: SignInAgainMethod) => Promise<boolean>;
  private readonly stopStreams: () => Promise<void>;
  private readonly leaveGymTopic: (gymName: string) => Promise<void>;
  private readonly now: () => number;

  constructor(dependencies: DeleteUserDependencies = {}) {
    super();
    this.controllers = dependencies.registry ?? registry;
    this.backend = dependencies.backend ?? backend;
    this.pages = dependencies.pages ?? navigation;
    this.signInAgain =
      dependencies.signInAgain ??
      (async (method) =>
        (await this.pages.showDialog<boolean>(<SignInAgainDialog method={method} />, { barrierDismissible: false })) === true);
    this.stopStreams = dependencies.stopStreams ?? (() => SignOutApi.instance.cancelStreams());
    this.leaveGymTopic = dependencies.leaveGymTopic ?? ((gym) => NotificationCenter.instance.unsubscribeFromMessagingTopic(gym));
    this.now = dependencies.now ?? Date.now;
  }

  /** Completes when the deletion and the restart are done, or the failure has been told; never fails to its caller. */
  async deleteCurrentUserApi(): Promise<void> {
    // Taken at each deletion: the flag the open profile screens show is the registered one now.
    const endLoading = this.controllers.find(UpdateDataController).startLoading();
    try {
      const auth = this.backend().auth;
      const user = auth.currentUser;
      if (user === null || !isSafeSegment(user.uid)) throw new InvalidPathError("No signed-in account to delete");
      const account = this.controllers.find(GetOverallUserController).overallUser;
      await this.makeSignInRecent(auth, user);
      // Nothing of the account may arrive once its document is gone; its device leaves the gym's messages.
      await this.stopStreams();
      await this.leaveTopic(account?.current_gym);
      await this.deleteOnTrustedSide(user);
      await this.forgetSession(auth);
      await this.clearCachedKeys();
      this.showLogsInfo("User deleted");
      void replaceAllWithStateObserver(this.pages);
    } catch (error) {
      if (error instanceof Cancelled) {
        this.showLogsInfo("The deletion was cancelled");
        return;
      }
      this.showLogsError(() => `Error while deleting user: ${String(error)}`);
      notices().showSnackbar(currentTexts().warning, currentTexts().something_went_wrong);
    } finally {
      endLoading();
    }
  }

  private async makeSignInRecent(auth: AuthService, user: AuthUser): Promise<void> {
    const signedInAt = await auth.lastSignInTime();
    if (signedInAt !== null && this.now() - signedInAt < RECENT_SIGN_IN_MS - DELETION_MARGIN_MS) return;
    if (!(await this.signInAgain(signInMethodOf(user)))) throw new Cancelled("The user did not sign in again");
  }

  /**
   * The trusted side may still find the sign-in too old (its clock, not the device's, decides): the member signs
   * in again and the deletion is asked again; a member who cancels keeps what was left, and a second try finishes.
   */
  private async deleteOnTrustedSide(user: AuthUser): Promise<void> {
    const payload: DeleteOwnAccountPayload = { onlyWithoutDocuments: false };
    try {
      await this.backend().trusted.call(DELETE_OWN_ACCOUNT, payload);
    } catch (error) {
      if (!(error instanceof TrustedCallError && error.code === "failed-precondition" && error.message === REQUIRES_RECENT_LOGIN)) {
        throw error;
      }
      if (!(await this.signInAgain(signInMethodOf(user)))) throw new Error("The account stays: the user did not sign in again");
      await this.backend().trusted.call(DELETE_OWN_ACCOUNT, payload);
    }
  }

  /** The sign-in account is gone; the device's session of it goes too. */
  private async forgetSession(auth: AuthService): Promise<void> {
    try {
      await auth.signOut();
    } catch (error) {
      this.showLogsError(() => `Error while signing out: ${String(error)}`);
    }
  }

  private async leaveTopic(gymName: string | null | undefined): Promise<void> {
    if (!gymName) return;
    try {
      await this.leaveGymTopic(gymName);
    } catch (error) {
      // The account goes all the same; a device that still follows the topic only hears the gym's news.
      this.showLogsError(() => `Error while leaving the gym's topic: ${String(error)}`);
    }
  }

  private async clearCachedKeys(): Promise<void> {
    const [uid, adminFlag] = await Promise.allSettled([this.saveUserUUID(""), this.saveIfIsAdmin(false)]);
    // The keys already read as cleared on this run; only keeping them failed.
    for (const write of [uid, adminFlag]) {
      if (write.status === "rejected") this.showLogsError(() => `Error while clearing a device key: ${String(write.reason)}`);
    }
  }
}
