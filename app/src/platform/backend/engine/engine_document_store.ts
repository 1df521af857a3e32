import {
  type DocumentChange,
  type DocumentData,
  DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotObserver,
  StoreError,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
} from "../document_store";
import type { EngineChange } from "./document_engine";
import { cloneData } from "./field_path";
import type { EngineDocSnapshot, EngineQueryResult, ReadPrecondition, Write } from "./types";
import { checkWriteData } from "./write_resolver";

/** What a document store needs from an engine, near (in process) or far (over the sandbox's wire). */
export interface EngineConnection {
  get(path: string): Promise<EngineDocSnapshot>;
  query(q: Query): Promise<EngineQueryResult>;
  commit(writes: readonly Write[], preconditions: readonly ReadPrecondition[]): Promise<void>;
  listenDoc(path: string, next: (snap: EngineDocSnapshot) => void, error: (e: StoreError) => void): Unsubscribe;
  listenQuery(
    q: Query,
    next: (result: EngineQueryResult, changes: readonly EngineChange[]) => void,
    error: (e: StoreError) => void,
  ): Unsubscribe;
}

export interface TransactionOptions {
  /** Attempts before a transaction whose reads keep changing fails with "aborted". */
  maxAttempts?: number;
  /** Wait before attempt n (1-based retries), in milliseconds. */
  backoff?: (retry: number) => number;
  /** Where attempts of transactions that collided wait their turn, in place of the back-off; none lets them race again. */
  turns?: TransactionTurns;
}

/** What one attempt of a transaction read and wrote. */
export interface AttemptPaths {
  readonly read: readonly string[];
  readonly written: readonly string[];
}

/**
 * Turns of the transactions of one process on the documents they collided over, as a database server locks the
 * documents of its transactions: a transaction's first attempt runs freely; after a collision the next attempt
 * waits until it holds the documents the last one read and wrote.
 */
export interface TransactionTurns {
  /** Resolves with the attempt's turn; `collided` is null for a first attempt. `held` is the turn of the attempt before. */
  take(collided: AttemptPaths | null, held: TransactionTurn | null): Promise<TransactionTurn>;
}

export interface TransactionTurn {
  /** Throws "aborted" when the commit would change a document another attempt holds. */
  check(writes: readonly Write[]): void;
  /** The attempt is over; what it held goes to the next in line. */
  release(): void;
}

export const DEFAULT_MAX_ATTEMPTS = 5;

function defaultBackoff(retry: number): number {
  // Random, growing waits spread the retries of transactions that collided.
  return Math.random() * Math.min(100, 2 ** retry);
}

function refOf(path: string): DocumentReference {
  return new DocumentReference(path.split("/"));
}

export class EngineDocumentSnapshot implements DocumentSnapshot {
  private madeRef: DocumentReference | null = null;
  constructor(private readonly snap: EngineDocSnapshot) {}
  /** Made when asked: most readers want only the data. */
  get ref(): DocumentReference {
    this.madeRef ??= refOf(this.snap.path);
    return this.madeRef;
  }
  get id(): string {
    return this.snap.path.slice(this.snap.path.lastIndexOf("/") + 1);
  }
  get exists(): boolean {
    return this.snap.exists;
  }
  /** A fresh copy each time: callers may change it freely. */
  data(): DocumentData | undefined {
    return this.snap.data === undefined ? undefined : cloneData(this.snap.data);
  }
}

class EngineQuerySnapshot implements QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  private readonly changes: readonly DocumentChange[];
  constructor(result: EngineQueryResult, changes: readonly EngineChange[] | null) {
    const byPath = new Map<string, EngineDocumentSnapshot>();
    this.docs = result.docs.map((d) => {
      const s = new EngineDocumentSnapshot(d);
      byPath.set(d.path, s);
      return s;
    });
    const initial = (): EngineChange[] => result.docs.map((doc, i) => ({ type: "added", doc, oldIndex: -1, newIndex: i }));
    this.changes = (changes ?? initial()).map((c) => ({
      type: c.type,
      doc: byPath.get(c.doc.path) ?? new EngineDocumentSnapshot(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  docChanges(): readonly DocumentChange[] {
    return this.changes;
  }
}

function toStoreError(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  return new StoreError("internal", e instanceof Error ? e.message : String(e));
}

function setWrite(ref: DocumentReference, data: WriteData, options?: SetOptions): Write {
  const merge = options?.merge === true;
  return { kind: "set", path: ref.path, data: checkWriteData(merge ? "merge" : "set", data), merge };
}

function updateWrite(ref: DocumentReference, data: WriteData): Write {
  return { kind: "update", path: ref.path, data: checkWriteData("update", data) };
}

class EngineWriteBatch implements WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;
  constructor(private readonly connection: EngineConnection) {}
  private add(write: Write): WriteBatch {
    if (this.committed) throw new StoreError("failed-precondition", "A write batch can no longer be used after commit() has been called");
    this.writes.push(write);
    return this;
  }
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch {
    return this.add(setWrite(ref, data, options));
  }
  update(ref: DocumentReference, data: WriteData): WriteBatch {
    return this.add(updateWrite(ref, data));
  }
  delete(ref: DocumentReference): WriteBatch {
    return this.add({ kind: "delete", path: ref.path });
  }
  async commit(): Promise<void> {
    if (this.committed) throw new StoreError("failed-precondition", "A write batch can only be committed once");
    this.committed = true;
    await this.connection.commit(this.writes, []);
  }
}

class EngineTransaction implements Transaction {
  readonly writes: Write[] = [];
  readonly reads = new Map<string, number>();
  constructor(private readonly connection: EngineConnection) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw new StoreError("invalid-argument", "Transactions require all reads to be executed before all writes");
    }
    const snap = await this.connection.get(ref.path);
    const seen = this.reads.get(ref.path);
    if (seen !== undefined && seen !== snap.version) {
      throw new StoreError("aborted", `The document "${ref.path}" changed between two reads of one transaction`);
    }
    this.reads.set(ref.path, snap.version);
    return new EngineDocumentSnapshot(snap);
  }
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction {
    this.writes.push(setWrite(ref, data, options));
    return this;
  }
  update(ref: DocumentReference, data: WriteData): Transaction {
    this.writes.push(updateWrite(ref, data));
    return this;
  }
  delete(ref: DocumentReference): Transaction {
    this.writes.push({ kind: "delete", path: ref.path });
    return this;
  }
}

/**
 * The DocumentStore port over an engine connection. The memory adapter and the sandbox adapter both use it,
 * so batches, transactions and snapshots behave the same in each.
 */
export class EngineDocumentStore implements DocumentStore {
  private readonly maxAttempts: number;
  private readonly backoff: (retry: number) => number;
  private readonly turns: TransactionTurns | null;

  constructor(
    protected readonly connection: EngineConnection,
    options: TransactionOptions = {},
  ) {
    this.maxAttempts = Math.max(1, options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS);
    this.backoff = options.backoff ?? defaultBackoff;
    this.turns = options.turns ?? null;
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return new EngineDocumentSnapshot(await this.connection.get(ref.path));
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    return new EngineQuerySnapshot(await this.connection.query(query), null);
  }

  async setDoc(ref: DocumentReference, data: WriteData, options?: SetOptions): Promise<void> {
    await this.connection.commit([setWrite(ref, data, options)], []);
  }

  async updateDoc(ref: DocumentReference, data: WriteData): Promise<void> {
    await this.connection.commit([updateWrite(ref, data)], []);
  }

  async deleteDoc(ref: DocumentReference): Promise<void> {
    await this.connection.commit([{ kind: "delete", path: ref.path }], []);
  }

  onDocSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return this.connection.listenDoc(
      ref.path,
      (snap) => observer.next(new EngineDocumentSnapshot(snap)),
      (e) => observer.error?.(e),
    );
  }

  onQuerySnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    return this.connection.listenQuery(
      query,
      (result, changes) => observer.next(new EngineQuerySnapshot(result, changes)),
      (e) => observer.error?.(e),
    );
  }

  writeBatch(): WriteBatch {
    return new EngineWriteBatch(this.connection);
  }

  /**
   * Runs `fn` and commits its writes only if nothing it read has changed meanwhile; otherwise runs it again,
   * at most `maxAttempts` times. An error thrown by `fn` itself ends the transaction at once.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    let lastError: StoreError | null = null;
    let collided: AttemptPaths | null = null;
    let turn: TransactionTurn | null = null;
    try {
      for (let attempt = 1; attempt <= this.maxAttempts; attempt++) {
        if (this.turns !== null) turn = await this.turns.take(collided, turn);
        else if (attempt > 1) await new Promise((resolve) => setTimeout(resolve, this.backoff(attempt - 1)));
        const tx = new EngineTransaction(this.connection);
        const attempted = (): AttemptPaths => ({ read: [...tx.reads.keys()], written: tx.writes.map((w) => w.path) });
        let result: T;
        try {
          result = await fn(tx);
        } catch (e) {
          if (e instanceof StoreError && e.code === "aborted") {
            lastError = e;
            collided = attempted();
            continue;
          }
          throw e;
        }
        const preconditions = [...tx.reads].map(([path, version]) => ({ path, version }));
        try {
          turn?.check(tx.writes);
          await this.connection.commit(tx.writes, preconditions);
          return result;
        } catch (e) {
          const error = toStoreError(e);
          if (error.code !== "aborted") throw error;
          lastError = error;
          collided = attempted();
        }
      }
    } finally {
      turn?.release();
    }
    throw new StoreError("aborted", `Transaction failed after ${this.maxAttempts} attempts${lastError ? `: ${lastError.message}` : ""}`);
  }
}
