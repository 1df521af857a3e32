import { DateTime } from "./date_time";
import { gymTimeZone, wallClockIn } from "./gym_time_zone";

/*
 * A stored day (a paid-until, a payment's date, a last check-in) is the gym's midnight: drawn in a phone's own
 * zone it may fall on the day before or after. Screens and lists read it as the gym's day through these, so a
 * phone anywhere shows and counts what a phone in the gym does.
 */

const DAY_MS = 86_400_000;

/**
 * The gym's calendar day of a moment, as a date whose year, month and day (read in UTC, as its flag says) are
 * that day's in the zone. For showing a day and counting days; it is no moment of the gym's, so never stored.
 */
export function gymDayOf(moment: DateTime, zone: string = gymTimeZone()): DateTime {
  const wall = wallClockIn(moment, zone);
  return DateTime.utc(wall.year, wall.month, wall.day);
}

/** Calendar days from the gym's day of `from` to the gym's day of `to`: 1 from any moment today to any tomorrow. */
export function gymDaysBetween(from: DateTime, to: DateTime, zone: string = gymTimeZone()): number {
  return Math.round((gymDayOf(to, zone).millisecondsSinceEpoch - gymDayOf(from, zone).millisecondsSinceEpoch) / DAY_MS);
}

/** Tells whether a moment falls on the gym's day of `now`; the time of day does not count. */
export function onGymDayOf(now: DateTime, zone: string = gymTimeZone()): (moment: DateTime) => boolean {
  const today = gymDayOf(now, zone).millisecondsSinceEpoch;
  return (moment) => gymDayOf(moment, zone).millisecondsSinceEpoch === today;
}

/**
 * The zone's wall clock at the moment in the standard text form of a local date-time, "2026-12-25 21:10:05.120",
 * as a sale's date is stored: whoever reads it back finds the gym's day and time in its fields, whatever its zone.
 */
export function localTextIn(moment: DateTime, zone: string = gymTimeZone()): string {
  const wall = wallClockIn(moment, zone);
  const fields = DateTime.utc(wall.year, wall.month, wall.day, wall.hour, wall.minute, wall.second, moment.millisecond, moment.microsecond);
  return fields.toString().slice(0, -1);
}
