import { once } from "node:events";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { SandboxPaths } from "@platform/backend/wire";
import { DEMO_ACCOUNTS, DEMO_GYM } from "@sandbox/seed/demo_seed";
import { signInOverHttp, startTestSandbox, type TestSandbox } from "@sandbox/testing/test_sandbox";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";

// What one client may hold of the server's plain HTTP connections, over real TCP. The flood always comes from
// 127.0.0.2 and the member from 127.0.0.1: two peer addresses on one machine.

const MEMBER = "127.0.0.1";
const FLOOD = "127.0.0.2";
const running: TestSandbox[] = [];
const held: (Socket | WebSocket)[] = [];
afterEach(async () => {
  for (const s of held.splice(0)) s instanceof WebSocket ? s.terminate() : s.destroy();
  for (const s of running.splice(0)) await s.dispose();
});

async function sandboxWith(limits: NonNullable<Parameters<typeof startTestSandbox>[0]>["limits"]): Promise<TestSandbox> {
  const sandbox = await startTestSandbox({ limits });
  running.push(sandbox);
  return sandbox;
}

const portOf = (sandbox: TestSandbox) => Number(new URL(sandbox.url).port);

/** A connection as any program could open it; what the server sent before it closed it. */
function rawConnection(sandbox: TestSandbox, localAddress: string): { socket: Socket; received: () => string; closed: Promise<string> } {
  const socket = connect({ host: "127.0.0.1", port: portOf(sandbox), localAddress });
  held.push(socket);
  let text = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => {
    text += chunk;
  });
  socket.on("error", () => {});
  return { socket, received: () => text, closed: once(socket, "close").then(() => text) };
}

const GET_ROUTE = "GET /no/such/route HTTP/1.1\r\nHost: localhost\r\n\r\n";

/** One POST on a connection of its own from the given address: its status and body. */
function post(
  sandbox: TestSandbox,
  localAddress: string,
  path: string,
  body: string | Buffer,
  token: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: portOf(sandbox),
        localAddress,
        path,
        method: "POST",
        agent: false,
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body), authorization: `Bearer ${token}` },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          text += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** The member's reads of the gym, one after another, each on a connection of its own; their statuses. */
async function memberReads(sandbox: TestSandbox, token: string, count: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < count; i++) {
    statuses.push((await post(sandbox, MEMBER, "/db/v1/get", JSON.stringify({ path: `gyms/${DEMO_GYM}` }), token)).status);
  }
  return statuses;
}

describe("one client's flood beside another member's reads", () => {
  it("of idle connections: the address's connections past its bound are refused at once, and the member is served", async () => {
    const sandbox = await sandboxWith({ connectionsPerAddress: 20 });
    const maria = await signInOverHttp(sandbox.url, DEMO_ACCOUNTS[1]!);
    const flood = Array.from({ length: 60 }, () => rawConnection(sandbox, FLOOD));
    await Promise.all(flood.map((c) => once(c.socket, "connect")));
    await expect.poll(() => flood.filter((c) => c.socket.destroyed).length).toBe(40);
    for (const c of flood.filter((c) => c.socket.destroyed)) expect(c.received()).toMatch(/^HTTP\/1\.1 429 /);

    expect(await memberReads(sandbox, maria.idToken, 30)).toEqual(Array(30).fill(200));
    // The flood's own connections that were let in are served as any others.
    const kept = flood.find((c) => !c.socket.destroyed)!;
    kept.socket.write(GET_ROUTE);
    await expect.poll(() => kept.received()).toMatch(/^HTTP\/1\.1 404 /);

    // Once the flood lets its connections go, its address may connect again.
    for (const c of flood) c.socket.destroy();
    await expect
      .poll(async () => (await post(sandbox, FLOOD, "/db/v1/get", JSON.stringify({ path: `gyms/${DEMO_GYM}` }), maria.idToken)).status)
      .toBe(200);
  });

  it("of large bodies: they are read a few at a time, each answered in turn, and the member is served meanwhile", async () => {
    const sandbox = await sandboxWith({ bodyBytesPerAddress: 2 * 1024 * 1024 });
    const maria = await signInOverHttp(sandbox.url, DEMO_ACCOUNTS[1]!);
    const andrei = await signInOverHttp(sandbox.url, DEMO_ACCOUNTS[2]!);
    // A commit too large for any document: parsed whole, then refused.
    const head = `{"writes":[{"kind":"set","path":"users/${andrei.uid}","merge":true,"data":{"note":"`;
    const body = Buffer.from(`${head}${"x".repeat(1_500_000)}"}}]}`);
    let stop = false;
    const answers: number[] = [];
    const floods = Array.from({ length: 8 }, async () => {
      while (!stop) answers.push((await post(sandbox, FLOOD, "/db/v1/commit", body, andrei.idToken)).status);
    });
    await expect.poll(() => answers.length).toBeGreaterThan(4);
    const reads = await memberReads(sandbox, maria.idToken, 30);
    stop = true;
    await Promise.all(floods);
    expect(reads).toEqual(Array(30).fill(200));
    expect(new Set(answers)).toEqual(new Set([400]));
  });
});

describe("an address's plain connections", () => {
  it("do not count those upgraded to listen sockets, which have a bound of their own", async () => {
    const sandbox = await sandboxWith({ connectionsPerAddress: 2 });
    const sockets = Array.from({ length: 5 }, () => {
      const ws = new WebSocket(`${sandbox.url.replace(/^http/, "ws")}${SandboxPaths.dbListen}`);
      held.push(ws);
      return ws;
    });
    await Promise.all(sockets.map((ws) => once(ws, "open")));
    const plain = [rawConnection(sandbox, MEMBER), rawConnection(sandbox, MEMBER)];
    for (const c of plain) c.socket.write(GET_ROUTE);
    for (const c of plain) await expect.poll(() => c.received()).toMatch(/^HTTP\/1\.1 404 /);
    const third = rawConnection(sandbox, MEMBER);
    expect(await third.closed).toMatch(/^HTTP\/1\.1 429 /);
  });

  it("have a short time to send a request's whole headers, and none runs while a kept-alive connection is idle", async () => {
    const sandbox = await sandboxWith({ headersTimeoutMs: 300 });
    // A new connection that sends nothing, and one that sends only part of its headers.
    const silent = rawConnection(sandbox, FLOOD);
    const partial = rawConnection(sandbox, FLOOD);
    partial.socket.write("GET /no/such/route HTTP/1.1\r\nHost: loc");
    expect(await silent.closed).toMatch(/^HTTP\/1\.1 408 /);
    expect(await partial.closed).toMatch(/^HTTP\/1\.1 408 /);

    // Kept alive and idle three times as long as the headers' limit, then used again, then left with part of a request.
    const kept = rawConnection(sandbox, MEMBER);
    kept.socket.write(GET_ROUTE);
    await expect.poll(() => kept.received().match(/HTTP\/1\.1 404 /g)?.length ?? 0).toBe(1);
    await new Promise((r) => setTimeout(r, 900));
    kept.socket.write(GET_ROUTE);
    await expect.poll(() => kept.received().match(/HTTP\/1\.1 404 /g)?.length ?? 0).toBe(2);
    kept.socket.write("GET /no/such/route HTTP/1.1\r\n");
    const statuses = (await kept.closed).split("HTTP/1.1 ").slice(1);
    expect(statuses.map((answer) => answer.slice(0, 3))).toEqual(["404", "404", "408"]);
  });
});
