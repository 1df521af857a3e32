import type { Logger } from "@core/logger";
import type { DocumentData } from "@platform/backend";
import { isPlainMap } from "./model_kit";

/**
 * A stored list of maps as a screen shows it: an element that is not a map is dropped and logged, and a value
 * that is not a list counts as empty, logged too; nothing present counts as empty. For display only: writers keep
 * working on the stored list as it is.
 */
export function mapsForDisplay(value: unknown, at: string, logger: Pick<Logger, "error">): DocumentData[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) {
    logger.error(() => `Error while reading ${at}: not a list, shown as empty`);
    return [];
  }
  const maps: DocumentData[] = [];
  value.forEach((element: unknown, i) => {
    if (isPlainMap(element)) maps.push(element as DocumentData);
    else logger.error(() => `Error while reading ${at}[${i}]: not a map, left out`);
  });
  return maps;
}
