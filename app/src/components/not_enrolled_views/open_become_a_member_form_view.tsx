import { lazyScreen } from "@components/lazy_screen";
import { type NavigationStack, navigation } from "@platform/navigation";

// On the stack from the tap on, loading in its place, so that a second tap meets it and not the button under it.
export const BecomeAMemberFormViewLoader = lazyScreen(
  "BecomeAMemberFormView",
  async () => (await import("./become_a_member_form_view")).BecomeAMemberFormView,
);

/** The name the code form's landing carries, by which a new start of the app opens it again. */
export const BECOME_A_MEMBER_FORM_LANDING = "/BecomeAMemberFormView";

/** Opens the code form full screen, sliding up from the bottom; its code is loaded only now. Resolves once it shows. */
export function openBecomeAMemberFormView(stack: NavigationStack = navigation): Promise<void> {
  void stack.push(<BecomeAMemberFormViewLoader />, { transition: "downToUp", landing: { route: BECOME_A_MEMBER_FORM_LANDING } });
  return BecomeAMemberFormViewLoader.preload();
}
