import type { Server } from "node:http";
import type { Socket } from "node:net";
import { PerAddressCount } from "./per_address_count";

/** What one client may hold of the server's plain HTTP connections. */
export interface ConnectionLimits {
  /** Plain connections open at once from one peer address; one upgraded to a WebSocket counts as a socket instead. */
  readonly connectionsPerAddress: number;
  /** From a connection's opening, or from a request's first byte, to the end of that request's headers. */
  readonly headersTimeoutMs: number;
}

/**
 * How long an idle kept-alive connection stays open. Well past the clients' own idle limits (Node's fetch gives
 * up on one after 4 s, browsers within a minute), so it is the client that closes an idle connection, between two
 * requests. A server that closed first could do it while a busy event loop still holds a request the client has
 * already sent on it, and that request would be reset.
 */
const KEEP_ALIVE_MS = 65_000;

/** How often the server looks for connections past their headers' time limit. */
export function connectionsCheckingInterval(limits: ConnectionLimits): number {
  return Math.max(50, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4)));
}

const REFUSAL = "HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n";

/**
 * Keeps idle connections open past the clients' own idle limit, gives a new connection and each request only a
 * short time to send whole headers, and holds each peer address to a number of plain connections: one over it is
 * answered 429 and closed at once, before any parser is set up for it, so no one client can use up the server's
 * file descriptors. The headers' limit runs from a connection's opening and from each request's first byte, never
 * across the idle time between two requests, so a kept-alive request sent late is not cut.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  server.headersTimeout = limits.headersTimeoutMs;
  const connections = new PerAddressCount(limits.connectionsPerAddress);
  const releases = new WeakMap<Socket, () => void>();
  // Node's own handling of a new connection, run only for those admitted.
  const accept = server.listeners("connection") as ((socket: Socket) => void)[];
  server.removeAllListeners("connection");
  server.on("connection", (socket: Socket) => {
    const release = connections.take(socket.remoteAddress ?? "");
    if (release === null) {
      socket.on("error", () => {});
      socket.end(REFUSAL, () => socket.destroy());
      return;
    }
    releases.set(socket, release);
    socket.once("close", release);
    for (const listener of accept) listener.call(server, socket);
  });
  // An upgraded connection leaves the plain connections' count; the sockets' own bound takes it from here.
  server.prependListener("upgrade", (_request, socket: Socket) => releases.get(socket)?.());
}
