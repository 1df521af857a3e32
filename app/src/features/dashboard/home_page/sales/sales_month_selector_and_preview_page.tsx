import { StandardAppBar } from "../../../../components/app_bars/standard_app_bar";

export interface SalesMonthSelectorAndPreviewPageProps {
  /** The gym whose sales are shown. */
  readonly gymName: string;
}

/** Stands in for the gym's sales page until it is built: a bar with the way back, and its name. */
export function SalesMonthSelectorAndPreviewPage({ gymName }: SalesMonthSelectorAndPreviewPageProps) {
  return (
    <div data-screen="SalesMonthSelectorAndPreviewPage" data-gym={gymName}>
      <StandardAppBar title="" />
      SalesMonthSelectorAndPreviewPage
    </div>
  );
}
