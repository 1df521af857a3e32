import { type Query, StoreError } from "../document_store";

/*
 * The production database serves a query from single-field indexes unless it orders (or ranges) on a field
 * other than those it filters by equality, or orders by more than one field; such a query needs a composite
 * index, declared in firestore.indexes.json, and without it the database refuses the query. The memory store
 * and the sandbox refuse it the same way, so a test or a local run shows a missing index before a deployment.
 */

export interface IndexField {
  readonly fieldPath: string;
  readonly order?: "ASCENDING" | "DESCENDING";
  readonly arrayConfig?: "CONTAINS";
}

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: "COLLECTION" | "COLLECTION_GROUP";
  readonly fields: readonly IndexField[];
}

/** The form of firestore.indexes.json. */
export interface IndexCatalogue {
  readonly indexes: readonly CompositeIndex[];
  readonly fieldOverrides?: readonly unknown[];
}

function equalityField(op: string, fieldPath: string): IndexField {
  return op === "array-contains" ? { fieldPath, arrayConfig: "CONTAINS" } : { fieldPath, order: "ASCENDING" };
}

/** The needed index's fields: the equality fields, then the order fields; null when none is needed. */
function neededFields(q: Query): { equalities: IndexField[]; orders: IndexField[] } | null {
  const equalities: IndexField[] = [];
  for (const f of q.filters) {
    if (!equalities.some((e) => e.fieldPath === f.field)) equalities.push(equalityField(f.op, f.field));
  }
  const orders: IndexField[] = q.orders
    .filter((o) => !equalities.some((e) => e.fieldPath === o.field))
    .map((o) => ({ fieldPath: o.field, order: o.direction === "desc" ? "DESCENDING" : "ASCENDING" }));
  if (orders.length === 0 || (equalities.length === 0 && new Set(orders.map((o) => o.fieldPath)).size < 2)) return null;
  return { equalities, orders };
}

/** The composite index a query needs, or null when single-field indexes serve it. */
export function requiredIndex(q: Query): CompositeIndex | null {
  const needed = neededFields(q);
  if (needed === null) return null;
  return {
    collectionGroup: q.collectionSegments[q.collectionSegments.length - 1] as string,
    queryScope: "COLLECTION",
    fields: [...needed.equalities, ...needed.orders],
  };
}

function sameMode(a: IndexField, b: IndexField): boolean {
  return a.fieldPath === b.fieldPath && (a.arrayConfig === "CONTAINS") === (b.arrayConfig === "CONTAINS");
}

/**
 * Whether a declared index serves the query: the equality fields first, in any order and either direction,
 * then the order fields exactly; the document id the database adds at the end may be written out.
 */
export function isIndexed(catalogue: IndexCatalogue, q: Query): boolean {
  const needed = neededFields(q);
  if (needed === null) return true;
  const group = q.collectionSegments[q.collectionSegments.length - 1];
  return catalogue.indexes.some((declared) => {
    if (declared.collectionGroup !== group || declared.queryScope !== "COLLECTION") return false;
    const last = declared.fields.length - 1;
    const fields = declared.fields.filter((f, i) => !(i === last && f.fieldPath === "__name__"));
    if (fields.length !== needed.equalities.length + needed.orders.length) return false;
    const head = fields.slice(0, needed.equalities.length);
    const tail = fields.slice(needed.equalities.length);
    return (
      needed.equalities.every((e) => head.some((h) => sameMode(h, e))) &&
      needed.orders.every((o, i) => tail[i]?.fieldPath === o.fieldPath && tail[i]?.order === o.order)
    );
  });
}

/** Queries refused for a missing index since the last `takeMissingIndexes`: tests fail on any, even a caught one. */
const missing: string[] = [];

export function takeMissingIndexes(): string[] {
  return missing.splice(0);
}

/** Refuses a query as the production database does when its composite index is not declared. */
export function checkIndexed(catalogue: IndexCatalogue | null, q: Query): void {
  if (catalogue === null || isIndexed(catalogue, q)) return;
  const entry = JSON.stringify(requiredIndex(q));
  const report = `The query on ${q.collectionPath} requires an index; add to firestore.indexes.json: ${entry}`;
  missing.push(report);
  throw new StoreError("failed-precondition", report);
}
