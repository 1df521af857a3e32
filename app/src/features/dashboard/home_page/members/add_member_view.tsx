import { StandardAppBar } from "../../../../components/app_bars/standard_app_bar";

/** Stands in for the administrators' page that enrols a member by e-mail until it is built: a bar with the way back, and its name. */
export function AddMemberView() {
  return (
    <div data-screen="AddMemberView">
      <StandardAppBar title="" />
      AddMemberView
    </div>
  );
}
