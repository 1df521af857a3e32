import { type DocumentData, type Query, StoreError } from "../../app/src/platform/backend/document_store";
import { checkIndexed, type IndexCatalogue } from "../../app/src/platform/backend/engine/composite_indexes";
import { DocumentEngine } from "../../app/src/platform/backend/engine/document_engine";
import { PROJECT_INDEXES } from "../../app/src/platform/backend/engine/project_indexes";
import type {
  EngineChange,
  EngineDocSnapshot,
  EngineQueryResult,
  EngineStorage,
  ReadPrecondition,
  StorageChange,
  StoredDocument,
  Write,
} from "../../app/src/platform/backend/engine/types";
import { Timestamp } from "../../app/src/platform/backend/timestamp";
import { type AccessRuleChecker, permissionDenied } from "../rules/access_rule_checker";
import type { RuleAuth, RuleDocReader } from "../rules/rule_types";

const MAX_WRITES = 500;

function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? "" : path.slice(0, i);
}

/** Sees a base storage with a commit's changes laid over it, without writing them through. */
class OverlayStorage implements EngineStorage {
  readonly changes = new Map<string, StoredDocument | null>();
  private readonly deleted = new Map<string, number>();
  constructor(private readonly base: EngineStorage) {}
  deletedVersion(path: string): number {
    return this.deleted.get(path) ?? this.base.deletedVersion(path);
  }
  get(path: string): StoredDocument | undefined {
    return this.changes.has(path) ? (this.changes.get(path) ?? undefined) : this.base.get(path);
  }
  list(collectionPath: string): StoredDocument[] {
    const byPath = new Map(this.base.list(collectionPath).map((d) => [d.path, d] as const));
    for (const [path, doc] of this.changes) {
      if (parentOf(path) !== collectionPath) continue;
      if (doc) byPath.set(path, doc);
      else byPath.delete(path);
    }
    return [...byPath.values()].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }
  apply(changes: readonly StorageChange[]): void {
    for (const { path, doc, lastVersion } of changes) {
      this.changes.set(path, doc);
      if (lastVersion !== undefined) this.deleted.set(path, lastVersion);
    }
  }
}

/**
 * The database as clients see it: every read, query, commit and listener passes the access rules.
 * A query that could return a document the caller may not read is refused whole; a commit is checked
 * against the state it would leave, then applied atomically.
 */
export class DocumentService {
  readonly engine: DocumentEngine;
  private pinnedNow: Timestamp | null = null;
  private readonly read: RuleDocReader = (path) => this.engine.get(path).data ?? null;

  constructor(
    private readonly storage: EngineStorage,
    private readonly rules: AccessRuleChecker,
    private readonly clock: () => Timestamp = Timestamp.now,
    /** The composite indexes a deployment declares; a query they do not serve is refused, as in production. */
    private readonly indexes: IndexCatalogue | null = PROJECT_INDEXES,
  ) {
    this.engine = new DocumentEngine({ storage, now: () => this.pinnedNow ?? this.clock() });
  }

  get(auth: RuleAuth, path: string): EngineDocSnapshot {
    const snap = this.engine.get(path);
    if (!this.rules.canGet(auth, path, snap.data ?? null, this.read)) throw permissionDenied();
    return snap;
  }

  query(auth: RuleAuth, query: Query): EngineQueryResult {
    if (!this.rules.canList(auth, query, this.read)) throw permissionDenied();
    checkIndexed(this.indexes, query);
    const result = this.engine.query(query);
    this.checkEach(auth, result.docs);
    return result;
  }

  private checkEach(auth: RuleAuth, docs: readonly EngineDocSnapshot[]): void {
    for (const d of docs) if (!this.rules.canGet(auth, d.path, d.data ?? null, this.read)) throw permissionDenied();
  }

  commit(auth: RuleAuth, writes: readonly Write[], preconditions: readonly ReadPrecondition[] = []): void {
    if (writes.length === 0 && preconditions.length === 0) return;
    if (writes.length > MAX_WRITES) throw new StoreError("invalid-argument", `A commit holds at most ${MAX_WRITES} writes`);
    // A precondition is a transaction's read: its outcome tells whether the document exists and how often it changed.
    for (const p of preconditions) {
      if (!this.rules.canGet(auth, p.path, this.read(p.path), this.read)) throw permissionDenied();
    }
    const now = this.clock();
    this.pinnedNow = now;
    try {
      // Dry run on an overlay: the rules judge the documents exactly as this commit would leave them.
      const overlay = new OverlayStorage(this.storage);
      new DocumentEngine({ storage: overlay, now: () => now }).commit(writes, preconditions);
      const getAfter: RuleDocReader = (path) => (overlay.changes.has(path) ? (overlay.changes.get(path)?.data ?? null) : this.read(path));
      for (const path of new Set(writes.map((w) => w.path))) {
        const before = this.storage.get(path)?.data ?? null;
        const after: DocumentData | null = overlay.get(path)?.data ?? null;
        if (!this.rules.canWrite(auth, path, before, after, this.read, getAfter)) throw permissionDenied();
      }
      this.engine.commit(writes, preconditions);
    } finally {
      this.pinnedNow = null;
    }
  }

  /** A live document, checked when it subscribes and at every delivery; a refusal ends the listener. */
  listenDoc(auth: RuleAuth, path: string, next: (snap: EngineDocSnapshot) => void, fail: (e: StoreError) => void): () => void {
    this.get(auth, path);
    let stopped = false;
    let unsubscribe: (() => void) | undefined;
    unsubscribe = this.engine.onDoc(path, (snap) => {
      if (stopped) return;
      if (!this.rules.canGet(auth, path, snap.data ?? null, this.read)) {
        stopped = true;
        queueMicrotask(() => unsubscribe?.());
        fail(permissionDenied());
        return;
      }
      next(snap);
    });
    if (stopped) unsubscribe();
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }

  listenQuery(
    auth: RuleAuth,
    query: Query,
    next: (result: EngineQueryResult, changes: readonly EngineChange[]) => void,
    fail: (e: StoreError) => void,
  ): () => void {
    if (!this.rules.canList(auth, query, this.read)) throw permissionDenied();
    checkIndexed(this.indexes, query);
    let stopped = false;
    let first = true;
    let unsubscribe: (() => void) | undefined;
    unsubscribe = this.engine.onQuery(query, (result, changes) => {
      if (stopped) return;
      try {
        if (!this.rules.canList(auth, query, this.read)) throw permissionDenied();
        // The first delivery checks every document; later ones only what came in or changed.
        this.checkEach(auth, first ? result.docs : changes.filter((c) => c.type !== "removed").map((c) => c.doc));
        first = false;
      } catch (e) {
        stopped = true;
        queueMicrotask(() => unsubscribe?.());
        fail(e as StoreError);
        return;
      }
      next(result, changes);
    });
    if (stopped) unsubscribe();
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }
}
