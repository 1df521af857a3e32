import { JsonBodyError, parseJsonText } from "@sandbox/http/request_body";
import type { SandboxContext } from "@sandbox/sandbox_context";
import { Hono } from "hono";

/** Where the demo gym's turnstile endpoints point: "<base>/turnstile/<device>/<command>". */
export function turnstileEndpoint(baseUrl: string, deviceId: string, command: string): string {
  return `${baseUrl}/turnstile/${encodeURIComponent(deviceId)}/${encodeURIComponent(command)}`;
}

/**
 * Turnstile devices: every posted command is recorded as received (JSON when it parses, else the raw text), with
 * the account whose ID token came with it, if any. Like a real device, it takes commands from whoever reaches it.
 */
export function turnstileRoutes(ctx: SandboxContext): Hono {
  const app = new Hono();
  app.post("/turnstile/:device/:command", async (c) => {
    const text = await c.req.text();
    let body: unknown = text;
    try {
      body = parseJsonText(text);
    } catch (e) {
      if (e instanceof JsonBodyError && e.reason === "too-deep") return c.json({ ok: false, error: "body nested too deeply" }, 400);
      // Otherwise kept as text: the device records what came.
    }
    const caller = await ctx.callers.fromHeader(c.req.header("authorization"));
    ctx.outbox.add("turnstile", {
      device: c.req.param("device"),
      command: c.req.param("command"),
      contentType: c.req.header("content-type") ?? null,
      account: caller?.uid ?? null,
      body,
    });
    return c.json({ ok: true, ison: c.req.param("command").toLowerCase().startsWith("on") });
  });
  return app;
}
