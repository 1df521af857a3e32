import { ActiveMembersController } from "@components/active_members_container";
import { CacheManager } from "@core/cache_manager";
import { GetGymController, GetOverallUserController } from "@core/common_controllers";
import { EnvironmentManager } from "@core/environment";
import { LoggerMixin } from "@core/logger";
import { AdminModel } from "@core/models";
import { DashboardNavigationController } from "@features/dashboard/dashboard_navigation/dashboard_navigation_controller";
import { GymAccessLogisticsController } from "@features/dashboard/logistics/check_in_history/gym_access_logistics_controller";
import { type Backend, backend, isSafeSegment } from "@platform/backend";
import { type NavigationStack, navigation } from "@platform/navigation";
import type { NotificationsPort } from "@platform/notifications";
import { notificationsPort } from "@platform/notifications";
import { type ControllerRegistry, registry } from "@platform/registry";
import { Authentication } from "../authentication";

/** How long sign-out waits for the device token to leave the account before it goes on regardless. */
export const DEVICE_TOKEN_CLEAR_TIMEOUT_MS = 5_000;

export const ROUTE_AUTHENTICATION = "/Authentication";

export interface SignOutDependencies {
  readonly registry?: ControllerRegistry;
  readonly stack?: NavigationStack;
  readonly backend?: () => Backend;
  readonly notifications?: () => NotificationsPort;
}

/** Ends everything that belongs to the signed-in account and leaves the user on the sign-in pager. */
export class SignOutApi extends CacheManager(LoggerMixin()) {
  static #instance: SignOutApi | null = null;

  static get instance(): SignOutApi {
    SignOutApi.#instance ??= new SignOutApi();
    return SignOutApi.#instance;
  }

  private readonly controllers: ControllerRegistry;
  private readonly stack: NavigationStack;
  private readonly backend: () => Backend;
  private readonly notifications: () => NotificationsPort;

  constructor(dependencies: SignOutDependencies = {}) {
    super();
    this.controllers = dependencies.registry ?? registry;
    this.stack = dependencies.stack ?? navigation;
    this.backend = dependencies.backend ?? backend;
    this.notifications = dependencies.notifications ?? notificationsPort;
  }

  /**
   * The live streams stop first, so nothing of this account arrives after it; then this device's token leaves
   * the account, so its messages stop coming here; then the sign-out and the device keys. Never fails to its
   * caller; only a refused sign-out keeps the user where they are.
   */
  async signOutFirebase(): Promise<void> {
    try {
      await this.cancelStreams();
      await this.clearDeviceToken();
      const [signedOut, adminFlag, uid] = await Promise.allSettled([
        this.backend().auth.signOut(),
        this.saveIfIsAdmin(false),
        this.saveUserUUID(""),
      ]);
      if (signedOut.status === "rejected") {
        this.showLogsInfo(() => `Error ${String(signedOut.reason)}`);
        return;
      }
      // The keys already read as cleared on this run; only keeping them failed.
      for (const write of [adminFlag, uid]) {
        if (write.status === "rejected") this.showLogsError(() => `Error while clearing a device key: ${String(write.reason)}`);
      }
      void this.stack.replaceAll(<Authentication />, { name: ROUTE_AUTHENTICATION });
      this.showLogsInfo("Signed out");
    } catch (error) {
      this.showLogsInfo(() => `Error ${String(error)}`);
    }
  }

  /**
   * Stops the account, gym and gym-access streams and drops the check-in history; never fails. Looked up at each
   * call: the screen-bound controllers of the last sign-in are the live ones. The account deletion stops them the
   * same way.
   */
  async cancelStreams(): Promise<void> {
    const cancels: Promise<void>[] = [this.controllers.find(GetGymController).cancelStream()];
    if (this.controllers.isRegistered(DashboardNavigationController)) {
      cancels.push(Promise.resolve().then(() => this.controllers.find(DashboardNavigationController).cancelStream()));
    }
    // One not made yet holds no subscription; looking it up would only make one.
    if (this.controllers.isCreated(ActiveMembersController)) {
      cancels.push(this.controllers.find(ActiveMembersController).cancelGymAccessStream());
    }
    // The check-in history read for this account goes with it.
    if (this.controllers.isRegistered(GymAccessLogisticsController)) {
      cancels.push(Promise.resolve().then(() => this.controllers.find(GymAccessLogisticsController).clearAccountData()));
    }
    for (const outcome of await Promise.allSettled(cancels)) {
      if (outcome.status === "rejected") this.showLogsError(() => `Error while cancelling a stream: ${String(outcome.reason)}`);
    }
  }

  /** Bounded in time and never failing: a slow or failed clear must not keep anybody signed in. */
  private async clearDeviceToken(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const work = this.clearOwnDeviceToken();
    work.catch(() => {});
    const timedOut = new Promise<"timeout">((resolve) => {
      timer = setTimeout(() => resolve("timeout"), DEVICE_TOKEN_CLEAR_TIMEOUT_MS);
    });
    try {
      if ((await Promise.race([work, timedOut])) === "timeout") this.showLogsError("The device token was not cleared in time");
    } catch (error) {
      this.showLogsError(() => `Error while clearing the device token: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  private async clearOwnDeviceToken(): Promise<"done"> {
    const account = this.controllers.find(GetOverallUserController).overallUser;
    const user = this.backend().auth.currentUser;
    const stored = account?.deviceToken;
    if (account === null || user === null || !stored || account.user_ID !== user.uid) return "done";
    // Another device's token stays: that device is still signed in to the account.
    if ((await this.notifications().getToken()) !== stored) return "done";
    if (!isSafeSegment(user.uid)) throw new Error("The signed-in uid is not one path segment");
    const environment = EnvironmentManager.instance;
    const collection = account instanceof AdminModel ? environment.getAdminsCollection() : environment.getUserCollection();
    await this.backend().documents.setDoc(collection.doc(user.uid), { deviceToken: "" }, { merge: true });
    this.showLogsInfo("Device token cleared from the account");
    return "done";
  }
}
