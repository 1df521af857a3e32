import { lazyScreen } from "@components/lazy_screen";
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

/** The names the pages' landings carry, by which a new start of the app opens them again. */
export const AGREEMENT_LANDINGS = { gdpr: "/GDPRViewUi", personalAgreement: "/PersonalAgreementViewUi" } as const;

/** Pushes the GDPR page; resolves once it shows. */
export function openGDPRViewUi(props: GDPRViewUiProps, stack: NavigationStack = navigation): Promise<void> {
  const { signed, uid } = props;
  void stack.push(<GDPRViewUiLoader {...props} />, { landing: { route: AGREEMENT_LANDINGS.gdpr, args: { signed, uid } } });
  return GDPRViewUiLoader.preload();
}

/** Pushes the personal-agreement page; resolves once it shows. */
export function openPersonalAgreementViewUi(props: PersonalAgreementViewUiProps, stack: NavigationStack = navigation): Promise<void> {
  const { signed, gymName, uid } = props;
  void stack.push(<PersonalAgreementViewUiLoader {...props} />, {
    landing: { route: AGREEMENT_LANDINGS.personalAgreement, args: { signed, gymName, uid } },
  });
  return PersonalAgreementViewUiLoader.preload();
}
