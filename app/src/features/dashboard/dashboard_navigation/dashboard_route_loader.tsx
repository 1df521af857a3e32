import { lazy, Suspense } from "react";
import { LinearProgressIndicatorCustom } from "../../../components/loading_indicators/linear_progress_indicator_custom";
import "./dashboard_loading.css";

// The dashboard and everything under it load only when a signed-in account reaches it, so the sign-in screen
// does not carry them.
const LoadedDashboardRoute = lazy(async () => ({ default: (await import("./dashboard_route")).DashboardRoute }));

/** `DashboardRoute`, loaded on demand, with the loading animation until it has come. */
export function DashboardRouteLoader() {
  return (
    <Suspense
      fallback={
        <div className="dashboard-loading">
          <LinearProgressIndicatorCustom />
        </div>
      }
    >
      <LoadedDashboardRoute />
    </Suspense>
  );
}
