import type { DateTime } from "@core/date_time";

/** Stands where an entry has no date to show. */
export const NO_DATE = "-";

/** A date in the app's readable form, or "-" when there is none. */
export function prettyDateOrDash(date: DateTime | null, prettyDate: (date: DateTime) => string): string {
  return date === null ? NO_DATE : prettyDate(date);
}
