import { DateTime } from "@core/date_time";
import { asTimestamp, lastEntryOfGym, TimestampOrNullConverter } from "@core/models";

/*
 * What the member page reads of a member's entries for the administrator's gym. Both take the last entry named
 * after the gym, as every other reader of the entries does.
 */

/** The entry's `next_payment`; the present moment when the member has no entry for the gym or no date in it. */
export function getPaymentDate(entries: unknown, gymName: string, now: DateTime = DateTime.now()): DateTime {
  const value = lastEntryOfGym(entries, gymName).next_payment;
  if (value instanceof DateTime) return value;
  const stamp = asTimestamp(value);
  return stamp === null ? now : (TimestampOrNullConverter.fromJson(stamp) ?? now);
}

/** The entry's sessions left; none when the member has no entry for the gym or no limit. */
export function getUserSessions(entries: unknown, gymName: string): number | null {
  const sessions = lastEntryOfGym(entries, gymName).numberOfSessions;
  return typeof sessions === "number" ? sessions : null;
}
