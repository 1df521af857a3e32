import { lazyScreen } from "@components/lazy_screen";
import { type NavigationStack, navigation } from "@platform/navigation";

// On the stack from the tap on, loading in its place, so that a second tap meets it and not the button under it.
const MembersPageViewLoader = lazyScreen("MembersPageView", async () => (await import("./members_page_view")).MembersPageView);

/** The name the members page's landing carries: a new start opens it again through the home menu's tap. */
export const MEMBERS_PAGE_LANDING = "/MembersPageView";

/** Opens the members page; its screens are loaded only now. Resolves once it shows. */
export function openMembersPageView(blockStatistics: boolean, stack: NavigationStack = navigation): Promise<void> {
  void stack.push(<MembersPageViewLoader blockStatistics={blockStatistics} />, {
    name: "/MembersPageView",
    landing: { route: MEMBERS_PAGE_LANDING },
  });
  return MembersPageViewLoader.preload();
}
