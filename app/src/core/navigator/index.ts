// The navigator's face: where the app goes after sign-in and the dashboard's presence.

export { dashboardShownOn, isDashboardCurrent } from "./dashboard_presence";
export { NAVIGATOR_START_PAGES, NavigatorZelmor, type StartPages } from "./navigator_zelmor";
