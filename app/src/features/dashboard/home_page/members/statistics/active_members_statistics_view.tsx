import { StandardAppBar } from "../../../../../components/app_bars/standard_app_bar";

/** Stands in for the active members' subscription-type statistics until they are built: a bar with the way back, and its name. */
export function ActiveMembersStatisticsView() {
  return (
    <div data-screen="ActiveMembersStatisticsView">
      <StandardAppBar title="" />
      ActiveMembersStatisticsView
    </div>
  );
}
