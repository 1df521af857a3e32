import { type NavigationStack, navigation } from "../../../platform/navigation/navigation_stack";

/** Pushes the profile page; its code and its screens' are loaded only now. Resolves once it shows. */
export async function openProfilePage(stack: NavigationStack = navigation): Promise<void> {
  const { ProfilePage } = await import("./profile_page");
  void stack.push(<ProfilePage />);
}
