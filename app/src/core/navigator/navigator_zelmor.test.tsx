/*
 * Checks which first screen NavigatorZelmor picks for a start-up result, by comparing the `type`
 * of the returned element with the component named in each row of a table. Each row builds its own
 * navigator on a reset registry and uses the START_PAGES of the composition root, so the wiring of
 * the pages is covered along with the choice. The test renders nothing: an element is created and
 * looked at, and the screen's own code does not run.
 */
import { DEFAULT_BOX, KeyValueBox } from "@core/cache_manager";
import type { ConfigMap } from "@core/common_apis";
import { ConfigFileController, GetOverallUserController, type OverallUser } from "@core/common_controllers";
import { LOGGING_ENABLED } from "@core/logger";
import { AdminModel, RegularUserModel } from "@core/models";
import {
  CriticalUpgradePageLoader as CriticalUpgradePage,
  MaintenanceScreenLoader as MaintenanceScreen,
} from "@features/application/shell_loaders";
import { Authentication } from "@features/authentication/authentication";
import { DashboardNavigationController } from "@features/dashboard/dashboard_navigation/dashboard_navigation_controller";
import { DashboardRouteLoader as DashboardRoute } from "@features/dashboard/dashboard_navigation/dashboard_route_loader";
import { PaymentsController } from "@features/dashboard/shared/payments_controller";
import {
  PersonalInfoFirstLoader as PersonalInfoFirst,
  PersonalInfoSecondLoader as PersonalInfoSecond,
} from "@features/onboarding/onboarding_loaders";
import { navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { describe, expect, it } from "vitest";
import { START_PAGES } from "../../composition_root";
import { NavigatorZelmor } from "./navigator_zelmor";

// Set for the whole run of cases: every branch of splashRouteNavigator logs the screen it goes to.
provide(LOGGING_ENABLED, false);

/**
 * Builds the navigator directly, not through `NavigatorZelmor.instance`, which would keep the
 * first object made and the ConfigFileController it found then.
 */
function navigatorFor(targeted: boolean): NavigatorZelmor {
  registry.reset();
  navigation.reset();
  provide(DEFAULT_BOX, KeyValueBox.inMemory());
  // Has to be registered before the navigator is built, since the constructor looks it up and
  // keeps it.
  const config = registry.put(ConfigFileController, new ConfigFileController(), { permanent: true });
  // A controller left as made counts as targeted; the forced-upgrade rows that expect the
  // dashboard depend on it.
  if (!targeted) config.markNotTargeted();
  registry.put(GetOverallUserController, new GetOverallUserController(), { permanent: true });
  registry.lazyPut(PaymentsController, () => new PaymentsController());
  return new NavigatorZelmor(registry, () => START_PAGES);
}

/**
 * The default id stands before the spread so that a row can override it: the last row's `user_ID:
 * ""` wins over "u1" and leads to Authentication.
 */
const member = (fields: ConstructorParameters<typeof RegularUserModel>[0]) => new RegularUserModel({ user_ID: "u1", ...fields });
const onboarded = member({ name: "Ana", onboarded: true });

/**
 * With `never` parameters a component with any props fits; the cases only compare it, they do not
 * call it.
 */
type Screen = (...args: never[]) => unknown;
// configuration, running version is the targeted one, account -> first screen
const cases: [string, ConfigMap, boolean, OverallUser | null, Screen][] = [
  ["failed start-up", { error: "" }, true, null, Authentication],
  ["signed out", {}, true, null, Authentication],
  ["upgrade forced, other version", { isCriticalUpgrade: true }, false, onboarded, CriticalUpgradePage],
  ["upgrade forced, the targeted version, onboarded member", { isCriticalUpgrade: true }, true, onboarded, DashboardRoute],
  ["upgrade and maintenance, other version", { isCriticalUpgrade: true, isAppInMaintenance: true }, false, onboarded, CriticalUpgradePage],
  ["upgrade and maintenance, the targeted version", { isCriticalUpgrade: true, isAppInMaintenance: true }, true, onboarded, DashboardRoute],
  ["maintenance, no upgrade key", { isAppInMaintenance: true }, true, onboarded, MaintenanceScreen],
  ["maintenance, upgrade false", { isAppInMaintenance: true, isCriticalUpgrade: false }, false, null, MaintenanceScreen],
  ["flags as texts are not true", { isAppInMaintenance: "true", isCriticalUpgrade: "true" }, false, null, Authentication],
  ["not onboarded, no name", {}, true, member({ onboarded: false }), PersonalInfoFirst],
  ["not onboarded, empty name", {}, true, member({ onboarded: false, name: "" }), PersonalInfoSecond],
  ["not onboarded, named", {}, true, member({ onboarded: false, name: "Ana" }), PersonalInfoSecond],
  ["onboarded absent", {}, true, member({ name: "Ana" }), DashboardRoute],
  ["administrator, onboarded", {}, true, new AdminModel({ user_ID: "a1", name: "Bo", onboarded: true, is_admin: true }), DashboardRoute],
  ["onboarded but no user id", {}, true, new RegularUserModel({ onboarded: true, name: "Ana" }), Authentication],
  ["the empty record of a failed read", {}, true, RegularUserModel.empty, Authentication],
  ["an empty user id", {}, true, member({ user_ID: "", onboarded: true }), Authentication],
];

describe("NavigatorZelmor.splashRouteNavigator", () => {
  // With both flags true on the targeted version, the upgrade test fails on isTargetedVersion and
  // the maintenance test on `!isCriticalUpgrade`, so the account decides and the onboarded member
  // gets the dashboard.
  it.each(cases)("%s", (_name, config, targeted, account, screen) => {
    const navigator = navigatorFor(targeted);
    expect(navigator.splashRouteNavigator(config, account).type).toBe(screen);
    // The dashboard registers its controller itself, on the screen it is drawn in (its own tests).
    expect(registry.isRegistered(DashboardNavigationController)).toBe(false);
  });
});
