import { checkSegment, type DocumentData, InvalidPathError, type Query, StoreError, type Value, type WriteData } from "../document_store";
import { Timestamp } from "../timestamp";
import { checkDocumentSize, checkSizeOf, documentSizeOf, fieldSize, mapBytes, noteSize } from "./document_limits";
import { deepFreeze } from "./field_path";
import { MemoryEngineStorage } from "./memory_engine_storage";
import { type CompiledQuery, compileQuery } from "./query_matcher";
import type {
  EngineChange,
  EngineDocSnapshot,
  EngineQueryResult,
  EngineStorage,
  ReadPrecondition,
  StorageChange,
  StoredDocument,
  Write,
} from "./types";
import { valuesEqual } from "./value_compare";
import { resolveWrite, type TopLevelUndo, undoTopLevel, writeTopLevelInPlace } from "./write_resolver";

/** A document's data made by this group of commits, not yet frozen, and the size of its fields. */
interface WorkingCopy {
  readonly data: { [key: string]: Value };
  bytes: number;
}

export type { EngineChange } from "./types";
export { compareValues, valuesEqual } from "./value_compare";

export interface DocumentEngineOptions {
  storage?: EngineStorage;
  now?: () => Timestamp;
  /** Where a listener's own failure goes; it never stops a commit or the other listeners. */
  onListenerError?: (error: unknown) => void;
}

/** The database allows at most this many writes in one batch or transaction. */
export const MAX_WRITES_PER_COMMIT = 500;

interface DocListener {
  readonly path: string;
  readonly listener: (snap: EngineDocSnapshot) => void;
  last: EngineDocSnapshot;
  active: boolean;
}

interface QueryListener {
  readonly query: Query;
  readonly compiled: CompiledQuery;
  readonly listener: (result: EngineQueryResult, changes: readonly EngineChange[]) => void;
  last: readonly EngineDocSnapshot[];
  active: boolean;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? "" : path.slice(0, i);
}

/** Paths found good lately: a crowd's commits name the same few documents again and again. */
const goodPaths = new Set<string>();
const GOOD_PATHS_KEPT = 10_000;

function checkDocumentPath(path: string): void {
  if (goodPaths.has(path)) return;
  if (typeof path !== "string") throw new StoreError("invalid-argument", "Document paths must be texts");
  const segments = path.split("/");
  try {
    for (const s of segments) checkSegment(s);
  } catch (e) {
    if (e instanceof InvalidPathError) throw new StoreError("invalid-argument", e.message);
    throw e;
  }
  if (segments.length % 2 !== 0) throw new StoreError("invalid-argument", `"${path}" is not a document path`);
  if (goodPaths.size >= GOOD_PATHS_KEPT) goodPaths.clear();
  goodPaths.add(path);
}

function snapshotOf(path: string, stored: StoredDocument | undefined): EngineDocSnapshot {
  return stored === undefined
    ? { path, exists: false, data: undefined, version: 0 }
    : { path, exists: true, data: stored.data, version: stored.version };
}

function sameDocument(a: EngineDocSnapshot, b: EngineDocSnapshot): boolean {
  if (a.exists !== b.exists) return false;
  return !a.exists || a.version === b.version || valuesEqual(a.data ?? null, b.data ?? null);
}

/** The changes between two results of one query, in the order and with the indexes the production SDK reports. */
export function diffResults(
  compare: (a: EngineDocSnapshot, b: EngineDocSnapshot) => number,
  before: readonly EngineDocSnapshot[],
  after: readonly EngineDocSnapshot[],
): EngineChange[] {
  const oldByPath = new Map(before.map((d) => [d.path, d]));
  const newByPath = new Map(after.map((d) => [d.path, d]));
  const removed = before.filter((d) => !newByPath.has(d.path));
  const added = after.filter((d) => !oldByPath.has(d.path));
  const modified = after.filter((d) => {
    const old = oldByPath.get(d.path);
    return old !== undefined && !sameDocument(old, d);
  });
  if (removed.length + added.length + modified.length === 0) return [];

  const tracker = [...before];
  const indexOf = (path: string) => tracker.findIndex((d) => d.path === path);
  const insert = (doc: EngineDocSnapshot): number => {
    let lo = 0;
    let hi = tracker.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compare(tracker[mid] as EngineDocSnapshot, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    tracker.splice(lo, 0, doc);
    return lo;
  };
  const changes: EngineChange[] = [];
  for (const doc of removed) {
    const oldIndex = indexOf(doc.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: "removed", doc, oldIndex, newIndex: -1 });
  }
  for (const doc of added) changes.push({ type: "added", doc, oldIndex: -1, newIndex: insert(doc) });
  for (const doc of modified) {
    const oldIndex = indexOf(doc.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: "modified", doc, oldIndex, newIndex: insert(doc) });
  }
  return changes;
}

/**
 * The document database's semantics, written once: the memory adapter runs it in process and the sandbox
 * runs it over SQLite. Synchronous; every commit is atomic and tells the listeners whose result changed.
 */
export class DocumentEngine {
  readonly storage: EngineStorage;
  private readonly clock: () => Timestamp;
  private readonly onListenerError: (error: unknown) => void;
  private lastTime: Timestamp | null = null;
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly pendingDocs = new Set<DocListener>();
  private readonly pendingQueries = new Set<QueryListener>();
  private flushing = false;
  /**
   * While commits are written as one group (`holdingListeners`), the documents its commits of the trusted side
   * wrote, kept open: a later commit of the group that changes a few top-level keys of one (a crowd's keys of one
   * presence record) writes them in place rather than copying the whole document again. Frozen when the group ends.
   */
  private working: Map<string, WorkingCopy> | null = null;

  constructor(options: DocumentEngineOptions = {}) {
    this.storage = options.storage ?? new MemoryEngineStorage();
    this.clock = options.now ?? Timestamp.now;
    this.onListenerError = options.onListenerError ?? ((e) => console.error("Error in a document listener", e));
  }

  /** Commit times never go backwards, so server time stamps keep the order of the commits. */
  private now(): Timestamp {
    let t = this.clock();
    if (this.lastTime !== null && t.compareTo(this.lastTime) < 0) t = this.lastTime;
    this.lastTime = t;
    return t;
  }

  get(path: string): EngineDocSnapshot {
    checkDocumentPath(path);
    return snapshotOf(path, this.storage.get(path));
  }

  query(q: Query): EngineQueryResult {
    return { docs: this.run(compileQuery(q)) };
  }

  private run(c: CompiledQuery): EngineDocSnapshot[] {
    const docs: EngineDocSnapshot[] = [];
    for (const stored of this.storage.candidates?.(c.query) ?? this.storage.list(c.collectionPath)) {
      if (c.matches(stored.data)) docs.push(snapshotOf(stored.path, stored));
    }
    docs.sort(c.compare);
    return c.limit !== null && docs.length > c.limit ? docs.slice(0, c.limit) : docs;
  }

  /**
   * Applies every write atomically (one storage.apply). Throws StoreError: "aborted" when a precondition's
   * version differs from the stored one, "not-found" for an update of a missing document, "invalid-argument"
   * for data, paths or transforms the database refuses. Transforms are resolved here, against the stored data.
   * `judge` sees each written path's new state before anything is applied; what it throws refuses the commit.
   */
  commit(
    writes: readonly Write[],
    preconditions: readonly ReadPrecondition[] = [],
    judge?: (changes: readonly StorageChange[]) => void,
  ): void {
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw new StoreError("invalid-argument", `A batch or transaction holds at most ${MAX_WRITES_PER_COMMIT} writes`);
    }
    for (const p of preconditions) {
      checkDocumentPath(p.path);
      const current = this.storage.get(p.path)?.version ?? 0;
      if (current !== p.version) {
        throw new StoreError("aborted", `The document "${p.path}" changed since it was read; the transaction must be tried again`);
      }
    }
    const time = this.now();
    const working = new Map<string, StoredDocument | null>();
    const versions = new Map<string, number>();
    // A re-created document continues after the version it had when deleted, so no reader sees a version twice.
    const lastVersion = (path: string, prev: StoredDocument | null | undefined) =>
      versions.get(path) ?? prev?.version ?? this.storage.deletedVersion(path);
    // What this commit wrote in place or opened in the group, put back should it be refused.
    const undos: { copy: WorkingCopy; undo: TopLevelUndo; bytes: number }[] = [];
    const opened: [string, WorkingCopy | undefined][] = [];
    const group = judge === undefined ? this.working : null;
    let changes: StorageChange[];
    try {
      for (const w of writes) {
        checkDocumentPath(w.path);
        const prev = working.has(w.path) ? working.get(w.path) : this.storage.get(w.path);
        const version = lastVersion(w.path, prev);
        if (w.kind === "delete") {
          working.set(w.path, null);
          versions.set(w.path, version);
          if (group?.has(w.path)) {
            opened.push([w.path, group.get(w.path)]);
            group.delete(w.path);
          }
          continue;
        }
        if (w.kind === "update" && !prev) throw new StoreError("not-found", `No document to update: ${w.path}`);
        const mode = w.kind === "update" ? "update" : w.merge ? "merge" : "set";
        const data = this.resolve(group, w.path, mode, prev, w.data, time, undos, opened);
        working.set(w.path, { path: w.path, data, version: version + 1, createTime: prev ? prev.createTime : time, updateTime: time });
        versions.set(w.path, version + 1);
      }
      if (working.size === 0) return;

      changes = [...working].map(
        ([path, doc]): StorageChange => (doc === null ? { path, doc, lastVersion: versions.get(path) ?? 0 } : { path, doc }),
      );
      judge?.(changes);
      this.storage.apply(changes);
    } catch (e) {
      for (const { copy, undo, bytes } of undos.reverse()) {
        undoTopLevel(copy.data, undo);
        copy.bytes = bytes;
      }
      for (const [path, copy] of opened.reverse()) {
        if (copy === undefined) group?.delete(path);
        else group?.set(path, copy);
      }
      throw e;
    }
    for (const { path } of changes) {
      for (const l of this.docListeners.get(path) ?? []) this.pendingDocs.add(l);
      for (const l of this.queryListeners.get(parentOf(path)) ?? []) this.pendingQueries.add(l);
    }
    this.flush();
  }

  /**
   * The data one write leaves, judged on the result for its size, so that many small merges cannot grow a
   * document past the limit either. Within a group a trusted commit's merge of top-level keys into a document the
   * group made goes into that working copy, its size counted from the keys it changed.
   */
  private resolve(
    group: Map<string, WorkingCopy> | null,
    path: string,
    mode: "set" | "merge" | "update",
    prev: StoredDocument | null | undefined,
    data: WriteData,
    time: Timestamp,
    undos: { copy: WorkingCopy; undo: TopLevelUndo; bytes: number }[],
    opened: [string, WorkingCopy | undefined][],
  ): DocumentData {
    if (group === null || this.storage.indexesCollection?.(parentOf(path)) === true) {
      const result = resolveWrite(mode, prev?.data, data, time);
      checkDocumentSize(path, result);
      return result;
    }
    const copy = group.get(path);
    if (copy !== undefined && prev?.data === copy.data && mode !== "set") {
      const undo = writeTopLevelInPlace(mode, copy.data, data, time);
      if (undo !== null) {
        const bytes = copy.bytes;
        undos.push({ copy, undo, bytes });
        for (const [key, old] of undo) copy.bytes += fieldSize(key, copy.data[key]) - fieldSize(key, old);
        checkSizeOf(path, documentSizeOf(path, copy.bytes));
        return copy.data;
      }
    }
    const result = resolveWrite(mode, prev?.data, data, time, true) as { [key: string]: Value };
    const made: WorkingCopy = { data: result, bytes: mapBytes(result) };
    checkSizeOf(path, documentSizeOf(path, made.bytes));
    opened.push([path, copy]);
    group.set(path, made);
    return result;
  }

  /** Tells the listener the document at once, then again each time its existence or data really changes. */
  onDoc(path: string, listener: (snap: EngineDocSnapshot) => void): () => void {
    const entry: DocListener = { path, listener, last: this.get(path), active: true };
    let set = this.docListeners.get(path);
    if (set === undefined) this.docListeners.set(path, (set = new Set()));
    set.add(entry);
    this.tell(() => listener(entry.last));
    return () => {
      entry.active = false;
      this.pendingDocs.delete(entry);
      const s = this.docListeners.get(path);
      s?.delete(entry);
      if (s?.size === 0) this.docListeners.delete(path);
    };
  }

  /** Tells the listener the result at once (every document "added"), then only when the result really changes. */
  onQuery(q: Query, listener: (result: EngineQueryResult, changes: readonly EngineChange[]) => void): () => void {
    const compiled = compileQuery(q);
    const docs = this.run(compiled);
    const entry: QueryListener = { query: q, compiled, listener, last: docs, active: true };
    const key = compiled.collectionPath;
    let set = this.queryListeners.get(key);
    if (set === undefined) this.queryListeners.set(key, (set = new Set()));
    set.add(entry);
    const initial = docs.map((doc, i): EngineChange => ({ type: "added", doc, oldIndex: -1, newIndex: i }));
    this.tell(() => listener({ docs }, initial));
    return () => {
      entry.active = false;
      this.pendingQueries.delete(entry);
      const s = this.queryListeners.get(key);
      s?.delete(entry);
      if (s?.size === 0) this.queryListeners.delete(key);
    };
  }

  private tell(call: () => void): void {
    try {
      call();
    } catch (e) {
      this.onListenerError(e);
    }
  }

  /**
   * Runs `fn` (commits written together) with every listener told only once it has returned or thrown, of the
   * state the storage then holds.
   */
  holdingListeners<T>(fn: () => T): T {
    if (this.flushing) return fn();
    this.flushing = true;
    this.working = new Map();
    try {
      return fn();
    } finally {
      // Frozen before anyone hears of them: from here on they are stored versions like any other.
      for (const { data, bytes } of this.working.values()) {
        deepFreeze(data);
        noteSize(data, bytes);
      }
      this.working = null;
      this.flushing = false;
      this.flush();
    }
  }

  /** Listeners may commit from inside their callback; such commits only queue work for this loop. */
  private flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.pendingDocs.size > 0 || this.pendingQueries.size > 0) {
        for (const entry of this.pendingDocs) {
          this.pendingDocs.delete(entry);
          if (!entry.active) continue;
          const snap = snapshotOf(entry.path, this.storage.get(entry.path));
          if (sameDocument(entry.last, snap)) {
            entry.last = snap;
            continue;
          }
          entry.last = snap;
          this.tell(() => entry.listener(snap));
        }
        for (const entry of this.pendingQueries) {
          this.pendingQueries.delete(entry);
          if (!entry.active) continue;
          const docs = this.run(entry.compiled);
          const changes = diffResults(entry.compiled.compare, entry.last, docs);
          entry.last = docs;
          if (changes.length > 0) this.tell(() => entry.listener({ docs }, changes));
        }
      }
    } finally {
      this.flushing = false;
    }
  }
}
