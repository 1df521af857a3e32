import { useController } from "../../../platform/registry/use_controller";
import { DashboardNavigationController } from "./dashboard_navigation_controller";

/** Stand-in for the dashboard shell; like the real one it needs its controller registered first. */
export function DashboardRoute() {
  useController(DashboardNavigationController);
  return <div data-screen="DashboardRoute">DashboardRoute</div>;
}
