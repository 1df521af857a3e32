import type { IncomingMessage } from "node:http";
import { isAllowedOrigin } from "@sandbox/sandbox_context";
import type { MiddlewareHandler } from "hono";
import { LOG_KEY } from "./http_failure";

/**
 * What every answer carries: the app's own origins may call across origins (a preflight of any other is refused),
 * no answer is sniffed for another type, and the sandbox's log is at hand for the failure answers.
 */
export function commonHeaders(log: ((line: string) => void) | null): MiddlewareHandler {
  return async (c, next) => {
    if (log) (c as unknown as { set(key: string, value: unknown): void }).set(LOG_KEY, log);
    // Node's own parsed headers where there are some: building the request's Headers object costs every request.
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    const origin = incoming === undefined ? c.req.header("origin") : incoming.headers.origin;
    const allowed = isAllowedOrigin(origin);
    if (c.req.method === "OPTIONS") {
      if (!allowed) return c.body(null, 403);
      return c.body(null, 204, {
        "access-control-allow-origin": origin!,
        "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
        "access-control-allow-headers": "authorization, content-type, private-token, accept",
        "access-control-max-age": "600",
        vary: "Origin",
      });
    }
    // Set before the route answers: a header added to a finished response makes the server rebuild it.
    for (const [name, value] of Object.entries(answerHeaders(origin))) c.header(name, value);
    await next();
  };
}

/** The headers of every answer but a preflight's, to a request from `origin`. */
export function answerHeaders(origin: string | undefined): Record<string, string> {
  return isAllowedOrigin(origin)
    ? {
        "access-control-allow-origin": origin!,
        "access-control-expose-headers": "x-message-id",
        vary: "Origin",
        "x-content-type-options": "nosniff",
      }
    : { "x-content-type-options": "nosniff" };
}
