import { StandardAppBar } from "../../../components/app_bars/standard_app_bar";

/** Stands in for the profile screen until it is built: a bar with the way back, and its name. */
export function ProfilePage() {
  return (
    <div data-screen="ProfilePage">
      <StandardAppBar title="" />
      ProfilePage
    </div>
  );
}
