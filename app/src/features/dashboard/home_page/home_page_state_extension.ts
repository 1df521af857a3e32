import { type DateTime, gymDaysBetween } from "@core/date_time";
import type { GymUserEntryModel } from "@core/models";
import type { AppLocalizations } from "@l10n";

const MICROS_PER_HOUR = 3_600_000_000;
/** An acknowledged reminder stays away this many whole hours after its stamp, the midnight of that day. */
const HOURS_BEFORE_REMINDING_AGAIN = 20;

/** The expiry reminder's two tests and its text, for the member's entry of the current gym at a given moment. */
export const HomePageStateExtension = {
  /** The paid period ends today or tomorrow, in the gym's days; an entry without a next payment has no end. */
  checkDifferenceInDays(entry: GymUserEntryModel, now: DateTime): boolean {
    const next = entry.next_payment;
    if (next === null) return false;
    const days = gymDaysBetween(now, next);
    return days === 0 || days === 1;
  },

  /**
   * True when the reminder may show: its last acknowledgement is at least 20 whole hours old, so one
   * acknowledged in the morning may come back from 20:00 that day. An entry never stamped may show it.
   */
  checkIfPopUpWasDisplayedToday(entry: GymUserEntryModel, now: DateTime): boolean {
    const stamp = entry.last_payment_check_date;
    if (stamp === null) return true;
    return Math.trunc(now.differenceMicros(stamp) / MICROS_PER_HOUR) >= HOURS_BEFORE_REMINDING_AGAIN;
  },

  shouldShowPopUp(entry: GymUserEntryModel, now: DateTime): boolean {
    return HomePageStateExtension.checkDifferenceInDays(entry, now) && HomePageStateExtension.checkIfPopUpWasDisplayedToday(entry, now);
  },

  loadPopUpMessage(entry: GymUserEntryModel, now: DateTime, texts: AppLocalizations): string {
    const next = entry.next_payment;
    return next !== null && gymDaysBetween(now, next) === 1 ? texts.expiring_tomorrow_pop_up_message : texts.expiring_today_pop_up_message;
  },
};
