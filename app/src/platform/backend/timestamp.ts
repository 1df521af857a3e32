/**
 * Holds a point in time as a whole second plus a non-negative nanosecond offset, frozen once
 * built, and converts it to and from milliseconds, microseconds and Date. The static factories
 * lead through fromMicros to the constructor, which refuses fractions and offsets outside the
 * second. Conversions outward drop whatever is finer than their unit.
 */
const NANOS_PER_SECOND = 1_000_000_000;

/** A database time stamp: whole seconds since the epoch and nanoseconds within the second. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= NANOS_PER_SECOND) {
      throw new RangeError(`Invalid time stamp (${seconds}, ${nanoseconds})`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
    Object.freeze(this);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromMillis(millis: number): Timestamp {
    return Timestamp.fromMicros(Math.trunc(millis * 1000));
  }

  static fromMicros(micros: number): Timestamp {
    // Flooring, not truncating, keeps the offset non-negative before 1970: -1 microsecond becomes
    // second -1 with 999,999,000 nanoseconds.
    const seconds = Math.floor(micros / 1_000_000);
    return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    // The offset counts forward even for negative seconds, so (-1, 999,999,000) gives -1000 + 999
    // = -1.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toMicros(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds ? Math.sign(this.seconds - other.seconds) : Math.sign(this.nanoseconds - other.nanoseconds);
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}
