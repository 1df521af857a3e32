import { StandardAppBar } from "../app_bars/standard_app_bar";

/** Stands in for the form that joins a gym by its code until it is built: a bar with the way back, and its name. */
export function BecomeAMemberFormView() {
  return (
    <div data-screen="BecomeAMemberFormView">
      <StandardAppBar title="" />
      BecomeAMemberFormView
    </div>
  );
}
