import { StandardAppBar } from "../../../../components/app_bars/standard_app_bar";

export interface MemberPageViewProps {
  /** The member's `user_ID`. */
  readonly uid: string;
}

/** Stands in for the administrators' page of one member until it is built: a bar with the way back, and its name. */
export function MemberPageView({ uid }: MemberPageViewProps) {
  return (
    <div data-screen="MemberPageView" data-uid={uid}>
      <StandardAppBar title="" />
      MemberPageView
    </div>
  );
}
