/*
 * Implements the DocumentStore port over the Firestore SDK. References and queries are rebuilt as
 * SDK objects for each call, data is converted on the way in by toSdkData and on the way out by
 * fromSdkData, and results are wrapped in view objects. Failures pass through toStoreError, by way
 * of guard for synchronous steps and guardAsync for promises. Batches and transactions share one
 * write translation, the private writes method.
 */
import {
  type Firestore,
  type QueryConstraint,
  type DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Query as SdkQuery,
  type QuerySnapshot as SdkQuerySnapshot,
  type Transaction as SdkTransaction,
  collection as sdkCollection,
  deleteDoc as sdkDeleteDoc,
  doc as sdkDoc,
  getDoc as sdkGetDoc,
  getDocs as sdkGetDocs,
  limit as sdkLimit,
  onSnapshot as sdkOnSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  runTransaction as sdkRunTransaction,
  setDoc as sdkSetDoc,
  updateDoc as sdkUpdateDoc,
  where as sdkWhere,
  writeBatch as sdkWriteBatch,
} from "firebase/firestore";
import {
  type DocumentData,
  type DocumentReference,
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
} from "../document_store";
import {
  runSdkTransaction,
  SdkBatchView,
  SdkDocumentView,
  SdkQueryView,
  SdkTransactionView,
  type SdkWriter,
  type SdkWrites,
  sdkListener,
  sdkWrites,
} from "../sdk_document_views";
import { fromSdkData, toSdkData, toSdkValue } from "./firebase_values";

/**
 * Timeouts, exhausted quotas and cancellations are folded into "unavailable", and a code not
 * listed here becomes "internal".
 */
const CODES: Record<string, StoreErrorCode> = {
  "not-found": "not-found",
  "permission-denied": "permission-denied",
  unauthenticated: "unauthenticated",
  "invalid-argument": "invalid-argument",
  "failed-precondition": "failed-precondition",
  aborted: "aborted",
  unavailable: "unavailable",
  "deadline-exceeded": "unavailable",
  "resource-exhausted": "unavailable",
  cancelled: "unavailable",
  "already-exists": "failed-precondition",
};

/** The SDK's error (or any other) as the port's one error type. */
export function toStoreError(e: unknown): StoreError {
  // Guards can be nested, as with a write inside a transaction, so an error already converted
  // keeps its code.
  if (e instanceof StoreError) return e;
  const code = typeof (e as { code?: unknown })?.code === "string" ? (e as { code: string }).code.replace(/^firestore\//, "") : "";
  const message = e instanceof Error ? e.message : String(e);
  return new StoreError(CODES[code] ?? "internal", message);
}

/**
 * For steps that throw at the call itself, such as adding a write to a batch or registering a
 * listener.
 */
function guard<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw toStoreError(e);
  }
}

async function guardAsync<T>(fn: () => Promise<T>): Promise<T> {
  try {
    // Awaiting inside the try catches rejections as well as errors thrown while fn builds its
    // arguments.
    return await fn();
  } catch (e) {
    throw toStoreError(e);
  }
}

class FirebaseDocumentSnapshot extends SdkDocumentView<SdkDocumentSnapshot> {
  get exists(): boolean {
    return this.snap.exists();
  }
  data(): DocumentData | undefined {
    // A time stamp still on its way to the server reads as the local estimate, as the engine gives it.
    return fromSdkData(this.snap.data({ serverTimestamps: "estimate" }));
  }
}

const documentView = (snap: SdkDocumentSnapshot) => new FirebaseDocumentSnapshot(snap);
const queryView = (snap: SdkQuerySnapshot) => new SdkQueryView(snap, documentView);

/** The production database through the SDK's modular interface; a thin pass-through with value conversion. */
export class FirebaseDocumentStore implements DocumentStore {
  constructor(readonly db: Firestore) {}

  ref(ref: DocumentReference) {
    return sdkDoc(this.db, ref.path);
  }

  /** A batch's or a transaction's writes in this SDK's form. */
  private writes(sdk: SdkWriter<SdkDocumentReference, ReturnType<typeof toSdkData>>): SdkWrites {
    return sdkWrites(sdk, (ref) => this.ref(ref), toSdkData, guard);
  }

  /**
   * Filters are joined by "and"; the orders keep their sequence, since a later one only settles
   * ties left by an earlier one. The method can throw, so callers run it inside a guard.
   */
  query(q: Query): SdkQuery {
    const constraints: QueryConstraint[] = [
      ...q.filters.map((f) => sdkWhere(f.field, f.op, toSdkValue(f.value))),
      ...q.orders.map((o) => sdkOrderBy(o.field, o.direction)),
    ];
    // Only null means no limit; any number, 0 included, is handed to the SDK.
    if (q.limitCount !== null) constraints.push(sdkLimit(q.limitCount));
    return sdkQuery(sdkCollection(this.db, q.collectionPath), ...constraints);
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return documentView(await guardAsync(() => sdkGetDoc(this.ref(ref))));
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    return queryView(await guardAsync(() => sdkGetDocs(this.query(query))));
  }

  setDoc(ref: DocumentReference, data: WriteData, options?: SetOptions): Promise<void> {
    // Without merge the whole document is replaced. The promise settles only when the server has
    // answered, so it stays pending offline, although local reads already see the write.
    return guardAsync(() =>
      options?.merge ? sdkSetDoc(this.ref(ref), toSdkData(data), { merge: true }) : sdkSetDoc(this.ref(ref), toSdkData(data)),
    );
  }

  /**
   * Unlike setDoc, this does not create a document: the server refuses an update to a missing one.
   * Keys with dots address nested fields.
   */
  updateDoc(ref: DocumentReference, data: WriteData): Promise<void> {
    return guardAsync(() => sdkUpdateDoc(this.ref(ref), toSdkData(data)));
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return guardAsync(() => sdkDeleteDoc(this.ref(ref)));
  }

  onDocSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    // A failure while registering is thrown to the caller; toStoreError is also passed along for
    // errors that arrive later.
    return guard(() => sdkOnSnapshot(this.ref(ref), sdkListener(observer, documentView, toStoreError)));
  }

  onQuerySnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    return guard(() => sdkOnSnapshot(this.query(query), sdkListener(observer, queryView, toStoreError)));
  }

  writeBatch(): WriteBatch {
    // Writes only gather in the SDK's batch; nothing is applied until commit, and then all of them
    // or none.
    const batch = sdkWriteBatch(this.db);
    return new SdkBatchView(this.writes(batch), () => guardAsync(() => batch.commit()));
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    // The SDK may run the body again when another client changes a document it has read, so fn
    // must bear repetition and keep side effects outside. Each run gets a new view around its own
    // SDK transaction, and the SDK requires reads to come before writes.
    return runSdkTransaction(
      (body: (tx: SdkTransaction) => Promise<T>) => sdkRunTransaction(this.db, body),
      (tx) => fn(new SdkTransactionView(this.writes(tx), async (ref) => documentView(await guardAsync(() => tx.get(this.ref(ref)))))),
      toStoreError,
    );
  }
}
