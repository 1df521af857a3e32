/*
 * Turns a query into a test for membership and a comparator, both usable on many documents.
 * Malformed filters and paths are refused while compiling, before a document is looked at. The
 * limit is only passed along: neither function applies it, so the caller must cut the sorted
 * matches itself.
 */
import { type DocumentData, type Query, StoreError, type Value } from "../document_store";
import { getField, parseFieldPath } from "./field_path";
import type { EngineDocSnapshot } from "./types";
import { compareStrings, compareValues, valuesEqual } from "./value_compare";

/** A query made ready to run: paths split once, one comparator for sorting and for change indexes. */
export interface CompiledQuery {
  readonly query: Query;
  readonly collectionPath: string;
  matches(data: DocumentData): boolean;
  compare(a: EngineDocSnapshot, b: EngineDocSnapshot): number;
  readonly limit: number | null;
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * Keyed by the query object itself, so an equal but separate query is compiled anew, and an entry
 * can go once its query is no longer held. A query changed after compiling would still get its old
 * result.
 */
const compiled = new WeakMap<Query, CompiledQuery>();

export function compileQuery(q: Query): CompiledQuery {
  const known = compiled.get(q);
  if (known !== undefined) return known;
  if (q.filters.filter((f) => f.op === "array-contains").length > 1) {
    throw new StoreError("invalid-argument", "A query may hold at most one 'array-contains' filter");
  }
  const filters = q.filters.map((f) => {
    if (f.op === "in" && (!Array.isArray(f.value) || f.value.length === 0)) {
      throw new StoreError("invalid-argument", "'in' filters take a non-empty list");
    }
    return { path: parseFieldPath(f.field), op: f.op, value: f.value };
  });
  const orders = q.orders.map((o) => ({ path: parseFieldPath(o.field), sign: o.direction === "desc" ? -1 : 1 }));
  // Ties are broken by document id, in the direction of the last order.
  const idSign = orders.length > 0 ? (orders[orders.length - 1] as { sign: number }).sign : 1;

  const matches = (data: DocumentData): boolean => {
    for (const f of filters) {
      const v = getField(data, f.path);
      // A missing field fails whatever the operator, whereas a stored null is a value and can
      // match.
      if (v === undefined) return false;
      switch (f.op) {
        case "==":
          if (!valuesEqual(v, f.value)) return false;
          break;
        case "array-contains":
          if (!Array.isArray(v) || !v.some((e) => valuesEqual(e, f.value))) return false;
          break;
        case "in":
          if (!(f.value as Value[]).some((e) => valuesEqual(v, e))) return false;
          break;
      }
    }
    // Ordering by a field leaves out the documents that do not have it.
    for (const o of orders) if (getField(data, o.path) === undefined) return false;
    return true;
  };

  const compare = (a: EngineDocSnapshot, b: EngineDocSnapshot): number => {
    for (const o of orders) {
      // The casts rely on both documents having passed matches, which guarantees that each ordered
      // field is present.
      const c = compareValues(getField(a.data as DocumentData, o.path) as Value, getField(b.data as DocumentData, o.path) as Value);
      if (c !== 0) return c * o.sign;
    }
    // With a descending last order, equal documents "a" and "b" compare as -1 * -1 = 1, so "b"
    // comes first.
    return compareStrings(idOf(a.path), idOf(b.path)) * idSign;
  };

  const result: CompiledQuery = { query: q, collectionPath: q.collectionPath, matches, compare, limit: q.limitCount };
  compiled.set(q, result);
  return result;
}
