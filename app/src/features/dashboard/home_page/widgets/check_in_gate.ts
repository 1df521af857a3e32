import { cacheManager } from "@core/cache_manager";
import { GetOverallUserController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { checkInGateDecision, dayKeyOf, type GateAccess, type GateRefusal } from "@core/gym_access";
import { currentTexts } from "@core/helpers";
import { Logger } from "@core/logger";
import { RegularUserModel } from "@core/models";
import type { AppLocalizations } from "@l10n";
import { CodeLoadAbandoned, CodeUnavailable, fetchOnDemand, loadOnDemand } from "@platform/app_info";
import type { NavigationStack } from "@platform/navigation";
import { registry } from "@platform/registry";
import { createElement } from "react";
import { PaymentsController } from "../../shared/payments_controller";
import { openCheckInCameraView, openCheckInSelectGymAccessPage } from "../check_in/open_check_in_pages";
import { hasOpenVisitToday } from "../check_in/today_gym_access_list";
import { PaymentViewLoader } from "../home_page_loaders";
import type { HomePageMenuButtonsUserState } from "./home_page_menu_buttons_extension";

// Apart from the menu's texts, which the payments page reads: the gate opens that page.
const logger = new Logger("HomePageMenuButtonsUser");

/** The gate's sheet text for a refusal it tells; null for one it answers with nothing. */
function refusalText(refusal: GateRefusal, texts: AppLocalizations): string | null {
  switch (refusal) {
    case "expired":
      return texts.pay_subscription_to_check_in;
    case "noSessionsLeft":
      return texts.no_sessions_left;
    case "beforeHours":
      return texts.subscription_hours_not_begun;
    case "outsideHours":
      return texts.subscription_time_limit_passed;
    default:
      return null;
  }
}

// The sheets' handler comes with the first sheet, not with the home page.
async function bottomSheets() {
  const { BottomSheetDialogsHandler } = await loadOnDemand(() => import("@components/change_picture_handler/bottom_sheet_dialogs_handler"));
  return BottomSheetDialogsHandler.instance;
}

/**
 * The warning sheet's pay button: the payments page, and over it the subscription choice with the payments newest
 * first. The entry is looked up now, so a controller left from an earlier account can never price this purchase.
 */
async function payFromWarningSheet(stack: NavigationStack): Promise<void> {
  void stack.push(createElement(PaymentViewLoader));
  const history = [...(registry.find(PaymentsController).currentSubscription.payment ?? [])].reverse();
  let datasource: typeof import("../payments/payment_view_datasource");
  try {
    datasource = await fetchOnDemand(() => import("../payments/payment_view_datasource"));
  } catch (error) {
    // The payments page pushed above shows the failure in its place; its own card button offers the choice.
    if (error instanceof CodeUnavailable) return;
    throw error;
  }
  await datasource.PaymentViewDatasource.instance.openSubscriptionList(stack, history);
}

/** A check-in page is on its way: its code is still loading, so the home menu can still be tapped. */
let opening = false;

/**
 * The camera the member's type opens: the general one, the level-two one, or first the choice between them. A
 * second tap while the first one's page is on its way opens nothing more.
 */
async function goToCheckInFlow(stack: NavigationStack, access: GateAccess): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    await openCheckInPage(stack, access);
  } finally {
    opening = false;
  }
}

function openCheckInPage(stack: NavigationStack, access: GateAccess): Promise<void> {
  switch (access.kind) {
    case "levelTwoOnly":
      return openCheckInCameraView(stack, {
        levelTwoAccessTitle: access.levelTwoTitle,
        levelTwoAccessCode: access.levelTwoCode,
        levelTwoAccessOnly: true,
      });
    case "choice":
      return openCheckInSelectGymAccessPage(stack, { levelTwoAccessTitle: access.levelTwoTitle, levelTwoAccessCode: access.levelTwoCode });
    case "general":
      return openCheckInCameraView(stack, { levelTwoAccessTitle: null, levelTwoAccessCode: null, levelTwoAccessOnly: false });
  }
}

/** The signed-in member's visit of the current gym is open today in the device's list. */
function openVisitOnDevice(state: HomePageMenuButtonsUserState, now: DateTime): boolean {
  const user = registry.find(GetOverallUserController).overallUser;
  if (!(user instanceof RegularUserModel) || !user.user_ID || !user.current_gym) return false;
  const accesses = (state.deviceStore ?? cacheManager).getGymAccessListOfToday();
  return hasOpenVisitToday(accesses, user.current_gym, user.user_ID, dayKeyOf(now));
}

/**
 * The check-in gate of the "Gym access" row, on the shared rule the trusted recording checks again: the paid
 * period by calendar dates, the sessions (none left passes while today's visit is open on the device, whose
 * entry changes nothing), then the type's hours; a refusal shows the warning sheet and the tap ends when it closes. A gym without check-in opens nothing. Completes once the next page shows.
 */
export async function checkInHandlersIfSubscriptionNotExpired(state: HomePageMenuButtonsUserState): Promise<void> {
  const gym = state.gym.gymModel;
  const now = DateTime.now();
  const visitOpen = openVisitOnDevice(state, now);
  const decision = checkInGateDecision({ entry: state.payments.currentSubscription, gym, now, visitOpen });
  if (decision.allowed) {
    await goToCheckInFlow(state.navigation, decision.access);
    return;
  }
  const text = refusalText(decision.refusal, currentTexts());
  if (text === null) {
    logger.info(() => `Gym access closed at ${state.gym.currentGymId}: ${decision.refusal}`);
    return;
  }
  const pay = decision.offerPayment ? () => void payFromWarningSheet(state.navigation) : null;
  let sheets: Awaited<ReturnType<typeof bottomSheets>>;
  try {
    sheets = await bottomSheets();
  } catch (error) {
    // Left from the error screen by Back: the member taps again when the code can come.
    if (error instanceof CodeLoadAbandoned) return;
    throw error;
  }
  await sheets.showCheckInWarningBottomSheet(text, state.navigation, pay);
}
