import type { ConfigMap } from "@core/common_apis";
import type { OverallUser } from "@core/common_controllers";
import { ConfigFileController } from "@core/common_controllers";
import { LoggerMixin } from "@core/logger";
import { type ControllerRegistry, registry } from "@platform/registry";
import { requiredWire, wired } from "@platform/wiring";
import type { ReactElement } from "react";

/** The first screens the navigator chooses between; the composition root gives them at start. */
export interface StartPages {
  criticalUpgrade(): ReactElement;
  maintenance(): ReactElement;
  personalInfoFirst(): ReactElement;
  personalInfoSecond(): ReactElement;
  /** The dashboard; it registers its own controller on the screen it is drawn in. */
  dashboard(): ReactElement;
  authentication(): ReactElement;
}

/** Provided at start by the composition root, before the first screen is built. */
export const NAVIGATOR_START_PAGES = requiredWire<StartPages>("the start pages");

/** Turns the start-up result (remote configuration and account) into the first real screen. Keeps no state between calls. */
export class NavigatorZelmor extends LoggerMixin() {
  static #instance: NavigatorZelmor | null = null;

  static get instance(): NavigatorZelmor {
    NavigatorZelmor.#instance ??= new NavigatorZelmor();
    return NavigatorZelmor.#instance;
  }

  private readonly configFileController: ConfigFileController;

  constructor(
    controllers: ControllerRegistry = registry,
    private readonly pages: () => StartPages = configuredStartPages,
  ) {
    super();
    this.configFileController = controllers.find(ConfigFileController);
  }

  /**
   * The first test that holds decides. A flag counts only when it holds the boolean true; an account
   * counts only with a user id, and only `onboarded` false (not absent) sends it to onboarding.
   */
  splashRouteNavigator(config: ConfigMap, account: OverallUser | null | undefined): ReactElement {
    const pages = this.pages();
    const isCriticalUpgrade = config["isCriticalUpgrade"] === true;
    if (isCriticalUpgrade && this.configFileController.isTargetedVersion !== true) {
      this.showLogsInfo("Navigating to CriticalUpgradePage");
      return pages.criticalUpgrade();
    }
    if (config["isAppInMaintenance"] === true && !isCriticalUpgrade) {
      this.showLogsInfo("Navigating to MaintenanceScreen");
      return pages.maintenance();
    }
    // An empty id is no account either: a failed read gives an empty record.
    if (account && account.user_ID !== null && account.user_ID !== undefined && account.user_ID !== "") {
      if (account.onboarded === false && (account.name === null || account.name === undefined)) {
        this.showLogsInfo("Navigating to PersonalInfoFirst");
        return pages.personalInfoFirst();
      }
      if (account.onboarded === false) {
        this.showLogsInfo("Navigating to PersonalInfoSecond");
        return pages.personalInfoSecond();
      }
      this.showLogsInfo("Navigating to DashboardRoute");
      return pages.dashboard();
    }
    this.showLogsInfo("Navigating to Authentication");
    return pages.authentication();
  }
}

function configuredStartPages(): StartPages {
  return wired(NAVIGATOR_START_PAGES);
}
