import { DateTime } from "./date_time";
import { DEFAULT_GYM_TIME_ZONE } from "./default_gym_time_zone";

/*
 * The gyms keep their days, check-in times and opening hours in one named time zone, whatever zone a phone or
 * the host of the trusted side is in. The phone takes it from the build's settings, the trusted side from its
 * GYM_TIME_ZONE; both read wall clocks in it through this one helper.
 */

export { DEFAULT_GYM_TIME_ZONE };

let current = DEFAULT_GYM_TIME_ZONE;
const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formats.set(zone, format);
  }
  return format;
}

/** The gyms' zone as this side was told it. */
export function gymTimeZone(): string {
  return current;
}

/** Makes `zone` the gyms' zone; an unknown zone is refused (RangeError), so no side counts in UTC unawares. */
export function setGymTimeZone(zone: string): string {
  formatOf(zone);
  current = zone;
  return zone;
}

/** A moment as a wall clock shows it; months 1-12. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** The wall clock of `zone` at the moment. */
export function wallClockIn(moment: DateTime, zone: string = current): WallClock {
  const millis = moment.millisecondsSinceEpoch;
  const offset = offsetOfMinute(zone, millis);
  if (offset === null) return formattedWallClock(millis, zone);
  const d = new Date(millis + offset);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

function formattedWallClock(millis: number, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatOf(zone).formatToParts(new Date(millis))) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/*
 * Formatting a moment in a zone is slow, and the trusted side does it several times per check-in for the same
 * few minutes. A zone's offset from UTC is kept per minute of UTC, for a minute that begins and ends on the same
 * offset (a change of offset inside it, as some old local mean times had, leaves it to the formatter).
 */
const MINUTE_MS = 60_000;
/** Before this the offsets of some zones were not whole minutes, nor their changes on a minute: always formatted. */
const KEPT_FROM_MS = Date.UTC(1970, 0, 1);
const KEPT_MINUTES = 4096;
const offsets = new Map<string, number | null>();

function offsetOfMinute(zone: string, millis: number): number | null {
  if (!(millis >= KEPT_FROM_MS) || !Number.isFinite(millis)) return null;
  const minute = Math.floor(millis / MINUTE_MS) * MINUTE_MS;
  const key = `${zone}\u0000${minute}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const first = wallAsUtcMillis(formattedWallClock(minute, zone)) - minute;
    const last = wallAsUtcMillis(formattedWallClock(minute + MINUTE_MS - 1000, zone)) - (minute + MINUTE_MS - 1000);
    offset = first === last ? first : null;
    if (offsets.size >= KEPT_MINUTES) offsets.delete(offsets.keys().next().value as string);
    offsets.set(key, offset);
  }
  return offset;
}

function wallAsUtcMillis(wall: WallClock): number {
  const d = new Date(0);
  d.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  d.setUTCHours(wall.hour, wall.minute, wall.second, 0);
  return d.getTime();
}

/**
 * The moment `zone`'s wall clock shows the given fields; fields beyond their range roll over as date arithmetic
 * does. A time the clock skips when it moves forward falls after the jump.
 */
export function momentIn(zone: string, year: number, month: number, day: number, hour = 0, minute = 0, second = 0): DateTime {
  const asUtc = wallAsUtcMillis({ year, month, day, hour, minute, second });
  const offsetAt = (millis: number) => wallAsUtcMillis(wallClockIn(DateTime.fromMillisecondsSinceEpoch(millis), zone)) - millis;
  const first = asUtc - offsetAt(asUtc);
  const second_ = asUtc - offsetAt(first);
  return DateTime.fromMillisecondsSinceEpoch(Math.max(first, second_));
}

/** The day key "dd_MM_yyyy" of the moment's day in the zone. */
export function dayKeyIn(moment: DateTime, zone: string = current): string {
  const wall = wallClockIn(moment, zone);
  return `${two(wall.day)}_${two(wall.month)}_${String(wall.year).padStart(4, "0")}`;
}

/** The "HH:MM" of the moment in the zone. */
export function timeOfDayIn(moment: DateTime, zone: string = current): string {
  const wall = wallClockIn(moment, zone);
  return `${two(wall.hour)}:${two(wall.minute)}`;
}

/** Midnight at the start of the moment's day in the zone, `days` days on. */
export function midnightIn(moment: DateTime, zone: string = current, days = 0): DateTime {
  const wall = wallClockIn(moment, zone);
  return momentIn(zone, wall.year, wall.month, wall.day + days);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
