import type { WebSocket } from "ws";
import { StoreError } from "../../app/src/platform/backend/document_store";
import type { ListenServerMessage } from "../../app/src/platform/backend/wire/sandbox_protocol";
import { checkPath, decodeQuery, encodeSnapshot } from "../../app/src/platform/backend/wire/wire_codec";
import type { Caller, CallerAuth } from "../auth/caller_auth";
import type { DocumentService } from "./document_service";

const MAX_LISTENERS_PER_SOCKET = 500;

/**
 * One client's listen socket: an "auth" message sets the caller (again after every token refresh), then
 * "listenDoc" / "listenQuery" / "unlisten" manage live snapshots, each checked against the rules when it subscribes.
 */
export class ListenSocket {
  private caller: Caller | null = null;
  private readonly listeners = new Map<number, () => void>();
  /** Messages are handled in order, so a listen after an auth uses that auth. */
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly documents: DocumentService,
    private readonly callers: CallerAuth,
  ) {
    ws.on("message", (data) => {
      const text = data.toString();
      this.queue = this.queue.then(() => this.handle(text)).catch(() => this.ws.close(1011, "internal error"));
    });
    ws.on("close", () => this.dispose());
    ws.on("error", () => this.dispose());
  }

  private send(message: ListenServerMessage): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(JSON.stringify(message));
  }

  private fail(id: number, error: unknown): void {
    this.listeners.get(id)?.();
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
      message = JSON.parse(text);
      if (typeof message !== "object" || message === null) throw new Error();
    } catch {
      this.ws.close(1003, "malformed message");
      return;
    }
    const id = typeof message.id === "number" && Number.isInteger(message.id) ? message.id : -1;
    switch (message.type) {
      case "auth":
        this.caller = await this.callers.fromToken(typeof message.idToken === "string" ? message.idToken : null);
        return;
      case "unlisten":
        this.listeners.get(id)?.();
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
    if (this.caller === null) return this.fail(id, new StoreError("permission-denied", "Missing or insufficient permissions."));
    if (this.listeners.size >= MAX_LISTENERS_PER_SOCKET) return this.fail(id, new StoreError("invalid-argument", "Too many listeners"));
    const auth = { uid: this.caller.uid, email: this.caller.email };
    try {
      let unsubscribe: () => void;
      // Placeholder first: the first snapshot arrives during the subscription, before it returns.
      this.listeners.set(id, () => {});
      if (message.type === "listenDoc") {
        const path = checkPath(message.path, "document").join("/");
        unsubscribe = this.documents.listenDoc(
          auth,
          path,
          (snap) => this.send({ type: "doc", id, doc: encodeSnapshot(snap) }),
          (e) => this.fail(id, e),
        );
      } else {
        const query = decodeQuery(message.query);
        unsubscribe = this.documents.listenQuery(
          auth,
          query,
          (result, changes) =>
            this.send({
              type: "query",
              id,
              docs: result.docs.map(encodeSnapshot),
              changes: changes.map((c) => ({ type: c.type, doc: encodeSnapshot(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex })),
            }),
          (e) => this.fail(id, e),
        );
      }
      if (this.listeners.has(id)) this.listeners.set(id, unsubscribe);
      else unsubscribe();
    } catch (e) {
      this.listeners.delete(id);
      this.fail(id, e);
    }
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const unsubscribe of this.listeners.values()) unsubscribe();
    this.listeners.clear();
  }
}
