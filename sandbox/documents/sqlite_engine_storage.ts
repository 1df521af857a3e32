import type { Query } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import type { EngineStorage, StorageChange, StoredDocument } from "@platform/backend/engine";
import { decodeDocumentData, encodeDocumentData } from "@platform/backend/wire";
import type Database from "better-sqlite3";
import { FieldIndex } from "./field_index";

interface Row {
  path: string;
  data: string;
  version: number;
  create_s: number;
  create_n: number;
  update_s: number;
  update_n: number;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? "" : path.slice(0, i);
}

/**
 * Documents in SQLite: one row per document keyed by its full path, with its collection path indexed so that
 * listing a collection reads only its direct children, and an index of the fields queries use (`FieldIndex`),
 * written in the same transaction as the documents. Data is kept in the wire form, which keeps time stamps and
 * the numbers JSON cannot hold.
 */
export class SqliteEngineStorage implements EngineStorage {
  private readonly selectOne: Database.Statement<[string], Row>;
  /** A document, or else the last version it had if it was deleted: a new document is written after both. */
  private readonly selectOneOrDeleted: Database.Statement<[string], Partial<Row> & { deleted: number | null }>;
  private readonly selectChildren: Database.Statement<[string], Pick<Row, "path" | "version">>;
  private readonly upsert: Database.Statement<[string, string, string, number, number, number, number, number]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly selectDeleted: Database.Statement<[string], { version: number }>;
  private readonly keepDeleted: Database.Statement<[string, number]>;
  private readonly applyAll: (changes: readonly StorageChange[]) => void;
  private readonly db: Database.Database;
  private readonly index: FieldIndex;
  /** Paths written in the transaction `inOneTransaction` holds open, forgotten from the cache if it fails. */
  private written: Set<string> | null = null;
  /**
   * The last change of each path in that transaction, its row not yet written: a document that many of its
   * commits write (a day's count, a presence) is encoded and written once, when the transaction ends.
   */
  private pending: Map<string, StorageChange> | null = null;
  /** Decoded documents by path, so that repeated reads of a hot document skip JSON parsing. */
  private readonly cache = new Map<string, StoredDocument | null>();
  /** For paths read as missing: the version each had when deleted (0: never), read with the miss. */
  private readonly deletedSeen = new Map<string, number>();
  private static readonly CACHE_LIMIT = 20_000;

  constructor(db: Database.Database) {
    this.db = db;
    db.exec(`CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      data TEXT NOT NULL,
      version INTEGER NOT NULL,
      create_s INTEGER NOT NULL, create_n INTEGER NOT NULL,
      update_s INTEGER NOT NULL, update_n INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent, path);
    CREATE TABLE IF NOT EXISTS deleted_documents (path TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;`);
    this.selectOne = db.prepare("SELECT * FROM documents WHERE path = ?");
    this.selectOneOrDeleted = db.prepare(
      `SELECT d.path, d.data, d.version, d.create_s, d.create_n, d.update_s, d.update_n, x.version AS deleted
       FROM (SELECT ? AS wanted) w LEFT JOIN documents d ON d.path = w.wanted LEFT JOIN deleted_documents x ON x.path = w.wanted`,
    );
    // Paths and versions only: a child whose cached copy is current is not read or parsed again.
    this.selectChildren = db.prepare("SELECT path, version FROM documents WHERE parent = ? ORDER BY path");
    this.upsert = db.prepare(
      `INSERT INTO documents (path, parent, data, version, create_s, create_n, update_s, update_n) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version,
         create_s = excluded.create_s, create_n = excluded.create_n, update_s = excluded.update_s, update_n = excluded.update_n`,
    );
    this.remove = db.prepare("DELETE FROM documents WHERE path = ?");
    // The last version of a deleted path outlives the process, so a re-created document never repeats a version.
    this.selectDeleted = db.prepare("SELECT version FROM deleted_documents WHERE path = ?");
    this.keepDeleted = db.prepare(
      "INSERT INTO deleted_documents (path, version) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET version = excluded.version",
    );
    this.index = new FieldIndex(db);
    this.applyAll = db.transaction((changes: readonly StorageChange[]) => {
      for (const change of changes) {
        this.index.update(parentOf(change.path), change.path, () => this.get(change.path)?.data, change.doc?.data ?? null);
        if (this.pending === null) this.writeRow(change);
      }
    });
  }

  private writeRow({ path, doc, lastVersion }: StorageChange): void {
    if (doc === null) {
      this.remove.run(path);
      if (lastVersion) this.keepDeleted.run(path, lastVersion);
    } else {
      this.upsert.run(
        path,
        parentOf(path),
        JSON.stringify(encodeDocumentData(doc.data)),
        doc.version,
        doc.createTime.seconds,
        doc.createTime.nanoseconds,
        doc.updateTime.seconds,
        doc.updateTime.nanoseconds,
      );
    }
  }

  /** Writes the rows the open transaction holds back, before anything reads rows of the table. */
  private writePending(): void {
    if (this.pending === null || this.pending.size === 0) return;
    for (const change of this.pending.values()) this.writeRow(change);
    this.pending.clear();
  }

  private decode(row: Row): StoredDocument {
    return {
      path: row.path,
      data: decodeDocumentData(JSON.parse(row.data)),
      version: row.version,
      createTime: new Timestamp(row.create_s, row.create_n),
      updateTime: new Timestamp(row.update_s, row.update_n),
    };
  }

  get(path: string): StoredDocument | undefined {
    const held = this.pending?.get(path);
    if (held !== undefined) return held.doc ?? undefined;
    const cached = this.cache.get(path);
    if (cached !== undefined) return cached ?? undefined;
    const row = this.selectOneOrDeleted.get(path);
    const doc = row?.path ? this.decode(row as Row) : null;
    this.remember(path, doc);
    if (doc === null) this.deletedSeen.set(path, row?.deleted ?? 0);
    return doc ?? undefined;
  }

  list(collectionPath: string): StoredDocument[] {
    this.writePending();
    const docs: StoredDocument[] = [];
    for (const { path, version } of this.selectChildren.all(collectionPath)) {
      const cached = this.cache.get(path);
      if (cached && cached.version === version) {
        docs.push(cached);
        continue;
      }
      const row = this.selectOne.get(path);
      if (row === undefined) continue;
      const doc = this.decode(row);
      this.remember(path, doc);
      docs.push(doc);
    }
    return docs;
  }

  /** The documents among which are all the query returns, read through the field index; null when it cannot tell. */
  candidates(query: Query): StoredDocument[] | null {
    this.writePending();
    const paths = this.index.candidates(query, () => this.list(query.collectionPath));
    if (paths === null) return null;
    const docs: StoredDocument[] = [];
    for (const path of paths) {
      const doc = this.get(path);
      if (doc !== undefined) docs.push(doc);
    }
    return docs;
  }

  indexesCollection(collectionPath: string): boolean {
    return this.index.covers(collectionPath);
  }

  deletedVersion(path: string): number {
    const held = this.pending?.get(path);
    if (held?.doc === null && held.lastVersion) return held.lastVersion;
    return this.deletedSeen.get(path) ?? this.selectDeleted.get(path)?.version ?? 0;
  }

  apply(changes: readonly StorageChange[]): void {
    try {
      // Inside `inOneTransaction` this is a savepoint: it rolls back alone, and commits with the whole. There it
      // writes only index entries (the rows wait for the end), so a change with none has nothing to write now.
      if (this.pending === null || changes.some((c) => this.index.covers(parentOf(c.path)))) this.applyAll(changes);
    } catch (e) {
      // The transaction rolled back; forget anything cached for these paths.
      for (const { path } of changes) {
        this.cache.delete(path);
        this.deletedSeen.delete(path);
      }
      throw e;
    }
    for (const change of changes) {
      this.written?.add(change.path);
      this.pending?.set(change.path, change);
      this.remember(change.path, change.doc);
    }
  }

  /** Runs `fn`'s applies in one transaction, on disk when this returns; when it fails, none of them is kept. */
  inOneTransaction<T>(fn: () => T): T {
    if (this.written !== null) return fn();
    const written = new Set<string>();
    this.written = written;
    this.pending = new Map();
    try {
      return this.db.transaction(() => {
        const result = fn();
        this.writePending();
        return result;
      })();
    } catch (e) {
      for (const path of written) {
        this.cache.delete(path);
        this.deletedSeen.delete(path);
      }
      throw e;
    } finally {
      this.written = null;
      this.pending = null;
    }
  }

  private remember(path: string, doc: StoredDocument | null): void {
    // Whatever happens to a path next, its deleted version is read again from the rows.
    this.deletedSeen.delete(path);
    if (this.cache.size >= SqliteEngineStorage.CACHE_LIMIT) {
      this.cache.clear();
      this.deletedSeen.clear();
    }
    this.cache.set(path, doc);
  }
}
