import { type Query, StoreError, type StoreErrorCode, type Unsubscribe } from "../document_store";
import { diffResults, type EngineChange } from "../engine/document_engine";
import type { EngineConnection } from "../engine/engine_document_store";
import type { EngineDocSnapshot, EngineQueryResult, ReadPrecondition, Write } from "../engine/types";
import { type ListenClientMessage, type ListenServerMessage, SandboxPaths } from "../wire/sandbox_protocol";
import { decodeDocumentData, decodeValue, encodeQuery, encodeWrite, type WireDocument, type WireQuery } from "../wire/wire_codec";
import { type SandboxHttp, SandboxRequestError, type SandboxRequestOptions } from "./sandbox_http";

/** The part of the browser's WebSocket this connection uses (the `ws` package's WebSocket fits in Node). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

const OPEN = 1;
const STORE_CODES: readonly StoreErrorCode[] = [
  "not-found",
  "permission-denied",
  "unauthenticated",
  "invalid-argument",
  "failed-precondition",
  "aborted",
  "unavailable",
  "internal",
];

function toStoreError(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  if (e instanceof SandboxRequestError) {
    return new StoreError((STORE_CODES as readonly string[]).includes(e.code) ? (e.code as StoreErrorCode) : "internal", e.message);
  }
  return new StoreError("internal", e instanceof Error ? e.message : String(e));
}

function decodeSnapshot(doc: WireDocument): EngineDocSnapshot {
  return {
    path: doc.path,
    exists: doc.exists,
    data: doc.exists && doc.data ? decodeDocumentData(doc.data) : undefined,
    version: doc.version,
  };
}

interface DocEntry {
  readonly kind: "doc";
  readonly path: string;
  readonly next: (snap: EngineDocSnapshot) => void;
  readonly error: (e: StoreError) => void;
  last: EngineDocSnapshot | null;
  resyncing: boolean;
  /** A listen opened ahead of its first listener (`listenAhead`), and how it ends. */
  ahead?: { readonly stop: () => void };
}

interface QueryEntry {
  readonly kind: "query";
  readonly query: WireQuery;
  readonly next: (result: EngineQueryResult, changes: readonly EngineChange[]) => void;
  readonly error: (e: StoreError) => void;
  last: readonly EngineDocSnapshot[] | null;
  resyncing: boolean;
}

type Entry = DocEntry | QueryEntry;

/** A listen opened ahead that no listener has come for ends after this long. */
export const LISTEN_AHEAD_LIMIT_MS = 15_000;

export interface SandboxEngineConnectionOptions {
  readonly http: SandboxHttp;
  /** The signed-in caller's ID token (null when signed out), refreshed as needed. */
  readonly idToken: () => Promise<string | null>;
  readonly webSocket: WebSocketFactory;
  /** First wait before reconnecting, doubled after each failed try up to 5 s. */
  readonly reconnectDelayMs?: number;
}

/**
 * The engine on the sandbox server: JSON over HTTP for reads and commits, one WebSocket for every live
 * snapshot. After a lost connection it reconnects and subscribes again; listeners then see only what changed.
 */
export class SandboxEngineConnection implements EngineConnection {
  private readonly entries = new Map<number, Entry>();
  private nextId = 1;
  private socket: WebSocketLike | null = null;
  private sentToken: string | null | undefined = undefined;
  private sendQueue: Promise<void> = Promise.resolve();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectDelay: number;
  private closed = false;

  constructor(private readonly options: SandboxEngineConnectionOptions) {
    this.reconnectDelay = options.reconnectDelayMs ?? 200;
  }

  private async post<T>(path: string, body: unknown, options: SandboxRequestOptions): Promise<T> {
    try {
      return await this.options.http.postJson<T>(path, body, await this.options.idToken(), options);
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async get(path: string): Promise<EngineDocSnapshot> {
    const reply = await this.post<{ doc: WireDocument }>(SandboxPaths.dbGet, { path }, { repeatable: true });
    return decodeSnapshot(reply.doc);
  }

  async query(q: Query): Promise<EngineQueryResult> {
    const reply = await this.post<{ docs: WireDocument[] }>(SandboxPaths.dbQuery, { query: encodeQuery(q) }, { repeatable: true });
    return { docs: reply.docs.map(decodeSnapshot) };
  }

  async commit(writes: readonly Write[], preconditions: readonly ReadPrecondition[]): Promise<void> {
    // Not repeated: a commit of increments sent twice would count twice. Its reply holds nothing.
    await this.post(SandboxPaths.dbCommit, { writes: writes.map(encodeWrite), preconditions }, { outcomeOnly: true });
  }

  listenDoc(path: string, next: (snap: EngineDocSnapshot) => void, error: (e: StoreError) => void): Unsubscribe {
    return this.add({ kind: "doc", path, next, error, last: null, resyncing: false });
  }

  listenQuery(
    q: Query,
    next: (result: EngineQueryResult, changes: readonly EngineChange[]) => void,
    error: (e: StoreError) => void,
  ): Unsubscribe {
    return this.add({ kind: "query", query: encodeQuery(q), next, error, last: null, resyncing: false });
  }

  /**
   * Opens the socket ahead of the first listener and tells it who listens, so that the first snapshot comes
   * two steps sooner. A socket that closes with nothing to listen to is not opened again until something listens.
   */
  open(): void {
    if (this.closed) return;
    const socket = this.ensureSocket();
    if (socket.readyState === OPEN) this.enqueue(socket, null);
  }

  /**
   * Listens to a document before anyone needs it: its first listeners are handed the snapshot already here at
   * once (their own first answer is then dropped when it changes nothing). It ends once one of them has an
   * answer of its own, after `LISTEN_AHEAD_LIMIT_MS` when none comes, or when the returned function is called.
   */
  listenAhead(path: string): () => void {
    let stop: () => void = () => {};
    const entry: DocEntry = {
      kind: "doc",
      path,
      next: (snap) => {
        for (const other of this.docEntries(path)) if (other.last === null) this.prime(other, snap);
      },
      error: () => {},
      last: null,
      resyncing: false,
      ahead: { stop: () => stop() },
    };
    const unsubscribe = this.add(entry);
    const timer = setTimeout(() => stop(), LISTEN_AHEAD_LIMIT_MS);
    stop = () => {
      clearTimeout(timer);
      unsubscribe();
    };
    return stop;
  }

  /** The listeners of a document, those opened ahead left out. */
  private docEntries(path: string): DocEntry[] {
    return [...this.entries.values()].filter((e): e is DocEntry => e.kind === "doc" && e.path === path && e.ahead === undefined);
  }

  /** A listener is handed a snapshot it did not ask the server for; the server's own first answer follows. */
  private prime(entry: DocEntry, snap: EngineDocSnapshot): void {
    entry.last = snap;
    entry.resyncing = true;
    entry.next(snap);
  }

  /** Closes the socket for good (tests, sign-out of the whole app). */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.entries.clear();
    this.socket?.close(1000, "closed");
    this.socket = null;
  }

  private add(entry: Entry): Unsubscribe {
    const id = this.nextId++;
    this.entries.set(id, entry);
    if (entry.kind === "doc" && entry.ahead === undefined) {
      const ahead = [...this.entries.values()].find(
        (e): e is DocEntry => e.kind === "doc" && e.path === entry.path && e.ahead !== undefined,
      );
      // Handed on in a task of its own, as every snapshot comes: never inside the caller's own listen call.
      if (ahead !== undefined)
        queueMicrotask(() => {
          if (this.entries.get(id) === entry && entry.last === null && ahead.last !== null) this.prime(entry, ahead.last);
        });
    }
    const socket = this.ensureSocket();
    if (socket.readyState === OPEN) this.subscribe(socket, id, entry);
    return () => {
      // Looked up by the entry: a listener subscribed again holds a new id.
      const current = [...this.entries].find(([, e]) => e === entry)?.[0];
      if (current === undefined) return;
      this.entries.delete(current);
      if (this.socket?.readyState === OPEN) this.enqueue(this.socket, { type: "unlisten", id: current });
    };
  }

  private listenMessage(id: number, entry: Entry): ListenClientMessage {
    return entry.kind === "doc" ? { type: "listenDoc", id, path: entry.path } : { type: "listenQuery", id, query: entry.query };
  }

  private subscribe(socket: WebSocketLike, id: number, entry: Entry): void {
    this.enqueue(socket, this.listenMessage(id, entry));
  }

  /** Sends in order, first telling the server the current ID token whenever it changed (null: only that). */
  private enqueue(socket: WebSocketLike, message: ListenClientMessage | null): void {
    this.sendQueue = this.sendQueue
      .then(async () => {
        const token = message?.type === "unlisten" ? this.sentToken : await this.options.idToken().catch(() => null);
        if (socket !== this.socket || socket.readyState !== OPEN) return;
        if (token !== this.sentToken) {
          socket.send(JSON.stringify({ type: "auth", idToken: token ?? null } satisfies ListenClientMessage));
          this.sentToken = token;
        }
        if (message === null) return;
        if ((message.type === "listenDoc" || message.type === "listenQuery") && !this.entries.has(message.id)) return;
        socket.send(JSON.stringify(message));
      })
      .catch(() => {});
  }

  /** Subscribes the entry again under a new id; its first snapshot then shows only if it differs from the last. */
  private relisten(id: number, entry: Entry): void {
    this.entries.delete(id);
    const socket = this.socket;
    if (socket?.readyState === OPEN) this.enqueue(socket, { type: "unlisten", id });
    const again = this.nextId++;
    entry.resyncing = entry.last !== null;
    this.entries.set(again, entry);
    if (socket?.readyState === OPEN) this.subscribe(socket, again, entry);
  }

  private ensureSocket(): WebSocketLike {
    if (this.socket) return this.socket;
    const url = `${this.options.http.baseUrl.replace(/^http/, "ws")}${SandboxPaths.dbListen}`;
    const socket = this.options.webSocket(url);
    this.socket = socket;
    this.sentToken = undefined;
    socket.onopen = () => {
      this.reconnectDelay = this.options.reconnectDelayMs ?? 200;
      if (this.entries.size === 0) this.enqueue(socket, null);
      for (const [id, entry] of this.entries) {
        entry.resyncing = entry.last !== null;
        this.subscribe(socket, id, entry);
      }
    };
    socket.onmessage = (event) => this.receive(String(event.data));
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.closed || this.entries.size === 0) return;
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        if (!this.closed && this.entries.size > 0 && this.socket === null) this.ensureSocket();
      }, this.reconnectDelay);
      this.reconnectDelay = Math.min(this.reconnectDelay * 2, 5000);
    };
    return socket;
  }

  private receive(text: string): void {
    let message: ListenServerMessage;
    try {
      message = JSON.parse(text) as ListenServerMessage;
    } catch {
      return;
    }
    const entry = this.entries.get(message.id);
    if (!entry) return;
    if (message.type === "error") {
      this.entries.delete(message.id);
      entry.error(toStoreError(new SandboxRequestError(message.code, message.message, 0)));
      return;
    }
    if (message.type === "docPatch" && entry.kind === "doc") {
      const held = entry.last;
      if (held === null || !held.exists || held.data === undefined || held.version !== message.base) {
        // Not the version the patch was made from: ask for the document afresh.
        this.relisten(message.id, entry);
        return;
      }
      const data = { ...held.data };
      for (const key of message.unset) delete data[key];
      for (const [key, value] of Object.entries(message.set)) data[key] = decodeValue(value);
      entry.resyncing = false;
      entry.last = { path: held.path, exists: true, data, version: message.version };
      entry.next(entry.last);
    } else if (message.type === "doc" && entry.kind === "doc") {
      const snap = decodeSnapshot(message.doc);
      // A listener with an answer of its own needs the listen opened ahead no more.
      if (entry.ahead === undefined) {
        for (const other of this.entries.values()) if (other.kind === "doc" && other.path === entry.path) other.ahead?.stop();
      }
      const resync = entry.resyncing;
      entry.resyncing = false;
      if (resync && entry.last && entry.last.exists === snap.exists && entry.last.version === snap.version) return;
      entry.last = snap;
      entry.next(snap);
    } else if (message.type === "query" && entry.kind === "query") {
      const docs = message.docs.map(decodeSnapshot);
      let changes: readonly EngineChange[];
      if (entry.resyncing && entry.last) {
        // After a reconnect the server starts afresh; tell the listener only what changed while away.
        const order = new Map(docs.map((d, i) => [d.path, i]));
        changes = diffResults((a, b) => (order.get(a.path) ?? 0) - (order.get(b.path) ?? 0), entry.last, docs);
        entry.resyncing = false;
        if (changes.length === 0) return;
      } else {
        entry.resyncing = false;
        changes = message.changes.map((c) => ({ type: c.type, doc: decodeSnapshot(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex }));
      }
      entry.last = docs;
      entry.next({ docs }, changes);
    }
  }
}
