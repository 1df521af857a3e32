import { lazyScreen } from "@components/lazy_screen";

// Shown only when the remote configuration asks for them. The no-connection and error screens stay in the
// first bundle: they must show when nothing more can be fetched.
export const CriticalUpgradePageLoader = lazyScreen(
  "CriticalUpgradePage",
  async () => (await import("./critical_upgrade_page")).CriticalUpgradePage,
);

export const MaintenanceScreenLoader = lazyScreen(
  "MaintenanceScreen",
  async () => (await import("./maintenance_screen")).MaintenanceScreen,
);
