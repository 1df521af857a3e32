import type { ReactElement } from "react";
import { CriticalUpgradePage } from "../../features/application/critical_upgrade_page";
import { MaintenanceScreen } from "../../features/application/maintenance_screen";
import { Authentication } from "../../features/authentication/authentication";
import { DashboardNavigationController } from "../../features/dashboard/dashboard_navigation/dashboard_navigation_controller";
import { DashboardRoute } from "../../features/dashboard/dashboard_navigation/dashboard_route";
import { PersonalInfoFirst } from "../../features/onboarding/personal_info_first/personal_info_first";
import { PersonalInfoSecond } from "../../features/onboarding/personal_info_second/personal_info_second";
import { type ControllerRegistry, registry } from "../../platform/registry/controller_registry";
import type { ConfigMap } from "../common_apis/config_file_datasource";
import { ConfigFileController } from "../common_controllers/config_file_controller";
import type { OverallUser } from "../common_controllers/get_overall_user_controller";
import { LoggerMixin } from "../logger/logger_mixin";

/** Turns the start-up result (remote configuration and account) into the first real screen. Keeps no state between calls. */
export class NavigatorZelmor extends LoggerMixin() {
  static #instance: NavigatorZelmor | null = null;

  static get instance(): NavigatorZelmor {
    NavigatorZelmor.#instance ??= new NavigatorZelmor();
    return NavigatorZelmor.#instance;
  }

  private readonly configFileController: ConfigFileController;

  constructor(private readonly controllers: ControllerRegistry = registry) {
    super();
    this.configFileController = controllers.find(ConfigFileController);
  }

  /**
   * The first test that holds decides. A flag counts only when it holds the boolean true; an account
   * counts only with a user id, and only `onboarded` false (not absent) sends it to onboarding.
   */
  splashRouteNavigator(config: ConfigMap, account: OverallUser | null | undefined): ReactElement {
    const isCriticalUpgrade = config["isCriticalUpgrade"] === true;
    if (isCriticalUpgrade && this.configFileController.isTargetedVersion !== true) {
      this.showLogsInfo("Navigating to CriticalUpgradePage");
      return <CriticalUpgradePage />;
    }
    if (config["isAppInMaintenance"] === true && !isCriticalUpgrade) {
      this.showLogsInfo("Navigating to MaintenanceScreen");
      return <MaintenanceScreen />;
    }
    // An empty id is no account either: a failed read gives an empty record.
    if (account && account.user_ID !== null && account.user_ID !== undefined && account.user_ID !== "") {
      if (account.onboarded === false && (account.name === null || account.name === undefined)) {
        this.showLogsInfo("Navigating to PersonalInfoFirst");
        return <PersonalInfoFirst />;
      }
      if (account.onboarded === false) {
        this.showLogsInfo("Navigating to PersonalInfoSecond");
        return <PersonalInfoSecond />;
      }
      // One that is still registered stays; making a second one would start a second account stream.
      if (!this.controllers.isRegistered(DashboardNavigationController)) {
        this.controllers.put(DashboardNavigationController, new DashboardNavigationController());
      }
      this.showLogsInfo("Navigating to DashboardRoute");
      return <DashboardRoute />;
    }
    this.showLogsInfo("Navigating to Authentication");
    return <Authentication />;
  }
}
