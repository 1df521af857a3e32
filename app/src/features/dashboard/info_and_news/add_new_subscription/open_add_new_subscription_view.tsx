import { lazyScreen } from "@components/lazy_screen";
import { type NavigationStack, navigation } from "@platform/navigation";
import type { AddNewSubscriptionViewProps } from "./add_new_subscription_view";

// On the stack from the tap on, loading in its place, so that a second tap meets it and not the button under it.
export const AddNewSubscriptionViewLoader = lazyScreen(
  "AddNewSubscriptionView",
  async () => (await import("./add_new_subscription_view")).AddNewSubscriptionView,
);

/** Opens the editor full screen, sliding up from the bottom; its code is loaded only now. Resolves once it shows. */
export function openAddNewSubscriptionView(props: AddNewSubscriptionViewProps, stack: NavigationStack = navigation): Promise<void> {
  void stack.push(<AddNewSubscriptionViewLoader {...props} />, { transition: "downToUp" });
  return AddNewSubscriptionViewLoader.preload();
}
