import { mergeTexts } from "../text_table";
import { accessTexts } from "./access";
import { activeMembersTexts } from "./active_members";
import { agreementTexts } from "./agreements";
import { authenticationTexts } from "./authentication";
import { checkInTexts } from "./check_in";
import { commonTexts } from "./common";
import { dashboardTexts } from "./dashboard";
import { dateTexts } from "./dates";
import { homeTexts } from "./home";
import { infoAndNewsTexts } from "./info_and_news";
import { joiningTexts } from "./joining";
import { kitTexts } from "./kit";
import { kitFieldTexts } from "./kit_fields";
import { logisticsTexts } from "./logistics";
import { memberPageTexts } from "./member_page";
import { memberStatisticsTexts } from "./member_statistics";
import { membersTexts } from "./members";
import { onboardingTexts } from "./onboarding";
import { paymentErrorTexts } from "./payment_errors";
import { paymentTexts } from "./payments";
import { profileTexts } from "./profile";
import { profilePictureTexts } from "./profile_picture";
import { pushTexts } from "./push";
import { salesTexts } from "./sales";
import { sendEmailTexts } from "./send_email";
import { shellTexts } from "./shell";
import { subscriptionTypeTexts } from "./subscription_types";
import { superAdminTexts } from "./super_admin";

// Every feature's text table, merged into the one catalogue. A key may stand in one table only:
// the type checker names a key defined twice. To add a feature's texts, import its table and list it below.
export const allTexts = mergeTexts(
  commonTexts,
  dateTexts,
  paymentErrorTexts,
  kitFieldTexts,
  accessTexts,
  kitTexts,
  pushTexts,
  authenticationTexts,
  shellTexts,
  onboardingTexts,
  subscriptionTypeTexts,
  dashboardTexts,
  checkInTexts,
  homeTexts,
  profileTexts,
  infoAndNewsTexts,
  profilePictureTexts,
  joiningTexts,
  agreementTexts,
  membersTexts,
  activeMembersTexts,
  paymentTexts,
  memberStatisticsTexts,
  memberPageTexts,
  logisticsTexts,
  salesTexts,
  superAdminTexts,
  sendEmailTexts,
  // add feature tables here, one per line
);

export type TextKey = keyof typeof allTexts;
