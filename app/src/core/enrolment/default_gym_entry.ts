import { DateTime, midnightIn } from "@core/date_time";
import { isEntryOfGym } from "@core/models";
import type { Value } from "@platform/backend";
import { Timestamp } from "@platform/backend";

/*
 * What every way of joining a gym writes on the member (joining by code, an administrator's enrolment, the
 * super-administrator's tool): one default entry per location gym, the locations' codes, and the principal
 * location as the current gym.
 */

/** What a member's entry takes from one location gym. */
export interface LocationGym {
  readonly code: number;
  readonly name: string;
  readonly gymImagePath: string | null;
}

type Entry = { [key: string]: Value };

function stamp(date: DateTime): Timestamp {
  return Timestamp.fromMicros(date.microsecondsSinceEpoch);
}

/**
 * The entry of a member who has just joined a location: no payment yet and the paid period over since
 * yesterday, so the check-in gate refuses until a payment is recorded. Keys in their stored order; the dates
 * are the gym's midnights, whatever the process's zone.
 */
export function defaultGymEntry(location: LocationGym, now: DateTime = DateTime.now()): Entry {
  const today = stamp(midnightIn(now));
  const yesterday = stamp(midnightIn(now, undefined, -1));
  return {
    code: location.code,
    last_payment: today,
    name: location.name,
    gymImagePath: location.gymImagePath,
    last_check_in: today,
    next_payment: yesterday,
    subscriptionTypeName: "Standard",
    timeSubscriptionRestriction: null,
    last_payment_check_date: today,
    numberOfSessions: null,
    payment: [],
  };
}

/**
 * A member is a member of the gym when it holds the principal location's code and that location's entry. One
 * listed by the code without the entry is not, so joining again gives it the entry rather than leaving it
 * listed for good with nothing to pay for or check in with.
 */
export function isAlreadyRegistered(principal: LocationGym, gymIds: readonly number[], entries: readonly Value[]): boolean {
  return gymIds.includes(principal.code) && entries.some((entry) => isEntryOfGym(entry, principal.name));
}

export interface JoinedLocations {
  /** The member's entries as they were, then a default entry for each location not among them yet. */
  readonly entries: Value[];
  /** Every location's code, in the collected order, to be added to `gymIds` by array union. */
  readonly codes: number[];
}

/**
 * The member's entries after joining the location gyms, in their collected order. A location the member
 * already has an entry for (one named after it) keeps that entry alone, so joining again never doubles it.
 */
export function joinLocations(
  existing: readonly Value[],
  locations: readonly LocationGym[],
  now: DateTime = DateTime.now(),
): JoinedLocations {
  const entries = [...existing];
  const codes: number[] = [];
  for (const location of locations) {
    codes.push(location.code);
    if (entries.some((entry) => isEntryOfGym(entry, location.name))) continue;
    entries.push(defaultGymEntry(location, now));
  }
  return { entries, codes };
}
