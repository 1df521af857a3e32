import { lazyScreen } from "../../../components/lazy_screen/lazy_screen";

// The dashboard and everything under it load only when a signed-in account reaches it, so the sign-in screen
// does not carry them.
/** `DashboardRoute`, loaded on demand, with the loading animation until it has come. */
export const DashboardRouteLoader = lazyScreen("DashboardRoute", async () => (await import("./dashboard_route")).DashboardRoute);
