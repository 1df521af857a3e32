import { SandboxPushPaths } from "@platform/notifications/sandbox_push_protocol";
import { failureResponse, HttpFailure, readJsonObject } from "@sandbox/http/http_failure";
import type { SandboxContext } from "@sandbox/sandbox_context";
import { Hono } from "hono";
import { type PushDevices, TOPIC_NAME } from "./push_devices";

/**
 * What a phone's push client does with the push service, for browser clients: obtain a device token and
 * follow a topic. Only a signed-in app may ask, as only the app holds the client's credentials on a phone.
 */
export function pushDeviceRoutes(ctx: SandboxContext, devices: PushDevices): Hono {
  const app = new Hono();
  app.onError((err, c) => failureResponse(c, err));

  app.post(SandboxPushPaths.devices, async (c) => {
    await ctx.callers.require(c.req.header("authorization"));
    const body = await readJsonObject(c);
    return c.json(devices.register(body.token, body.secret));
  });

  app.post(SandboxPushPaths.subscribe, async (c) => {
    await ctx.callers.require(c.req.header("authorization"));
    const body = await readJsonObject(c);
    if (!devices.holds(body.token, body.secret)) throw new HttpFailure("not-found", "Unknown device token");
    if (typeof body.topic !== "string" || !TOPIC_NAME.test(body.topic)) throw new HttpFailure("invalid-argument", "Not a topic name");
    devices.subscribe(body.token, body.topic);
    return c.json({});
  });

  app.post(SandboxPushPaths.unsubscribe, async (c) => {
    await ctx.callers.require(c.req.header("authorization"));
    const body = await readJsonObject(c);
    if (!devices.holds(body.token, body.secret)) throw new HttpFailure("not-found", "Unknown device token");
    if (typeof body.topic !== "string" || !TOPIC_NAME.test(body.topic)) throw new HttpFailure("invalid-argument", "Not a topic name");
    devices.unsubscribe(body.token, body.topic);
    return c.json({});
  });

  return app;
}
