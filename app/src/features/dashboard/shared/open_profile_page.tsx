import { lazyScreen } from "@components/lazy_screen/lazy_screen";
import { type NavigationStack, navigation } from "@platform/navigation";

// On the stack from the tap on, loading in its place, so that a second tap meets it and not the button under it.
const ProfilePageLoader = lazyScreen("ProfilePage", async () => (await import("../profile/profile_page")).ProfilePage);

/** Pushes the profile page; its code and its screens' are loaded only now. Resolves once it shows. */
export function openProfilePage(stack: NavigationStack = navigation): Promise<void> {
  void stack.push(<ProfilePageLoader />);
  return ProfilePageLoader.preload();
}
