import { CacheManager } from "@core/cache_manager";
import { ConfigFileDatasource, type ConfigMap, GetUserApi } from "@core/common_apis";
import { CheckAuthenticationStateController, GetOverallUserController, type OverallUser } from "@core/common_controllers";
import { LoggerMixin } from "@core/logger";
import { AdminModel } from "@core/models";
import { readDeviceTokenAhead } from "@core/notifications_plugin";
import { backend } from "@platform/backend";
import type { ConnectivityResult } from "@platform/connectivity";
import { type NavigationStack, navigation, prefetchSignedInScreens } from "@platform/navigation";
import { registry } from "@platform/registry";
import { OutOfSignalController, ROUTE_OUT_OF_SIGNAL } from "./out_of_signal_controller";
import { OutOfSignalScreen } from "./out_of_signal_screen";

/** The remote configuration (or {"error": ""} after a failure) and the signed-in account, if any. */
export type SplashResult = readonly [config: ConfigMap, account: OverallUser | null];

export interface SplashRouteSteps {
  readonly getConfigFile: () => Promise<ConfigMap>;
  readonly callGetCurrentUser: (isAdmin: boolean, uid: string | null | undefined) => Promise<OverallUser>;
  /** Keeps a handed-over account where the start-up read keeps the one it reads. */
  readonly holdAccount?: (account: OverallUser) => void;
}

/**
 * What a sign-in hands to the start-up decision it starts: the account's document it has just read and the
 * configuration fetched beside its request, so that neither is asked for again on the way to the first screen.
 * The decision's other entries (its "Try again", the after-payment page, the end of onboarding, the account's
 * deletion) hand nothing over and read afresh.
 */
export class SignInHandover {
  constructor(
    readonly account: OverallUser,
    readonly config: Promise<ConfigMap>,
  ) {}
}

/** The start-up work behind the splash: connectivity, remote configuration and the signed-in account. */
export class SplashRouteDatasource extends CacheManager(LoggerMixin()) {
  static #instance: SplashRouteDatasource | null = null;

  static get instance(): SplashRouteDatasource {
    SplashRouteDatasource.#instance ??= new SplashRouteDatasource();
    return SplashRouteDatasource.#instance;
  }

  constructor(
    readonly outOfSignalController: OutOfSignalController = registry.find(OutOfSignalController),
    private readonly stack: NavigationStack = navigation,
    private readonly steps: SplashRouteSteps = {
      getConfigFile: () => ConfigFileDatasource.instance.getConfigFile(),
      callGetCurrentUser: (isAdmin, uid) => GetUserApi.shared.callGetCurrentUser(isAdmin, uid),
    },
  ) {
    super();
  }

  /**
   * Never fails: any failure gives {"error": ""} and no account, and without a connection the no-connection
   * screen. A sign-in's handover stands for the configuration fetch and the account's read of this run.
   */
  async whileSplashHandler(handover?: SignInHandover): Promise<SplashResult> {
    let results: ConnectivityResult[] = [];
    try {
      results = await this.outOfSignalController.connectivity.checkConnectivity();
      const services = backend();
      const auth = services.auth;
      // The configuration and the account are read together; nothing is decided before both have come.
      const sessionRestored = auth.authStateReady();
      sessionRestored.catch(() => {});
      const config = handover?.config ?? this.steps.getConfigFile();
      config.catch(() => {});
      await sessionRestored;
      let account: Promise<OverallUser> | null = null;
      if (CheckAuthenticationStateController.instance.isAuthenticated()) {
        // A signed-in start mostly leads to the dashboard: its code comes while the reads are awaited, and
        // the account's stream finds its channel open.
        prefetchSignedInScreens();
        services.openLiveChannel?.();
        // A sign-in that hands over has read it already.
        if (handover === undefined) readDeviceTokenAhead();
        const uid = auth.currentUser?.uid;
        account =
          handover !== undefined && handover.account.user_ID === uid
            ? Promise.resolve(this.holdAccount(handover.account))
            : this.steps.callGetCurrentUser(this.checkIfAdmin(), uid);
      }
      const result: SplashResult = await Promise.all([config, account]);
      this.showLogsInfo(() => `Splash screen handled: ${describeAccount(result[1])}`);
      return result;
    } catch (error) {
      if (results.includes("none")) {
        void this.stack.replaceAll(<OutOfSignalScreen signal={this.outOfSignalController} />, { name: ROUTE_OUT_OF_SIGNAL });
        this.showLogsError("No connection while handling the splash screen");
      }
      this.showLogsError(() => `Error while handling splash screen\nError: ${String(error)}`);
      return [{ error: "" }, null];
    }
  }

  private holdAccount(account: OverallUser): OverallUser {
    const hold = this.steps.holdAccount ?? ((held) => registry.find(GetOverallUserController).setOverallUser(held));
    hold(account);
    return account;
  }
}

// Only the kind: the account's document holds a device token, which is never logged.
function describeAccount(account: OverallUser | null): string {
  if (account === null) return "nobody signed in";
  return account instanceof AdminModel ? "administrator" : "member";
}
