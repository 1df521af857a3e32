import { type NavigationStack, navigation } from "../../../../platform/navigation/navigation_stack";

/** Opens the information form full screen, sliding up from the bottom; its code is loaded only now. */
export async function openNewDetailsPageView(stack: NavigationStack = navigation): Promise<void> {
  const { NewDetailsPageView } = await import("./new_details_page_view");
  void stack.push(<NewDetailsPageView />, { transition: "downToUp" });
}
