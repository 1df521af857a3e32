/*
 * Turns HTTP requests into calls on the document service. Each route identifies the caller, reads
 * and decodes the body, and leaves access decisions to the service; whatever is thrown on the way
 * becomes the response through the one error handler.
 */
import { StoreError } from "@platform/backend";
import { checkPath, decodePrecondition, decodeQuery, decodeWrite, encodeSnapshot } from "@platform/backend/wire";
import { failureResponse, readJsonObject } from "@sandbox/http/http_failure";
import type { SandboxContext } from "@sandbox/sandbox_context";
import { Hono } from "hono";
import type { DocumentService } from "./document_service";

/** Reads, queries and commits over HTTP; every request carries the caller's ID token. */
export function documentRoutes(ctx: SandboxContext, documents: DocumentService): Hono {
  const app = new Hono();
  app.onError((err, c) => failureResponse(c, err));

  // Refused as production refuses a signed-out read: by the rules, so with "permission-denied".
  const caller = async (authorization: string | undefined) => {
    const who = await ctx.callers.fromHeader(authorization);
    if (!who) throw new StoreError("permission-denied", "Missing or insufficient permissions.");
    return { uid: who.uid, email: who.email };
  };

  app.post("/v1/get", async (c) => {
    const auth = await caller(c.req.header("authorization"));
    const body = await readJsonObject(c);
    // The checked path comes back as segments and is joined again for the service.
    const path = checkPath(body.path, "document").join("/");
    return c.json({ doc: encodeSnapshot(documents.get(auth, path)) });
  });

  app.post("/v1/query", async (c) => {
    const auth = await caller(c.req.header("authorization"));
    const body = await readJsonObject(c);
    const result = documents.query(auth, decodeQuery(body.query));
    return c.json({ docs: result.docs.map(encodeSnapshot) });
  });

  app.post("/v1/commit", async (c) => {
    // Announced before the first wait, so that commits already queued can hold their group for
    // this one.
    const ended = documents.callStarted();
    try {
      const auth = await caller(c.req.header("authorization"));
      const body = await readJsonObject(c);
      if (!Array.isArray(body.writes)) throw new StoreError("invalid-argument", "A commit lists its writes");
      const writes = body.writes.map(decodeWrite);
      // Preconditions are optional: a value that is not a list counts as none.
      const preconditions = Array.isArray(body.preconditions) ? body.preconditions.map(decodePrecondition) : [];
      // Resolves once the commit is durable, so the empty answer is also the acknowledgement.
      await documents.commit(auth, writes, preconditions);
      return c.json({});
    } finally {
      // Runs after a refusal as well; a call never ended would keep later commits waiting for it.
      ended();
    }
  });

  return app;
}
