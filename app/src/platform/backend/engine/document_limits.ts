import { type DocumentData, StoreError, type Value } from "../document_store";
import { Timestamp } from "../timestamp";

// The limits the production database enforces on what a write leaves behind, with its way of counting bytes.

/** A document's size as the database counts it, at most 1 MiB. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
export const MAX_FIELD_NAME_BYTES = 1500;
/** 0001-01-01T00:00:00Z and 9999-12-31T23:59:59.999999999Z. */
export const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
export const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

const encoder = new TextEncoder();
/** From this length on a text is counted by encoding it: natively, many times quicker than a loop over its characters. */
const ENCODED_FROM = 4096;

/** Bytes of the text in UTF-8 (a lone surrogate counts as the three bytes of the replacement character). */
export function utf8Length(text: string): number {
  if (text.length >= ENCODED_FROM) return encoder.encode(text).length;
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) bytes += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair: two code units, four bytes.
      bytes += 2;
      i++;
    } else bytes += 2;
  }
  return bytes;
}

function textSize(text: string): number {
  return utf8Length(text) + 1;
}

function valueSize(v: Value): number {
  if (v === null || typeof v === "boolean") return 1;
  if (typeof v === "number" || v instanceof Timestamp) return 8;
  if (typeof v === "string") return textSize(v);
  if (Array.isArray(v)) {
    let n = 0;
    for (const e of v) n += valueSize(e);
    return n;
  }
  return mapSize(v);
}

type ValueMap = { readonly [key: string]: Value };

/** Sizes of stored (frozen, so unchanging) maps, found once. */
const sizes = new WeakMap<ValueMap, number>();
/** A stored map made from another by changing only some of its keys. */
const derivations = new WeakMap<ValueMap, { readonly base: ValueMap; readonly keys: ReadonlySet<string> }>();

/**
 * Tells that `map` is `base` with only `keys` changed (set, replaced or removed), so that its size is found from
 * the base's and those keys alone: a write of a few keys costs the same however large its document is.
 */
export function noteDerivedMap(map: ValueMap, base: ValueMap, keys: ReadonlySet<string>): void {
  derivations.set(map, { base, keys });
}

function entrySize(m: ValueMap, key: string): number {
  return Object.hasOwn(m, key) ? textSize(key) + valueSize(m[key] as Value) : 0;
}

/** What one top-level field counts towards its map's size; 0 for an absent one. */
export function fieldSize(key: string, value: Value | undefined): number {
  return value === undefined ? 0 : textSize(key) + valueSize(value);
}

/** The size of a map, counted once; `noteSize` keeps one counted elsewhere for when it is frozen. */
export function mapBytes(m: ValueMap): number {
  return mapSize(m);
}

/** Keeps the size of a map just frozen, counted key by key as it was built. */
export function noteSize(m: ValueMap, bytes: number): void {
  if (Object.isFrozen(m)) sizes.set(m, bytes);
}

/** The stored size of a document whose fields count `bytes`. */
export function documentSizeOf(path: string, bytes: number): number {
  let name = 16;
  for (const segment of path.split("/")) name += textSize(segment);
  return name + bytes + 32;
}

/** Refuses a document of that size, as `checkDocumentSize` does. */
export function checkSizeOf(path: string, size: number): void {
  if (size > MAX_DOCUMENT_BYTES) {
    throw new StoreError(
      "invalid-argument",
      `Document "${path}" cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes`,
    );
  }
}

function mapSize(m: ValueMap): number {
  const known = sizes.get(m);
  if (known !== undefined) return known;
  const derived = derivations.get(m);
  let n = 0;
  if (derived !== undefined && Object.isFrozen(derived.base)) {
    n = mapSize(derived.base);
    for (const key of derived.keys) n += entrySize(m, key) - entrySize(derived.base, key);
    // Once known, the version before is no longer held from here.
    derivations.delete(m);
  } else {
    for (const key of Object.keys(m)) n += textSize(key) + valueSize(m[key] as Value);
  }
  if (Object.isFrozen(m)) sizes.set(m, n);
  return n;
}

/** The stored size of a document: its name, its fields and 32 bytes of its own. */
export function documentSize(path: string, data: DocumentData): number {
  return documentSizeOf(path, mapSize(data));
}

export function checkDocumentSize(path: string, data: DocumentData): void {
  checkSizeOf(path, documentSize(path, data));
}

export function checkTimestampRange(t: Timestamp, where: string): void {
  if (t.seconds < MIN_TIMESTAMP_SECONDS || t.seconds > MAX_TIMESTAMP_SECONDS) {
    throw new StoreError("invalid-argument", `Timestamp out of range in ${where}: time stamps lie between the years 1 and 9999`);
  }
}
