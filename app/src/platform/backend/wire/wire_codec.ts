/*
 * Turns database values, queries, writes and snapshots into JSON-ready structures and rebuilds
 * them from untyped input. Two recursive walks, encodeAny and decodeAny, do the work for values;
 * both carry a depth and a flag that says whether write transforms are permitted at that point,
 * and the exported functions choose how they start. The fields at the top of a document bypass tag
 * handling, which nested maps go through. A new tag therefore has to be added to both walks.
 * Malformed input is reported as a StoreError with the code "invalid-argument", and no state is
 * kept between calls.
 */
import {
  checkSegment,
  type DocumentData,
  FILTER_OPS,
  type FilterOp,
  Query,
  StoreError,
  type Value,
  type WriteData,
  type WriteValue,
} from "../document_store";
import type { EngineDocSnapshot, ReadPrecondition, Write } from "../engine/types";
import { arrayRemove, arrayUnion, deleteField, type FieldValue, increment, isFieldValue, serverTimestamp } from "../field_value";
import { Timestamp } from "../timestamp";

/**
 * The JSON form of database values shared by the sandbox client and server.
 * Plain JSON stands for itself; tagged objects carry what JSON cannot:
 *   {"$time":[seconds,nanos]}  {"$num":"NaN"|"Infinity"|"-Infinity"|"-0"}
 *   {"$map":{...}} for a map with a key that starts with "$"
 *   {"$transform":"increment","operand":n} and the other write transforms (writes only).
 */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

/**
 * Bounds the recursion both ways. A lone value starts at depth 0 and a document's fields at depth
 * 1; a value at depth 64 still passes, one at 65 is refused.
 */
const MAX_DEPTH = 64;

/**
 * Returns the error instead of throwing it, so that "throw bad(...)" at the call site lets the
 * compiler see that the path ends there.
 */
function bad(message: string): StoreError {
  return new StoreError("invalid-argument", message);
}

/**
 * JSON.stringify would write NaN and the infinities as null and -0 as 0, so these four become tags
 * and other numbers stay bare.
 */
function encodeNumber(n: number): WireValue {
  if (Number.isNaN(n)) return { $num: "NaN" };
  if (n === Number.POSITIVE_INFINITY) return { $num: "Infinity" };
  if (n === Number.NEGATIVE_INFINITY) return { $num: "-Infinity" };
  if (Object.is(n, -0)) return { $num: "-0" };
  return n;
}

/**
 * Elements are encoded with transforms switched off, so one transform cannot hold another.
 * decodeTransform compares the exact set of keys, so a key added here must be added there too.
 */
function encodeTransform(fv: FieldValue, depth: number): WireValue {
  switch (fv.kind) {
    case "serverTimestamp":
    case "delete":
      return { $transform: fv.kind };
    case "increment":
      return { $transform: "increment", operand: encodeNumber(fv.operand) };
    case "arrayUnion":
    case "arrayRemove":
      return { $transform: fv.kind, elements: fv.elements.map((e) => encodeAny(e, depth + 1, false)) };
  }
}

/**
 * The flag passes down through maps but is switched off for list elements: in a write, { a: { n:
 * increment(1) } } encodes, while { a: [increment(1)] } throws.
 */
function encodeAny(value: WriteValue, depth: number, allowTransforms: boolean): WireValue {
  if (depth > MAX_DEPTH) throw bad("Value nested too deeply");
  if (value === null) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "number":
      return encodeNumber(value);
    case "object":
      break;
    default:
      throw bad(`Unsupported value of type ${typeof value}`);
  }
  // Has to precede the prototype check below, which would refuse a Timestamp as a class instance.
  if (value instanceof Timestamp) return { $time: [value.seconds, value.nanoseconds] };
  if (isFieldValue(value)) {
    if (!allowTransforms) throw bad(`${value.kind}() may only be used in writes, not inside lists or transforms`);
    return encodeTransform(value, depth);
  }
  if (Array.isArray(value)) return value.map((e) => encodeAny(e, depth + 1, false));
  const proto = Object.getPrototypeOf(value);
  // Refuses a Date or a Map instead of flattening it to its enumerable fields; an object without a
  // prototype passes.
  if (proto !== Object.prototype && proto !== null) throw bad("Only plain objects, lists, time stamps and transforms can be stored");
  const out: { [key: string]: WireValue } = {};
  let escaped = false;
  for (const [k, v] of Object.entries(value)) {
    // JSON.stringify leaves out undefined fields, so without this the field would vanish silently.
    if (v === undefined) throw bad(`Field "${k}" is undefined`);
    if (k.startsWith("$")) escaped = true;
    out[k] = encodeAny(v as WriteValue, depth + 1, allowTransforms);
  }
  // One "$" key wraps the whole map: { $time: "x", a: 1 } becomes {"$map":{"$time":"x","a":1}},
  // and the decoder then takes the inner keys literally.
  return escaped ? { $map: out } : out;
}

export function encodeValue(value: Value): WireValue {
  return encodeAny(value, 0, false);
}

export function encodeDocumentData(data: DocumentData): { [key: string]: WireValue } {
  return encodeMapBody(data, false);
}

/**
 * Permits transforms among the fields and in nested maps, so its output needs decodeWriteData;
 * decodeDocumentData refuses them.
 */
export function encodeWriteData(data: WriteData): { [key: string]: WireValue } {
  return encodeMapBody(data, true);
}

/** Encodes a map's fields without the "$map" wrapper: top-level keys are field paths, never tags. */
function encodeMapBody(data: WriteData, allowTransforms: boolean): { [key: string]: WireValue } {
  if (typeof data !== "object" || data === null || Array.isArray(data)) throw bad("Document data must be a map");
  const out: { [key: string]: WireValue } = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) throw bad(`Field "${k}" is undefined`);
    // Depth 1, because the map itself counts as level 0, just as when decodeMapBody is entered
    // with depth 0.
    out[k] = encodeAny(v, 1, allowTransforms);
  }
  return out;
}

function isPlainObject(w: unknown): w is { [key: string]: unknown } {
  return typeof w === "object" && w !== null && !Array.isArray(w);
}

function decodeNumberTag(tag: unknown): number {
  switch (tag) {
    case "NaN":
      return Number.NaN;
    case "Infinity":
      return Number.POSITIVE_INFINITY;
    case "-Infinity":
      return Number.NEGATIVE_INFINITY;
    case "-0":
      return -0;
    default:
      throw bad(`Unknown number form ${JSON.stringify(tag)}`);
  }
}

/**
 * Takes the two forms encodeNumber produces, a bare number or a lone "$num" tag; numeric text such
 * as "1" is refused.
 */
function decodeOperand(w: unknown): number {
  if (typeof w === "number") return w;
  if (isPlainObject(w) && Object.keys(w).length === 1 && "$num" in w) return decodeNumberTag(w.$num);
  throw bad("increment() takes a number");
}

function decodeTransform(w: { [key: string]: unknown }, depth: number): FieldValue {
  const kind = w.$transform;
  // Sorting makes the order of keys irrelevant while an extra or missing key still shows. "$"
  // sorts before letters, so an increment gives "$transform,operand". A mismatch breaks out of the
  // switch to the error at its end.
  const keys = Object.keys(w).sort().join(",");
  switch (kind) {
    case "serverTimestamp":
      if (keys !== "$transform") break;
      return serverTimestamp();
    case "delete":
      if (keys !== "$transform") break;
      return deleteField();
    case "increment":
      if (keys !== "$transform,operand") break;
      return increment(decodeOperand(w.operand));
    case "arrayUnion":
    case "arrayRemove": {
      if (keys !== "$transform,elements" || !Array.isArray(w.elements)) break;
      const elements = w.elements.map((e) => decodeAny(e, depth + 1, false) as Value);
      return kind === "arrayUnion" ? arrayUnion(...elements) : arrayRemove(...elements);
    }
  }
  throw bad(`Malformed transform ${JSON.stringify(kind)}`);
}

/**
 * Reads an object with a "$" key as a tag and any other object as a map. As in encodeAny, list
 * elements lose the permission for transforms and map fields inherit it.
 */
function decodeAny(w: unknown, depth: number, allowTransforms: boolean): WriteValue {
  if (depth > MAX_DEPTH) throw bad("Value nested too deeply");
  if (w === null || typeof w === "boolean" || typeof w === "string") return w;
  if (typeof w === "number") {
    // JSON.parse turns an oversized literal such as 1e999 into Infinity, so even a bare number
    // from JSON text can be non-finite here.
    if (!Number.isFinite(w)) throw bad("Numbers must be finite or tagged");
    return w;
  }
  if (Array.isArray(w)) return w.map((e) => decodeAny(e, depth + 1, false));
  if (!isPlainObject(w)) throw bad(`Unsupported wire value of type ${typeof w}`);
  const keys = Object.keys(w);
  // One "$" key is enough to make the object a tag. {"$time":[1,2],"extra":1} fails the key count
  // of each branch and ends at the unknown-tag error.
  const tag = keys.find((k) => k.startsWith("$"));
  if (tag !== undefined) {
    if (tag === "$time" && keys.length === 1) {
      const t = w.$time;
      if (!Array.isArray(t) || t.length !== 2 || !Number.isInteger(t[0]) || !Number.isInteger(t[1])) throw bad("Malformed time stamp");
      // The constructor throws a RangeError for nanoseconds outside 0 to 999,999,999; rewrapping
      // it keeps StoreError the one error for bad input.
      try {
        return new Timestamp(t[0] as number, t[1] as number);
      } catch (e) {
        throw bad((e as Error).message);
      }
    }
    if (tag === "$num" && keys.length === 1) return decodeNumberTag(w.$num);
    if (tag === "$map" && keys.length === 1) {
      if (!isPlainObject(w.$map)) throw bad("Malformed escaped map");
      // Entering the map body directly skips the tag test for these keys, which is what undoes the
      // escaping; the values below them are still read for tags.
      return decodeMapBody(w.$map, depth + 1, allowTransforms);
    }
    // Has no key count, because some transforms carry a second key; decodeTransform checks the
    // exact set.
    if (tag === "$transform" && keys.includes("$transform")) {
      if (!allowTransforms) throw bad("Transforms may only be used in writes, not inside lists or transforms");
      return decodeTransform(w, depth);
    }
    throw bad(`Unknown wire tag "${tag}"`);
  }
  return decodeMapBody(w, depth, allowTransforms);
}

/**
 * Takes keys as they are, which suits both the top of a document and the contents of "$map".
 * Callers must have settled the question of tags beforehand.
 */
function decodeMapBody(w: { [key: string]: unknown }, depth: number, allowTransforms: boolean): { [key: string]: WriteValue } {
  const out: { [key: string]: WriteValue } = {};
  for (const [k, v] of Object.entries(w)) out[k] = decodeAny(v, depth + 1, allowTransforms);
  return out;
}

export function decodeValue(w: unknown): Value {
  return decodeAny(w, 0, false) as Value;
}

export function decodeDocumentData(w: unknown): DocumentData {
  if (!isPlainObject(w)) throw bad("Document data must be a map");
  return decodeMapBody(w, 0, false) as DocumentData;
}

export function decodeWriteData(w: unknown): WriteData {
  if (!isPlainObject(w)) throw bad("Document data must be a map");
  return decodeMapBody(w, 0, true);
}

// ---- Queries: structured terms only; every value is bound data, never query text.

export interface WireQuery {
  readonly collection: string;
  readonly filters: readonly { readonly field: string; readonly op: FilterOp; readonly value: WireValue }[];
  readonly orders: readonly { readonly field: string; readonly direction: "asc" | "desc" }[];
  /**
   * Null stands for a query without a limit; decodeQuery treats an absent limit the same way.
   */
  readonly limit: number | null;
}

export function encodeQuery(q: Query): WireQuery {
  return {
    collection: q.collectionPath,
    filters: q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orders: q.orders.map((o) => ({ field: o.field, direction: o.direction })),
    limit: q.limitCount,
  };
}

/**
 * Dot-separated parts, none of them empty: "a.b" passes, while "a..b", ".a" and "a." do not.
 */
const FIELD_PATH = /^[^.]+(\.[^.]+)*$/;

function checkFieldPath(field: unknown): string {
  if (typeof field !== "string" || field.length === 0 || field.length > 1500 || !FIELD_PATH.test(field)) {
    throw bad(`Invalid field path ${JSON.stringify(field)}`);
  }
  return field;
}

/**
 * Rebuilds the query through Query's own where, orderBy and limit, so their checks apply on top of
 * those made here. Filters or orders that are not a list count as none.
 */
export function decodeQuery(w: unknown): Query {
  if (!isPlainObject(w)) throw bad("A query must be a map");
  const segments = checkPath(w.collection, "collection");
  const filters = Array.isArray(w.filters) ? w.filters : [];
  const orders = Array.isArray(w.orders) ? w.orders : [];
  // Counted before the loops, so an oversized query is refused before its values are decoded;
  // exactly 30 filters and 10 orders still pass.
  if (filters.length > 30 || orders.length > 10) throw bad("Too many query terms");
  let q = new Query(segments);
  try {
    for (const f of filters) {
      if (!isPlainObject(f)) throw bad("Malformed filter");
      if (!FILTER_OPS.includes(f.op as FilterOp)) throw bad(`Unsupported filter operator ${JSON.stringify(f.op)}`);
      // The result has to be assigned back, since where returns the extended query; the order of
      // the terms is kept.
      q = q.where(checkFieldPath(f.field), f.op as FilterOp, decodeValue(f.value));
    }
    for (const o of orders) {
      if (!isPlainObject(o) || (o.direction !== "asc" && o.direction !== "desc")) throw bad("Malformed order");
      q = q.orderBy(checkFieldPath(o.field), o.direction);
    }
    if (w.limit !== null && w.limit !== undefined) {
      // Only the type is tested here; a number such as 1.5 goes on to limit, which refuses it.
      if (typeof w.limit !== "number") throw bad("limit takes a positive whole number");
      q = q.limit(w.limit);
    }
  } catch (e) {
    // A StoreError keeps its own code and message; anything else thrown while building becomes
    // "invalid-argument".
    if (e instanceof StoreError) throw e;
    throw bad((e as Error).message);
  }
  return q;
}

/** Checks a document or collection path from the wire and returns its segments. */
export function checkPath(path: unknown, kind: "document" | "collection"): string[] {
  if (typeof path !== "string" || path.length === 0 || path.length > 6000) throw bad(`Invalid ${kind} path`);
  const segments = path.split("/");
  try {
    for (const s of segments) checkSegment(s);
  } catch (e) {
    throw bad((e as Error).message);
  }
  // Collections and documents alternate along a path, so an even count names a document: "users/x"
  // has two segments, "gyms/Alpha/check_in" has three and is a collection.
  if ((segments.length % 2 === 0) !== (kind === "document")) throw bad(`"${path}" is not a ${kind} path`);
  return segments;
}

// ---- Writes

export type WireWrite =
  | { readonly kind: "set"; readonly path: string; readonly data: { [key: string]: WireValue }; readonly merge: boolean }
  | { readonly kind: "update"; readonly path: string; readonly data: { [key: string]: WireValue } }
  | { readonly kind: "delete"; readonly path: string };

export function encodeWrite(write: Write): WireWrite {
  switch (write.kind) {
    case "set":
      return { kind: "set", path: write.path, data: encodeWriteData(write.data), merge: write.merge };
    case "update":
      return { kind: "update", path: write.path, data: encodeWriteData(write.data) };
    case "delete":
      return { kind: "delete", path: write.path };
  }
}

export function decodeWrite(w: unknown): Write {
  if (!isPlainObject(w)) throw bad("Malformed write");
  // The path is checked before the kind is looked at, so every kind of write needs a valid
  // document path.
  const path = checkPath(w.path, "document").join("/");
  switch (w.kind) {
    case "set":
      // Anything but a literal true, including an absent merge, means a plain set without merging.
      return { kind: "set", path, data: decodeWriteData(w.data), merge: w.merge === true };
    case "update":
      return { kind: "update", path, data: decodeWriteData(w.data) };
    case "delete":
      return { kind: "delete", path };
    default:
      throw bad(`Unknown write kind ${JSON.stringify(w.kind)}`);
  }
}

export function decodePrecondition(w: unknown): ReadPrecondition {
  // Version 0 is accepted; negative, fractional and non-numeric versions are refused.
  if (!isPlainObject(w) || !Number.isInteger(w.version) || (w.version as number) < 0) throw bad("Malformed precondition");
  return { path: checkPath(w.path, "document").join("/"), version: w.version as number };
}

/** A document as the wire carries it: data in wire form, decoded lazily by the receiver. */
export interface WireDocument {
  readonly path: string;
  readonly exists: boolean;
  readonly data: { [key: string]: WireValue } | null;
  readonly version: number;
}

export function encodeSnapshot(snap: EngineDocSnapshot): WireDocument {
  // An existing document without fields keeps {} because an empty object is truthy; null is sent
  // only when the snapshot has no data.
  return { path: snap.path, exists: snap.exists, data: snap.data ? encodeDocumentData(snap.data) : null, version: snap.version };
}
