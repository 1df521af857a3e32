import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { SandboxPushPaths } from "@platform/notifications/sandbox_push_protocol";
import { WebSocketServer } from "ws";
import type { AccountStore } from "./auth/account_store";
import type { CallerAuth } from "./auth/caller_auth";
import type { DocumentService } from "./documents/document_service";
import { ListenSocket } from "./documents/listen_socket";
import { SnapshotEncoder } from "./documents/snapshot_encoder";
import { PerAddressCount } from "./http/per_address_count";
import type { PushDevices } from "./peers/push_devices";
import { isAllowedOrigin } from "./sandbox_context";

export interface SocketLimits {
  /** Listen and push sockets open at once from one peer address. */
  readonly socketsPerAddress: number;
  /** A socket must prove who it is (an ID token, or a device's secret) within this time. */
  readonly socketAuthTimeoutMs: number;
  /** Bytes waiting for a listen socket's client before it is closed as not reading. */
  readonly listenBufferBytes: number;
  /** Messages a listen socket's client may send ahead of the server's handling. */
  readonly listenPendingMessages: number;
  /** How often every socket is pinged; one that has not answered the last ping by the next is cut. */
  readonly heartbeatMs: number;
}

export interface SandboxSockets {
  /** Open sockets and the listen snapshots encoded so far. */
  stats(): { readonly open: number; readonly encodedSnapshots: number };
  /** Cuts every socket, as a lost network would. */
  dropAll(): void;
  close(): void;
}

/** The listen socket of the document database and the push delivery socket, on the server's upgrade requests. */
export function attachSockets(
  server: Server,
  parts: {
    readonly documents: DocumentService;
    readonly callers: CallerAuth;
    readonly accounts: AccountStore;
    readonly pushDevices: PushDevices;
  },
  limits: SocketLimits,
): SandboxSockets {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1_000_000 });
  const snapshots = new SnapshotEncoder();
  const listenLimits = {
    authTimeoutMs: limits.socketAuthTimeoutMs,
    maxBufferedBytes: limits.listenBufferBytes,
    maxPendingMessages: limits.listenPendingMessages,
  };
  // Sockets held open count against their peer address, so no one client can use up the server's file descriptors.
  const socketsByAddress = new PerAddressCount(limits.socketsPerAddress);
  // Finds sockets whose peer vanished without closing.
  const alive = new WeakSet<object>();
  const listens = new WeakMap<object, ListenSocket>();
  // A deleted account's listeners end at once, not at the next time its token is checked.
  const stopDeletions = parts.accounts.onDeleted((uid) => {
    for (const ws of wss.clients) listens.get(ws)?.accountDeleted(uid);
  });
  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const origin = request.headers.origin;
    // Browsers always send an Origin; only the app's own origins may open a socket. Node clients send none.
    const known = path === "/db/v1/listen" || path === SandboxPushPaths.connect;
    if (!known || (origin !== undefined && !isAllowedOrigin(origin))) {
      socket.destroy();
      return;
    }
    const release = socketsByAddress.take(request.socket.remoteAddress ?? "");
    if (release === null) {
      socket.end("HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n", () => socket.destroy());
      return;
    }
    socket.once("close", release);
    wss.handleUpgrade(request, socket, head, (ws) => {
      // A server without a port of its own emits no "connection" event: the socket counts as alive from here.
      alive.add(ws);
      ws.on("pong", () => alive.add(ws));
      if (path === SandboxPushPaths.connect) parts.pushDevices.attach(ws, limits.socketAuthTimeoutMs);
      else listens.set(ws, new ListenSocket(ws, parts.documents, parts.callers, snapshots, listenLimits));
    });
  });
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, limits.heartbeatMs);
  heartbeat.unref();

  return {
    stats: () => ({ open: wss.clients.size, encodedSnapshots: snapshots.encodings }),
    dropAll() {
      for (const ws of wss.clients) ws.terminate();
    },
    close() {
      clearInterval(heartbeat);
      stopDeletions();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
