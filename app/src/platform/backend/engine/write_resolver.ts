import { type DocumentData, StoreError, type Value, type WriteData } from "../document_store";
import { type FieldValue, isFieldValue } from "../field_value";
import { Timestamp } from "../timestamp";
import { checkTimestampRange, noteDerivedMap } from "./document_limits";
import { checkFieldName, deepFreeze, deleteField, getField, isMap, parseFieldPath, setField } from "./field_path";
import { valuesEqual } from "./value_compare";

// Turns one write into the document it leaves behind: the write's plain values land first, then each
// transform's result, computed from the stored value, in the order given.

type Mode = "set" | "merge" | "update";

interface Transform {
  readonly path: readonly string[];
  readonly fv: Exclude<FieldValue, { kind: "delete" }>;
}

interface Parsed {
  /** Plain values by path (merge and update); for a whole set, the one entry at the empty path. */
  readonly sets: { path: readonly string[]; value: Value }[];
  readonly deletes: (readonly string[])[];
  readonly transforms: Transform[];
}

const MAX_DEPTH = 100;

function invalid(message: string): StoreError {
  return new StoreError("invalid-argument", message);
}

function describe(path: readonly string[]): string {
  return path.length === 0 ? "the document" : `field "${path.join(".")}"`;
}

/** Copies and checks a stored value; inside lists no transform and no directly nested list is allowed. */
function copyPlain(v: unknown, path: readonly string[], depth: number, inList: boolean): Value {
  if (depth > MAX_DEPTH) throw invalid(`Value of ${describe(path)} is nested too deeply`);
  if (v === undefined) throw invalid(`Unsupported field value: undefined (found in ${describe(path)})`);
  if (v === null || typeof v === "boolean" || typeof v === "string" || typeof v === "number") return v;
  if (typeof v !== "object") throw invalid(`Unsupported field value: ${typeof v} (found in ${describe(path)})`);
  if (v instanceof Timestamp) {
    checkTimestampRange(v, describe(path));
    return v;
  }
  if (isFieldValue(v)) {
    throw invalid(
      inList
        ? `${v.kind}() is not supported inside lists (found in ${describe(path)})`
        : `${v.kind}() may only be used in set(), update() or a merge (found in ${describe(path)})`,
    );
  }
  if (Array.isArray(v)) {
    if (inList) throw invalid(`Nested lists are not supported (found in ${describe(path)})`);
    return v.map((e, i) => copyPlain(e, [...path, String(i)], depth + 1, true));
  }
  return copyMap(v, path, depth, (child, childPath) => copyPlain(child, childPath, depth + 1, false));
}

function copyMap(
  v: object,
  path: readonly string[],
  depth: number,
  each: (child: unknown, childPath: readonly string[]) => Value | undefined,
): { [key: string]: Value } {
  const proto = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) {
    const name = (v as { constructor?: { name?: string } }).constructor?.name ?? "object";
    throw invalid(`Unsupported field value: a custom ${name} object (found in ${describe(path)})`);
  }
  if (depth > MAX_DEPTH) throw invalid(`Value of ${describe(path)} is nested too deeply`);
  const out: { [key: string]: Value } = {};
  for (const key of Object.keys(v)) {
    checkFieldName(key);
    const child = each((v as Record<string, unknown>)[key], [...path, key]);
    if (child !== undefined) out[key] = child;
  }
  return out;
}

function checkTransform(fv: FieldValue, path: readonly string[]): Transform["fv"] {
  switch (fv.kind) {
    case "increment":
      if (typeof fv.operand !== "number") throw invalid(`increment() takes a number (found in ${describe(path)})`);
      return fv;
    case "arrayUnion":
    case "arrayRemove":
      // Elements are list members, so the list rules apply to them.
      return { kind: fv.kind, elements: fv.elements.map((e, i) => copyPlain(e, [...path, String(i)], 1, true)) };
    case "serverTimestamp":
      return fv;
    case "delete":
      throw invalid(`deleteField() cannot be used here (found in ${describe(path)})`);
  }
}

/** Copies a value, taking transforms (and, where allowed, deletes) out of maps; they land after the plain values. */
function parseValue(
  v: unknown,
  path: readonly string[],
  mode: Mode,
  nested: boolean,
  out: Parsed,
  depth: number,
  adopt = false,
): Value | undefined {
  if (isFieldValue(v)) {
    if (v.kind === "delete") {
      if (mode === "set") throw invalid(`deleteField() can only be used with update() and set() with merge (found in ${describe(path)})`);
      if (mode === "update" && nested) {
        throw invalid(`deleteField() can only appear at the top level of update data (found in ${describe(path)})`);
      }
      out.deletes.push(path);
      return undefined;
    }
    out.transforms.push({ path, fv: checkTransform(v, path) });
    return undefined;
  }
  if (isMap(v)) {
    return copyMap(v, path, depth, (child, childPath) => parseValue(child, childPath, mode, true, out, depth + 1, adopt));
  }
  // A value `checkWriteData` checked and copied is taken as it is: nobody else holds it.
  return adopt ? (v as Value) : copyPlain(v, path, depth, false);
}

function parseMergeInto(data: object, path: readonly string[], out: Parsed, depth: number, adopt: boolean): void {
  const proto = Object.getPrototypeOf(data);
  if (proto !== Object.prototype && proto !== null) copyPlain(data, path, depth, false); // throws the usual message
  for (const key of Object.keys(data)) {
    checkFieldName(key);
    const childPath = [...path, key];
    const v = (data as Record<string, unknown>)[key];
    // A non-empty map merges key by key; an empty map is a value of its own and replaces the field.
    if (isMap(v) && !isFieldValue(v) && Object.keys(v).length > 0 && Object.getPrototypeOf(v) === Object.prototype) {
      parseMergeInto(v, childPath, out, depth + 1, adopt);
      continue;
    }
    const value = parseValue(v, childPath, "merge", true, out, depth + 1, adopt);
    if (value !== undefined) out.sets.push({ path: childPath, value });
  }
}

function checkNoOverlap(paths: (readonly string[])[]): void {
  const texts = paths.map((p) => p.join("\u0000")).sort();
  for (let i = 1; i < texts.length; i++) {
    const prev = texts[i - 1] as string;
    const cur = texts[i] as string;
    if (cur === prev || cur.startsWith(`${prev}\u0000`)) {
      throw invalid(`Field "${prev.split("\u0000").join(".")}" is given more than once or is a prefix of another field in the same update`);
    }
  }
}

function checkData(data: unknown): asserts data is WriteData {
  if (!isMap(data) || isFieldValue(data) || Object.getPrototypeOf(data) !== Object.prototype) {
    throw invalid("Document data must be a plain map");
  }
}

function parse(mode: Mode, data: WriteData): Parsed {
  checkData(data);
  const adopt = checked.has(data);
  const out: Parsed = { sets: [], deletes: [], transforms: [] };
  if (mode === "set") {
    const whole = parseValue(data, [], "set", false, out, 0, adopt) as { [key: string]: Value };
    out.sets.push({ path: [], value: whole });
  } else if (mode === "merge") {
    parseMergeInto(data, [], out, 0, adopt);
  } else {
    const topLevel: (readonly string[])[] = [];
    for (const key of Object.keys(data)) {
      const path = parseFieldPath(key);
      topLevel.push(path);
      const value = parseValue(data[key], path, "update", false, out, 1, adopt);
      if (value !== undefined) out.sets.push({ path, value });
    }
    checkNoOverlap(topLevel);
  }
  return out;
}

function applyTransform(previous: Value | undefined, fv: Transform["fv"], now: Timestamp): Value {
  switch (fv.kind) {
    case "serverTimestamp":
      return now;
    case "increment":
      return typeof previous === "number" ? previous + fv.operand : fv.operand;
    case "arrayUnion": {
      const result = Array.isArray(previous) ? [...previous] : [];
      for (const e of fv.elements) if (!result.some((r) => valuesEqual(r, e))) result.push(e);
      return result;
    }
    case "arrayRemove": {
      if (!Array.isArray(previous)) return [];
      return previous.filter((r) => !fv.elements.some((e) => valuesEqual(r, e)));
    }
  }
}

/** A map's own copy with the same values (a loop: faster than a spread for maps of many keys). */
function shallowCopy(map: { readonly [key: string]: Value }): { [key: string]: Value } {
  const out: { [key: string]: Value } = {};
  for (const key of Object.keys(map)) out[key] = map[key] as Value;
  return out;
}

/** Gives the working copy maps of its own along the path (but its last name), where it shares the stored ones. */
function ownPath(data: { [key: string]: Value }, path: readonly string[]): { [key: string]: Value } {
  let current = data;
  for (let i = 0; i < path.length - 1; i++) {
    const name = path[i] as string;
    const next = current[name];
    if (!isMap(next)) return data;
    const own = shallowCopy(next);
    current[name] = own;
    current = own;
  }
  return data;
}

/** The keys a write in place changed, each with what it held before (undefined: it was absent). */
export type TopLevelUndo = Map<string, Value | undefined>;

/**
 * A merge or update of top-level fields only, written into `target`, a working copy nobody else holds, rather
 * than into a copy of it: a write of a few keys then costs the same however many the document has. Returns what
 * it changed, to put back should the commit be refused; null when the write reaches below the top level, and
 * then `target` is untouched. Transforms start from `target` as it was, as in `resolveWrite`.
 */
export function writeTopLevelInPlace(
  mode: "merge" | "update",
  target: { [key: string]: Value },
  data: WriteData,
  now: Timestamp,
): TopLevelUndo | null {
  const parsed = parse(mode, data);
  const single = (path: readonly string[]) => path.length === 1;
  if (!parsed.sets.every((s) => single(s.path)) || !parsed.deletes.every(single) || !parsed.transforms.every((t) => single(t.path))) {
    return null;
  }
  const undo: TopLevelUndo = new Map();
  const keep = (key: string) => {
    if (!undo.has(key)) undo.set(key, Object.hasOwn(target, key) ? target[key] : undefined);
  };
  const before = parsed.transforms.map(({ path }) => (Object.hasOwn(target, path[0] as string) ? target[path[0] as string] : undefined));
  for (const { path, value } of parsed.sets) {
    keep(path[0] as string);
    target[path[0] as string] = value;
  }
  for (const path of parsed.deletes) {
    keep(path[0] as string);
    delete target[path[0] as string];
  }
  parsed.transforms.forEach(({ path, fv }, i) => {
    keep(path[0] as string);
    target[path[0] as string] = applyTransform(before[i], fv, now);
  });
  return undo;
}

/** Puts back what `writeTopLevelInPlace` changed. */
export function undoTopLevel(target: { [key: string]: Value }, undo: TopLevelUndo): void {
  for (const [key, value] of undo) {
    if (value === undefined) delete target[key];
    else target[key] = value;
  }
}

/**
 * The data a set, merge or update leaves (frozen, unless `open`: a working copy its caller freezes later).
 * `previous` is the stored data, undefined when the document does not exist. Throws StoreError
 * "invalid-argument" for data the database refuses.
 */
export function resolveWrite(mode: Mode, previous: DocumentData | undefined, data: WriteData, now: Timestamp, open = false): DocumentData {
  const parsed = parse(mode, data);
  let result: { [key: string]: Value };
  if (mode === "set") {
    result = parsed.sets[0]?.value as { [key: string]: Value };
  } else {
    // The stored version is shared, never changed: only the maps on a written path are copied, so a write of a
    // few keys costs the same however large the document is.
    result = previous === undefined ? {} : shallowCopy(previous);
    for (const { path, value } of parsed.sets) setField(ownPath(result, path), path, value);
    for (const path of parsed.deletes) deleteField(ownPath(result, path), path);
  }
  // As in the production SDK, a transform starts from the value stored before this write, even where the
  // write replaced the field's map or the whole document.
  const before = previous ?? {};
  for (const { path, fv } of parsed.transforms) setField(ownPath(result, path), path, applyTransform(getField(before, path), fv, now));
  if (mode !== "set" && previous !== undefined) {
    const paths = [...parsed.sets.map((s) => s.path), ...parsed.transforms.map((t) => t.path), ...parsed.deletes];
    if (paths.every((path) => path.length > 0)) {
      const touched = new Set(paths.map((path) => path[0] as string));
      noteDerivedMap(result, previous, touched);
      if (open) return result;
      // A version the engine wrote is frozen through: the keys not touched hold its values, and only the touched
      // ones need freezing. (One read back from disk is frozen whole below.)
      if (Object.isFrozen(previous)) {
        for (const key of touched) if (Object.hasOwn(result, key)) deepFreeze(result[key] as Value);
        return Object.freeze(result);
      }
    }
  }
  return open ? result : deepFreeze(result);
}

function copyWriteValue(v: unknown): unknown {
  if (v === null || typeof v !== "object" || v instanceof Timestamp || isFieldValue(v)) return v;
  if (Array.isArray(v)) return v.map(copyWriteValue);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) out[k] = copyWriteValue((v as Record<string, unknown>)[k]);
  return out;
}

/**
 * Checks write data when it is given (as the production SDK does) and returns a copy, so changing the
 * caller's object before a batch or transaction commits changes nothing.
 */
export function checkWriteData(mode: Mode, data: WriteData): WriteData {
  parse(mode, data);
  const copy = copyWriteValue(data) as WriteData;
  checked.add(copy);
  return copy;
}

/** Write data `checkWriteData` made: checked, and held by no caller, so a commit need not copy it again. */
const checked = new WeakSet<object>();
