import { type NavigationStack, navigation } from "../../../../platform/navigation/navigation_stack";
import type { GDPRViewUiProps } from "./gdpr_view_ui";
import type { PersonalAgreementViewUiProps } from "./personal_agreement_view_ui";

// The attendance tab's agreement rows open the pages through these; each page's code and texts load only now.

/** Pushes the GDPR page; resolves once it is on the stack. */
export async function openGDPRViewUi(props: GDPRViewUiProps, stack: NavigationStack = navigation): Promise<void> {
  const { GDPRViewUi } = await import("./gdpr_view_ui");
  void stack.push(<GDPRViewUi {...props} />);
}

/** Pushes the personal-agreement page; resolves once it is on the stack. */
export async function openPersonalAgreementViewUi(props: PersonalAgreementViewUiProps, stack: NavigationStack = navigation): Promise<void> {
  const { PersonalAgreementViewUi } = await import("./personal_agreement_view_ui");
  void stack.push(<PersonalAgreementViewUi {...props} />);
}
