/*
 * Reads, writes and copies values at nested places in document data. Dotted text is split and
 * checked once, and the resulting list of names is what getField, setField and deleteField walk,
 * one map per name. Reading never changes the data, while setField and deleteField work in place,
 * so they need a copy the caller may change, such as cloneData returns. deepFreeze closes such a
 * copy to later changes.
 */
import { type DocumentData, StoreError, type Value } from "../document_store";
import { Timestamp } from "../timestamp";
import { MAX_FIELD_NAME_BYTES, utf8Length } from "./document_limits";

const RESERVED = /^__.*__$/;
const FORBIDDEN = /[~*/[\]]/;

const parsed = new Map<string, readonly string[]>();

/**
 * Splits a dotted field path ("address.city") into its names, refusing what the database refuses
 * in the text form of a path.
 */
export function parseFieldPath(path: string): readonly string[] {
  const known = parsed.get(path);
  if (known !== undefined) return known;
  if (typeof path !== "string" || path.length === 0) throw new StoreError("invalid-argument", "Field paths must be non-empty texts");
  if (FORBIDDEN.test(path)) {
    throw new StoreError("invalid-argument", `Invalid field path (${path}): paths must not contain '~', '*', '/', '[', or ']'`);
  }
  const segments = path.split(".");
  for (const s of segments) {
    if (s.length === 0) throw new StoreError("invalid-argument", `Invalid field path (${path}): empty field name`);
    checkFieldName(s);
  }
  // The same array is handed to every later caller that asks for this path, so it must not be
  // changeable.
  const frozen = Object.freeze(segments);
  // Keeps the cache bounded. Dropping it all costs only a new parse, as refused paths are never
  // stored.
  if (parsed.size > 10_000) parsed.clear();
  parsed.set(path, frozen);
  return frozen;
}

export function checkFieldName(name: string): void {
  if (name.length === 0) throw new StoreError("invalid-argument", "Field names must not be empty");
  if (RESERVED.test(name)) throw new StoreError("invalid-argument", `Invalid field name "${name}": names of the form __x__ are reserved`);
  // One UTF-16 code unit takes at most three bytes in UTF-8, so a name within a third of the limit
  // cannot exceed it and skips the byte count.
  if (name.length > MAX_FIELD_NAME_BYTES / 3 && utf8Length(name) > MAX_FIELD_NAME_BYTES) {
    throw new StoreError("invalid-argument", `Field name "${name.slice(0, 40)}…" is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
  }
}

export function isMap(v: unknown): v is { [key: string]: Value } {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
}

/** The value at a path, or undefined when a name on the way is missing or is not a map. */
export function getField(data: DocumentData, path: readonly string[]): Value | undefined {
  let current: Value | undefined = data;
  for (const name of path) {
    // The own-property test keeps inherited names such as "constructor" from being read as fields.
    if (!isMap(current) || !Object.hasOwn(current, name)) return undefined;
    current = current[name];
  }
  return current;
}

/** Sets a value in a mutable working copy, making (or replacing non-map values with) maps on the way. */
export function setField(data: { [key: string]: Value }, path: readonly string[], value: Value): void {
  // The path needs at least one name. Setting a.b to 2 in {a: 1} drops the 1 and leaves {a: {b:
  // 2}}.
  let current = data;
  for (let i = 0; i < path.length - 1; i++) {
    const name = path[i] as string;
    const next = current[name];
    if (isMap(next)) current = next;
    else {
      const made: { [key: string]: Value } = {};
      current[name] = made;
      current = made;
    }
  }
  current[path[path.length - 1] as string] = value;
}

export function deleteField(data: { [key: string]: Value }, path: readonly string[]): void {
  let current: Value = data;
  for (let i = 0; i < path.length - 1; i++) {
    const next: Value | undefined = isMap(current) ? current[path[i] as string] : undefined;
    // With no map here there is nothing to delete, and unlike setField no map is made.
    if (!isMap(next)) return;
    current = next;
  }
  if (isMap(current)) delete current[path[path.length - 1] as string];
}

/** A mutable deep copy; time stamps are immutable and shared. */
export function cloneValue(v: Value): Value {
  if (v === null || typeof v !== "object" || v instanceof Timestamp) return v;
  if (Array.isArray(v)) return v.map(cloneValue);
  const out: { [key: string]: Value } = {};
  for (const k of Object.keys(v)) out[k] = cloneValue(v[k] as Value);
  return out;
}

export function cloneData(data: DocumentData): { [key: string]: Value } {
  return cloneValue(data) as { [key: string]: Value };
}

export function deepFreeze<T extends Value>(v: T): T {
  // A frozen value is taken to be frozen all the way down and is not walked again. That holds for
  // values frozen here because children are frozen before their parent.
  if (v !== null && typeof v === "object" && !(v instanceof Timestamp) && !Object.isFrozen(v)) {
    for (const child of Object.values(v)) deepFreeze(child as Value);
    Object.freeze(v);
  }
  return v;
}
