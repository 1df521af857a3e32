import type { FieldValue } from "./field_value";
import type { Value } from "./stored_value";

export type { Value };
/** A value handed to a write: stored values and transforms, at any depth of maps. */
export type WriteValue = Value | FieldValue | WriteValue[] | { [key: string]: WriteValue };
export type DocumentData = { [key: string]: Value };
export type WriteData = { [key: string]: WriteValue };

export class InvalidPathError extends Error {
  override name = "InvalidPathError";
}

const RESERVED_ID = /^__.*__$/;

/** Checks one document or collection id as the database does. */
export function checkSegment(id: string): string {
  if (typeof id !== "string" || id.length === 0) throw new InvalidPathError("Path segments must be non-empty texts");
  if (id.includes("/")) throw new InvalidPathError(`Invalid path segment "${id}": contains "/"`);
  if (id === "." || id === "..") throw new InvalidPathError(`Invalid path segment "${id}"`);
  if (id.startsWith("__") && RESERVED_ID.test(id)) throw new InvalidPathError(`Invalid path segment "${id}": reserved form __x__`);
  // A UTF-16 unit is at most 3 bytes of UTF-8, so only a long id needs counting.
  if (id.length > 500 && new TextEncoder().encode(id).length > 1500) throw new InvalidPathError("Path segment longer than 1500 bytes");
  return id;
}

/** True when the text may stand as one document id. */
export function isSafeSegment(id: unknown): id is string {
  if (typeof id !== "string") return false;
  try {
    checkSegment(id);
  } catch {
    return false;
  }
  // Control characters are allowed by the database but never in a name we build a path from.
  return !/[\u0000-\u001f\u007f]/.test(id);
}

function splitPath(path: string): string[] {
  // Most arguments are one segment each.
  if (typeof path === "string" && path.length > 0 && !path.includes("/")) return [checkSegment(path)];
  const segments = path.split("/").filter((s) => s.length > 0);
  for (const s of segments) checkSegment(s);
  return segments;
}

export class DocumentReference {
  readonly type = "document";
  readonly segments: readonly string[];
  /** Joined once: every read and write of the document asks for it. */
  readonly path: string;
  constructor(segments: readonly string[]) {
    if (segments.length === 0 || segments.length % 2 !== 0) {
      throw new InvalidPathError(`Invalid document path "${segments.join("/")}": needs an even number of segments`);
    }
    this.segments = Object.freeze([...segments]);
    this.path = this.segments.join("/");
  }
  get id(): string {
    return this.segments[this.segments.length - 1] as string;
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.segments.slice(0, -1));
  }
  collection(...path: string[]): CollectionReference {
    return new CollectionReference([...this.segments, ...path.flatMap(splitPath)]);
  }
}

export type Direction = "asc" | "desc";
export type FilterOp = "==" | "array-contains" | "in";
export const FILTER_OPS: readonly FilterOp[] = ["==", "array-contains", "in"];

export interface Filter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: Value;
}
export interface Order {
  readonly field: string;
  readonly direction: Direction;
}

export class Query {
  readonly type: "query" | "collection" = "query";
  constructor(
    readonly collectionSegments: readonly string[],
    readonly filters: readonly Filter[] = [],
    readonly orders: readonly Order[] = [],
    readonly limitCount: number | null = null,
  ) {
    if (collectionSegments.length % 2 !== 1) {
      throw new InvalidPathError(`Invalid collection path "${collectionSegments.join("/")}": needs an odd number of segments`);
    }
  }
  get collectionPath(): string {
    return this.collectionSegments.join("/");
  }
  where(field: string, op: FilterOp, value: Value): Query {
    if (!FILTER_OPS.includes(op)) throw new Error(`Unsupported filter operator ${String(op)}`);
    if (op === "in" && (!Array.isArray(value) || value.length === 0 || value.length > 30)) {
      throw new Error("'in' filters take a non-empty list of at most 30 values");
    }
    return new Query(this.collectionSegments, [...this.filters, { field, op, value }], this.orders, this.limitCount);
  }
  orderBy(field: string, direction: Direction = "asc"): Query {
    return new Query(this.collectionSegments, this.filters, [...this.orders, { field, direction }], this.limitCount);
  }
  limit(count: number): Query {
    if (!Number.isInteger(count) || count <= 0) throw new Error("limit takes a positive whole number");
    return new Query(this.collectionSegments, this.filters, this.orders, count);
  }
}

export class CollectionReference extends Query {
  override readonly type = "collection";
  constructor(segments: readonly string[]) {
    super(Object.freeze([...segments]));
  }
  get id(): string {
    return this.collectionSegments[this.collectionSegments.length - 1] as string;
  }
  get path(): string {
    return this.collectionPath;
  }
  doc(...path: string[]): DocumentReference {
    return new DocumentReference([...this.collectionSegments, ...path.flatMap(splitPath)]);
  }
}

/** `collection("gyms", name, "check_in")`: every argument may hold several "/"-joined segments. */
export function collection(...path: string[]): CollectionReference {
  return new CollectionReference(path.flatMap(splitPath));
}

/** `doc("users", uid)`; each argument must be a safe segment or "/"-joined segments. */
export function doc(...path: string[]): DocumentReference {
  return new DocumentReference(path.flatMap(splitPath));
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** The document's data; undefined when it does not exist. */
  data(): DocumentData | undefined;
}

export type ChangeType = "added" | "modified" | "removed";
export interface DocumentChange {
  readonly type: ChangeType;
  readonly doc: DocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  docChanges(): readonly DocumentChange[];
}

export interface SnapshotObserver<T> {
  next: (snapshot: T) => void;
  error?: (error: Error) => void;
}

export type Unsubscribe = () => void;

export interface SetOptions {
  merge?: boolean;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: WriteData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: WriteData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

/** Errors carry one code set, whichever adapter raised them. */
export type StoreErrorCode =
  | "not-found"
  | "permission-denied"
  | "unauthenticated"
  | "invalid-argument"
  | "failed-precondition"
  | "aborted"
  | "unavailable"
  | "internal";

export class StoreError extends Error {
  override name = "StoreError";
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The document database, shaped like the production SDK's modular interface. */
export interface DocumentStore {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  setDoc(ref: DocumentReference, data: WriteData, options?: SetOptions): Promise<void>;
  /** Keys may be dotted paths into maps; the document must exist. */
  updateDoc(ref: DocumentReference, data: WriteData): Promise<void>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  onDocSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
  onQuerySnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
  writeBatch(): WriteBatch;
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
}
