import { lazyScreen } from "@components/lazy_screen";
import { type NavigationStack, navigation } from "@platform/navigation";

// On the stack from the tap on, loading in its place, so that a second tap meets it and not the button under it.
const NewDetailsPageViewLoader = lazyScreen("NewDetailsPageView", async () => (await import("./new_details_page_view")).NewDetailsPageView);

/** Opens the information form full screen, sliding up from the bottom; its code is loaded only now. Resolves once it shows. */
export function openNewDetailsPageView(stack: NavigationStack = navigation): Promise<void> {
  void stack.push(<NewDetailsPageViewLoader />, { transition: "downToUp" });
  return NewDetailsPageViewLoader.preload();
}
