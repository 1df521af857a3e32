import {
  type Firestore,
  type QueryConstraint,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Query as SdkQuery,
  type QuerySnapshot as SdkQuerySnapshot,
  type Transaction as SdkTransaction,
  type WriteBatch as SdkWriteBatch,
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
} from "../document_store";
import { fromSdkData, toSdkData, toSdkValue } from "./firebase_values";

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
  if (e instanceof StoreError) return e;
  const code = typeof (e as { code?: unknown })?.code === "string" ? (e as { code: string }).code.replace(/^firestore\//, "") : "";
  const message = e instanceof Error ? e.message : String(e);
  return new StoreError(CODES[code] ?? "internal", message);
}

function guard<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw toStoreError(e);
  }
}

async function guardAsync<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw toStoreError(e);
  }
}

class FirebaseDocumentSnapshot implements DocumentSnapshot {
  readonly ref: DocumentReference;
  constructor(private readonly snap: SdkDocumentSnapshot) {
    this.ref = new DocumentReference(snap.ref.path.split("/"));
  }
  get id(): string {
    return this.snap.id;
  }
  get exists(): boolean {
    return this.snap.exists();
  }
  data(): DocumentData | undefined {
    // A time stamp still on its way to the server reads as the local estimate, as the engine gives it.
    return fromSdkData(this.snap.data({ serverTimestamps: "estimate" }));
  }
}

class FirebaseQuerySnapshot implements QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  constructor(private readonly snap: SdkQuerySnapshot) {
    this.docs = snap.docs.map((d) => new FirebaseDocumentSnapshot(d));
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
      doc: new FirebaseDocumentSnapshot(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }
}

function sdkSetOptions(options: SetOptions | undefined): { merge: boolean } | undefined {
  return options?.merge ? { merge: true } : undefined;
}

class FirebaseWriteBatch implements WriteBatch {
  constructor(
    private readonly store: FirebaseDocumentStore,
    private readonly batch: SdkWriteBatch,
  ) {}
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch {
    const opts = sdkSetOptions(options);
    guard(() => (opts ? this.batch.set(this.store.ref(ref), toSdkData(data), opts) : this.batch.set(this.store.ref(ref), toSdkData(data))));
    return this;
  }
  update(ref: DocumentReference, data: WriteData): WriteBatch {
    guard(() => this.batch.update(this.store.ref(ref), toSdkData(data)));
    return this;
  }
  delete(ref: DocumentReference): WriteBatch {
    guard(() => this.batch.delete(this.store.ref(ref)));
    return this;
  }
  commit(): Promise<void> {
    return guardAsync(() => this.batch.commit());
  }
}

class FirebaseTransaction implements Transaction {
  constructor(
    private readonly store: FirebaseDocumentStore,
    private readonly tx: SdkTransaction,
  ) {}
  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return new FirebaseDocumentSnapshot(await guardAsync(() => this.tx.get(this.store.ref(ref))));
  }
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction {
    const opts = sdkSetOptions(options);
    guard(() => (opts ? this.tx.set(this.store.ref(ref), toSdkData(data), opts) : this.tx.set(this.store.ref(ref), toSdkData(data))));
    return this;
  }
  update(ref: DocumentReference, data: WriteData): Transaction {
    guard(() => this.tx.update(this.store.ref(ref), toSdkData(data)));
    return this;
  }
  delete(ref: DocumentReference): Transaction {
    guard(() => this.tx.delete(this.store.ref(ref)));
    return this;
  }
}

/** The production database through the SDK's modular interface; a thin pass-through with value conversion. */
export class FirebaseDocumentStore implements DocumentStore {
  constructor(readonly db: Firestore) {}

  ref(ref: DocumentReference) {
    return sdkDoc(this.db, ref.path);
  }

  query(q: Query): SdkQuery {
    const constraints: QueryConstraint[] = [
      ...q.filters.map((f) => sdkWhere(f.field, f.op, toSdkValue(f.value))),
      ...q.orders.map((o) => sdkOrderBy(o.field, o.direction)),
    ];
    if (q.limitCount !== null) constraints.push(sdkLimit(q.limitCount));
    return sdkQuery(sdkCollection(this.db, q.collectionPath), ...constraints);
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return new FirebaseDocumentSnapshot(await guardAsync(() => sdkGetDoc(this.ref(ref))));
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    return new FirebaseQuerySnapshot(await guardAsync(() => sdkGetDocs(this.query(query))));
  }

  setDoc(ref: DocumentReference, data: WriteData, options?: SetOptions): Promise<void> {
    const opts = sdkSetOptions(options);
    return guardAsync(() => (opts ? sdkSetDoc(this.ref(ref), toSdkData(data), opts) : sdkSetDoc(this.ref(ref), toSdkData(data))));
  }

  updateDoc(ref: DocumentReference, data: WriteData): Promise<void> {
    return guardAsync(() => sdkUpdateDoc(this.ref(ref), toSdkData(data)));
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return guardAsync(() => sdkDeleteDoc(this.ref(ref)));
  }

  onDocSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return guard(() =>
      sdkOnSnapshot(this.ref(ref), {
        next: (s) => observer.next(new FirebaseDocumentSnapshot(s)),
        error: (e) => observer.error?.(toStoreError(e)),
      }),
    );
  }

  onQuerySnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    return guard(() =>
      sdkOnSnapshot(this.query(query), {
        next: (s) => observer.next(new FirebaseQuerySnapshot(s)),
        error: (e) => observer.error?.(toStoreError(e)),
      }),
    );
  }

  writeBatch(): WriteBatch {
    return new FirebaseWriteBatch(this, sdkWriteBatch(this.db));
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    // The function's own errors pass through unchanged; only the SDK's are translated.
    const own = new Set<unknown>();
    try {
      return await sdkRunTransaction(this.db, async (tx) => {
        try {
          return await fn(new FirebaseTransaction(this, tx));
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
