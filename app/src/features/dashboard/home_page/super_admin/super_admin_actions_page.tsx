import { StandardAppBar } from "../../../../components/app_bars/standard_app_bar";

/** Stands in for the super administrator's page of bulk data tools until it is built: a bar with the way back, and its name. */
export function SuperAdminActionsPage() {
  return (
    <div data-screen="SuperAdminActionsPage">
      <StandardAppBar title="" />
      SuperAdminActionsPage
    </div>
  );
}
