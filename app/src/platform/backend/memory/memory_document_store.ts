import type { Query, StoreError, Unsubscribe } from "../document_store";
import { checkIndexed, type IndexCatalogue } from "../engine/composite_indexes";
import { DocumentEngine, type EngineChange } from "../engine/document_engine";
import { type EngineConnection, EngineDocumentStore, type TransactionOptions } from "../engine/engine_document_store";
import { PROJECT_INDEXES } from "../engine/project_indexes";
import type { EngineDocSnapshot, EngineQueryResult, ReadPrecondition, Write } from "../engine/types";

export type MemoryOperation = "get" | "query" | "commit" | "listen";

/** Writes a commit to the engine, all or nothing, and resolves once it is written. */
export type EngineCommit = (writes: readonly Write[], preconditions: readonly ReadPrecondition[]) => Promise<void>;

/** Decides whether one operation fails, for tests of failure paths; null lets it through. */
export type FailureRule = (operation: MemoryOperation, paths: readonly string[]) => StoreError | null;

/** The engine in this process. Snapshots arrive a moment later, as from the production SDK, never inside the call. */
class LocalEngineConnection implements EngineConnection {
  failureRules: FailureRule[] = [];

  constructor(
    readonly engine: DocumentEngine,
    private readonly indexes: IndexCatalogue | null,
    private readonly writeCommit: EngineCommit | null,
  ) {}

  private check(operation: MemoryOperation, paths: readonly string[]): void {
    for (const rule of this.failureRules) {
      const error = rule(operation, paths);
      if (error !== null) throw error;
    }
  }

  async get(path: string): Promise<EngineDocSnapshot> {
    this.check("get", [path]);
    return this.engine.get(path);
  }

  async query(q: Query): Promise<EngineQueryResult> {
    this.check("query", [q.collectionPath]);
    checkIndexed(this.indexes, q);
    return this.engine.query(q);
  }

  async commit(writes: readonly Write[], preconditions: readonly ReadPrecondition[]): Promise<void> {
    this.check(
      "commit",
      writes.map((w) => w.path),
    );
    if (this.writeCommit !== null) await this.writeCommit(writes, preconditions);
    else this.engine.commit(writes, preconditions);
  }

  private listen(path: string, start: () => Unsubscribe, error: (e: StoreError) => void): Unsubscribe {
    let active = true;
    let stop: Unsubscribe | null = null;
    try {
      this.check("listen", [path]);
      stop = start();
    } catch (e) {
      queueMicrotask(() => {
        if (active) error(e as StoreError);
      });
    }
    return () => {
      active = false;
      stop?.();
    };
  }

  listenDoc(path: string, next: (snap: EngineDocSnapshot) => void, error: (e: StoreError) => void): Unsubscribe {
    let active = true;
    const stop = this.listen(
      path,
      () =>
        this.engine.onDoc(path, (snap) =>
          queueMicrotask(() => {
            if (active) next(snap);
          }),
        ),
      error,
    );
    return () => {
      active = false;
      stop();
    };
  }

  listenQuery(
    q: Query,
    next: (result: EngineQueryResult, changes: readonly EngineChange[]) => void,
    error: (e: StoreError) => void,
  ): Unsubscribe {
    let active = true;
    const stop = this.listen(
      q.collectionPath,
      () => {
        checkIndexed(this.indexes, q);
        return this.engine.onQuery(q, (result, changes) =>
          queueMicrotask(() => {
            if (active) next(result, changes);
          }),
        );
      },
      error,
    );
    return () => {
      active = false;
      stop();
    };
  }
}

/** The document store for unit tests: the shared engine in memory, with failures on demand. */
export class MemoryDocumentStore extends EngineDocumentStore {
  readonly engine: DocumentEngine;
  private readonly local: LocalEngineConnection;

  /**
   * `indexes`: the composite indexes declared, the project's by default; a query they do not serve is refused
   * as the production database refuses it. Null serves every query. `commit`: how commits reach the engine, when
   * not one by one (a server writing the commits of one moment together).
   */
  constructor(options: { engine?: DocumentEngine; indexes?: IndexCatalogue | null; commit?: EngineCommit } & TransactionOptions = {}) {
    const local = new LocalEngineConnection(
      options.engine ?? new DocumentEngine(),
      options.indexes === undefined ? PROJECT_INDEXES : options.indexes,
      options.commit ?? null,
    );
    super(local, options);
    this.local = local;
    this.engine = local.engine;
  }

  /** Makes matching operations fail until the returned function is called (or clearFailures). */
  failWhen(rule: FailureRule): () => void {
    this.local.failureRules.push(rule);
    return () => {
      this.local.failureRules = this.local.failureRules.filter((r) => r !== rule);
    };
  }

  clearFailures(): void {
    this.local.failureRules = [];
  }
}
