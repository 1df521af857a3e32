import { createPublicKey, randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { parseJsonText } from "@sandbox/http/request_body";
import type { SandboxContext } from "@sandbox/sandbox_context";
import { Hono } from "hono";
import { decodeProtectedHeader, jwtVerify } from "jose";

export const PUSH_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
const JWT_BEARER = "urn:ietf:params:oauth:grant-type:jwt-bearer";
const TOKEN_LIFETIME_SECONDS = 3600;

function googleError(code: number, status: string, message: string) {
  return { error: { code, message, status } };
}

function isJson(contentType: string | undefined): boolean {
  return /^application\/json\s*(;|$)/i.test(contentType ?? "");
}

/** What one message may carry to a device. */
const MAX_PAYLOAD_BYTES = 4096;

const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/** The type of the service's own error detail, which names what it says of a token. */
const FCM_ERROR = "type.googleapis.com/google.firebase.fcm.v1.FcmError";

/** How long a send scripted to get no answer is held open, at most. */
const NO_ANSWER_MS = 60_000;

/** Checks a send request's message; returns a refusal text or null. */
function messageProblem(message: unknown): string | null {
  if (typeof message !== "object" || message === null || Array.isArray(message)) return "message must be an object";
  const m = message as Record<string, unknown>;
  const targets = ["token", "topic", "condition"].filter((k) => m[k] !== undefined);
  if (targets.length !== 1) return "message must have exactly one of token, topic or condition";
  const target = targets[0]!;
  if (typeof m[target] !== "string" || (m[target] as string).length === 0) return `message.${target} must be a non-empty text`;
  if (target === "topic" && !TOPIC.test(m.topic as string)) return "message.topic is not a valid topic name";
  for (const part of ["notification", "android", "apns", "data", "webpush"]) {
    const v = m[part];
    if (v !== undefined && (typeof v !== "object" || v === null || Array.isArray(v))) return `message.${part} must be an object`;
  }
  const notification = m.notification as Record<string, unknown> | undefined;
  for (const k of ["title", "body"]) {
    const v = notification?.[k];
    if (v !== undefined && v !== null && typeof v !== "string") return `message.notification.${k} must be a text`;
  }
  const data = m.data as Record<string, unknown> | undefined;
  // The data part is a map of texts: the real service refuses a null there as well.
  for (const [k, v] of Object.entries(data ?? {})) {
    if (typeof v !== "string") return `message.data.${k} must be a text`;
  }
  // As the real service, which counts what the device receives: the notification and the data.
  if (new TextEncoder().encode(JSON.stringify({ notification, data })).byteLength > MAX_PAYLOAD_BYTES) return "Message is too big";
  return null;
}

/**
 * The push service: the OAuth token endpoint (a service-account JWT assertion, signed with the key the sandbox
 * made at first start, exchanged for an access token) and the HTTP v1 send path, which keeps every accepted
 * message in the outbox and hands it to the connected browser devices.
 */
export function pushServiceRoutes(ctx: SandboxContext, deliver: (message: unknown) => void = () => {}): Hono {
  const app = new Hono();
  const account = ctx.secrets.pushServiceAccount;
  const publicKey = createPublicKey(account.publicKeyPem);
  const accessTokens = new Map<string, number>();
  let sequence = 0;

  app.post("/oauth2/token", async (c) => {
    const form = await c.req.parseBody();
    if (form.grant_type !== JWT_BEARER) return c.json({ error: "unsupported_grant_type", error_description: "Invalid grant_type" }, 400);
    if (typeof form.assertion !== "string") return c.json({ error: "invalid_request", error_description: "Missing assertion" }, 400);
    const nowSeconds = Math.floor(ctx.nowMs() / 1000);
    try {
      // A key id other than the account's names a key it does not have.
      const { kid } = decodeProtectedHeader(form.assertion);
      if (kid !== undefined && kid !== account.kid) throw new Error("key id");
      const { payload } = await jwtVerify(form.assertion, publicKey, {
        algorithms: ["RS256"],
        issuer: account.clientEmail,
        audience: `${ctx.baseUrl()}/oauth2/token`,
        currentDate: new Date(nowSeconds * 1000),
        clockTolerance: 60,
      });
      if (typeof payload.iat !== "number" || typeof payload.exp !== "number" || payload.exp - payload.iat > TOKEN_LIFETIME_SECONDS) {
        throw new Error("lifetime");
      }
      const scopes = typeof payload.scope === "string" ? payload.scope.split(" ") : [];
      if (!scopes.includes(PUSH_SCOPE)) {
        return c.json({ error: "invalid_scope", error_description: "The assertion does not ask for the messaging scope" }, 400);
      }
    } catch {
      return c.json({ error: "invalid_grant", error_description: "Invalid JWT Signature." }, 400);
    }
    const token = `sbx-at.${randomBytes(32).toString("base64url")}`;
    accessTokens.set(token, nowSeconds + TOKEN_LIFETIME_SECONDS);
    return c.json({ access_token: token, expires_in: TOKEN_LIFETIME_SECONDS - 1, token_type: "Bearer" });
  });

  app.post("/v1/projects/:projectId/*", async (c) => {
    if (!new URL(c.req.url).pathname.endsWith("/messages:send")) return c.json(googleError(404, "NOT_FOUND", "Not found"), 404);
    const bearer = /^Bearer\s+(\S+)$/i.exec(c.req.header("authorization") ?? "")?.[1];
    const expires = bearer ? accessTokens.get(bearer) : undefined;
    if (expires === undefined || expires <= Math.floor(ctx.nowMs() / 1000)) {
      return c.json(googleError(401, "UNAUTHENTICATED", "Request had invalid authentication credentials."), 401);
    }
    const projectId = c.req.param("projectId");
    if (projectId !== account.projectId) return c.json(googleError(403, "PERMISSION_DENIED", "Permission denied for this project."), 403);
    // The service binds any other body as form fields, which a message never is.
    if (!isJson(c.req.header("content-type"))) return c.json(googleError(400, "INVALID_ARGUMENT", "Invalid JSON payload received."), 400);
    let body: unknown;
    try {
      body = parseJsonText(await c.req.text());
    } catch {
      return c.json(googleError(400, "INVALID_ARGUMENT", "Invalid JSON payload received."), 400);
    }
    const message = (body as { message?: unknown } | null)?.message;
    const problem = messageProblem(message);
    if (problem) return c.json(googleError(400, "INVALID_ARGUMENT", problem), 400);
    const token = (message as { token?: unknown }).token;
    const fault = typeof token === "string" ? ctx.faults.nextPush(token) : undefined;
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    if (fault === "unavailable") return c.json(googleError(503, "UNAVAILABLE", "The service is currently unavailable."), 503);
    if (fault === "unregistered") {
      const error = googleError(404, "NOT_FOUND", "Requested entity was not found.");
      return c.json({ error: { ...error.error, details: [{ "@type": FCM_ERROR, errorCode: "UNREGISTERED" }] } }, 404);
    }
    // Met here only by a request that did not come through the trusted side's fetch: cut before any answer.
    if (fault === "refused") {
      incoming?.socket.destroy();
      return c.body(null, 503);
    }
    sequence += 1;
    const name = `projects/${projectId}/messages/${Date.now().toString(36)}${sequence}`;
    ctx.outbox.add("push", { name, message });
    deliver(message);
    if (fault === "noAnswer") {
      // Taken and delivered, and the answer never comes: the caller's time limit ends the request.
      await new Promise<void>((resolve) => {
        const cut = setTimeout(resolve, NO_ANSWER_MS);
        cut.unref?.();
        incoming?.socket.once("close", () => {
          clearTimeout(cut);
          resolve();
        });
      });
      incoming?.socket.destroy();
      return c.body(null, 503);
    }
    return c.json({ name });
  });

  return app;
}
