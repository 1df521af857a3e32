import { BECOME_A_MEMBER_FORM_LANDING, openBecomeAMemberFormView } from "@components/not_enrolled_views";
import { currentTexts } from "@core/helpers";
import { fetchOnDemand } from "@platform/app_info";
import { type LandingOpener, landingFlag, landingText, navigation } from "@platform/navigation";
import { CHECK_IN_LANDINGS } from "./home_page/check_in/open_check_in_pages";
import { HOME_MENU_LANDINGS } from "./home_page/home_menu_pages";
import { MEMBERS_PAGE_LANDING } from "./home_page/members/open_members_page_view";
import { AGREEMENT_LANDINGS, openGDPRViewUi, openPersonalAgreementViewUi } from "./logistics/agreements/open_agreement_pages";
import { CHECK_IN_HISTORY_LANDING, openDisplayCheckInYearAndMonths } from "./logistics/check_in_history/open_check_in_history_pages";
import { MEMBER_SHEET_LANDING, openBottomUserDataLogisticsModal } from "./logistics/member_sheet/open_member_sheet";
import { openProfilePage, PROFILE_PAGE_LANDING } from "./shared/open_profile_page";

/**
 * The pages and sheets a tap opens over the dashboard that a new start of the app opens again (for the same
 * account at the same gym), by the names their landings carry.
 */
export const DASHBOARD_LANDINGS: Readonly<Record<string, LandingOpener>> = {
  ...HOME_MENU_LANDINGS,
  ...CHECK_IN_LANDINGS,
  // Through the menu's own tap, which fills the members' lists the page shows.
  [MEMBERS_PAGE_LANDING]: () =>
    void fetchOnDemand(() => import("./home_page/widgets/home_page_menu_buttons_admin"))
      .then(({ HomePageButtonsAdminExtension }) => HomePageButtonsAdminExtension.members(navigation, currentTexts()))
      // Not to be had now: the dashboard shows, and its menu opens the page.
      .catch(() => {}),
  [BECOME_A_MEMBER_FORM_LANDING]: () => void openBecomeAMemberFormView(),
  [PROFILE_PAGE_LANDING]: () => void openProfilePage(),
  [CHECK_IN_HISTORY_LANDING]: (args) => void openDisplayCheckInYearAndMonths(landingText(args, "gymId") ?? ""),
  [AGREEMENT_LANDINGS.gdpr]: (args) => void openGDPRViewUi({ signed: landingFlag(args, "signed"), uid: landingText(args, "uid") ?? "" }),
  [AGREEMENT_LANDINGS.personalAgreement]: (args) =>
    void openPersonalAgreementViewUi({
      signed: landingFlag(args, "signed"),
      gymName: landingText(args, "gymName") ?? "",
      uid: landingText(args, "uid") ?? "",
    }),
  [MEMBER_SHEET_LANDING]: (args) =>
    void openBottomUserDataLogisticsModal(landingText(args, "email") ?? "", landingText(args, "gymName") ?? ""),
};
