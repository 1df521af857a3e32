import type { DateTime } from "@core/date_time";
import { type DocumentReference, doc } from "@platform/backend";
import { countActiveVisits } from "./active_members_rule";

/*
 * A gym's presence of one day: gyms/<gym>/presence/<day key>, a map from a random key per open visit to the
 * visit's "time_in", and nothing else, so the gym's members can follow how many are in without learning who.
 * The trusted check-in keeps it in the same transaction as the visits: a key comes with each visit that opens
 * with a check-in time and goes when the visit closes.
 */

export const PRESENCE_COLLECTION = "presence";

export function presenceRef(gymName: string, dayKey: string): DocumentReference {
  return doc("gyms", gymName, PRESENCE_COLLECTION, dayKey);
}

/** The open visits of the record counted by the one rule of the live count; a value that is no text is left out. */
export function countPresence(
  data: Readonly<Record<string, unknown>> | undefined,
  now: DateTime,
  onMalformed: (reason: string) => void = () => {},
  zone?: string,
): number {
  const visits = Object.values(data ?? {}).map((timeIn) => ({ time_in: timeIn, time_out: null }));
  return countActiveVisits(visits, now, onMalformed, zone);
}
