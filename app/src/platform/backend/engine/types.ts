import type { DocumentData, Query, WriteData } from "../document_store";
import type { Timestamp } from "../timestamp";

/** One stored document as the engine keeps it. */
export interface StoredDocument {
  /** Full path, e.g. "gyms/Alpha/check_in/01_02_2025". */
  readonly path: string;
  readonly data: DocumentData;
  /** Grows by one at every write of this path; 0 is never stored. */
  readonly version: number;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
}

/** One path's new state in a commit. */
export interface StorageChange {
  readonly path: string;
  /** The document as the commit leaves it; null when it is deleted. */
  readonly doc: StoredDocument | null;
  /** For a delete: the version the document had last, kept so a re-created document continues after it. */
  readonly lastVersion?: number;
}

/**
 * Where the engine keeps documents. The memory adapter keeps a Map; the sandbox keeps SQLite.
 * `apply` must be atomic: every change lands, or none does.
 */
export interface EngineStorage {
  get(path: string): StoredDocument | undefined;
  /** The documents directly inside one collection (not in sub-collections). */
  list(collectionPath: string): StoredDocument[];
  /** The last version a deleted document had (0 when none was ever deleted at this path), kept as long as the data. */
  deletedVersion(path: string): number;
  apply(changes: readonly StorageChange[]): void;
  /**
   * Documents of the query's collection among which are all the query returns (the engine still filters, sorts
   * and limits them), found through an index; null, or no such method, reads the whole collection instead.
   */
  candidates?(query: Query): StoredDocument[] | null;
  /**
   * Whether the storage keeps entries of the collection's fields that it finds from a document's data before
   * and after a change; such a document's data is never changed in place, even while a group is being written.
   */
  indexesCollection?(collectionPath: string): boolean;
}

export type Write =
  | { readonly kind: "set"; readonly path: string; readonly data: WriteData; readonly merge: boolean }
  | { readonly kind: "update"; readonly path: string; readonly data: WriteData }
  | { readonly kind: "delete"; readonly path: string };

/** A read made inside a transaction: the version seen (0 when the document did not exist). */
export interface ReadPrecondition {
  readonly path: string;
  readonly version: number;
}

export interface EngineDocSnapshot {
  readonly path: string;
  readonly exists: boolean;
  readonly data: DocumentData | undefined;
  readonly version: number;
}

export interface EngineQueryResult {
  readonly docs: readonly EngineDocSnapshot[];
}

export interface EngineChange {
  readonly type: "added" | "modified" | "removed";
  readonly doc: EngineDocSnapshot;
  /** Index before the change, -1 for an added document. */
  readonly oldIndex: number;
  /** Index after the change, -1 for a removed document. */
  readonly newIndex: number;
}
