/*
 * Starts one sandbox for the whole suite and drives its push endpoints over HTTP and its delivery
 * sockets over WebSocket, both as a browser client and as a sending server. A sign-in before the
 * first test yields the ID token that device requests carry by default. Registering a device
 * records its secret in a shared map, and sockets and topic requests take it from there to prove
 * they own the token. Messages then go out through the send endpoint or the push sender and are
 * read back from the sockets. A socket must have received "ready" before anything is sent, because
 * delivery reaches only sockets already attached to a token.
 */
import { NotificationsJWTGenerator } from "@functions/push/notifications_jwt_generator";
import { PushSender } from "@functions/push/push_sender";
import { MemoryDocumentStore } from "@platform/backend/testing";
import type { PushServerMessage } from "@platform/notifications/sandbox_push_protocol";
import { SandboxPushPaths } from "@platform/notifications/sandbox_push_protocol";
import { DEMO_ACCOUNTS } from "@sandbox/seed/demo_seed";
import { connectTestClient, startTestSandbox, type TestSandbox } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";

let sandbox: TestSandbox;
let idToken: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  const client = connectTestClient(sandbox.url);
  await client.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS[1]!.email, DEMO_ACCOUNTS[1]!.password);
  idToken = (await client.auth.getIdToken())!;
});
afterAll(() => sandbox.dispose());

/**
 * Leaving out the token uses the signed-in caller's, while an explicit null drops the
 * authorization header altogether, which is how the 401 cases are made.
 */
function post(path: string, body: unknown, token: string | null = idToken): Promise<Response> {
  return fetch(`${sandbox.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * Secrets by device token. The service keeps only a digest, so a secret lost here could not be
 * read back from it.
 */
const secrets = new Map<string, string>();

/**
 * The null token and secret match no stored device, so each call makes the service issue a fresh
 * pair instead of returning an existing one.
 */
async function newDevice(): Promise<string> {
  const device = (await (await post(SandboxPushPaths.devices, { token: null, secret: null })).json()) as { token: string; secret: string };
  secrets.set(device.token, device.secret);
  return device.token;
}

/** A delivery socket for the token (with its own secret unless told): its messages in order, and the close code when refused. */
function socketOf(token: string, secret = secrets.get(token) ?? "") {
  // Only the leading "http" is replaced, so an https address would become wss.
  const ws = new WebSocket(`${sandbox.url.replace(/^http/, "ws")}${SandboxPushPaths.connect}`);
  const messages: PushServerMessage[] = [];
  // Holds one waiter at most: a second next() before a message arrives replaces the first, whose
  // promise then never settles.
  let waiting: ((m: PushServerMessage) => void) | null = null;
  ws.on("open", () => ws.send(JSON.stringify({ type: "device", token, secret })));
  ws.on("message", (data) => {
    const m = JSON.parse(data.toString()) as PushServerMessage;
    messages.push(m);
    waiting?.(m);
    waiting = null;
  });
  return {
    ws,
    messages,
    // Resolves with the first message after the call, never with one already received, so call it
    // before triggering the send.
    next: () => new Promise<PushServerMessage>((resolve) => (waiting = resolve)),
    // Listens from the moment of the call, so it must be called before the socket closes or the
    // promise stays pending.
    closed: () => new Promise<number>((resolve) => ws.on("close", (code) => resolve(code))),
  };
}

async function accessToken(): Promise<string> {
  return NotificationsJWTGenerator.instance.getAccessToken({ secrets: sandbox.trustedSecrets(), fetch });
}

function send(token: string, message: unknown): Promise<Response> {
  return fetch(`${sandbox.url}/v1/projects/gym-sandbox/messages:send`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ message }),
  });
}

describe("the push service refuses what the real one refuses", () => {
  it.each([
    ["null", null],
    ["a number", 3],
    ["a truth value", true],
    ["a map", { a: "b" }],
  ])("a data value that is %s", async (_case, value) => {
    // The outbox is shared by the whole suite, so the test compares its length before and after
    // instead of expecting it to be empty.
    const before = sandbox.context.outbox.list("push").length;
    const reply = await send(await accessToken(), { token: "t", notification: { body: "x" }, data: { status: "done", title: value } });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: { code: 400, message: "message.data.title must be a text", status: "INVALID_ARGUMENT" } });
    expect(sandbox.context.outbox.list("push")).toHaveLength(before);
  });
});

describe("browser devices", () => {
  it.each<[string, string, unknown, string | null, number]>([
    ["a token without a signed-in caller", SandboxPushPaths.devices, { token: null }, null, 401],
    ["following without a signed-in caller", SandboxPushPaths.subscribe, { token: "x", topic: "gym1" }, null, 401],
    [
      "following with a token the sandbox never issued",
      SandboxPushPaths.subscribe,
      { token: "sbx-device.made-up", topic: "gym1" },
      "caller",
      404,
    ],
  ])("refuses %s", async (_case, path, body, token, status) => {
    // The table's token column is only a switch: null sends no credentials, and any other value
    // stands for the signed-in caller.
    expect((await post(path, body, token === null ? null : idToken)).status).toBe(status);
  });

  // The pattern allows 1 to 900 characters, so 901 is one too many; the space and the slash fall
  // outside its character set.
  it.each(["", "a b", "gym/1", "x".repeat(901)])("refuses to follow the topic %j", async (topic) => {
    const token = await newDevice();
    // A real token and secret get the request past the ownership check, so the 400 can only come
    // from the topic.
    expect((await post(SandboxPushPaths.subscribe, { token, secret: secrets.get(token), topic })).status).toBe(400);
  });

  it("closes a socket that names an unknown device", async () => {
    expect(await socketOf("sbx-device.made-up").closed()).toBe(4404);
  });

  it("gives nothing to one who knows only the token, as account documents show it", async () => {
    const token = await newDevice();
    expect(await socketOf(token, "").closed()).toBe(4404);
    expect(await socketOf(token, "guessed-secret").closed()).toBe(4404);
    // Without a secret the answer is the same 404 as for a token that was never issued.
    expect((await post(SandboxPushPaths.subscribe, { token, topic: "gym_x1" })).status).toBe(404);
    // Registering again with the token alone yields a new device rather than the existing one's
    // secret.
    const again = (await (await post(SandboxPushPaths.devices, { token, secret: null })).json()) as { token: string };
    expect(again.token).not.toBe(token);
  });

  it("delivers a token message to its device only and a topic message to the topic's followers only", async () => {
    const [a, b] = [await newDevice(), await newDevice()];
    expect((await post(SandboxPushPaths.subscribe, { token: a, secret: secrets.get(a), topic: "gym_a1" })).status).toBe(200);
    expect((await post(SandboxPushPaths.subscribe, { token: b, secret: secrets.get(b), topic: "gym_b1" })).status).toBe(200);
    const [sa, sb] = [socketOf(a), socketOf(b)];
    // Both waiters are set before control returns to the event loop, so neither "ready" can be
    // missed.
    await Promise.all([sa.next(), sb.next()]);
    // The store shares the sandbox's engine, so the sender sees the user document committed below.
    const ctx = {
      uid: "nobody",
      documents: new MemoryDocumentStore({ engine: sandbox.documents.engine }),
      secrets: sandbox.trustedSecrets(),
      fetch,
      log: { info: () => {}, error: () => {} },
    };
    // The sender finds the device through this document, and the locale explains the Hungarian
    // text expected below.
    sandbox.documents.engine.commit([{ kind: "set", path: "users/member-b", data: { deviceToken: b, localeCode: "hu" }, merge: false }]);
    const toB = sb.next();
    await PushSender.instance.sendEnrolmentNotice(ctx, { memberUid: "member-b", gymName: "Gym B" });
    expect(await toB).toEqual({
      type: "push",
      notification: { title: null, body: "Ön Gym B taggá vált. Kezdje felfedezni!", tag: expect.any(String) },
      data: { click_action: "OPEN_APP", status: "done", body: "Ön Gym B taggá vált. Kezdje felfedezni!" },
    });
    const toA = sa.next();
    await PushSender.instance.sendNewsNotice(ctx, { gymName: "Gym A", content: "News" });
    expect(await toA).toMatchObject({ type: "push", notification: { title: "Gym A", body: "News" } });
    // Exactly one push each shows that neither device received the other's message.
    expect(sa.messages.map((m) => m.type)).toEqual(["ready", "push"]);
    expect(sb.messages.map((m) => m.type)).toEqual(["ready", "push"]);
    sa.ws.close();
    sb.ws.close();
  });
  it("a device that leaves a topic hears no more of it, and still hears the topics it keeps", async () => {
    const device = await newDevice();
    for (const topic of ["gym_c1", "gym_d1"]) {
      expect((await post(SandboxPushPaths.subscribe, { token: device, secret: secrets.get(device), topic })).status).toBe(200);
    }
    expect((await post(SandboxPushPaths.unsubscribe, { token: device, secret: secrets.get(device), topic: "gym_c1" })).status).toBe(200);
    // Refused for want of the secret, so gym_d1 stays followed, which the last delivery confirms.
    expect((await post(SandboxPushPaths.unsubscribe, { token: device, topic: "gym_d1" })).status).toBe(404);
    expect((await post(SandboxPushPaths.unsubscribe, { token: device, secret: secrets.get(device), topic: "gym_c1" }, null)).status).toBe(
      401,
    );
    const socket = socketOf(device);
    await socket.next();
    const ctx = {
      uid: "nobody",
      documents: new MemoryDocumentStore({ engine: sandbox.documents.engine }),
      secrets: sandbox.trustedSecrets(),
      fetch,
      log: { info: () => {}, error: () => {} },
    };
    // A single waiter covers both sends, so a message for the abandoned topic would be caught here
    // and fail the test.
    const next = socket.next();
    await PushSender.instance.sendNewsNotice(ctx, { gymName: "Gym C", content: "Left" });
    await PushSender.instance.sendNewsNotice(ctx, { gymName: "Gym D", content: "Kept" });
    // Messages reach one socket in order: the first to arrive is the kept topic's.
    expect(await next).toMatchObject({ type: "push", notification: { title: "Gym D", body: "Kept" } });
    socket.ws.close();
  });
});
