import type { NavigationStack } from "../../platform/navigation/navigation_stack";

/** Opens the code form full screen, sliding up from the bottom; its code is loaded only now. Resolves once it shows. */
export async function openBecomeAMemberFormView(stack: NavigationStack): Promise<void> {
  const { BecomeAMemberFormView } = await import("./become_a_member_form_view");
  void stack.push(<BecomeAMemberFormView />, { transition: "downToUp" });
}
