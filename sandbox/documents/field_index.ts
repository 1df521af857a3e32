import type { DocumentData, Filter, Query, Value } from "@platform/backend";
import { getField, parseFieldPath } from "@platform/backend/engine";
import type Database from "better-sqlite3";
import { indexKey } from "./index_keys";

/** Entry kinds: the field's whole value, and each distinct element of a list value (for array-contains). */
const VALUE = 0;
const ELEMENT = 1;

/** Fields indexed per collection at most; a query on a further field reads the collection as before. */
const MAX_FIELDS_PER_COLLECTION = 64;

interface Entry {
  readonly kind: number;
  readonly key: Buffer;
}

function entriesOf(data: DocumentData | null | undefined, field: readonly string[]): Entry[] {
  if (!data) return [];
  const value = getField(data, field);
  if (value === undefined) return [];
  const entries: Entry[] = [{ kind: VALUE, key: indexKey(value) }];
  if (Array.isArray(value)) {
    const seen = new Set<string>();
    for (const element of value) {
      const key = indexKey(element);
      const text = key.toString("latin1");
      if (seen.has(text)) continue;
      seen.add(text);
      entries.push({ kind: ELEMENT, key });
    }
  }
  return entries;
}

const entryText = (e: Entry) => `${e.kind}:${e.key.toString("latin1")}`;

/** A filter's index condition: which entries of its field a matching document has. */
function filterTerm(f: Filter): { kind: number; keys: Buffer[] } {
  switch (f.op) {
    case "==":
      return { kind: VALUE, keys: [indexKey(f.value)] };
    case "array-contains":
      return { kind: ELEMENT, keys: [indexKey(f.value)] };
    case "in":
      return { kind: VALUE, keys: (f.value as Value[]).map(indexKey) };
  }
}

/**
 * An index of the fields queries filter and order on, per collection, kept in the same transaction as the
 * documents: a field is indexed for a collection from the first query that uses it (its documents read once),
 * then at every write. A query then reads only the paths of the documents it can return. Its SQL is made of fixed
 * parts chosen by the query's shape; every field name and value is a bound parameter.
 */
export class FieldIndex {
  private readonly fields = new Map<string, Map<string, readonly string[]>>();
  private readonly insertEntry: Database.Statement<[string, string, number, Buffer, string]>;
  private readonly deleteEntry: Database.Statement<[string, string, number, Buffer, string]>;
  private readonly registerField: Database.Statement<[string, string]>;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS field_index (
      parent TEXT NOT NULL, field TEXT NOT NULL, kind INTEGER NOT NULL, value BLOB NOT NULL, path TEXT NOT NULL,
      PRIMARY KEY (parent, field, kind, value, path)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS field_index_documents ON field_index(parent, field, path);
    CREATE TABLE IF NOT EXISTS indexed_fields (parent TEXT NOT NULL, field TEXT NOT NULL, PRIMARY KEY (parent, field)) WITHOUT ROWID;`);
    this.insertEntry = db.prepare("INSERT OR IGNORE INTO field_index (parent, field, kind, value, path) VALUES (?, ?, ?, ?, ?)");
    this.deleteEntry = db.prepare("DELETE FROM field_index WHERE parent = ? AND field = ? AND kind = ? AND value = ? AND path = ?");
    this.registerField = db.prepare("INSERT OR IGNORE INTO indexed_fields (parent, field) VALUES (?, ?)");
    for (const { parent, field } of db.prepare("SELECT parent, field FROM indexed_fields").all() as { parent: string; field: string }[]) {
      this.remember(parent, field);
    }
  }

  private remember(parent: string, field: string): void {
    let fields = this.fields.get(parent);
    if (fields === undefined) this.fields.set(parent, (fields = new Map()));
    fields.set(field, parseFieldPath(field));
  }

  /** Whether any field of the collection is indexed, so that a write there has entries to keep. */
  covers(parent: string): boolean {
    return this.fields.has(parent);
  }

  /** Brings the entries of one document up to date; called inside the transaction that writes it. */
  update(parent: string, path: string, stored: () => DocumentData | null | undefined, after: DocumentData | null): void {
    const fields = this.fields.get(parent);
    if (fields === undefined) return;
    const before = stored();
    for (const [field, segments] of fields) {
      const was = before ? getField(before, segments) : undefined;
      const now = after ? getField(after, segments) : undefined;
      // Stored values are frozen: the same value is the same entries.
      if (was === now) continue;
      const old = entriesOf(before, segments);
      const current = entriesOf(after, segments);
      const kept = new Set(current.map(entryText));
      const had = new Set(old.map(entryText));
      for (const e of old) if (!kept.has(entryText(e))) this.deleteEntry.run(parent, field, e.kind, e.key, path);
      for (const e of current) if (!had.has(entryText(e))) this.insertEntry.run(parent, field, e.kind, e.key, path);
    }
  }

  /** Indexes the field for the collection, reading its documents once; false when the collection has its fill. */
  private ensure(parent: string, field: string, documents: () => readonly { path: string; data: DocumentData }[]): boolean {
    const fields = this.fields.get(parent);
    if (fields?.has(field)) return true;
    if ((fields?.size ?? 0) >= MAX_FIELDS_PER_COLLECTION) return false;
    const segments = parseFieldPath(field);
    this.db.transaction(() => {
      this.registerField.run(parent, field);
      for (const doc of documents()) {
        for (const e of entriesOf(doc.data, segments)) this.insertEntry.run(parent, field, e.kind, e.key, doc.path);
      }
    })();
    this.remember(parent, field);
    return true;
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      if (this.statements.size > 500) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * The paths of the documents among which are all the query returns, in no set order; null when the index
   * cannot tell them (the caller then reads the collection). With a limit, only as many as the limit needs.
   */
  candidates(query: Query, documents: () => readonly { path: string; data: DocumentData }[]): string[] | null {
    const parent = query.collectionPath;
    const { filters, orders, limitCount: limit } = query;
    if (filters.length === 0 && orders.length === 0) {
      if (limit === null) return null;
      return this.paths("SELECT path FROM documents WHERE parent = ? ORDER BY path LIMIT ?", [parent, limit]);
    }
    for (const field of new Set([...filters.map((f) => f.field), ...orders.map((o) => o.field)])) {
      if (!this.ensure(parent, field, documents)) return null;
    }

    const terms = filters.map(filterTerm);
    // Each term: the driving row's document has an entry of that field (and kind, and one of the values).
    const where: string[] = [];
    const params: unknown[] = [];
    const exists = (alias: string, field: string, kind: number, keys: readonly Buffer[] | null) => {
      const values = keys === null ? "" : ` AND ${alias}.value ${keys.length === 1 ? "= ?" : `IN (${keys.map(() => "?").join(", ")})`}`;
      where.push(
        `EXISTS (SELECT 1 FROM field_index ${alias} WHERE ${alias}.parent = ? AND ${alias}.field = ? AND ${alias}.kind = ?${values} AND ${alias}.path = d.path)`,
      );
      params.push(parent, field, kind, ...(keys ?? []));
    };

    const [firstOrder] = orders;
    if (firstOrder !== undefined && limit !== null) {
      // In the order of the first orderBy, so the limit can stop the read; ties of the last row are read too when
      // further orders could reorder them.
      filters.forEach((f, i) => {
        exists(`f${i}`, f.field, terms[i]!.kind, terms[i]!.keys);
      });
      orders.slice(1).forEach((o, i) => {
        exists(`o${i}`, o.field, VALUE, null);
      });
      const direction = firstOrder.direction === "desc" ? "DESC" : "ASC";
      const idDirection = orders.at(-1)!.direction === "desc" ? "DESC" : "ASC";
      const base = `FROM field_index d WHERE d.parent = ? AND d.field = ? AND d.kind = ${VALUE}${where.map((w) => ` AND ${w}`).join("")}`;
      const head = [parent, firstOrder.field, ...params];
      const rows = this.statement(`SELECT d.path, d.value ${base} ORDER BY d.value ${direction}, d.path ${idDirection} LIMIT ?`).all(
        ...head,
        limit,
      ) as { path: string; value: Buffer }[];
      const paths = new Set(rows.map((r) => r.path));
      const last = rows.at(-1);
      if (orders.length > 1 && last !== undefined && rows.length === limit) {
        for (const { path } of this.statement(`SELECT d.path ${base} AND d.value = ?`).all(...head, last.value) as { path: string }[]) {
          paths.add(path);
        }
      }
      return [...paths];
    }

    // Driven by one filter's entries, the others (and the orders' fields) checked for each.
    const driver = terms.findIndex((t) => t.keys.length === 1);
    if (limit !== null && driver < 0) {
      // Only lists of values: documents in id order, the default order, each checked.
      filters.forEach((f, i) => {
        exists(`f${i}`, f.field, terms[i]!.kind, terms[i]!.keys);
      });
      return this.paths(
        `SELECT d.path FROM documents d WHERE d.parent = ?${where.map((w) => ` AND ${w}`).join("")} ORDER BY d.path LIMIT ?`,
        [parent, ...params, limit],
      );
    }
    const lead = driver >= 0 ? driver : filters.length > 0 ? 0 : -1;
    const leadField = lead >= 0 ? filters[lead]!.field : firstOrder!.field;
    const leadTerm = lead >= 0 ? terms[lead]! : { kind: VALUE, keys: null };
    filters.forEach((f, i) => {
      if (i !== lead) exists(`f${i}`, f.field, terms[i]!.kind, terms[i]!.keys);
    });
    orders.forEach((o, i) => {
      if (lead >= 0 || i > 0) exists(`o${i}`, o.field, VALUE, null);
    });
    const values =
      leadTerm.keys === null
        ? ""
        : ` AND d.value ${leadTerm.keys.length === 1 ? "= ?" : `IN (${leadTerm.keys.map(() => "?").join(", ")})`}`;
    // With one value the primary key gives the entries in id order, so a limit can stop the read.
    return this.paths(
      `SELECT d.path FROM field_index d WHERE d.parent = ? AND d.field = ? AND d.kind = ?${values}${where.map((w) => ` AND ${w}`).join("")}` +
        (limit !== null ? " ORDER BY d.path LIMIT ?" : ""),
      [parent, leadField, leadTerm.kind, ...(leadTerm.keys ?? []), ...params, ...(limit !== null ? [limit] : [])],
    );
  }

  private paths(sql: string, params: readonly unknown[]): string[] {
    return (this.statement(sql).all(...params) as { path: string }[]).map((r) => r.path);
  }
}
