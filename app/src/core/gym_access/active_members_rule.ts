import type { DateTime } from "@core/date_time";
import { dayKeyIn, gymTimeZone, momentIn, wallClockIn } from "@core/date_time";

/*
 * Who counts as in the gym right now. The administrators' card counts from its live query and the trusted side
 * counts for everyone else, both with this one rule, so the two cards of one gym always agree.
 */

/** A visit counts while its check-in lies fewer than this many whole minutes back. */
export const ACTIVE_VISIT_MINUTES = 75;

const MICROS_PER_MINUTE = 60_000_000;
const TWO_DIGITS = /^\d\d$/;

/** How one visit stands at a moment. */
export type VisitStanding =
  | { readonly kind: "active" }
  | { readonly kind: "inactive" }
  /** A `time_in` that cannot be read as "HH:MM"; `reason` says why, without any name. */
  | { readonly kind: "malformed"; readonly reason: string };

const ACTIVE: VisitStanding = { kind: "active" };
const INACTIVE: VisitStanding = { kind: "inactive" };

/** The day key "dd_MM_yyyy" of a moment's day in the gyms' zone, whatever the device's own. */
export function dayKeyOf(moment: DateTime, zone: string = gymTimeZone()): string {
  return dayKeyIn(moment, zone);
}

/**
 * One visit document's data at `now`: active when its `time_in`, put on today's date in the gyms' zone (where the
 * trusted side wrote it), lies fewer than 75 whole
 * minutes back (a time later than now counts) and its `time_out` is absent or null; "" is a set check-out. A
 * missing or empty `time_in` is no visit to count. Hours and minutes are the characters 1-2 and 4-5, each two
 * digits; beyond their range they roll over as date arithmetic does.
 */
export function visitStanding(
  data: Readonly<Record<string, unknown>> | undefined,
  now: DateTime,
  zone: string = gymTimeZone(),
): VisitStanding {
  const timeIn = data?.time_in;
  if (timeIn === undefined || timeIn === null || timeIn === "") return INACTIVE;
  if (typeof timeIn !== "string") return { kind: "malformed", reason: "time_in is not a text" };
  if (timeIn.length < 5) return { kind: "malformed", reason: `time_in "${timeIn}" is shorter than "HH:MM"` };
  const hours = timeIn.slice(0, 2);
  const minutes = timeIn.slice(3, 5);
  if (!TWO_DIGITS.test(hours) || !TWO_DIGITS.test(minutes)) {
    return { kind: "malformed", reason: `time_in "${timeIn}" has no hours and minutes where "HH:MM" has them` };
  }
  const today = wallClockIn(now, zone);
  const checkedIn = momentIn(zone, today.year, today.month, today.day, Number(hours), Number(minutes));
  const wholeMinutes = Math.trunc(now.differenceMicros(checkedIn) / MICROS_PER_MINUTE);
  const open = data?.time_out === undefined || data.time_out === null;
  return wholeMinutes < ACTIVE_VISIT_MINUTES && open ? ACTIVE : INACTIVE;
}

/**
 * The number of active visits among the documents' data. A malformed visit is left out and reported; the
 * others still count.
 */
export function countActiveVisits(
  visits: Iterable<Readonly<Record<string, unknown>> | undefined>,
  now: DateTime,
  onMalformed: (reason: string) => void = () => {},
  zone: string = gymTimeZone(),
): number {
  let count = 0;
  for (const data of visits) {
    const standing = visitStanding(data, now, zone);
    if (standing.kind === "active") count += 1;
    else if (standing.kind === "malformed") onMalformed(standing.reason);
  }
  return count;
}
