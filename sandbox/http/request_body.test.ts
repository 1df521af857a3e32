/*
 * Sends oversized, half-sent and deeply nested bodies to a running sandbox and checks the status
 * that comes back. One sandbox is shared by the tests that go over the network; the queue's order
 * and the depth check are also tested directly on BodiesInFlight and nestsDeeperThan. postBody
 * goes over the limit with or without a declared length, while commitFrom can hold a body back, so
 * that the test decides when it is answered. Outbox entries outlast a request, so the nesting test
 * empties the outboxes before it expects them empty.
 */
import { EventEmitter } from "node:events";
import { type ClientRequest, request } from "node:http";
import type { Socket } from "node:net";
import { Readable } from "node:stream";
import { DEMO_ACCOUNTS, DEMO_GYM } from "@sandbox/seed/demo_seed";
import { signInOverHttp, startTestSandbox, type TestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BodiesInFlight, nestsDeeperThan } from "./request_body";

// Request bodies over real HTTP: a body is never read past its route's limit, and no value nests deep enough to
// overflow the stack of code that walks it.

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.dispose());

const MB = 1_000_000;

/** Posts `size` bytes, with a declared length or streamed without one; resolves with the status once answered. */
function postBody(path: string, size: number, declared: boolean): Promise<number> {
  const { hostname, port } = new URL(sandbox.url);
  return new Promise((resolve, reject) => {
    // Without content-length Node sends the body chunked, so limitBodies has no number to compare
    // and must count the bytes as they arrive.
    const req = request({
      hostname,
      port,
      path,
      method: "POST",
      headers: { "content-type": "application/json", ...(declared ? { "content-length": String(size) } : {}) },
    });
    req.on("response", (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // The server may cut the connection once it has answered.
    req.on("error", () => {});
    if (declared) {
      // Only the headers go out: a refusal must not wait for the body.
      req.flushHeaders();
      // The request is never ended, so only an answer given before the body can settle the
      // promise.
      return;
    }
    let sent = 0;
    // One buffer of spaces serves for all chunks, so the sender needs little memory of its own.
    // Only whole chunks go out: 100,000,000 bytes become 1,526 chunks, or 100,007,936 bytes.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    Readable.from(
      (function* () {
        while (sent < size) {
          sent += chunk.length;
          yield chunk;
        }
      })(),
    )
      .pipe(req)
      .on("error", reject);
  });
}

describe("bodies over their route's limit", () => {
  it.each([
    ["a commit", "/db/v1/commit"],
    ["a sign-in", "/auth/v1/signInWithPassword"],
    ["an upload", "/storage/v1/upload?path=users/x"],
    ["a turnstile command", "/turnstile/gate/on"],
    ["an e-mail", "/v1/email"],
  ])("%s of 100 MB with its length declared is refused before it is read", async (_, path) => {
    expect(await postBody(path, 100 * MB, true)).toBe(413);
  });

  it("are refused at the limit when no length is declared, with memory flat under many at once", async () => {
    const before = process.memoryUsage().rss;
    const statuses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => postBody(i % 2 ? "/auth/v1/signInWithPassword" : "/turnstile/gate/on", 100 * MB, false)),
    );
    expect(statuses).toEqual(Array(12).fill(413));
    // Held whole, the twelve bodies would take 1,200 MB, so a rise below 150 MB means they were
    // dropped rather than collected.
    expect(process.memoryUsage().rss - before).toBeLessThan(150 * MB);
    // The server still answers.
    expect((await fetch(`${sandbox.url}/no/such/route`)).status).toBe(404);
  });
});

describe("bodies within their route's limit", () => {
  it("are read as sent, also without a declared length", async () => {
    const account = DEMO_ACCOUNTS[1]!;
    // A stream has no known length, so limitBodies reads this body itself and hands it on as
    // rawBody. The JSON is split after 10 characters: the sign-in works only if both chunks are
    // joined in order.
    const streamed = new ReadableStream({
      start(controller) {
        const text = JSON.stringify({ email: account.email, password: account.password });
        controller.enqueue(new TextEncoder().encode(text.slice(0, 10)));
        controller.enqueue(new TextEncoder().encode(text.slice(10)));
        controller.close();
      },
    });
    const reply = await fetch(`${sandbox.url}/auth/v1/signInWithPassword`, {
      method: "POST",
      body: streamed,
      duplex: "half",
    } as RequestInit);
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { user: { email: string } }).user.email).toBe(account.email);
  });
});

describe("large bodies in flight", () => {
  const MIB = 1024 * 1024;

  /** A commit of `bytes` from the given address, its body sent only up to `sentBytes`; `finish` sends the rest. */
  function commitFrom(localAddress: string, token: string, bytes: number, sentBytes = bytes) {
    const { port } = new URL(sandbox.url);
    const head = '{"writes":[{"kind":"set","path":"test_scratch/large","data":{"text":"';
    // The 5 taken off are the closing characters after the text, which makes the body exactly
    // `bytes` long.
    const body = Buffer.from(`${head}${"x".repeat(bytes - head.length - 5)}"}}]}`);
    let req: ClientRequest | null = null;
    const answered = new Promise<number>((resolve, reject) => {
      req = request(
        {
          host: "127.0.0.1",
          port,
          localAddress,
          path: "/db/v1/commit",
          method: "POST",
          agent: false,
          headers: { "content-type": "application/json", "content-length": body.length, authorization: `Bearer ${token}` },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on("error", reject);
    });
    // req is already set, since a Promise's executor runs at once. With sentBytes below bytes the
    // request stays open, and the server waits for the rest until finish is called.
    req!.write(body.subarray(0, sentBytes));
    if (sentBytes === bytes) req!.end();
    return { answered, finish: () => req!.end(body.subarray(sentBytes)) };
  }

  it("wait for their address's earlier ones to be answered; another address's, and small ones, go by", async () => {
    const { idToken } = await signInOverHttp(sandbox.url, DEMO_ACCOUNTS[1]!);
    const order: string[] = [];
    const note = (name: string) => (status: number) => {
      order.push(name);
      return status;
    };
    // Two of these do not fit in one address's bound together.
    const first = commitFrom("127.0.0.1", idToken, 3 * MIB, MIB);
    const firstAnswered = first.answered.then(note("first"));
    // The first must hold its place before the second arrives, or their order could turn round. It
    // takes the place on its headers, before its body is complete.
    await new Promise((r) => setTimeout(r, 100));
    const second = commitFrom("127.0.0.1", idToken, 3 * MIB).answered.then(note("second"));
    for (let i = 0; i < 2; i++) expect(await commitFrom("127.0.0.2", idToken, 3 * MIB).answered).toBe(400);
    // Far below 64 KiB and with its length declared, this one passes without entering the queue,
    // even when its address is full.
    const small = await fetch(`${sandbox.url}/db/v1/get`, {
      method: "POST",
      headers: { authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ path: `gyms/${DEMO_GYM}` }),
    });
    expect(small.status).toBe(200);
    // Nothing is noted yet: the first still lacks 2 MiB of its body, and the second waits unread
    // behind it.
    expect(order).toEqual([]);
    first.finish();
    // Too large for a document: each is read whole, then refused.
    expect([await firstAnswered, await second]).toEqual([400, 400]);
    expect(order).toEqual(["first", "second"]);
  });

  it("are let in by their order, one whose client left taking no place", async () => {
    const bodies = new BodiesInFlight(4 * MIB);
    const client = () => new EventEmitter() as unknown as Socket;
    const admitted: string[] = [];
    const enter = (name: string, address: string, bytes: number, socket = client()) =>
      bodies.enter(address, bytes, socket).then((leave) => {
        if (leave) admitted.push(name);
        return leave;
      });
    // A timer fires after the promise callbacks already queued, so admitted is up to date by then.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    const leaveA = await enter("a", "one", 3 * MIB);
    const goneClient = client();
    // 3 + 3 MiB is over the bound of 4, so b waits. c and d then queue behind it, though d alone
    // would fit (3 + 1).
    const b = enter("b", "one", 3 * MIB, goneClient);
    const c = enter("c", "one", 2 * MIB);
    const d = enter("d", "one", MIB);
    await enter("other address", "two", 3 * MIB);
    // Exactly 64 KiB still counts as small, so it is let in without being counted.
    await enter("small", "one", 64 * 1024);
    await settle();
    expect(admitted).toEqual(["a", "other address", "small"]);
    // b leaves the queue and the next is tried: c would make 3 + 2 = 5 MiB, so it stays, and d
    // stays behind it.
    goneClient.emit("close");
    expect(await b).toBeNull();
    await settle();
    // Behind a body that still waits, a smaller one that would fit waits too.
    expect(admitted).toEqual(["a", "other address", "small"]);
    // With a gone, c (2 MiB) and d (1 MiB) fit together, so this one call lets both in, in that
    // order.
    leaveA!();
    const leaveC = await c;
    const leaveD = await d;
    expect(admitted).toEqual(["a", "other address", "small", "c", "d"]);
    leaveC!();
    leaveD!();
    leaveD!();
    // e asks for the whole bound, so it would go on waiting if a single byte were still held.
    expect(await enter("e", "one", 4 * MIB)).not.toBeNull();
  });
});

describe("deeply nested values", () => {
  // The depth is the number of objects around the 1: deep(2) is {"a":{"a":1}}.
  const deep = (depth: number) => `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;

  it("are told apart from shallow ones by the text alone, strings included", () => {
    expect(nestsDeeperThan(deep(100), 100)).toBe(false);
    expect(nestsDeeperThan(deep(101), 100)).toBe(true);
    // Brackets inside a string do not count. The escaped quote between them must not end the
    // string, or the 500 braces after it would be taken for nesting.
    expect(nestsDeeperThan(`{"a":"${"[".repeat(500)}\\"${"{".repeat(500)}"}`, 100)).toBe(false);
  });

  it("are refused on every route that reads JSON, and nothing is recorded", async () => {
    const { idToken } = await signInOverHttp(sandbox.url, DEMO_ACCOUNTS[0]!);
    const emailToken = sandbox.trustedSecrets().emailApiToken;
    await testRoute(sandbox.url, "DELETE", "/outbox/turnstile");
    await testRoute(sandbox.url, "DELETE", "/outbox/email");
    // Lists in lists: 31,000 levels in 62 KB, within every route's size limit.
    const nested = `${"[".repeat(31_000)}${"]".repeat(31_000)}`;
    const email = `{"from":{"email":"a@fitzone.test"},"to":[{"email":"b@fitzone.test"}],"subject":"s","text":"t","x":${nested}}`;
    const routes: [string, Record<string, string>, string][] = [
      ["/turnstile/gate/on", {}, `{"open":${nested}}`],
      ["/v1/email", { authorization: `Bearer ${emailToken}` }, email],
      ["/db/v1/commit", { authorization: `Bearer ${idToken}` }, `{"writes":${nested}}`],
      ["/auth/v1/signInWithPassword", {}, `{"email":${nested}}`],
      ["/push/v1/devices", { authorization: `Bearer ${idToken}` }, `{"token":${"[".repeat(5000)}${"]".repeat(5000)}}`],
      ["/__test/documents", {}, `{"path":"a/b","data":{"x":${nested}}}`],
    ];
    for (const [path, headers, body] of routes) {
      const response = await fetch(`${sandbox.url}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        body,
      });
      expect([path, response.status]).toEqual([path, 400]);
    }
    for (const kind of ["turnstile", "email"]) {
      expect(await testRoute(sandbox.url, "GET", `/outbox/${kind}`)).toEqual({ entries: [] });
    }
  });

  it("are refused on the listen socket", async () => {
    const { WebSocket } = await import("ws");
    const ws = new WebSocket(`${sandbox.url.replace(/^http/, "ws")}/db/v1/listen`);
    await new Promise((r) => ws.once("open", r));
    const closed = new Promise<number>((r) => ws.once("close", (code) => r(code)));
    ws.send(`{"type":"listenQuery","id":1,"query":${deep(20_000)}}`);
    // 1003 is the WebSocket close code for data the receiver cannot accept.
    expect(await closed).toBe(1003);
  });
});
