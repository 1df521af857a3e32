import { type Query, StoreError } from "@platform/backend";
import type { EngineDocSnapshot } from "@platform/backend/engine";
import type { ListenServerMessage } from "@platform/backend/wire";
import { checkPath, decodeQuery } from "@platform/backend/wire";
import type { Caller, CallerAuth } from "@sandbox/auth/caller_auth";
import { parseJsonText } from "@sandbox/http/request_body";
import type { WebSocket } from "ws";
import type { DocumentService } from "./document_service";
import type { SnapshotEncoder } from "./snapshot_encoder";

const MAX_LISTENERS_PER_SOCKET = 500;

/** What one socket may hold of the server: it is closed when it goes over. */
export interface ListenSocketLimits {
  /** A socket whose caller has not proved who it is by then is closed. */
  readonly authTimeoutMs: number;
  /** Bytes queued for a client that does not read them; a snapshot is never queued above this. */
  readonly maxBufferedBytes: number;
  /** Messages received and not yet handled. */
  readonly maxPendingMessages: number;
}

type ListenRequest = { readonly kind: "doc"; readonly path: string } | { readonly kind: "query"; readonly query: Query };

interface OpenListener {
  readonly request: ListenRequest;
  unsubscribe: () => void;
  /** The document's version the client was last sent, which the next one is sent as changes to. */
  held: EngineDocSnapshot | null;
}

/**
 * One client's listen socket: an "auth" message sets the caller (again after every token refresh), then
 * "listenDoc" / "listenQuery" / "unlisten" manage live snapshots, each checked against the rules when it subscribes
 * and at every delivery. A listen is accepted only while the token is still valid; when the socket's caller changes,
 * each open listener continues only if the new caller may read it, and when the caller's account is deleted, every
 * listener ends as for a signed-out caller.
 */
export class ListenSocket {
  private token: string | null = null;
  private caller: Caller | null = null;
  private readonly listeners = new Map<number, OpenListener>();
  /** Messages are handled in order, so a listen after an auth uses that auth. */
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  private closed = false;
  private authTimer: ReturnType<typeof setTimeout> | null;

  constructor(
    private readonly ws: WebSocket,
    private readonly documents: DocumentService,
    private readonly callers: CallerAuth,
    private readonly snapshots: SnapshotEncoder,
    private readonly limits: ListenSocketLimits,
  ) {
    this.authTimer = setTimeout(() => this.cut(4401, "not authenticated"), limits.authTimeoutMs);
    this.authTimer.unref?.();
    ws.on("message", (data) => {
      if (++this.pending > limits.maxPendingMessages) {
        this.cut(1008, "too many messages waiting");
        return;
      }
      const text = data.toString();
      this.queue = this.queue
        .then(() => this.handle(text))
        .catch(() => this.ws.close(1011, "internal error"))
        .finally(() => this.pending--);
    });
    ws.on("close", () => this.dispose());
    ws.on("error", () => this.dispose());
  }

  /** The account `uid` is gone: a socket that listens as it continues with no caller, after what it was already sent. */
  accountDeleted(uid: string): void {
    if (this.closed) return;
    this.queue = this.queue
      .then(() => (this.caller?.uid === uid ? this.authenticate(null) : undefined))
      .catch(() => this.ws.close(1011, "internal error"));
  }

  /** Ends the socket at once: a client that does not read would never finish a closing handshake. */
  private cut(code: number, reason: string): void {
    if (this.closed) return;
    this.dispose();
    this.ws.close(code, reason);
    this.ws.terminate();
  }

  /** False when the message was not sent (the socket is closed, or was cut for not reading). */
  private send(message: ListenServerMessage | Buffer): boolean {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return false;
    // A client that stopped reading would make the server queue every snapshot it is owed.
    if (this.ws.bufferedAmount > this.limits.maxBufferedBytes) {
      this.cut(1008, "not reading");
      return false;
    }
    if (Buffer.isBuffer(message)) this.ws.send(message, { binary: false });
    else this.ws.send(JSON.stringify(message));
    return true;
  }

  private fail(id: number, error: unknown): void {
    this.listeners.get(id)?.unsubscribe();
    this.listeners.delete(id);
    const e =
      error instanceof StoreError
        ? error
        : new StoreError("invalid-argument", error instanceof Error ? error.message : "Malformed listen request");
    this.send({ type: "error", id, code: e.code, message: e.message });
  }

  private async handle(text: string): Promise<void> {
    if (this.closed) return;
    let message: Record<string, unknown>;
    try {
      message = parseJsonText(text) as Record<string, unknown>;
      if (typeof message !== "object" || message === null) throw new Error();
    } catch {
      this.ws.close(1003, "malformed message");
      return;
    }
    const id = typeof message.id === "number" && Number.isInteger(message.id) ? message.id : -1;
    switch (message.type) {
      case "auth":
        return this.authenticate(typeof message.idToken === "string" ? message.idToken : null);
      case "unlisten":
        this.listeners.get(id)?.unsubscribe();
        this.listeners.delete(id);
        return;
      case "listenDoc":
      case "listenQuery":
        break;
      default:
        this.fail(id, new StoreError("invalid-argument", "Unknown message type"));
        return;
    }
    if (id < 0 || this.listeners.has(id))
      return this.fail(id, new StoreError("invalid-argument", "Listener ids must be new whole numbers"));
    // Checked again at each listen: the token may have expired, or the account been deleted, since it was sent.
    const caller = this.caller === null ? null : await this.callers.fromToken(this.token);
    if (this.closed) return;
    if (caller === null) return this.fail(id, new StoreError("permission-denied", "Missing or insufficient permissions."));
    if (this.listeners.size >= MAX_LISTENERS_PER_SOCKET) return this.fail(id, new StoreError("invalid-argument", "Too many listeners"));
    let request: ListenRequest;
    try {
      request =
        message.type === "listenDoc"
          ? { kind: "doc", path: checkPath(message.path, "document").join("/") }
          : { kind: "query", query: decodeQuery(message.query) };
    } catch (e) {
      return this.fail(id, e);
    }
    this.open(id, request, caller, false);
  }

  private async authenticate(token: string | null): Promise<void> {
    const caller = await this.callers.fromToken(token);
    if (this.closed) return;
    const previous = this.caller;
    this.token = token;
    this.caller = caller;
    if (caller !== null && this.authTimer !== null) {
      clearTimeout(this.authTimer);
      this.authTimer = null;
    }
    if (previous === null || previous.uid === caller?.uid) return;
    // Another caller (or none) now holds the socket: the previous caller's listeners are judged again for it.
    for (const [id, listener] of [...this.listeners]) {
      listener.unsubscribe();
      if (caller === null) this.fail(id, new StoreError("permission-denied", "Missing or insufficient permissions."));
      else this.open(id, listener.request, caller, true, listener.held);
    }
  }

  /** Subscribes under the caller; on a change of caller the first snapshot, which the client already has, is not sent. */
  private open(id: number, request: ListenRequest, caller: Caller, reopening: boolean, held: EngineDocSnapshot | null = null): void {
    const auth = { uid: caller.uid, email: caller.email };
    let quiet = reopening;
    // Placeholder first: the first snapshot arrives during the subscription, before it returns.
    const listener: OpenListener = { request, unsubscribe: () => {}, held };
    this.listeners.set(id, listener);
    try {
      const unsubscribe =
        request.kind === "doc"
          ? this.documents.listenDoc(
              auth,
              request.path,
              (snap) => {
                if (quiet) return;
                if (this.send(this.snapshots.docChangeMessage(id, listener.held, snap))) listener.held = snap;
              },
              (e) => this.fail(id, e),
            )
          : this.documents.listenQuery(
              auth,
              request.query,
              (result, changes) => {
                if (!quiet) this.send(this.snapshots.queryMessage(id, result.docs, changes));
              },
              (e) => this.fail(id, e),
            );
      quiet = false;
      if (this.listeners.get(id) === listener) listener.unsubscribe = unsubscribe;
      else unsubscribe();
    } catch (e) {
      if (this.listeners.get(id) === listener) this.listeners.delete(id);
      this.fail(id, e);
    }
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.authTimer !== null) clearTimeout(this.authTimer);
    for (const listener of this.listeners.values()) listener.unsubscribe();
    this.listeners.clear();
  }
}
