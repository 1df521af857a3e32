/*
 * Drives a whole test sandbox over real HTTP and WebSockets and checks what its sockets allow,
 * when they are closed and what they send. The tests speak the wire protocol by hand: a socket
 * first sends its credentials, then its listens, and the messages and close codes that come back
 * are compared. Where the client cannot see the effect, the server's own socket counters are
 * polled instead. The later tests follow one document through its first whole snapshot and the
 * patches after it, raw at first and at the end through the app's client. Sockets and sandboxes
 * register themselves when made, so the cleanup after each test reaches them.
 */
import { once } from "node:events";
import type { Socket } from "node:net";
import { type DocumentData, deleteField, doc, Timestamp } from "@platform/backend";
import type { Write } from "@platform/backend/engine";
import { SandboxPaths } from "@platform/backend/wire";
import { SandboxPushPaths } from "@platform/notifications/sandbox_push_protocol";
import { DEMO_ACCOUNTS, DEMO_GYM } from "@sandbox/seed/demo_seed";
import { connectTestClient, signInOverHttp, startTestSandbox, type TestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";

// What one client may hold of the server through its sockets, over real WebSockets.

const MARIA = DEMO_ACCOUNTS[1]!;
const running: TestSandbox[] = [];
const sockets: WebSocket[] = [];
afterEach(async () => {
  // `terminate` drops the connection without a closing handshake, so a client that was paused or
  // ignores pings cannot hold up the cleanup. The sockets go before the servers they are connected
  // to.
  for (const ws of sockets.splice(0)) ws.terminate();
  for (const s of running.splice(0)) await s.dispose();
});

async function sandboxWith(limits: Parameters<typeof startTestSandbox>[0] = {}): Promise<TestSandbox> {
  const sandbox = await startTestSandbox(limits);
  running.push(sandbox);
  return sandbox;
}

function socketTo(sandbox: TestSandbox, path: string = SandboxPaths.dbListen, answerPings = true): WebSocket {
  // Only the leading "http" is replaced, so an https address would become wss. With `autoPong`
  // false the client leaves the server's pings unanswered, which the heartbeat test needs.
  const ws = new WebSocket(`${sandbox.url.replace(/^http/, "ws")}${path}`, { autoPong: answerPings });
  sockets.push(ws);
  return ws;
}

/** Opens, or tells how the server refused: the status of its answer. */
function opened(ws: WebSocket): Promise<"open" | number> {
  return new Promise((resolve) => {
    ws.once("open", () => resolve("open"));
    ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    // Node throws when an "error" event has no listener, so a failed connection would otherwise
    // end the test run instead of leaving the answer to the handlers above.
    ws.once("error", () => {});
  });
}

/**
 * Must be called before the socket closes: the event is not repeated, and a later call would wait
 * forever.
 */
const closeCode = (ws: WebSocket) => new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));

/** The server still answers HTTP: an unknown route gets its 404. */
async function answers(sandbox: TestSandbox): Promise<number> {
  return (await fetch(`${sandbox.url}/no/such/route`)).status;
}

describe("a listen socket's client", () => {
  it("is closed when it stops reading while asking for a large document again and again; the server keeps answering", async () => {
    const sandbox = await sandboxWith();
    const maria = await signInOverHttp(sandbox.url, MARIA);
    const path = `users/${maria.uid}`;
    await testRoute(sandbox.url, "POST", "/documents", { path, data: { notes: "n".repeat(800_000) }, merge: true });
    const ws = socketTo(sandbox);
    await once(ws, "open");
    let received = 0;
    ws.on("message", () => received++);
    ws.send(JSON.stringify({ type: "auth", idToken: maria.idToken }));
    // From here on the client reads nothing the server sends.
    (ws as unknown as { _socket: Socket })._socket.pause();
    // Each listen asks for the 800,000-character document again, about 240 MB over 300 rounds if
    // all of it were sent. The unlisten after it keeps the number of live listens from growing, so
    // it is the unread data that adds up.
    const rounds = 300;
    for (let id = 1; id <= rounds; id++) {
      ws.send(JSON.stringify({ type: "listenDoc", id, path }));
      ws.send(JSON.stringify({ type: "unlisten", id }));
    }
    // Asked of the server because the paused client reads nothing and so would not notice the
    // close.
    await expect.poll(() => sandbox.socketStats().open, { timeout: 15_000 }).toBe(0);
    expect(await answers(sandbox)).toBe(404);
    // Reading again lets in what was already on its way, so that the count below covers everything
    // that reached the client. Fewer than 100 messages means the server stopped well before the
    // 300 requests were served.
    (ws as unknown as { _socket: Socket })._socket.resume();
    await new Promise((r) => setTimeout(r, 200));
    expect(received).toBeLessThan(rounds / 3);
  });

  it("is closed when it sends far more than the server has handled", async () => {
    const sandbox = await sandboxWith({ limits: { listenPendingMessages: 50 } });
    const ws = socketTo(sandbox);
    await once(ws, "open");
    // Listens for the close before the burst starts, since the server may cut the socket while
    // messages are still going out.
    const closed = closeCode(ws);
    // Each message waits on the token check before it, so a burst piles up.
    for (let id = 1; id <= 500; id++) ws.send(JSON.stringify({ type: "auth", idToken: `not.a.token.${id}` }));
    // 1008 is the WebSocket code for a policy violation. The 500 messages are ten times the 50
    // that may be pending.
    expect(await closed).toBe(1008);
  });
});

describe("sockets held open", () => {
  it("are closed when they do not authenticate in time, and one address may hold only so many", async () => {
    const sandbox = await sandboxWith({ limits: { socketAuthTimeoutMs: 300, socketsPerAddress: 4 } });
    // Three listen sockets and one push socket together fill the limit of four, so the two kinds
    // share one count per address.
    const held = [socketTo(sandbox), socketTo(sandbox), socketTo(sandbox, SandboxPushPaths.connect), socketTo(sandbox)];
    expect(await Promise.all(held.map(opened))).toEqual(["open", "open", "open", "open"]);
    expect(await opened(socketTo(sandbox))).toBe(429);
    expect(await answers(sandbox)).toBe(404);
    // The order follows `held`: the third is the push socket, which closes with 4408 where the
    // listen sockets close with 4401.
    expect(await Promise.all(held.map(closeCode))).toEqual([4401, 4401, 4408, 4401]);
    await expect.poll(() => sandbox.socketStats().open).toBe(0);

    // Room again, and a socket that authenticates stays.
    const maria = await signInOverHttp(sandbox.url, MARIA);
    const kept = socketTo(sandbox);
    expect(await opened(kept)).toBe("open");
    kept.send(JSON.stringify({ type: "auth", idToken: maria.idToken }));
    // More than twice the 300 ms allowed for authenticating, so a deadline that the accepted token
    // had not lifted would have closed the socket by now.
    await new Promise((r) => setTimeout(r, 700));
    expect(kept.readyState).toBe(WebSocket.OPEN);
  });

  it("do not count as authenticated with a token the server refuses", async () => {
    const sandbox = await sandboxWith({ limits: { socketAuthTimeoutMs: 300 } });
    const ws = socketTo(sandbox);
    await once(ws, "open");
    ws.send(JSON.stringify({ type: "auth", idToken: "forged.token.value" }));
    expect(await closeCode(ws)).toBe(4401);
  });
});

describe("the heartbeat", () => {
  /** Resolves once the socket has been pinged that many times, or has closed before. */
  const pinged = (ws: WebSocket, times: number) =>
    new Promise<void>((resolve) => {
      let seen = 0;
      ws.on("ping", () => {
        seen += 1;
        if (seen === times) resolve();
      });
      // Without this, a socket that was cut would leave the test waiting until its timeout; now
      // the state check that follows fails at once.
      ws.once("close", () => resolve());
    });

  /** A listen socket signed in as Maria, and a push socket of a device of hers, both open and authenticated. */
  async function heldSockets(sandbox: TestSandbox, answerPings: boolean): Promise<WebSocket[]> {
    const maria = await signInOverHttp(sandbox.url, MARIA);
    // Registers a device with neither token nor secret and takes the pair the server answers with.
    // The push socket proves itself with that pair, while the listen socket uses the account's ID
    // token.
    const device = (await (
      await fetch(`${sandbox.url}${SandboxPushPaths.devices}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${maria.idToken}` },
        body: JSON.stringify({ token: null, secret: null }),
      })
    ).json()) as { token: string; secret: string };
    const listen = socketTo(sandbox, SandboxPaths.dbListen, answerPings);
    const push = socketTo(sandbox, SandboxPushPaths.connect, answerPings);
    expect(await Promise.all([listen, push].map(opened))).toEqual(["open", "open"]);
    listen.send(JSON.stringify({ type: "auth", idToken: maria.idToken }));
    push.send(JSON.stringify({ type: "device", token: device.token, secret: device.secret }));
    return [listen, push];
  }

  it("keeps listen and push sockets whose client answers, however many beats pass", async () => {
    const sandbox = await sandboxWith({ limits: { heartbeatMs: 50 } });
    const held = await heldSockets(sandbox, true);
    // The third ping comes after two whole beats in which the server judged each socket by its pong.
    await Promise.all(held.map((ws) => pinged(ws, 3)));
    expect(held.map((ws) => ws.readyState)).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
    expect(sandbox.socketStats().open).toBe(2);
  });

  it("cuts the sockets whose client stops answering pings", async () => {
    const sandbox = await sandboxWith({ limits: { heartbeatMs: 50 } });
    const held = await heldSockets(sandbox, false);
    // Cut without a closing handshake, so neither an auth refusal (44xx) nor a server's close.
    expect(await Promise.all(held.map(closeCode))).toEqual([1006, 1006]);
    await expect.poll(() => sandbox.socketStats().open).toBe(0);
  });
});

describe("a listen whose account is deleted", () => {
  it("ends with the refusal of a signed-out caller, while another account's listen of the document goes on", async () => {
    const sandbox = await sandboxWith();
    const path = `gyms/${DEMO_GYM}`;
    const listen = async (idToken: string) => {
      const ws = socketTo(sandbox);
      await once(ws, "open");
      const messages: { type: string; id: number; code?: string }[] = [];
      ws.on("message", (data) => messages.push(JSON.parse(String(data))));
      ws.send(JSON.stringify({ type: "auth", idToken }));
      ws.send(JSON.stringify({ type: "listenDoc", id: 1, path }));
      // The first snapshot shows that the listen is in place, so the deletion and the write that
      // follow cannot come before it.
      await expect.poll(() => messages.length).toBe(1);
      return { ws, messages };
    };
    const maria = await signInOverHttp(sandbox.url, MARIA);
    const admin = await listen((await signInOverHttp(sandbox.url, DEMO_ACCOUNTS[0]!)).idToken);
    const member = await listen(maria.idToken);

    const deleted = await fetch(`${sandbox.url}/auth/v1/delete`, { method: "POST", headers: { authorization: `Bearer ${maria.idToken}` } });
    expect(deleted.status).toBe(200);
    await expect
      .poll(() => member.messages.at(-1))
      .toEqual({ type: "error", id: 1, code: "permission-denied", message: expect.any(String) });

    // The admin's second message proves that this change was delivered to listeners, so the other
    // socket's silence about it means something.
    await testRoute(sandbox.url, "POST", "/documents", { path, data: { lastOrderNumber: 4343 }, merge: true });
    await expect.poll(() => admin.messages.length).toBe(2);
    // A listen asked for afterwards with the deleted account's token is refused, and nothing else came meanwhile.
    member.ws.send(JSON.stringify({ type: "listenDoc", id: 2, path }));
    // Messages on one socket arrive in order, so the refusal of listen 2 marks the end of what was
    // sent earlier. A total of three leaves no room for the change written above.
    await expect.poll(() => member.messages.length).toBe(3);
    expect(member.messages.slice(1).map((m) => [m.type, m.id, m.code])).toEqual([
      ["error", 1, "permission-denied"],
      ["error", 2, "permission-denied"],
    ]);
  });
});

describe("one write to a document with many listeners", () => {
  it("is encoded once and reaches every listener", async () => {
    const sandbox = await sandboxWith();
    const maria = await signInOverHttp(sandbox.url, MARIA);
    const path = `gyms/${DEMO_GYM}`;
    const listeners = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const ws = socketTo(sandbox);
        await once(ws, "open");
        const versions: number[] = [];
        let waiting: (() => void) | null = null;
        ws.on("message", (data) => {
          // The first snapshot whole, the change as its changed keys.
          const message = JSON.parse(String(data)) as {
            doc?: { version: number; data: { lastOrderNumber?: number } };
            version?: number;
            set?: { lastOrderNumber?: number };
          };
          // A whole snapshot carries its version inside `doc`, a patch carries it at the top
          // level.
          versions.push(message.doc?.version ?? message.version!);
          if ((message.doc?.data ?? message.set)?.lastOrderNumber === 4242) waiting?.();
        });
        // `waiting` is set in the same turn in which the handler was added, and before the listen
        // is sent, so the awaited change cannot arrive while it is still null.
        const changed = new Promise<void>((resolve) => {
          waiting = resolve;
        });
        ws.send(JSON.stringify({ type: "auth", idToken: maria.idToken }));
        ws.send(JSON.stringify({ type: "listenDoc", id: i + 1, path }));
        await expect.poll(() => versions.length).toBe(1);
        return { versions, changed };
      }),
    );
    // Taken once all 50 listeners have their first snapshot, so the difference below counts the
    // encoding of the one write alone.
    const before = sandbox.socketStats().encodedSnapshots;
    await testRoute(sandbox.url, "POST", "/documents", { path, data: { lastOrderNumber: 4242 }, merge: true });
    await Promise.all(listeners.map((l) => l.changed));
    expect(sandbox.socketStats().encodedSnapshots - before).toBe(1);
    const [first] = listeners;
    for (const l of listeners) expect(l.versions).toEqual(first!.versions);
  });
});

describe("a new version of a followed document", () => {
  /** A raw listener of one document: every message it is sent, as text. */
  async function rawListener(sandbox: TestSandbox, idToken: string, path: string) {
    const ws = socketTo(sandbox);
    await once(ws, "open");
    const messages: string[] = [];
    ws.on("message", (data) => messages.push(String(data)));
    ws.send(JSON.stringify({ type: "auth", idToken }));
    ws.send(JSON.stringify({ type: "listenDoc", id: 1, path }));
    await expect.poll(() => messages.length).toBe(1);
    return messages;
  }

  it("is sent as its changed keys, in bytes that do not grow with the document", async () => {
    const sandbox = await sandboxWith();
    const maria = await signInOverHttp(sandbox.url, MARIA);
    const { engine } = sandbox.documents;
    const sizes: number[] = [];
    for (const keys of [10, 5000]) {
      const path = `gyms/${DEMO_GYM}/presence/day_of_${keys}`;
      engine.commit([
        { kind: "set", path, data: Object.fromEntries(Array.from({ length: keys }, (_, i) => [`k${i}`, "07:45"])), merge: false },
      ]);
      const messages = await rawListener(sandbox, maria.idToken, path);
      // The version comes from the snapshot itself, because the patch must name as its base
      // exactly what this client holds.
      const held = (JSON.parse(messages[0]!) as { doc: { version: number } }).doc.version;
      engine.commit([{ kind: "update", path, data: { k0: deleteField(), fresh: "08:00" } }]);
      await expect.poll(() => messages.length).toBe(2);
      expect(JSON.parse(messages[1]!)).toEqual({
        type: "docPatch",
        id: 1,
        base: held,
        version: held + 1,
        set: { fresh: "08:00" },
        unset: ["k0"],
      });
      sizes.push(Buffer.byteLength(messages[1]!));
    }
    // The patch names neither the path nor the size of the document, only the one key set and the
    // one key removed. The 10-key and the 5000-key document must therefore give the same number of
    // bytes.
    expect(sizes[1]).toBe(sizes[0]);
  });

  it("goes on from what the client holds after the socket's caller changed", async () => {
    const sandbox = await sandboxWith();
    const maria = await signInOverHttp(sandbox.url, MARIA);
    const admin = await signInOverHttp(sandbox.url, DEMO_ACCOUNTS[0]!);
    const { engine } = sandbox.documents;
    const path = `gyms/${DEMO_GYM}/presence/handed_over`;
    engine.commit([{ kind: "set", path, data: { a: "07:00", b: "07:05", c: "07:10" }, merge: false }]);
    const messages = await rawListener(sandbox, maria.idToken, path);
    // `rawListener` returns only the messages; its socket is the one added last.
    const ws = sockets.at(-1)!;
    ws.send(JSON.stringify({ type: "auth", idToken: admin.idToken }));
    // Nothing is awaited after the new token is sent, so the change is committed while the
    // socket's caller is still being replaced. The second message must be a patch on version 1,
    // not the whole document again.
    engine.commit([{ kind: "update", path, data: { d: "07:15" } }]);
    await expect.poll(() => messages.length).toBe(2);
    expect(JSON.parse(messages[1]!)).toMatchObject({ type: "docPatch", base: 1, version: 2, set: { d: "07:15" }, unset: [] });
  });

  it("reaches the app's connection as the whole document, through every kind of change", async () => {
    const sandbox = await sandboxWith();
    const { engine } = sandbox.documents;
    const path = `gyms/${DEMO_GYM}/presence/patch_day`;
    engine.commit([{ kind: "set", path, data: { a: "07:00", b: "07:05", c: "07:10", d: "07:15", e: "07:20" }, merge: false }]);
    const client = connectTestClient(sandbox.url);
    await client.auth.signInWithEmailAndPassword(MARIA.email, MARIA.password);
    const seen: DocumentData[] = [];
    const stop = client.documents.onDocSnapshot(doc(path), { next: (s) => seen.push(s.data() ?? {}), error: () => {} });
    await expect.poll(() => seen.length).toBe(1);
    // Covers an added key, a removal together with a change, a timestamp and a nested value, and a
    // dotted path that replaces only `x` inside `nested`. The set without merge then drops the
    // seven keys held by that point and leaves `z` alone, and the last step patches on top of
    // that.
    const steps: Write[] = [
      { kind: "update", path, data: { f: "07:25" } },
      { kind: "update", path, data: { a: deleteField(), b: "07:06" } },
      { kind: "update", path, data: { when: Timestamp.fromMillis(1_700_000_000_123), nested: { x: [1, { y: null }] } } },
      { kind: "update", path, data: { "nested.x": [2] } },
      // Most keys at once: sent whole.
      { kind: "set", path, data: { z: "09:00" }, merge: false },
      { kind: "update", path, data: { y: "09:01" } },
    ];
    for (const [i, write] of steps.entries()) {
      engine.commit([write]);
      // One snapshot came at the start and one for each step so far, hence i + 2. Waiting here
      // before the next commit keeps two steps from being seen as one.
      await expect.poll(() => seen.length).toBe(i + 2);
      expect(seen.at(-1)).toEqual(engine.get(path).data);
    }
    stop();
    // This connection was made by the client and is not in `sockets`, so the cleanup after the
    // test would not close it.
    client.connection.close();
  });
});
