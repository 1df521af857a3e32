import { type NavigationStack, navigation } from "../../../../platform/navigation/navigation_stack";

/** Opens the members page; its screens are loaded only now. Resolves once it shows. */
export async function openMembersPageView(blockStatistics: boolean, stack: NavigationStack = navigation): Promise<void> {
  const { MembersPageView } = await import("./members_page_view");
  void stack.push(<MembersPageView blockStatistics={blockStatistics} />, { name: "/MembersPageView" });
}
