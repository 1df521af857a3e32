/*
 * Takes a transactional mail over HTTP and keeps it in the outbox instead of delivering it, and
 * serves the logo and font sheet. A send passes through fixed stages: the bearer token (401),
 * reading the body (400), checking its fields (422), then the scripted fault. Only a mail that
 * gets through them is stored.
 */
import { randomBytes, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { JsonBodyError, parseJsonText } from "@sandbox/http/request_body";
import type { SandboxContext } from "@sandbox/sandbox_context";
import { Hono } from "hono";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // The length test comes first because timingSafeEqual throws on buffers of different lengths.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Gathers the problems of all fields instead of stopping at the first. The keys are field paths,
 * as "to.0.email" for the first recipient, and an empty result means the mail is accepted.
 */
function emailErrors(body: Record<string, unknown>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const from = body.from as Record<string, unknown> | undefined;
  if (typeof from?.email !== "string" || !EMAIL.test(from.email)) errors["from.email"] = ["The from.email must be a valid email address."];
  if (!Array.isArray(body.to) || body.to.length === 0) errors.to = ["The to field is required."];
  else {
    body.to.forEach((r: unknown, i: number) => {
      // A null entry in the list gives undefined here and is reported as a bad address instead of
      // throwing.
      const email = (r as Record<string, unknown> | null)?.email;
      if (typeof email !== "string" || !EMAIL.test(email)) errors[`to.${i}.email`] = ["The email must be a valid email address."];
    });
  }
  if (typeof body.subject !== "string" || body.subject.length === 0) errors.subject = ["The subject field is required."];
  if (typeof body.text !== "string" && typeof body.html !== "string")
    errors.text = ["The text field is required when html is not present."];
  if (body.personalization !== undefined) {
    if (!Array.isArray(body.personalization)) errors.personalization = ["The personalization must be an array."];
    else {
      body.personalization.forEach((p: unknown, i: number) => {
        // A null entry is treated as an empty object and so gets both the e-mail and the data
        // error.
        const entry = (p ?? {}) as Record<string, unknown>;
        if (typeof entry.email !== "string" || !EMAIL.test(entry.email))
          errors[`personalization.${i}.email`] = ["The email must be a valid email address."];
        if (typeof entry.data !== "object" || entry.data === null || Array.isArray(entry.data))
          errors[`personalization.${i}.data`] = ["The personalization data must be an object."];
      });
    }
  }
  return errors;
}

/** The e-mails' logo and web-font sheet as the sandbox serves them: its own copies, nothing fetched from outside. */
export const EMAIL_LOGO_PATH = "/email-assets/logo.svg";
export const EMAIL_FONT_PATH = "/email-assets/fonts.css";
const LOGO_FILE = new URL("../../app/public/assets/home/zelmor_logo.svg", import.meta.url);
// No web fonts in the sandbox: the mail falls back to the system fonts the template names.
const FONT_SHEET = "/* The sandbox serves no web fonts. */\n";

/** The transactional e-mail API's send path: bearer-token check, the service's validation replies, an outbox. */
export function emailApiRoutes(ctx: SandboxContext): Hono {
  const app = new Hono();
  // Read again for each request, so a changed logo shows without a restart.
  app.get(EMAIL_LOGO_PATH, (c) => c.body(readFileSync(LOGO_FILE), 200, { "content-type": "image/svg+xml" }));
  app.get(EMAIL_FONT_PATH, (c) => c.body(FONT_SHEET, 200, { "content-type": "text/css" }));
  app.post("/v1/email", async (c) => {
    const bearer = /^Bearer\s+(\S+)$/i.exec(c.req.header("authorization") ?? "")?.[1];
    if (!bearer || !sameText(bearer, ctx.secrets.emailApiToken)) return c.json({ message: "Unauthenticated." }, 401);
    // Stays an empty object when the body is not marked as JSON; the field checks below then
    // answer 422 for the missing sender, recipients, subject and text.
    let body: unknown = {};
    try {
      // Like the service, a body not marked as JSON is read as no fields at all.
      if (/^application\/json\s*(;|$)/i.test(c.req.header("content-type") ?? "")) body = parseJsonText(await c.req.text());
    } catch (e) {
      if (e instanceof JsonBodyError && e.reason === "too-deep") return c.json({ message: "The request body is nested too deeply." }, 400);
      return c.json({ message: "The request body is not valid JSON." }, 400);
    }
    if (typeof body !== "object" || body === null || Array.isArray(body)) return c.json({ message: "The given data was invalid." }, 422);
    const errors = emailErrors(body as Record<string, unknown>);
    if (Object.keys(errors).length > 0) return c.json({ message: "The given data was invalid.", errors }, 422);
    // Taken only once the mail is valid, so a request refused above leaves the script as it was.
    const fault = ctx.faults.nextEmail();
    if (fault === "unavailable") return c.json({ message: "Service Unavailable" }, 503);
    if (fault === "refused") {
      const refusal = "The to.0.email must be a valid email address.";
      return c.json({ message: refusal, errors: { "to.0.email": [refusal] } }, 422);
    }
    const id = randomBytes(12).toString("hex");
    // Stored before "noAnswer" is handled: the message counts as taken although its sender sees
    // only a dropped connection. The two faults above return earlier and store nothing.
    ctx.outbox.add("email", { id, ...(body as object) });
    if (fault === "noAnswer") {
      (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket.destroy();
      return c.body(null, 202);
    }
    return c.body(null, 202, { "x-message-id": id });
  });
  return app;
}
