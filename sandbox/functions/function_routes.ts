import type { IncomingMessage } from "node:http";
import { isTrustedOperationName, trustedCallContext, trustedCallPayload } from "@functions/trusted_call_context";
import type { TrustedFiles, TrustedHandler, TrustedLog, TrustedSecrets } from "@functions/trusted_handler";
import type { DocumentStore } from "@platform/backend";
import { TrustedCallError } from "@platform/backend";
import type { CallsInFlight } from "@sandbox/documents/document_service";
import { failureResponse, HttpFailure, readJsonObject } from "@sandbox/http/http_failure";
import type { SandboxContext } from "@sandbox/sandbox_context";
import { type Context, Hono } from "hono";
import type { BlankEnv } from "hono/types";

/** The request's Authorization header, from Node's own parsed headers where there are some (no Headers object is built). */
function authorizationOf(c: Context): string | undefined {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming === undefined ? c.req.header("authorization") : incoming.headers.authorization;
}

/** The trusted operations of `functions/`, mounted in-process at POST /functions/v1/<name> with the caller's ID token. */
export function functionRoutes(
  ctx: SandboxContext,
  operations: Readonly<Record<string, TrustedHandler>>,
  store: { readonly documents: DocumentStore; readonly calls: CallsInFlight },
  secrets: () => TrustedSecrets,
  log: TrustedLog,
  files: TrustedFiles,
): Hono {
  const app = new Hono();
  app.onError((err, c) => {
    if (err instanceof TrustedCallError) return failureResponse(c, new HttpFailure(err.code, err.message));
    return failureResponse(c, err);
  });

  app.post("/v1/:name", async (c) => {
    // In flight from the start: a crowd's commits wait for each other while its calls are still being read.
    const ended = store.calls.callStarted();
    try {
      return await call(c);
    } finally {
      ended();
    }
  });

  const call = async (c: Context<BlankEnv, "/v1/:name">) => {
    const caller = await ctx.callers.require(authorizationOf(c));
    const name = c.req.param("name");
    if (!isTrustedOperationName(name) || !Object.hasOwn(operations, name))
      throw new HttpFailure("not-found", `No trusted operation "${name}"`);
    const body = await readJsonObject(c);
    const payload = trustedCallPayload(body.data);
    const handler = operations[name]!;
    const context = trustedCallContext(
      { uid: caller.uid, email: caller.email, signedInAt: caller.claims.authTime * 1000 },
      {
        documents: store.documents,
        accounts: { delete: async (uid) => ctx.accounts.delete(uid) },
        files,
        secrets: secrets(),
        fetch: globalThis.fetch.bind(globalThis),
        log,
      },
    );
    const result = await handler(context, payload);
    return c.json({ result: result ?? null });
  };

  return app;
}
