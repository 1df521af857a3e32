import { lazyScreen } from "@components/lazy_screen";

/** The subscription-type statistics and their chart library come only when an administrator opens them. */
export const ActiveMembersStatisticsViewLoader = lazyScreen(
  "ActiveMembersStatisticsView",
  async () => (await import("./active_members_statistics_view")).ActiveMembersStatisticsView,
);
