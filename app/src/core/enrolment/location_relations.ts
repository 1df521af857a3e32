import { isPlainMap } from "@core/models";
import type { DocumentData } from "@platform/backend";

/*
 * A gym's `locations` name the gym documents that form one gym. A gym document is anyone's to name, so a
 * location counts for a gym only when its own `locations` names that gym back: otherwise an administrator of one
 * gym could reach another gym's members by listing it.
 */

/** Whether a gym document's `locations` list names the gym. */
export function namesGymBack(location: DocumentData | undefined, gymName: string): boolean {
  const locations = location?.locations;
  return Array.isArray(locations) && locations.some((entry) => isPlainMap(entry) && entry.name === gymName);
}

/** The names of the gym's `locations` list, in order, each once. */
export function locationNamesOf(gym: DocumentData | undefined): string[] {
  const locations = Array.isArray(gym?.locations) ? gym.locations : [];
  return [...new Set(locations.flatMap((entry) => (isPlainMap(entry) && typeof entry.name === "string" ? [entry.name] : [])))];
}

/**
 * The gym's locations whose documents name the gym back, with those documents. A location that does not is
 * skipped and logged, and the rest count. `read` gives a gym document by name (undefined when there is none).
 */
export async function confirmedLocations(
  gym: DocumentData | undefined,
  gymName: string,
  read: (name: string) => Promise<DocumentData | undefined>,
  log: (message: string) => void,
): Promise<{ name: string; data: DocumentData }[]> {
  const names = locationNamesOf(gym);
  const documents = await Promise.all(names.map((name) => (name === gymName ? Promise.resolve(gym) : read(name))));
  return names.flatMap((name, i) => {
    const data = documents[i];
    if (data !== undefined && namesGymBack(data, gymName)) return [{ name, data }];
    log(`The location ${name} of ${gymName} does not name it back: skipped`);
    return [];
  });
}

/** The names of `confirmedLocations`. */
export async function confirmedLocationNames(
  gym: DocumentData | undefined,
  gymName: string,
  read: (name: string) => Promise<DocumentData | undefined>,
  log: (message: string) => void,
): Promise<string[]> {
  return (await confirmedLocations(gym, gymName, read, log)).map((location) => location.name);
}
