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
  type StoreErrorCode,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
} from "@platform/backend";
import {
  type DocumentSnapshot as AdminDocumentSnapshot,
  type Query as AdminQuery,
  type QuerySnapshot as AdminQuerySnapshot,
  type Transaction as AdminTransaction,
  type WriteBatch as AdminWriteBatch,
  type Firestore,
  GrpcStatus,
} from "firebase-admin/firestore";
import { fromAdminData, toAdminData, toAdminValue } from "./admin_values";

const GRPC_CODES: Partial<Record<number, StoreErrorCode>> = {
  [GrpcStatus.CANCELLED]: "unavailable",
  [GrpcStatus.INVALID_ARGUMENT]: "invalid-argument",
  [GrpcStatus.DEADLINE_EXCEEDED]: "unavailable",
  [GrpcStatus.NOT_FOUND]: "not-found",
  [GrpcStatus.ALREADY_EXISTS]: "failed-precondition",
  [GrpcStatus.PERMISSION_DENIED]: "permission-denied",
  [GrpcStatus.RESOURCE_EXHAUSTED]: "unavailable",
  [GrpcStatus.FAILED_PRECONDITION]: "failed-precondition",
  [GrpcStatus.ABORTED]: "aborted",
  [GrpcStatus.UNAVAILABLE]: "unavailable",
  [GrpcStatus.UNAUTHENTICATED]: "unauthenticated",
};

/**
 * The admin SDK's error as the port's one error type. The service's refusals carry a numeric status; the SDK
 * checks a write's values before it sends anything and throws a plain error, which `whenBuilding` marks.
 */
export function toStoreError(e: unknown, whenBuilding = false): StoreError {
  if (e instanceof StoreError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  if (typeof code === "number") return new StoreError(GRPC_CODES[code] ?? "internal", message);
  return new StoreError(whenBuilding ? "invalid-argument" : "internal", message);
}

function guard<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw toStoreError(e, true);
  }
}

async function guardAsync<T>(fn: () => Promise<T>): Promise<T> {
  let pending: Promise<T>;
  try {
    pending = fn();
  } catch (e) {
    throw toStoreError(e, true);
  }
  try {
    return await pending;
  } catch (e) {
    throw toStoreError(e);
  }
}

class AdminDocumentSnapshotView implements DocumentSnapshot {
  readonly ref: DocumentReference;
  constructor(private readonly snap: AdminDocumentSnapshot) {
    this.ref = new DocumentReference(snap.ref.path.split("/"));
  }
  get id(): string {
    return this.snap.id;
  }
  get exists(): boolean {
    return this.snap.exists;
  }
  data(): DocumentData | undefined {
    return fromAdminData(this.snap.data());
  }
}

class AdminQuerySnapshotView implements QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  constructor(private readonly snap: AdminQuerySnapshot) {
    this.docs = snap.docs.map((d) => new AdminDocumentSnapshotView(d));
  }
  get size(): number {
    return this.snap.size;
  }
  get empty(): boolean {
    return this.snap.empty;
  }
  docChanges(): readonly DocumentChange[] {
    return this.snap.docChanges().map((c) => ({
      type: c.type,
      doc: new AdminDocumentSnapshotView(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }
}

class AdminWriteBatchView implements WriteBatch {
  constructor(
    private readonly store: AdminDocumentStore,
    private readonly batch: AdminWriteBatch,
  ) {}
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch {
    guard(() =>
      options?.merge
        ? this.batch.set(this.store.ref(ref), toAdminData(data), { merge: true })
        : this.batch.set(this.store.ref(ref), toAdminData(data)),
    );
    return this;
  }
  update(ref: DocumentReference, data: WriteData): WriteBatch {
    guard(() => this.batch.update(this.store.ref(ref), toAdminData(data)));
    return this;
  }
  delete(ref: DocumentReference): WriteBatch {
    guard(() => this.batch.delete(this.store.ref(ref)));
    return this;
  }
  async commit(): Promise<void> {
    await guardAsync(() => this.batch.commit());
  }
}

class AdminTransactionView implements Transaction {
  constructor(
    private readonly store: AdminDocumentStore,
    private readonly tx: AdminTransaction,
  ) {}
  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return new AdminDocumentSnapshotView(await guardAsync(() => this.tx.get(this.store.ref(ref))));
  }
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction {
    guard(() =>
      options?.merge
        ? this.tx.set(this.store.ref(ref), toAdminData(data), { merge: true })
        : this.tx.set(this.store.ref(ref), toAdminData(data)),
    );
    return this;
  }
  update(ref: DocumentReference, data: WriteData): Transaction {
    guard(() => this.tx.update(this.store.ref(ref), toAdminData(data)));
    return this;
  }
  delete(ref: DocumentReference): Transaction {
    guard(() => this.tx.delete(this.store.ref(ref)));
    return this;
  }
}

/**
 * The production database as the trusted side sees it, through the admin SDK: no access rules apply, so every
 * operation checks its caller itself. A thin pass-through with the same value conversion as the client adapter.
 */
export class AdminDocumentStore implements DocumentStore {
  constructor(readonly db: Firestore) {}

  ref(ref: DocumentReference) {
    return this.db.doc(ref.path);
  }

  query(q: Query): AdminQuery {
    let query: AdminQuery = this.db.collection(q.collectionPath);
    for (const f of q.filters) query = query.where(f.field, f.op, toAdminValue(f.value));
    for (const o of q.orders) query = query.orderBy(o.field, o.direction);
    if (q.limitCount !== null) query = query.limit(q.limitCount);
    return query;
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return new AdminDocumentSnapshotView(await guardAsync(() => this.ref(ref).get()));
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    return new AdminQuerySnapshotView(await guardAsync(() => this.query(query).get()));
  }

  async setDoc(ref: DocumentReference, data: WriteData, options?: SetOptions): Promise<void> {
    await guardAsync(() => (options?.merge ? this.ref(ref).set(toAdminData(data), { merge: true }) : this.ref(ref).set(toAdminData(data))));
  }

  async updateDoc(ref: DocumentReference, data: WriteData): Promise<void> {
    await guardAsync(() => this.ref(ref).update(toAdminData(data)));
  }

  async deleteDoc(ref: DocumentReference): Promise<void> {
    await guardAsync(() => this.ref(ref).delete());
  }

  onDocSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return guard(() =>
      this.ref(ref).onSnapshot(
        (s) => observer.next(new AdminDocumentSnapshotView(s)),
        (e) => observer.error?.(toStoreError(e)),
      ),
    );
  }

  onQuerySnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    return guard(() =>
      this.query(query).onSnapshot(
        (s) => observer.next(new AdminQuerySnapshotView(s)),
        (e) => observer.error?.(toStoreError(e)),
      ),
    );
  }

  writeBatch(): WriteBatch {
    return new AdminWriteBatchView(this, this.db.batch());
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    // The function's own errors pass through unchanged; only the SDK's are translated.
    const own = new Set<unknown>();
    try {
      return await this.db.runTransaction(async (tx) => {
        try {
          return await fn(new AdminTransactionView(this, tx));
        } catch (e) {
          if (!(e instanceof StoreError)) own.add(e);
          throw e;
        }
      });
    } catch (e) {
      if (own.has(e)) throw e;
      throw toStoreError(e);
    }
  }
}
