// What the two adapters over the database's own SDKs share: the app's over the client SDK and the trusted side's
// over the admin SDK. Both hand the port the SDK's snapshots, batches and transactions in the port's shape; each
// says only what its SDK spells otherwise (whether a snapshot exists, how its values convert, how its errors read).

import {
  type DocumentChange,
  type DocumentData,
  DocumentReference,
  type DocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotObserver,
  StoreError,
  type Transaction,
  type WriteBatch,
  type WriteData,
} from "./document_store";

/** A document snapshot of either SDK, as far as the two spell it alike. */
export interface SdkDocumentLike {
  readonly id: string;
  readonly ref: { readonly path: string };
}

/** The port's document snapshot over an SDK's; the adapter says whether it exists and reads its values. */
export abstract class SdkDocumentView<S extends SdkDocumentLike> implements DocumentSnapshot {
  readonly ref: DocumentReference;
  constructor(protected readonly snap: S) {
    this.ref = new DocumentReference(snap.ref.path.split("/"));
  }
  get id(): string {
    return this.snap.id;
  }
  abstract get exists(): boolean;
  abstract data(): DocumentData | undefined;
}

/** A query snapshot of either SDK. */
export interface SdkQueryLike<S> {
  readonly docs: readonly S[];
  readonly size: number;
  readonly empty: boolean;
  docChanges(): readonly { readonly type: DocumentChange["type"]; readonly doc: S; readonly oldIndex: number; readonly newIndex: number }[];
}

/** The port's query snapshot over an SDK's, each document through the adapter's own view. */
export class SdkQueryView<S> implements QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  constructor(
    private readonly snap: SdkQueryLike<S>,
    private readonly view: (doc: S) => DocumentSnapshot,
  ) {
    this.docs = snap.docs.map((d) => view(d));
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
      doc: this.view(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }
}

/** How an adapter puts one write into its SDK's batch or transaction, its SDK's errors already translated. */
export interface SdkWrites {
  set(ref: DocumentReference, data: WriteData, merge: boolean): void;
  update(ref: DocumentReference, data: WriteData): void;
  delete(ref: DocumentReference): void;
}

/** The write calls of a batch or a transaction, which either SDK names alike. */
export interface SdkWriter<R, D> {
  set(ref: R, data: D, options?: { merge: true }): unknown;
  update(ref: R, data: D): unknown;
  delete(ref: R): unknown;
}

/** The writes into an SDK's batch or transaction: each reference and value in the SDK's form, each error translated. */
export function sdkWrites<R, D>(
  sdk: SdkWriter<R, D>,
  ref: (ref: DocumentReference) => R,
  data: (data: WriteData) => D,
  guard: <T>(fn: () => T) => T,
): SdkWrites {
  return {
    set: (to, values, merge) =>
      void guard(() => (merge ? sdk.set(ref(to), data(values), { merge: true }) : sdk.set(ref(to), data(values)))),
    update: (to, values) => void guard(() => sdk.update(ref(to), data(values))),
    delete: (to) => void guard(() => sdk.delete(ref(to))),
  };
}

/** The writes a batch and a transaction take alike. */
abstract class SdkWriteView {
  constructor(private readonly writes: SdkWrites) {}
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): this {
    this.writes.set(ref, data, options?.merge === true);
    return this;
  }
  update(ref: DocumentReference, data: WriteData): this {
    this.writes.update(ref, data);
    return this;
  }
  delete(ref: DocumentReference): this {
    this.writes.delete(ref);
    return this;
  }
}

/** The port's batch over an SDK's. */
export class SdkBatchView extends SdkWriteView implements WriteBatch {
  constructor(
    writes: SdkWrites,
    private readonly commitAll: () => Promise<void>,
  ) {
    super(writes);
  }
  commit(): Promise<void> {
    return this.commitAll();
  }
}

/** The port's transaction over an SDK's. */
export class SdkTransactionView extends SdkWriteView implements Transaction {
  constructor(
    writes: SdkWrites,
    private readonly read: (ref: DocumentReference) => Promise<DocumentSnapshot>,
  ) {
    super(writes);
  }
  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.read(ref);
  }
}

/**
 * Runs `fn` in the SDK's transaction (`run` starts it): the function's own errors pass through unchanged; only the
 * SDK's are translated.
 */
export async function runSdkTransaction<T, Tx>(
  run: (body: (tx: Tx) => Promise<T>) => Promise<T>,
  fn: (tx: Tx) => Promise<T>,
  translate: (error: unknown) => StoreError,
): Promise<T> {
  const own = new Set<unknown>();
  try {
    return await run(async (tx) => {
      try {
        return await fn(tx);
      } catch (e) {
        if (!(e instanceof StoreError)) own.add(e);
        throw e;
      }
    });
  } catch (e) {
    if (own.has(e)) throw e;
    throw translate(e);
  }
}

/** An SDK listener's two callbacks over the port's observer: each snapshot through the view, each error translated. */
export function sdkListener<S, V>(
  observer: SnapshotObserver<V>,
  view: (snap: S) => V,
  translate: (error: unknown) => StoreError,
): { next: (snap: S) => void; error: (error: unknown) => void } {
  return {
    next: (snap) => observer.next(view(snap)),
    error: (error) => observer.error?.(translate(error)),
  };
}
