/*
 * Builds the markers that stand for a write-time transform inside data to be written. Each builder
 * goes through make, which tags and freezes the object; isFieldValue then looks for the tag, not
 * the shape, so ordinary data with a "kind" field is not mistaken for a transform.
 */
import type { Value } from "./stored_value";

/** Write-time transforms, applied by the database when the write commits. */
export type FieldValue =
  | { readonly kind: "serverTimestamp" }
  | { readonly kind: "increment"; readonly operand: number }
  | { readonly kind: "arrayUnion"; readonly elements: readonly Value[] }
  | { readonly kind: "arrayRemove"; readonly elements: readonly Value[] }
  | { readonly kind: "delete" };

/**
 * Symbol.for uses the global registry, so a second loaded copy of this module recognises the same
 * tag.
 */
const FIELD_VALUE = Symbol.for("gym.fieldValue");

function make<T extends FieldValue>(value: T): T {
  // The tag is not enumerable, so key listings and spread copies leave it out. It must be set
  // before the freeze, which refuses new properties.
  Object.defineProperty(value, FIELD_VALUE, { value: true });
  return Object.freeze(value);
}

export function isFieldValue(value: unknown): value is FieldValue {
  return typeof value === "object" && value !== null && (value as Record<symbol, unknown>)[FIELD_VALUE] === true;
}

export function serverTimestamp(): FieldValue {
  return make({ kind: "serverTimestamp" });
}

export function increment(operand: number): FieldValue {
  return make({ kind: "increment", operand });
}

export function arrayUnion(...elements: Value[]): FieldValue {
  return make({ kind: "arrayUnion", elements });
}

export function arrayRemove(...elements: Value[]): FieldValue {
  return make({ kind: "arrayRemove", elements });
}

export function deleteField(): FieldValue {
  return make({ kind: "delete" });
}
