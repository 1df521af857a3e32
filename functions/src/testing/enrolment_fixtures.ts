// The gyms and entries the enrolment tests share: a chain of two locations, a member's entry at another gym,
// and the default entry joining or enrolment writes for a location.

import { DateTime } from "@core/date_time";
import type { DocumentData } from "@platform/backend";
import { Timestamp } from "@platform/backend";

export const DOWNTOWN = "Iron Downtown";
export const NORTH = "Iron North";
export const OTHER = "Fit Zone";

/** Local midnight of a day, as the entries store their dates. */
export const midnight = (y: number, m: number, d: number) => Timestamp.fromMicros(DateTime.local(y, m, d).microsecondsSinceEpoch);

/** An entry as a member of another gym (code 7) holds it. */
export const OLD_ENTRY: DocumentData = {
  code: 7,
  name: OTHER,
  gymImagePath: null,
  subscriptionTypeName: "Monthly",
  timeSubscriptionRestriction: null,
  numberOfSessions: null,
  last_payment: midnight(2025, 2, 1),
  next_payment: midnight(2025, 3, 31),
  last_check_in: midnight(2025, 3, 1),
  last_payment_check_date: midnight(2025, 3, 1),
  payment: [{ type: "Card", place: "Gym", payment_date: midnight(2025, 2, 1), subscriptionCode: "m30" }],
};

/** The default entry of a location in its stored key order, written on `day` and paid until the day `before`. */
export function defaultEntry(
  code: number,
  name: string,
  gymImagePath: string | null,
  day = midnight(2025, 3, 14),
  before = midnight(2025, 3, 13),
): DocumentData {
  return {
    code,
    last_payment: day,
    name,
    gymImagePath,
    last_check_in: day,
    next_payment: before,
    subscriptionTypeName: "Standard",
    timeSubscriptionRestriction: null,
    last_payment_check_date: day,
    numberOfSessions: null,
    payment: [],
  };
}

/** The chain's two location gyms, each naming `locations`: Downtown (101, no picture) and North (102). */
export function putIronLocations(put: (path: string, data: DocumentData) => void, locations: DocumentData[]): void {
  put(`gyms/${NORTH}`, { name: NORTH, code: 102, gymImagePath: "https://img.test/north.png", locations });
  put(`gyms/${DOWNTOWN}`, { name: DOWNTOWN, code: 101.0, gymImagePath: null, locations });
}
