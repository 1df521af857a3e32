import type { Value } from "../document_store";
import { Timestamp } from "../timestamp";

// Equality and ordering as the database defines them, so queries, array transforms and change
// detection agree with production.

/** Rank of each value type in the database's cross-type ordering. */
function typeRank(v: Value): number {
  if (v === null) return 0;
  switch (typeof v) {
    case "boolean":
      return 1;
    case "number":
      return 2;
    case "string":
      return 4;
  }
  if (v instanceof Timestamp) return 3;
  if (Array.isArray(v)) return 5;
  return 6;
}

// UTF-16 code units sort surrogate pairs (code points above U+FFFF) before U+E000..U+FFFF; the database
// orders by UTF-8 bytes, i.e. by code point. Shift the two ranges so a code-unit walk gives code-point order.
export function codeUnitKey(c: number): number {
  if (c >= 0xd800 && c <= 0xdfff) return c + 0x2000;
  if (c >= 0xe000) return c - 0x800;
  return c;
}

export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codeUnitKey(x) < codeUnitKey(y) ? -1 : 1;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself; -0 equals 0.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortedKeys(m: { [key: string]: Value }): string[] {
  return Object.keys(m).sort(compareStrings);
}

/** The database's total order across types: null < booleans < numbers < time stamps < texts < lists < maps. */
export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a === false ? -1 : 1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return (a as Timestamp).compareTo(b as Timestamp);
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const la = a as Value[];
      const lb = b as Value[];
      const n = Math.min(la.length, lb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(la[i] as Value, lb[i] as Value);
        if (c !== 0) return c;
      }
      return la.length < lb.length ? -1 : la.length > lb.length ? 1 : 0;
    }
    default: {
      const ma = a as { [key: string]: Value };
      const mb = b as { [key: string]: Value };
      const ka = sortedKeys(ma);
      const kb = sortedKeys(mb);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i++) {
        const keyA = ka[i] as string;
        const keyB = kb[i] as string;
        const ck = compareStrings(keyA, keyB);
        if (ck !== 0) return ck;
        const cv = compareValues(ma[keyA] as Value, mb[keyB] as Value);
        if (cv !== 0) return cv;
      }
      return ka.length < kb.length ? -1 : ka.length > kb.length ? 1 : 0;
    }
  }
}

/** Database equality: maps by key set whatever the key order, lists in order, numbers by value (NaN equals NaN). */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const ta = typeof a;
  if (ta !== typeof b) return false;
  if (ta === "number") return Number.isNaN(a) && Number.isNaN(b as number);
  if (ta !== "object") return false;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  const aList = Array.isArray(a);
  if (aList !== Array.isArray(b)) return false;
  if (aList) {
    const la = a as Value[];
    const lb = b as Value[];
    if (la.length !== lb.length) return false;
    for (let i = 0; i < la.length; i++) if (!valuesEqual(la[i] as Value, lb[i] as Value)) return false;
    return true;
  }
  const ma = a as { [key: string]: Value };
  const mb = b as { [key: string]: Value };
  const keys = Object.keys(ma);
  if (keys.length !== Object.keys(mb).length) return false;
  for (const k of keys) {
    if (!Object.hasOwn(mb, k) || !valuesEqual(ma[k] as Value, mb[k] as Value)) return false;
  }
  return true;
}
