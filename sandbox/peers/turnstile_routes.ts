import { Hono } from "hono";
import type { SandboxContext } from "../sandbox_context";

/** Where the demo gym's turnstile endpoints point: "<base>/turnstile/<device>/<command>". */
export function turnstileEndpoint(baseUrl: string, deviceId: string, command: string): string {
  return `${baseUrl}/turnstile/${encodeURIComponent(deviceId)}/${encodeURIComponent(command)}`;
}

/** Turnstile devices: every posted command is recorded as received (JSON when it parses, else the raw text). */
export function turnstileRoutes(ctx: SandboxContext): Hono {
  const app = new Hono();
  app.post("/turnstile/:device/:command", async (c) => {
    const text = await c.req.text();
    if (text.length > 64_000) return c.json({ ok: false, error: "body too large" }, 413);
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Kept as text: the device records what came.
    }
    ctx.outbox.add("turnstile", {
      device: c.req.param("device"),
      command: c.req.param("command"),
      contentType: c.req.header("content-type") ?? null,
      body,
    });
    return c.json({ ok: true, ison: c.req.param("command").toLowerCase().startsWith("on") });
  });
  return app;
}
