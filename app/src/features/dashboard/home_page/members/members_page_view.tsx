import { StandardAppBar } from "../../../../components/app_bars/standard_app_bar";

export interface MembersPageViewProps {
  /** Hides the member statistics. */
  readonly blockStatistics: boolean;
}

/** Stands in for the administrators' members page until it is built: a bar with the way back, and its name. */
export function MembersPageView({ blockStatistics }: MembersPageViewProps) {
  return (
    <div data-screen="MembersPageView" data-block-statistics={blockStatistics}>
      <StandardAppBar title="" />
      MembersPageView
    </div>
  );
}
