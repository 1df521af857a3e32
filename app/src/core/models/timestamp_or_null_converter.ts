import { DateTime } from "@core/date_time";
import { Timestamp } from "@platform/backend";

/**
 * Our time stamp for a time stamp of any of the database's SDKs (they share seconds and
 * nanoseconds), or null for any other value.
 */
export function asTimestamp(value: unknown): Timestamp | null {
  if (value instanceof Timestamp) return value;
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const proto = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) return null;
  const { seconds, nanoseconds } = value as { seconds?: unknown; nanoseconds?: unknown };
  if (typeof seconds !== "number" || typeof nanoseconds !== "number") return null;
  try {
    return new Timestamp(seconds, nanoseconds);
  } catch {
    return null;
  }
}

/** The one conversion between a nullable database time stamp and a nullable local date-time. */
export class TimestampOrNullConverter {
  /** Null gives null; a time stamp gives the same instant, to the microsecond, as a local date-time. */
  static fromJson(value: Timestamp | null | undefined): DateTime | null {
    if (value === null || value === undefined) return null;
    return DateTime.fromMicrosecondsSinceEpoch((asTimestamp(value) ?? value).toMicros(), false);
  }

  /** Null gives null; a date-time gives a time stamp of the same instant, to the microsecond. */
  static toJson(value: DateTime | null | undefined): Timestamp | null {
    return value === null || value === undefined ? null : Timestamp.fromMicros(value.microsecondsSinceEpoch);
  }
}
