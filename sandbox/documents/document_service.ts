import { type Query, StoreError, Timestamp } from "@platform/backend";
import type { EngineChange, EngineDocSnapshot, EngineQueryResult, EngineStorage, ReadPrecondition, Write } from "@platform/backend/engine";
import { checkIndexed, DocumentEngine, type IndexCatalogue, PROJECT_INDEXES } from "@platform/backend/engine";
import { type AccessRuleChecker, permissionDenied } from "@sandbox/rules/access_rule_checker";
import type { RuleAuth, RuleDocReader } from "@sandbox/rules/rule_types";

const MAX_WRITES = 500;
/** The longest a commit waits for the commits of other calls in flight to join its write to disk. */
const GATHER_MS = 8;
/** The longest while a crowd keeps coming in: each write to disk holds the one thread for a few milliseconds. */
const CROWD_GATHER_MS = 40;

/** Where calls that may commit say they are under way. */
export interface CallsInFlight {
  callStarted(): () => void;
}

/** The writes to disk so far: how many, the commits they held, and how many waited for calls in flight. */
export interface CommitGroups {
  written: number;
  commits: number;
  /** Groups whose first commit waited for others, rather than going at the next turn of the loop. */
  held: number;
}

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
 * against the state it would leave, then applied atomically. Commits that come together are written in one
 * storage transaction, each judged and refused on its own, and acknowledged once the transaction is on disk:
 * those of one turn of the event loop, those of the other calls in flight (up to 8 ms), and, while a crowd keeps
 * coming in, those of the next 40 ms. A lone caller's commit goes at the next turn.
 */
export class DocumentService implements CallsInFlight {
  readonly engine: DocumentEngine;
  private readonly read: RuleDocReader = (path) => this.engine.get(path).data ?? null;
  private waiting: WaitingCommit[] = [];
  /** Calls under way that may still commit (client commits, trusted operations), less those waiting for a turn. */
  private inFlight = 0;
  /** Calls begun and connections accepted so far, and that count at the last look. */
  private arrivals = 0;
  private arrivalsSeen = 0;
  private groupStart = 0;
  /** Whether a connection came in the turn of the loop in which the group began, before its first commit. */
  private doorBusyAtStart = false;
  /** Whether a connection came in the current turn; cleared at the turn's end. */
  private acceptedThisTurn = false;
  private held = false;
  /** Whether calls or connections kept coming while this group waited. */
  private crowd = false;
  private looking: ReturnType<typeof setImmediate> | null = null;
  private gather: ReturnType<typeof setTimeout> | null = null;
  /** For tests and benchmarks. */
  readonly groups: CommitGroups = { written: 0, commits: 0, held: 0 };

  constructor(
    private readonly storage: GroupingStorage | EngineStorage,
    private readonly rules: AccessRuleChecker,
    clock: () => Timestamp = Timestamp.now,
    /** The composite indexes a deployment declares; a query they do not serve is refused, as in production. */
    private readonly indexes: IndexCatalogue | null = PROJECT_INDEXES,
  ) {
    this.engine = new DocumentEngine({ storage, now: clock });
  }

  /**
   * A call that may commit has begun (a client's commit, a trusted operation); the returned function says it
   * has ended. While such calls are in flight, a commit waits a moment for theirs.
   */
  callStarted(): () => void {
    this.inFlight++;
    this.arrivals++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.inFlight--;
      this.schedule();
    };
  }

  /**
   * A call in flight waits for another's commit (its turn on a document): until the returned function is called
   * it is not waited for.
   */
  callPaused(): () => void {
    this.inFlight--;
    this.schedule();
    let resumed = false;
    return () => {
      if (resumed) return;
      resumed = true;
      this.inFlight++;
    };
  }

  /**
   * A client connected. The server takes in one new connection per turn of the event loop, so a crowd at the door
   * shows as a connection at every turn, before any of its calls has begun.
   */
  connectionAccepted(): void {
    this.arrivals++;
    if (this.acceptedThisTurn) return;
    this.acceptedThisTurn = true;
    setImmediate(() => {
      this.acceptedThisTurn = false;
    });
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
   * A commit of the trusted side, which the rules do not judge: written with the other commits that come with it,
   * so that a crowd of trusted transactions shares the flushes to disk.
   */
  commitTrusted(writes: readonly Write[], preconditions: readonly ReadPrecondition[]): Promise<void> {
    return this.enqueue(null, writes, preconditions);
  }

  private enqueue(auth: RuleAuth | null, writes: readonly Write[], preconditions: readonly ReadPrecondition[]): Promise<void> {
    if (writes.length === 0 && preconditions.length === 0) return Promise.resolve();
    return new Promise((resolve, reject) => {
      if (this.waiting.push({ auth, writes, preconditions, resolve, reject }) === 1) {
        this.groupStart = performance.now();
        this.arrivalsSeen = this.arrivals;
        // A connection taken in earlier in this very turn is a crowd at the door too: a call that answers
        // quickly (a token already verified) would otherwise commit alone at every turn, one flush each.
        this.doorBusyAtStart = this.acceptedThisTurn;
        this.held = false;
        this.crowd = false;
      }
      this.schedule();
    });
  }

  /** Looks at the waiting commits at the next turn of the loop. */
  private schedule(): void {
    if (this.waiting.length === 0 || this.looking !== null) return;
    this.looking = setImmediate(() => {
      this.looking = null;
      this.look();
    });
  }

  /**
   * The waiting commits go to disk once nothing more is on its way: no connection or call came since the last
   * look and every call in flight has its commit among them. While a crowd keeps coming (something at every
   * turn) or its calls are still under way, they wait for the others, at most the gather time, so that the crowd
   * shares its flushes and the loop's turns stay short enough to take it in. A lone caller's commit goes at once.
   */
  private look(): void {
    if (this.waiting.length === 0) return;
    const arrived = this.arrivals !== this.arrivalsSeen || this.doorBusyAtStart;
    this.arrivalsSeen = this.arrivals;
    this.doorBusyAtStart = false;
    const waited = performance.now() - this.groupStart;
    if (arrived) this.crowd = true;
    const limit = this.crowd ? CROWD_GATHER_MS : GATHER_MS;
    if (waited >= limit || (!arrived && this.waiting.length >= this.inFlight)) {
      if (this.gather !== null) clearTimeout(this.gather);
      this.gather = null;
      this.writeWaiting();
      return;
    }
    this.held = true;
    if (arrived) this.schedule();
    else if (this.gather === null) {
      // The calls in flight wait for something else (a peer, a reader): they are looked at again when they
      // commit or end, and the group goes at the gather time in any case.
      this.gather = setTimeout(() => {
        this.gather = null;
        this.schedule();
      }, limit - waited);
    }
  }

  private writeWaiting(): void {
    const group = this.waiting;
    this.waiting = [];
    this.groups.written++;
    this.groups.commits += group.length;
    if (this.held) this.groups.held++;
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
