import { isPlainMap } from "./model_kit";

/*
 * Which of an account's `gym_subscriptions` belong to a gym. Every reader, in the app and on the trusted side,
 * goes through here, so the app never shows one entry while the server changes another.
 */

type EntryMap = Readonly<Record<string, unknown>>;

/** True when the element is an entry map named exactly like the gym (letter case counts). */
export function isEntryOfGym(entry: unknown, gymName: string): entry is EntryMap {
  return isPlainMap(entry) && typeof entry.name === "string" && entry.name === gymName;
}

/**
 * The gym's entry in a list of entries: the last element named like the gym, so when a list holds the gym
 * twice the later one wins. A missing list, or one without such an element, gives a new empty map.
 */
export function lastEntryOfGym(entries: unknown, gymName: string): Record<string, unknown> {
  let chosen: EntryMap = {};
  if (!Array.isArray(entries)) return {};
  for (const entry of entries) {
    if (isEntryOfGym(entry, gymName)) chosen = entry;
  }
  // A copy: the caller may change it without touching the account it came from.
  return { ...chosen };
}
