import { type NavigationStack, navigation } from "../../../../platform/navigation/navigation_stack";
import type { AddPostViewProps } from "./add_post_view";

/** Opens the post form full screen, sliding up from the bottom; its code is loaded only now. */
export async function openAddPostView(props: AddPostViewProps, stack: NavigationStack = navigation): Promise<void> {
  const { AddPostView } = await import("./add_post_view");
  void stack.push(<AddPostView {...props} />, { transition: "downToUp" });
}
