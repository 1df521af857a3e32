import { writeFileSync } from "node:fs";
import { ModelReadError } from "@core/models";
import type { DocumentData } from "@platform/backend";
import type { Write } from "@platform/backend/engine";
import { checkPath, decodeDocumentData, encodeSnapshot } from "@platform/backend/wire";
import { Hono } from "hono";
import type { DocumentService } from "./documents/document_service";
import { failureResponse, HttpFailure, readJsonObject } from "./http/http_failure";
import { OUTBOX_KINDS, type OutboxKind } from "./peers/outbox";
import { EMAIL_FAULTS, type EmailFault, GATEWAY_FAULTS, type GatewayFault, PUSH_FAULTS, type PushFault } from "./peers/peer_faults";
import { remoteConfigPath } from "./peers/remote_config_routes";
import type { SandboxContext } from "./sandbox_context";
import { adminDocument, memberDocument } from "./seed/account_documents";
import { defaultPictureUrl } from "./seed/demo_seed";

function outboxKind(kind: string): OutboxKind {
  if (!(OUTBOX_KINDS as readonly string[]).includes(kind)) throw new HttpFailure("not-found", `No outbox "${kind}"`);
  return kind as OutboxKind;
}

/**
 * Routes for tests only, mounted at /__test when the sandbox is started for tests: read and clear the outboxes,
 * seed accounts and documents the app has no button for, and change the remote configuration file.
 */
export function testRoutes(ctx: SandboxContext, documents: DocumentService): Hono {
  const app = new Hono();
  app.onError((err, c) => failureResponse(c, err));

  app.get("/outbox/:kind", (c) => c.json({ entries: ctx.outbox.list(outboxKind(c.req.param("kind"))) }));
  app.delete("/outbox/:kind", (c) => {
    ctx.outbox.clear(outboxKind(c.req.param("kind")));
    return c.json({});
  });

  /** A route whose body {faults: [...]} scripts a stand-in's next answers, each fault one of `known`. */
  const faultRoute = <F extends string>(path: string, known: readonly F[], script: (faults: F[]) => void) =>
    app.put(path, async (c) => {
      const { faults } = await readJsonObject(c);
      if (!Array.isArray(faults) || !faults.every((f): f is F => known.includes(f as F)))
        throw new HttpFailure("invalid-argument", `faults is a list of ${known.join(", ")}`);
      script(faults);
      return c.json({});
    });
  // "unavailable" | "refused" | "noAnswer": how the e-mail stand-in answers its next requests.
  faultRoute<EmailFault>("/faults/email", EMAIL_FAULTS, (faults) => ctx.faults.scriptEmail(faults));
  // "noAnswer" | "unreachable" | "notJson" | "noActionCode": how the gateway stand-in answers its next status requests.
  faultRoute<GatewayFault>("/faults/gateway", GATEWAY_FAULTS, (faults) => ctx.faults.scriptGatewayStatus(faults));

  // Body: {token, faults: ["unavailable" | "refused" | "noAnswer" | "unregistered", ...]}: how the push stand-in
  // answers the next sends to that device token.
  app.put("/faults/push", async (c) => {
    const { token, faults } = await readJsonObject(c);
    if (typeof token !== "string" || token === "") throw new HttpFailure("invalid-argument", "token is a device token");
    if (!Array.isArray(faults) || !faults.every((f): f is PushFault => PUSH_FAULTS.includes(f as PushFault)))
      throw new HttpFailure("invalid-argument", `faults is a list of ${PUSH_FAULTS.join(", ")}`);
    ctx.faults.scriptPush(token, faults);
    return c.json({});
  });

  // Body: {role: "member" | "admin", email, password | provider: "google", fields?: {...wire-encoded document fields}}
  app.post("/accounts", async (c) => {
    const body = await readJsonObject(c);
    if (body.role !== "member" && body.role !== "admin") throw new HttpFailure("invalid-argument", 'role is "member" or "admin"');
    if (body.provider !== undefined && body.provider !== "google") throw new HttpFailure("invalid-argument", 'provider is "google"');
    const account =
      body.provider === "google"
        ? ctx.accounts.signInWithProvider("google.com", String(body.email), null, null, ctx.nowMs()).account
        : await ctx.accounts.createWithPassword(body.email, body.password, ctx.nowMs());
    const fields = body.fields === undefined ? {} : decodeDocumentData(body.fields);
    const imagePath = defaultPictureUrl(ctx.baseUrl(), ctx.settings);
    let data: DocumentData;
    try {
      data =
        body.role === "member"
          ? memberDocument(account.uid, account.email, imagePath, fields)
          : adminDocument(account.uid, account.email, imagePath, fields);
    } catch (error) {
      // A field the app could not read back: refuse, and leave no account without its document.
      ctx.accounts.delete(account.uid);
      if (error instanceof ModelReadError) throw new HttpFailure("invalid-argument", error.message);
      throw error;
    }
    documents.engine.commit([{ kind: "set", path: `${body.role === "member" ? "users" : "admins"}/${account.uid}`, data, merge: false }]);
    return c.json({ uid: account.uid });
  });

  // Body: {path, data: {...wire-encoded}, merge?: boolean}; written with no access rules.
  app.post("/documents", async (c) => {
    const body = await readJsonObject(c);
    const path = checkPath(body.path, "document").join("/");
    const write: Write = { kind: "set", path, data: decodeDocumentData(body.data), merge: body.merge === true };
    documents.engine.commit([write]);
    return c.json({});
  });

  app.get("/documents", (c) => {
    const path = checkPath(c.req.query("path"), "document").join("/");
    return c.json({ doc: encodeSnapshot(documents.engine.get(path)) });
  });

  app.put("/remote-config", async (c) => {
    // Stored as sent: a test may store a body that is not JSON to see the app's fallback.
    const text = await c.req.text();
    writeFileSync(remoteConfigPath(ctx.dataDir), text);
    return c.json({});
  });

  return app;
}
