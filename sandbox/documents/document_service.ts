import { type Query, StoreError, Timestamp } from "@platform/backend";
import type { EngineChange, EngineDocSnapshot, EngineQueryResult, EngineStorage, ReadPrecondition, Write } from "@platform/backend/engine";
import { checkIndexed, DocumentEngine, type IndexCatalogue, PROJECT_INDEXES } from "@platform/backend/engine";
import { type AccessRuleChecker, permissionDenied } from "@sandbox/rules/access_rule_checker";
import type { RuleAuth, RuleDocReader } from "@sandbox/rules/rule_types";

const MAX_WRITES = 500;
/** A commit this soon after the last write to disk waits `GATHER_MS` for others to join it. */
const BUSY_MS = 20;
const GATHER_MS = 8;

/** A storage that can write several commits as one transaction: each commit inside is still all or nothing. */
export interface GroupingStorage extends EngineStorage {
  inOneTransaction<T>(fn: () => T): T;
}

interface WaitingCommit {
  /** Null for the trusted side, whose commits the rules do not judge. */
  readonly auth: RuleAuth | null;
  readonly writes: readonly Write[];
  readonly preconditions: readonly ReadPrecondition[];
  readonly resolve: () => void;
  readonly reject: (e: unknown) => void;
}

/**
 * The database as clients see it: every read, query, commit and listener passes the access rules.
 * A query that could return a document the caller may not read is refused whole; a commit is checked
 * against the state it would leave, then applied atomically. Commits that arrive in the same turn of the event
 * loop are written in one storage transaction, each judged and refused on its own, and acknowledged once the
 * transaction is on disk.
 */
export class DocumentService {
  readonly engine: DocumentEngine;
  private readonly read: RuleDocReader = (path) => this.engine.get(path).data ?? null;
  private waiting: WaitingCommit[] = [];
  private lastWriteEnd = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly storage: GroupingStorage | EngineStorage,
    private readonly rules: AccessRuleChecker,
    clock: () => Timestamp = Timestamp.now,
    /** The composite indexes a deployment declares; a query they do not serve is refused, as in production. */
    private readonly indexes: IndexCatalogue | null = PROJECT_INDEXES,
  ) {
    this.engine = new DocumentEngine({ storage, now: clock });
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

  /** Resolves once the commit is durable; rejects with the refusal of this commit alone. */
  commit(auth: RuleAuth, writes: readonly Write[], preconditions: readonly ReadPrecondition[] = []): Promise<void> {
    return this.enqueue(auth, writes, preconditions);
  }

  /**
   * A commit of the trusted side, which the rules do not judge: written with the other commits of the same turn,
   * so that a crowd of trusted transactions shares the flushes to disk.
   */
  commitTrusted(writes: readonly Write[], preconditions: readonly ReadPrecondition[]): Promise<void> {
    return this.enqueue(null, writes, preconditions);
  }

  private enqueue(auth: RuleAuth | null, writes: readonly Write[], preconditions: readonly ReadPrecondition[]): Promise<void> {
    if (writes.length === 0 && preconditions.length === 0) return Promise.resolve();
    return new Promise((resolve, reject) => {
      if (this.waiting.push({ auth, writes, preconditions, resolve, reject }) > 1) return;
      // Right after a write to disk more commits are on their way (a crowd's transactions): they are given a
      // moment to join the next one, so that the crowd shares its flushes.
      if (performance.now() - this.lastWriteEnd < BUSY_MS) setTimeout(() => this.writeWaiting(), GATHER_MS);
      else setImmediate(() => this.writeWaiting());
    });
  }

  private writeWaiting(): void {
    const group = this.waiting;
    this.waiting = [];
    const landed: WaitingCommit[] = [];
    const storage = this.storage;
    const together = "inOneTransaction" in storage ? <T>(fn: () => T) => storage.inOneTransaction(fn) : <T>(fn: () => T) => fn();
    try {
      // Listeners hear of the group only once it is on disk, and of nothing when it never gets there.
      this.engine.holdingListeners(() =>
        together(() => {
          for (const c of group) {
            try {
              this.commitNow(c.auth, c.writes, c.preconditions);
              landed.push(c);
            } catch (e) {
              c.reject(e);
            }
          }
        }),
      );
    } catch {
      const lost = new StoreError("unavailable", "The commit could not be written; try again");
      for (const c of landed) c.reject(lost);
      return;
    }
    this.lastWriteEnd = performance.now();
    for (const c of landed) c.resolve();
  }

  private commitNow(auth: RuleAuth | null, writes: readonly Write[], preconditions: readonly ReadPrecondition[]): void {
    if (writes.length > MAX_WRITES) throw new StoreError("invalid-argument", `A commit holds at most ${MAX_WRITES} writes`);
    if (auth === null) {
      this.engine.commit(writes, preconditions);
      return;
    }
    // A precondition is a transaction's read: its outcome tells whether the document exists and how often it changed.
    for (const p of preconditions) {
      if (!this.rules.canGet(auth, p.path, this.read(p.path), this.read)) throw permissionDenied();
    }
    // The rules judge the documents exactly as this commit would leave them, before any is written.
    this.engine.commit(writes, preconditions, (changes) => {
      const after = new Map(changes.map((c) => [c.path, c.doc?.data ?? null] as const));
      const getAfter: RuleDocReader = (path) => (after.has(path) ? (after.get(path) ?? null) : this.read(path));
      for (const [path, data] of after) {
        const before = this.storage.get(path)?.data ?? null;
        if (!this.rules.canWrite(auth, path, before, data, this.read, getAfter)) throw permissionDenied();
      }
    });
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
