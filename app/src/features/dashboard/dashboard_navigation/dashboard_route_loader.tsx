import { lazyScreen } from "@components/lazy_screen/lazy_screen";
import { prefetchOnDemand } from "@platform/app_info/on_demand_code";

// The dashboard and everything under it load only when a signed-in account reaches it, so the sign-in screen
// does not carry them. Its first tab, and the pictures and faces of its first frames, are asked for in the
// same round, so that once the dashboard is drawn nothing more is fetched for it.
/** `DashboardRoute`, loaded on demand, with the loading animation until it has come. */
export const DashboardRouteLoader = lazyScreen("DashboardRoute", async () => {
  // Only started here: the tab's own loader below takes it up, and shows a failure of it in the tab.
  void prefetchOnDemand(() => import("../home_page/home_page_view_model"));
  const [{ DashboardRoute }, { HomePageViewModelLoader }, { preloadDashboardFirstAssets }] = await Promise.all([
    import("./dashboard_route"),
    import("./dashboard_loaders"),
    import("./dashboard_first_assets"),
  ]);
  preloadDashboardFirstAssets();
  await HomePageViewModelLoader.preload();
  return DashboardRoute;
});
