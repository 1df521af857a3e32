import { EnvironmentManager } from "@core/environment";
import { isPlainMap } from "@core/models";
import { compareStrings, type DocumentData, type DocumentStore, isSafeSegment } from "@platform/backend";
import type { LocationGym } from "./default_gym_entry";
import { namesGymBack } from "./location_relations";

export type GymLocationsFailure = "no-principal" | "location-without-code";

/** The gym's locations give no current gym or no codes to write: nothing can be joined. */
export class GymLocationsError extends Error {
  override name = "GymLocationsError";
  constructor(
    readonly reason: GymLocationsFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface GymLocations {
  /** Every location gym, in the order their documents are read (by document id). */
  readonly locations: readonly LocationGym[];
  /** The location gym named by the last principal entry of `locations`. */
  readonly principal: LocationGym;
}

function locationEntries(gym: DocumentData): Record<string, unknown>[] {
  return Array.isArray(gym.locations) ? gym.locations.filter((entry) => isPlainMap(entry)) : [];
}

/**
 * Reads the location gyms that a gym's `locations` names, as the app collects them: each existing document
 * whose `name` is among the names, in document-id order; a name that is no document (or could not be one) is
 * left out, and so is one whose own `locations` does not name the gym back (logged). Fails when no location is
 * principal, when no location gym bears the principal's name, or when a location gym has no numeric `code`.
 * `gymName` is the gym the caller acts for: the id of `gym`'s document.
 */
export async function readGymLocations(
  documents: DocumentStore,
  gym: DocumentData,
  gymName: string,
  log: (message: string) => void,
): Promise<GymLocations> {
  const entries = locationEntries(gym);
  const names = new Set(entries.flatMap((entry) => (typeof entry.name === "string" ? [entry.name] : [])));
  const ids = [...names].filter((name) => isSafeSegment(name)).sort(compareStrings);
  const gyms = EnvironmentManager.instance.getGymsCollection();
  const snapshots = await Promise.all(ids.map((id) => documents.getDoc(gyms.doc(id))));
  const locations: LocationGym[] = [];
  for (const snapshot of snapshots) {
    const data = snapshot.data();
    if (data === undefined || typeof data.name !== "string" || !names.has(data.name)) continue;
    if (!namesGymBack(data, gymName)) {
      log(`The location ${data.name} of ${gymName} does not name it back: skipped`);
      continue;
    }
    if (typeof data.code !== "number" || !Number.isFinite(data.code)) {
      throw new GymLocationsError("location-without-code", `The location gym "${data.name}" has no code`);
    }
    locations.push({
      code: Math.trunc(data.code),
      name: data.name,
      gymImagePath: typeof data.gymImagePath === "string" ? data.gymImagePath : null,
    });
  }
  let principalName: string | null = null;
  for (const entry of entries) {
    if (entry.isPrincipal === true && typeof entry.name === "string") principalName = entry.name;
  }
  const principal = locations.findLast((location) => location.name === principalName);
  if (principal === undefined) throw new GymLocationsError("no-principal", "The gym's locations name no principal location gym");
  return { locations, principal };
}
