import { TrustedCallError } from "@platform/backend";

/*
 * The one reader of a trusted call's payload: every operation takes its texts, flags and numbers through it,
 * so a text over its bound (the shared table of `TextBounds`) or a value of the wrong kind is refused the same
 * way everywhere, before anything is read or written.
 */

type Payload = Record<string, unknown>;

function invalid(message: string): TrustedCallError {
  return new TrustedCallError("invalid-argument", message);
}

function boundedText(value: unknown, key: string, max: number): string {
  if (typeof value !== "string") throw invalid(`${key} must be a text`);
  if (value.length > max) throw invalid(`${key} holds at most ${max} characters`);
  return value;
}

/** A text of at most `max` characters, possibly empty. */
export function requiredText(payload: Payload, key: string, max: number): string {
  return boundedText(payload[key], key, max);
}

/** A text of 1 to `max` characters. */
export function nonEmptyText(payload: Payload, key: string, max: number): string {
  const value = boundedText(payload[key], key, max);
  if (value.length === 0) throw invalid(`${key} must not be empty`);
  return value;
}

/** A text of at most `max` characters, or null when the key is absent or null. */
export function optionalText(payload: Payload, key: string, max: number): string | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  return boundedText(value, key, max);
}

/** true or false; an absent or null flag is false. */
export function flag(payload: Payload, key: string): boolean {
  const value = payload[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw invalid(`${key} must be true or false`);
  return value;
}

/** A whole number (a stored 150.0 arrives as 150), or null when the key is absent or null. */
export function optionalWholeNumber(payload: Payload, key: string): number | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw invalid(`${key} must be a whole number or null`);
  return value;
}

/** A whole number. */
export function requiredWholeNumber(payload: Payload, key: string): number {
  const value = optionalWholeNumber(payload, key);
  if (value === null) throw invalid(`${key} must be a whole number`);
  return value;
}
