import { lazyScreen } from "@components/lazy_screen";
import { GetOverallUserController } from "@core/common_controllers";
import { prefetchOnDemand } from "@platform/app_info";
import { registry } from "@platform/registry";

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
  // The account is known after a start-up decision, not yet when the sign-in page fetches this ahead.
  const account = registry.find(GetOverallUserController).overallUser;
  preloadDashboardFirstAssets(account === null ? null : account.is_admin === true ? "admin" : "member");
  await HomePageViewModelLoader.preload();
  return DashboardRoute;
});
