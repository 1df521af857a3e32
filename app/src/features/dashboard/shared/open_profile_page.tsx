import { lazyScreen } from "@components/lazy_screen";
import { type NavigationStack, navigation } from "@platform/navigation";

// On the stack from the tap on, loading in its place, so that a second tap meets it and not the button under it.
const ProfilePageLoader = lazyScreen("ProfilePage", async () => (await import("../profile/profile_page")).ProfilePage);

/** The name the profile page's landing carries, by which a new start of the app opens it again. */
export const PROFILE_PAGE_LANDING = "/ProfilePage";

/** Pushes the profile page; its code and its screens' are loaded only now. Resolves once it shows. */
export function openProfilePage(stack: NavigationStack = navigation): Promise<void> {
  void stack.push(<ProfilePageLoader />, { landing: { route: PROFILE_PAGE_LANDING } });
  return ProfilePageLoader.preload();
}
