import type { WithCache } from "@core/cache_manager";
import type { GetGymController } from "@core/common_controllers";
import { prettyDateOrDash } from "@core/date_handler";
import type { DateTime } from "@core/date_time";
import type { AppLocalizations } from "@l10n";
import type { NavigationStack } from "@platform/navigation";
import type { PaymentsController } from "../../shared/payments_controller";

/** What the member menu holds, and what the check-in gate works with. */
export interface HomePageMenuButtonsUserState {
  readonly payments: PaymentsController;
  readonly gym: GetGymController;
  readonly navigation: NavigationStack;
  /** The device store holding today's accesses; the app's own when absent. */
  readonly deviceStore?: WithCache;
}

/** "Last check in" and the date, or "Currently not available" at a gym whose check-in is switched off. */
export function constructCheckInUnderText(
  hasCheckIn: boolean | null,
  lastCheckIn: DateTime | null,
  texts: AppLocalizations,
  prettyDate: (date: DateTime) => string,
): string {
  if (hasCheckIn === false) return texts.currently_not_available_text;
  return `${texts.last_check_in_text} ${prettyDateOrDash(lastCheckIn, prettyDate)}`;
}

/**
 * "Paid until" and the date joined by a blank; on a phone set to Hungarian the date comes first, whatever
 * language the app shows.
 */
export function constructPaymentsUnderText(
  nextPayment: DateTime | null,
  deviceLanguageCode: string | null,
  texts: AppLocalizations,
  prettyDate: (date: DateTime) => string,
): string {
  const date = prettyDateOrDash(nextPayment, prettyDate);
  return deviceLanguageCode === "hu" ? `${date} ${texts.paid_until_text}` : `${texts.paid_until_text} ${date}`;
}
