import { closeForcePickImagePopUp, DEFAULT_MEMBER_PICTURE, displayForcePickImagePopUp } from "@components/change_picture_handler";
import {
  ChangePictureLoadingController,
  CheckAuthenticationStateController,
  GetOverallUserController,
  type OverallUser,
} from "@core/common_controllers";
import { LoggerMixin } from "@core/logger";
import { isDashboardCurrent } from "@core/navigator";
import { fetchOnDemand } from "@platform/app_info";
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from "@platform/lifecycle";
import { beginStartUp, type NavigationStack, navigation, ROUTE_HOME, ROUTE_STATE_OBSERVER } from "@platform/navigation";
import type { Release } from "@platform/registry";
import { type ControllerRegistry, registry } from "@platform/registry";
import { wire, wired } from "@platform/wiring";
import { type SignInHandover, type SplashResult, SplashRouteDatasource } from "./splash_route_datasource";
import { StateObserverController } from "./state_observer_controller";

/** The routes on which the state observer, with the dashboard in it, is the page on top. */
const OBSERVER_ROUTES: ReadonlySet<string> = new Set([ROUTE_HOME, ROUTE_STATE_OBSERVER]);

/** What the return to the foreground uses of the live count's controller (`ActiveMembersController`). */
export interface GymAccessStream {
  readonly gymAccessSubscription: Release | null;
  /** The subscription dates from an earlier day of the gym than today. */
  startedBeforeToday(): boolean;
  cancelGymAccessStream(): Promise<void>;
  triggerActiveMembersStream(gymName: string | null | undefined): Promise<void>;
}

/**
 * Provided by the on-demand part of the composition root, which brings the live count's code with the first
 * screen that shows it: the controller of the live count once one was made, else null.
 */
export const GYM_ACCESS_STREAM = wire<(controllers: ControllerRegistry) => GymAccessStream | null>(() => null);

export interface StateObserverDependencies {
  readonly registry?: ControllerRegistry;
  readonly stack?: NavigationStack;
  readonly lifecycle?: AppLifecycle;
  readonly whileSplashHandler?: (handover: SignInHandover | undefined) => Promise<SplashResult>;
  readonly isAuthenticated?: () => boolean;
  readonly subscribeToMessagingTopic?: (gymName: string) => Promise<void>;
  readonly displayForcePickImagePopUp?: (stack: NavigationStack) => Promise<void>;
  readonly closeForcePickImagePopUp?: (stack: NavigationStack) => boolean;
  readonly getThemeAndLanguageAfterBackground?: () => void;
  readonly isDashboardCurrent?: (stack: NavigationStack) => boolean;
  readonly gymAccessStream?: (controllers: ControllerRegistry) => GymAccessStream | null;
}

/** An account read from its document (not the placeholder before the first load, nor the empty record of a failed read). */
function isLoaded(user: OverallUser | null): user is OverallUser {
  return user !== null && typeof user.user_ID === "string" && user.user_ID !== "";
}

/** A member who still has the shared default picture must take one. */
export function needsForcedPicture(user: OverallUser | null): boolean {
  return (
    isLoaded(user) &&
    user.is_admin !== true &&
    user.image_source === DEFAULT_MEMBER_PICTURE &&
    user.user_ID !== null &&
    user.onboarded === true
  );
}

/**
 * The state observer's state: its one start-up run, started when it is made, and the app's only handling of
 * the lifecycle, observed from `observeLifecycle` until the function it returns is called.
 */
export class StateObserverState extends LoggerMixin() {
  readonly _splashScreenHandler: Promise<SplashResult>;
  readonly getOverallUserController: GetOverallUserController;
  readonly changePictureLoadingController: ChangePictureLoadingController;

  private readonly controllers: ControllerRegistry;
  private readonly stack: NavigationStack;
  private readonly lifecycle: AppLifecycle;
  private readonly isAuthenticated: () => boolean;
  private readonly subscribeToMessagingTopic: (gymName: string) => Promise<void>;
  private readonly displayForcePickImagePopUp: (stack: NavigationStack) => Promise<void>;
  private readonly closeForcePickImagePopUp: (stack: NavigationStack) => boolean;
  private readonly getThemeAndLanguageAfterBackground: () => void;
  private readonly isDashboardCurrent: (stack: NavigationStack) => boolean;
  private readonly gymAccessStream: (controllers: ControllerRegistry) => GymAccessStream | null;

  constructor(dependencies: StateObserverDependencies = {}, handover?: SignInHandover) {
    super();
    this.controllers = dependencies.registry ?? registry;
    this.stack = dependencies.stack ?? navigation;
    this.lifecycle = dependencies.lifecycle ?? appLifecycle();
    this.isAuthenticated = dependencies.isAuthenticated ?? (() => CheckAuthenticationStateController.instance.isAuthenticated());
    this.subscribeToMessagingTopic =
      dependencies.subscribeToMessagingTopic ??
      // Comes with the first resume that needs it (the dashboard has usually brought it by then).
      (async (gymName) => {
        const { NotificationCenter } = await fetchOnDemand(() => import("@core/notifications_plugin/notification_center"));
        await NotificationCenter.instance.subscribeToMessagingTopic(gymName);
      });
    this.displayForcePickImagePopUp = dependencies.displayForcePickImagePopUp ?? displayForcePickImagePopUp;
    this.closeForcePickImagePopUp = dependencies.closeForcePickImagePopUp ?? closeForcePickImagePopUp;
    this.getThemeAndLanguageAfterBackground =
      dependencies.getThemeAndLanguageAfterBackground ?? (() => StateObserverController.instance.getThemeAndLanguageAfterBackground());
    this.isDashboardCurrent = dependencies.isDashboardCurrent ?? isDashboardCurrent;
    this.gymAccessStream = dependencies.gymAccessStream ?? ((controllers) => wired(GYM_ACCESS_STREAM)(controllers));

    this.getOverallUserController = this.controllers.find(GetOverallUserController);
    this.changePictureLoadingController = this.controllers.find(ChangePictureLoadingController);
    const whileSplashHandler = dependencies.whileSplashHandler ?? ((given) => SplashRouteDatasource.instance.whileSplashHandler(given));
    // The first start of a page's load opens where the start before it, under a tap, was going.
    beginStartUp();
    this._splashScreenHandler = whileSplashHandler(handover);
  }

  observeLifecycle(): () => void {
    return this.lifecycle.addObserver((state) => void this.didChangeAppLifecycleState(state));
  }

  /** Each change is handled as it comes; the steps of one change run in order. */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    switch (state) {
      case "resumed":
        if (this.isAuthenticated()) await this.resumeSteps();
        this.showLogsInfo("App resumed");
        this.guard("re-reading theme and language", () => this.getThemeAndLanguageAfterBackground());
        return;
      case "inactive":
        if (this.isAuthenticated() && needsForcedPicture(this.getOverallUserController.overallUser)) this.closeIdlePictureSheet();
        this.showLogsInfo("App inactive");
        return;
      case "paused":
        this.showLogsInfo("App paused");
        return;
      case "detached":
        this.showLogsInfo("App detached");
        return;
      case "hidden":
        return;
    }
  }

  private async resumeSteps(): Promise<void> {
    const flags = this.changePictureLoadingController;
    if (
      needsForcedPicture(this.getOverallUserController.overallUser) &&
      OBSERVER_ROUTES.has(this.stack.currentRoute) &&
      // Not while the start-up still runs under a splash: the sheet belongs over the dashboard.
      this.isDashboardCurrent(this.stack) &&
      !flags.isImageUploading
    ) {
      // A picture sheet still open goes first, so one is shown; no other sheet, dialog or page is touched.
      this.closeForcePickImagePopUp(this.stack);
      await this.guardAsync("showing the forced picture sheet", () => this.displayForcePickImagePopUp(this.stack));
      this.showLogsInfo("Forced picture sheet closed");
    }

    const account = this.getOverallUserController.overallUser;
    if (!isLoaded(account)) return;
    const gym = account.current_gym;
    if (account.is_admin !== true && gym) {
      await this.guardAsync("subscribing to the gym's topic", () => this.subscribeToMessagingTopic(gym));
    }

    // Looked up again: one made under this screen may have gone, and a new one holds no subscription.
    const activeMembers = this.gymAccessStream(this.controllers);
    if (activeMembers === null) return;
    if (activeMembers.gymAccessSubscription !== null && activeMembers.startedBeforeToday()) {
      await this.guardAsync("cancelling the gym access stream", () => activeMembers.cancelGymAccessStream());
      activeMembers
        .triggerActiveMembersStream(this.getOverallUserController.overallUser?.current_gym ?? null)
        .catch((error: unknown) => this.showLogsError(() => `Error while restarting the gym access stream: ${String(error)}`));
    }
  }

  private closeIdlePictureSheet(): void {
    if (!OBSERVER_ROUTES.has(this.stack.currentRoute)) {
      this.showLogsInfo("Inactive away from the dashboard");
      return;
    }
    const flags = this.changePictureLoadingController;
    if (!flags.isImageUploading && flags.isForcePickImageSheetShown) this.closeForcePickImagePopUp(this.stack);
  }

  private guard(what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.showLogsError(() => `Error while ${what}: ${String(error)}`);
    }
  }

  private async guardAsync(what: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.showLogsError(() => `Error while ${what}: ${String(error)}`);
    }
  }
}
