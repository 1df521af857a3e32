/*
 * Adapts the admin Firestore SDK to the port's `DocumentStore`. Port references and queries are
 * rebuilt as SDK ones, written values go through `toAdminData` or `toAdminValue`, and snapshots
 * come back in views that convert a document's data when it is read. The two guards turn a failed
 * SDK call into a `StoreError`, telling a throw while the call is being built from a rejection of
 * the call once pending. The store itself holds only the SDK handle.
 */
import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  runSdkTransaction,
  SdkBatchView,
  SdkDocumentView,
  SdkQueryView,
  SdkTransactionView,
  type SdkWriter,
  type SdkWrites,
  type SetOptions,
  type SnapshotObserver,
  StoreError,
  type StoreErrorCode,
  sdkListener,
  sdkWrites,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
} from "@platform/backend";
import {
  type DocumentReference as AdminDocumentReference,
  type DocumentSnapshot as AdminDocumentSnapshot,
  type Query as AdminQuery,
  type QuerySnapshot as AdminQuerySnapshot,
  type Transaction as AdminTransaction,
  type Firestore,
  GrpcStatus,
} from "firebase-admin/firestore";
import { fromAdminData, toAdminData, toAdminValue } from "./admin_values";

/**
 * A status absent from this table becomes "internal" in `toStoreError`.
 */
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
  // An error that is translated twice, say by a transaction read's guard and then by `translated`,
  // keeps its code; its code is a text, so without this line it would end as "internal".
  if (e instanceof StoreError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  // A numeric status wins over `whenBuilding`, which decides only for errors without one.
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

/**
 * `fn` converts its arguments and starts the call in one go, so a synchronous throw means a
 * refused value ("invalid-argument"), while a rejection without a status means "internal". One
 * shared `try` would lose that difference.
 */
async function guardAsync<T>(fn: () => Promise<T>): Promise<T> {
  let pending: Promise<T>;
  try {
    pending = fn();
  } catch (e) {
    throw toStoreError(e, true);
  }
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by this
    // `catch`.
    return await pending;
  } catch (e) {
    throw toStoreError(e);
  }
}

class AdminDocumentSnapshotView extends SdkDocumentView<AdminDocumentSnapshot> {
  get exists(): boolean {
    return this.snap.exists;
  }
  data(): DocumentData | undefined {
    return fromAdminData(this.snap.data());
  }
}

const documentView = (snap: AdminDocumentSnapshot) => new AdminDocumentSnapshotView(snap);
const queryView = (snap: AdminQuerySnapshot) => new SdkQueryView(snap, documentView);
/** A failure of a call or a listener; only the building of a write is told apart. */
const translated = (e: unknown) => toStoreError(e);

/**
 * The production database as the trusted side sees it, through the admin SDK: no access rules apply, so every
 * operation checks its caller itself. A thin pass-through with the same value conversion as the client adapter.
 */
export class AdminDocumentStore implements DocumentStore {
  constructor(readonly db: Firestore) {}

  ref(ref: DocumentReference) {
    return this.db.doc(ref.path);
  }

  /** A batch's or a transaction's writes in this SDK's form. */
  private writes(sdk: SdkWriter<AdminDocumentReference, ReturnType<typeof toAdminData>>): SdkWrites {
    return sdkWrites(sdk, (ref) => this.ref(ref), toAdminData, guard);
  }

  query(q: Query): AdminQuery {
    // SDK queries are immutable and each step returns a new one, hence the reassignments.
    let query: AdminQuery = this.db.collection(q.collectionPath);
    for (const f of q.filters) query = query.where(f.field, f.op, toAdminValue(f.value));
    for (const o of q.orders) query = query.orderBy(o.field, o.direction);
    // Only null means no limit; a limit of 0 is still handed to the SDK.
    if (q.limitCount !== null) query = query.limit(q.limitCount);
    return query;
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return documentView(await guardAsync(() => this.ref(ref).get()));
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    return queryView(await guardAsync(() => this.query(query).get()));
  }

  async setDoc(ref: DocumentReference, data: WriteData, options?: SetOptions): Promise<void> {
    // Without `merge` the document is replaced whole, so fields missing from `data` are lost.
    await guardAsync(() => (options?.merge ? this.ref(ref).set(toAdminData(data), { merge: true }) : this.ref(ref).set(toAdminData(data))));
  }

  async updateDoc(ref: DocumentReference, data: WriteData): Promise<void> {
    // Unlike `set`, an update of a missing document is refused, which callers see as "not-found".
    await guardAsync(() => this.ref(ref).update(toAdminData(data)));
  }

  async deleteDoc(ref: DocumentReference): Promise<void> {
    await guardAsync(() => this.ref(ref).delete());
  }

  onDocSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    const { next, error } = sdkListener(observer, documentView, translated);
    // The guard covers only the building and registering; later failures of the listener arrive
    // through `error`.
    return guard(() => this.ref(ref).onSnapshot(next, error));
  }

  onQuerySnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    const { next, error } = sdkListener(observer, queryView, translated);
    return guard(() => this.query(query).onSnapshot(next, error));
  }

  writeBatch(): WriteBatch {
    const batch = this.db.batch();
    return new SdkBatchView(this.writes(batch), async () => {
      await guardAsync(() => batch.commit());
    });
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    // The SDK may run the body again after contention, so `fn` can run more than once and should
    // keep its effects inside `tx`. Each run gets a view over its own SDK transaction.
    return runSdkTransaction(
      (body: (tx: AdminTransaction) => Promise<T>) => this.db.runTransaction(body),
      (tx) => fn(new SdkTransactionView(this.writes(tx), async (ref) => documentView(await guardAsync(() => tx.get(this.ref(ref)))))),
      translated,
    );
  }
}
