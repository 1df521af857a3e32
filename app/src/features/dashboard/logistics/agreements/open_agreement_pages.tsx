import { lazyScreen } from "@components/lazy_screen/lazy_screen";
import { type NavigationStack, navigation } from "@platform/navigation";
import type { GDPRViewUiProps } from "./gdpr_view_ui";
import type { PersonalAgreementViewUiProps } from "./personal_agreement_view_ui";

// The attendance tab's agreement rows open the pages through these; each page's code and texts load only now.
// Each page is on the stack from the tap on, loading in its place, so that a second tap meets it and not the row.

export const GDPRViewUiLoader = lazyScreen("GDPRViewUi", async () => (await import("./gdpr_view_ui")).GDPRViewUi);

export const PersonalAgreementViewUiLoader = lazyScreen(
  "PersonalAgreementViewUi",
  async () => (await import("./personal_agreement_view_ui")).PersonalAgreementViewUi,
);

/** Pushes the GDPR page; resolves once it shows. */
export function openGDPRViewUi(props: GDPRViewUiProps, stack: NavigationStack = navigation): Promise<void> {
  void stack.push(<GDPRViewUiLoader {...props} />);
  return GDPRViewUiLoader.preload();
}

/** Pushes the personal-agreement page; resolves once it shows. */
export function openPersonalAgreementViewUi(props: PersonalAgreementViewUiProps, stack: NavigationStack = navigation): Promise<void> {
  void stack.push(<PersonalAgreementViewUiLoader {...props} />);
  return PersonalAgreementViewUiLoader.preload();
}
