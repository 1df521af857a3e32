// Immutable instant with microsecond precision and a UTC-or-local flag.
// A plain Date holds neither microseconds nor the flag, and models need both.

const MICROS_PER_MILLI = 1000;
const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_DAY = 86_400_000_000;

function pad(n: number, width: number): string {
  const s = String(Math.abs(n));
  const padded = s.length >= width ? s : "0".repeat(width - s.length) + s;
  return n < 0 ? `-${padded}` : padded;
}

/**
 * Rounds down, not towards zero, so remainders stay positive before 1970: -1 microsecond is
 * millisecond -1 with 999 microseconds left over.
 */
function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

/**
 * One number holds the instant; the flag only decides whether the calendar getters read it in UTC
 * or in the process's zone. All factories end in the private constructor, which checks the number
 * and freezes the object.
 */
export class DateTime {
  /** Microseconds since the Unix epoch. */
  readonly microsecondsSinceEpoch: number;
  readonly isUtc: boolean;

  /**
   * Calendar fields beyond what Date can hold give NaN, which is turned into an error here instead
   * of a broken value.
   */
  private constructor(micros: number, isUtc: boolean) {
    if (!Number.isFinite(micros) || !Number.isInteger(micros)) {
      throw new RangeError(`Invalid date-time: ${micros}`);
    }
    this.microsecondsSinceEpoch = micros;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  static fromMicrosecondsSinceEpoch(micros: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(micros), isUtc);
  }

  static fromMillisecondsSinceEpoch(millis: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(millis * MICROS_PER_MILLI), isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), isUtc);
  }

  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  /** A local date-time from calendar fields; out-of-range fields roll over like Date does. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    // The fields are set after construction because the Date constructor turns years 0 to 99 into
    // 1900 to 1999. The date goes in before the hours, so the clock time is resolved by the rules
    // of the final day. Day 0 of March 2024 rolls back to 29 February.
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime() * MICROS_PER_MILLI + Math.trunc(microsecond), false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime() * MICROS_PER_MILLI + Math.trunc(microsecond), true);
  }

  /**
   * Parses ISO-8601 text: "yyyy-MM-dd", optionally "T" or " " and "HH:mm[:ss[.fraction]]",
   * optionally "Z" or "+HH:MM"/"-HHMM". No zone gives local time; a zone gives UTC.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === null) throw new FormatError(`Invalid date format: ${text}`);
    return parsed;
  }

  /**
   * Null stands for text that doesn't match or a field out of range; parse turns it into a
   * FormatError. Dashes and colons are optional, so 20240305 reads like 2024-03-05.
   */
  static tryParse(text: string): DateTime | null {
    const m = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/.exec(
      text.trim(),
    );
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    // Padded and cut to six digits: "12" becomes 120000, that is 120 milliseconds and 0
    // microseconds. Digits beyond the sixth are dropped, not rounded.
    const fraction = m[7] ? `${m[7]}000000`.slice(0, 6) : "000000";
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3, 6));
    // Checks each field alone, not the date as a whole: 2024-02-31 passes and rolls over to 2
    // March, and 24:00 becomes the next midnight.
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
    const zone = m[8];
    if (zone === undefined) {
      return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
    }
    let offsetMinutes = 0;
    if (zone !== "Z" && zone !== "z") {
      const sign = zone[0] === "-" ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      // "+05:30" and "+0530" both give 330 minutes; a bare "+05" has no minute digits and gives
      // 300.
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2, 4)) : 0));
    }
    const base = DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond);
    // The fields were read as if in UTC, so the offset is taken off: 10:00+02:00 is 08:00 UTC. The
    // offset itself isn't kept.
    return new DateTime(base.microsecondsSinceEpoch - offsetMinutes * 60 * MICROS_PER_SECOND, true);
  }

  get millisecondsSinceEpoch(): number {
    return floorDiv(this.microsecondsSinceEpoch, MICROS_PER_MILLI);
  }

  /** A Date of the same instant (microseconds dropped). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  private get jsDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /**
   * Worked out at each read. For a local value the fields follow the zone the process has at that
   * moment, so they can change while the instant stays the same.
   */
  get year(): number {
    return this.isUtc ? this.jsDate.getUTCFullYear() : this.jsDate.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.jsDate.getUTCMonth() : this.jsDate.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.jsDate.getUTCDate() : this.jsDate.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.jsDate.getUTCHours() : this.jsDate.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.jsDate.getUTCMinutes() : this.jsDate.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.jsDate.getUTCSeconds() : this.jsDate.getSeconds();
  }
  get millisecond(): number {
    return this.millisecondsSinceEpoch - floorDiv(this.millisecondsSinceEpoch, 1000) * 1000;
  }
  get microsecond(): number {
    return this.microsecondsSinceEpoch - floorDiv(this.microsecondsSinceEpoch, MICROS_PER_MILLI) * MICROS_PER_MILLI;
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = this.isUtc ? this.jsDate.getUTCDay() : this.jsDate.getDay();
    return d === 0 ? 7 : d;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  /** Adds an exact duration in microseconds (not calendar-aware). */
  addMicroseconds(micros: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.trunc(micros), this.isUtc);
  }

  add(duration: {
    days?: number;
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }): DateTime {
    // Units have fixed lengths here, a day being 24 hours, so adding one across a clock change can
    // shift the local time of day.
    const micros =
      (duration.days ?? 0) * MICROS_PER_DAY +
      (duration.hours ?? 0) * 3_600_000_000 +
      (duration.minutes ?? 0) * 60_000_000 +
      (duration.seconds ?? 0) * MICROS_PER_SECOND +
      (duration.milliseconds ?? 0) * MICROS_PER_MILLI +
      (duration.microseconds ?? 0);
    return this.addMicroseconds(micros);
  }

  /** Adds calendar days keeping the wall-clock time, so a daylight-saving change never shifts the day. */
  addCalendarDays(days: number): DateTime {
    // Both factories refer to the class by name and not through this, so they work when called
    // detached. Day 31 plus 1 is passed as 32 and rolls into the next month.
    const make = this.isUtc ? DateTime.utc : DateTime.local;
    return make(this.year, this.month, this.day + days, this.hour, this.minute, this.second, this.millisecond, this.microsecond);
  }

  /** Microseconds from other to this. */
  differenceMicros(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }
  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }
  /**
   * Looks at the instant alone, so a UTC and a local value of one moment compare as 0 though
   * equals tells them apart.
   */
  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  /** Same instant and same flag. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.microsecondsSinceEpoch === this.microsecondsSinceEpoch && other.isUtc === this.isUtc;
  }

  hashCode(): number {
    const m = this.microsecondsSinceEpoch;
    // Folds the part above 32 bits into the lower bits and mixes in the flag, so values that are
    // equal by equals get the same hash.
    return ((Math.trunc(m / 4294967296) ^ (m | 0)) * 31 + (this.isUtc ? 1 : 0)) | 0;
  }

  private fractionText(): string {
    // Three digits while there are no microseconds, otherwise six: 123 milliseconds and 45
    // microseconds give 123045.
    const us = this.microsecond;
    return us === 0 ? pad(this.millisecond, 3) : pad(this.millisecond, 3) + pad(us, 3);
  }

  private dateText(): string {
    const y = this.year;
    // Years outside 0 to 9999 get a sign and six digits, such as -000005, a form tryParse reads
    // back.
    const yearText = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? "-" : "+") + pad(Math.abs(y), 6);
    return `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  private timeText(): string {
    return `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${this.fractionText()}`;
  }

  /** "2025-03-01T14:05:09.123456", with "Z" for UTC. */
  toIso8601String(): string {
    return `${this.dateText()}T${this.timeText()}${this.isUtc ? "Z" : ""}`;
  }

  /** "2025-03-01 14:05:09.123", with "Z" for UTC. */
  toString(): string {
    return `${this.dateText()} ${this.timeText()}${this.isUtc ? "Z" : ""}`;
  }

  /**
   * JSON.stringify calls this, so a DateTime inside an object is written as ISO text and has to be
   * parsed again on reading.
   */
  toJSON(): string {
    return this.toIso8601String();
  }
}

export class FormatError extends Error {
  override name = "FormatException";
}
