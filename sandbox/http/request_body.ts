import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";
import type { Context, MiddlewareHandler } from "hono";

/**
 * Deeper than any value the app sends (the wire form allows 64 levels, and a request wraps it in a few more).
 * Checked on the text before parsing, so that no code walking a parsed value can overflow the stack.
 */
export const MAX_JSON_DEPTH = 100;

/** True when the JSON text opens more than `max` arrays or objects inside one another. */
export function nestsDeeperThan(text: string, max: number): boolean {
  // Most bodies open fewer brackets in all than the limit: counted natively, they need no walk.
  let opened = 0;
  for (const bracket of ["{", "["]) {
    for (let at = text.indexOf(bracket); at >= 0 && opened <= max; at = text.indexOf(bracket, at + 1)) opened++;
  }
  if (opened <= max) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

export class JsonBodyError extends Error {
  constructor(readonly reason: "too-deep" | "malformed") {
    super(reason === "too-deep" ? "The body is nested too deeply" : "The body is not valid JSON");
  }
}

/** JSON.parse, refusing text nested deeper than the limit before it is parsed. */
export function parseJsonText(text: string, maxDepth = MAX_JSON_DEPTH): unknown {
  if (nestsDeeperThan(text, maxDepth)) throw new JsonBodyError("too-deep");
  try {
    return JSON.parse(text);
  } catch {
    throw new JsonBodyError("malformed");
  }
}

/** Request body limits in bytes by path prefix; the longest matching prefix counts. */
export type BodyLimitTable = readonly (readonly [prefix: string, maxBytes: number])[];

interface WaitingBody {
  readonly bytes: number;
  readonly admit: () => void;
}

/** Bodies up to this size never wait: the app's own calls are this small, and cheap to read however many come. */
const SMALL_BODY_BYTES = 64 * 1024;

/**
 * The large request bodies each peer address has in flight, by their bytes: a body that would take an address over
 * its bound waits, unread, until earlier ones are answered, so one client sending large bodies in a loop is served
 * a few at a time while other clients' requests go by. A body larger than the bound goes alone. Bodies of one
 * address are let in in the order they came.
 */
export class BodiesInFlight {
  private readonly byAddress = new Map<string, { bytes: number; readonly waiting: WaitingBody[] }>();

  constructor(private readonly maxBytesPerAddress: number) {}

  /** Resolves, once the body may be read, with the call that frees its place; null when the client left meanwhile. */
  async enter(address: string, bytes: number, socket: Socket): Promise<(() => void) | null> {
    if (bytes <= SMALL_BODY_BYTES) return () => {};
    let entry = this.byAddress.get(address);
    if (entry === undefined) this.byAddress.set(address, (entry = { bytes: 0, waiting: [] }));
    const held = entry;
    if (held.waiting.length > 0 || !this.fits(held.bytes, bytes)) {
      const admitted = await new Promise<boolean>((resolve) => {
        const waiting: WaitingBody = {
          bytes,
          admit: () => {
            socket.off("close", gone);
            resolve(true);
          },
        };
        const gone = () => {
          const at = held.waiting.indexOf(waiting);
          if (at >= 0) held.waiting.splice(at, 1);
          this.admitWaiting(address, held);
          resolve(false);
        };
        socket.once("close", gone);
        held.waiting.push(waiting);
      });
      if (!admitted) return null;
    } else held.bytes += bytes;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      held.bytes -= bytes;
      this.admitWaiting(address, held);
    };
  }

  private fits(inFlight: number, bytes: number): boolean {
    return inFlight === 0 || inFlight + bytes <= this.maxBytesPerAddress;
  }

  private admitWaiting(address: string, entry: { bytes: number; readonly waiting: WaitingBody[] }): void {
    while (entry.waiting.length > 0 && this.fits(entry.bytes, entry.waiting[0]!.bytes)) {
      const next = entry.waiting.shift()!;
      entry.bytes += next.bytes;
      next.admit();
    }
    if (entry.bytes === 0 && entry.waiting.length === 0) this.byAddress.delete(address);
  }
}

/**
 * Refuses a body over its route's limit: at once when its declared length is over, and as soon as the limit
 * is passed when it has none, so no request is ever read whole into memory first. A body without a declared
 * length is read here and handed on as the request's raw body; one with it is left to the route, which reads at
 * most that many bytes. Neither touches the request's body stream, which would cost every request its fast path.
 * A body within its limit then waits for its place among its address's bodies in flight.
 */
export function limitBodies(table: BodyLimitTable, fallbackBytes: number, inFlight: BodiesInFlight): MiddlewareHandler {
  const byPrefix = [...table].sort((a, b) => b[0].length - a[0].length);
  const tooLarge = (c: Context) => c.json({ error: { code: "invalid-argument", message: "The body is too large" } }, 413);
  return async (c, next) => {
    if (c.req.method === "GET" || c.req.method === "HEAD" || c.req.method === "OPTIONS") return next();
    const incoming = (c.env as { incoming?: IncomingMessage & { rawBody?: Buffer } } | undefined)?.incoming;
    if (incoming === undefined) return next();
    const path = c.req.path;
    const limit = byPrefix.find(([prefix]) => path.startsWith(prefix))?.[1] ?? fallbackBytes;
    // Node's own parsed headers: building the request's Headers object for this would cost every request.
    const declared = incoming.headers["content-length"];
    const sized = declared !== undefined && incoming.headers["transfer-encoding"] === undefined;
    if (sized && Number(declared) > limit) return tooLarge(c);
    // A body of unknown length holds a place as large as its route allows.
    const bytes = sized ? Number(declared) : limit;
    if (sized && bytes <= SMALL_BODY_BYTES) return next();
    const leave = await inFlight.enter(incoming.socket.remoteAddress ?? "", bytes, incoming.socket);
    // The client has gone: no one is left to read an answer.
    if (leave === null) return c.body(null, 400);
    try {
      if (!sized) {
        const body = await readUpTo(incoming, limit);
        if (body === null) return tooLarge(c);
        incoming.rawBody = body;
      }
      await next();
    } finally {
      leave();
    }
  };
}

/** The whole body, or null as soon as it passes the limit (the rest is left unread for the server to drop). */
function readUpTo(incoming: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = (result: Buffer | null) => {
      incoming.off("data", onData).off("end", onEnd).off("error", onError);
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        incoming.pause();
        done(null);
      } else chunks.push(chunk);
    };
    const onEnd = () => done(Buffer.concat(chunks));
    const onError = (e: Error) => {
      incoming.off("data", onData).off("end", onEnd).off("error", onError);
      reject(e);
    };
    incoming.on("data", onData).on("end", onEnd).on("error", onError);
  });
}
