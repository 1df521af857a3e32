import { isSafeSegment } from "@platform/backend";
import { minutesOfHour } from "./check_in_gate_rule";

/*
 * What the device and the trusted recording of a visit say to each other. The device sends every matching scan,
 * an entry code or an exit code, and the trusted side decides from its own record of the member's visit of the
 * day what the scan does, writes it, and answers with the outcome and the gym's new map for the device's list.
 */

/** The trusted operation that records an entry or an exit. */
export const RECORD_GYM_ACCESS = "recordGymAccess";

/** A scanned text that holds this anywhere is an exit. */
export const CHECK_OUT_SUFFIX = "-check-out";

export function isExitCode(scanned: string): boolean {
  return scanned.includes(CHECK_OUT_SUFFIX);
}

/**
 * One gym's map in the device's list of today's accesses: the eight keys of `GymAccessCacheModel`, whose visit
 * the map holds (`memberUid`, the device's own), and the general visit that a level-two entry left open, kept
 * apart so that each visit closes under its own id and day.
 */
export interface GymAccessMap {
  gymName: string | null;
  todayGymDocumentKey: string | null;
  currentGymAccessTimeIn: string | null;
  currentGymAccessTimeOut: string | null;
  currentLevelTwoGymAccessTimeIn: string | null;
  currentLevelTwoGymAccessTimeOut: string | null;
  levelTwoTitle: string | null;
  gymAccessUid: string | null;
  memberUid: string | null;
  generalGymAccessUid: string | null;
  generalGymDocumentKey: string | null;
}

/** The member's latest visit of a gym: the device's map of it, and the trusted side's own record of it. */
export type CachedGymAccess = Omit<GymAccessMap, "gymName" | "memberUid">;

export interface RecordGymAccessRequest {
  readonly gymName: string;
  /** Which code was scanned: the gym's entry code or its exit code. */
  readonly access: "entry" | "exit";
  /** Set for a level-two scan: the area's title and whether the type gives level two only. */
  readonly levelTwo: { readonly title: string; readonly only: boolean } | null;
}

/**
 * What a scan did: a new visit opened, an entry while the visit is open (nothing written), a visit closed, or
 * an exit with the visit already closed (nothing written).
 */
export type GymAccessOutcome = "newVisit" | "alreadyOpen" | "closed" | "alreadyClosed";

export const GYM_ACCESS_OUTCOMES: readonly GymAccessOutcome[] = ["newVisit", "alreadyOpen", "closed", "alreadyClosed"];

export interface RecordGymAccessResult {
  readonly outcome: GymAccessOutcome;
  /** The gym's new map for the device's list, without `memberUid` (the device adds its own). */
  readonly access: Omit<GymAccessMap, "memberUid">;
}

/** A scanned camera the member's type does not give: not the gate's own refusal. */
export const ACCESS_NOT_GIVEN = "accessNotGiven";

const DAY_KEY = /^(0[1-9]|[12]\d|3[01])_(0[1-9]|1[0-2])_\d{4}$/;
const MAX_TEXT = 200;

export function isDayKey(value: unknown): value is string {
  return typeof value === "string" && DAY_KEY.test(value);
}

export function isTimeOfDay(value: unknown): value is string {
  return minutesOfHour(value) !== null;
}

/** A visit id the device may name: one safe path segment of reasonable length. */
export function isVisitId(value: unknown): value is string {
  return isSafeSegment(value) && value.length <= 2 * MAX_TEXT;
}

/** A short text the app shows or stores as it is: no control characters, not too long. */
export function isPlainText(value: unknown): value is string {
  return typeof value === "string" && value.length <= MAX_TEXT && !/[\u0000-\u001f\u007f]/.test(value);
}

export const EMPTY_CACHED_ACCESS: CachedGymAccess = Object.freeze({
  todayGymDocumentKey: null,
  currentGymAccessTimeIn: null,
  currentGymAccessTimeOut: null,
  currentLevelTwoGymAccessTimeIn: null,
  currentLevelTwoGymAccessTimeOut: null,
  levelTwoTitle: null,
  gymAccessUid: null,
  generalGymAccessUid: null,
  generalGymDocumentKey: null,
});

const CACHED_CHECKS: Readonly<Record<keyof CachedGymAccess, (value: unknown) => boolean>> = {
  todayGymDocumentKey: isDayKey,
  currentGymAccessTimeIn: isTimeOfDay,
  currentGymAccessTimeOut: isTimeOfDay,
  currentLevelTwoGymAccessTimeIn: isTimeOfDay,
  currentLevelTwoGymAccessTimeOut: isTimeOfDay,
  levelTwoTitle: isPlainText,
  gymAccessUid: isVisitId,
  generalGymAccessUid: isVisitId,
  generalGymDocumentKey: isDayKey,
};

/** The cached visit as sent, each value null or of its form; null when any value is neither. */
export function readCachedGymAccess(value: unknown): CachedGymAccess | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const out: Record<string, string | null> = {};
  for (const [key, check] of Object.entries(CACHED_CHECKS)) {
    const field = map[key] ?? null;
    if (field !== null && !check(field)) return null;
    out[key] = field as string | null;
  }
  return out as unknown as CachedGymAccess;
}
