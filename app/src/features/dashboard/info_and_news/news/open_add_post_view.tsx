import { lazyScreen } from "@components/lazy_screen";
import { type NavigationStack, navigation } from "@platform/navigation";
import type { AddPostViewProps } from "./add_post_view";

// On the stack from the tap on, loading in its place, so that a second tap meets it and not the button under it.
export const AddPostViewLoader = lazyScreen("AddPostView", async () => (await import("./add_post_view")).AddPostView);

/** Opens the post form full screen, sliding up from the bottom; its code is loaded only now. Resolves once it shows. */
export function openAddPostView(props: AddPostViewProps, stack: NavigationStack = navigation): Promise<void> {
  void stack.push(<AddPostViewLoader {...props} />, { transition: "downToUp" });
  return AddPostViewLoader.preload();
}
