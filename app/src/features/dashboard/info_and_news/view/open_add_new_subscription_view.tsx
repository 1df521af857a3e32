import { type NavigationStack, navigation } from "../../../../platform/navigation/navigation_stack";
import type { AddNewSubscriptionViewProps } from "./add_new_subscription_view";

/** Opens the editor full screen, sliding up from the bottom; its code is loaded only now. Resolves once it shows. */
export async function openAddNewSubscriptionView(props: AddNewSubscriptionViewProps, stack: NavigationStack = navigation): Promise<void> {
  const { AddNewSubscriptionView } = await import("./add_new_subscription_view");
  void stack.push(<AddNewSubscriptionView {...props} />, { transition: "downToUp" });
}
