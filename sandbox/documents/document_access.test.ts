/*
 * Checks over real HTTP and WebSocket connections that reading rights hold beyond plain reads: for
 * commit preconditions, and for listeners whose caller lapses or changes. All tests share one
 * sandbox and one clock, so each signs in afresh and works with its own socket. Test routes
 * prepare or change documents without a caller's token, which lets a test touch data its user may
 * not read.
 */
import { once } from "node:events";
import { encodeDocumentData, SandboxPaths } from "@platform/backend/wire";
import { DEMO_ACCOUNTS, DEMO_GYM, GATEWAY_ACCOUNTS } from "@sandbox/seed/demo_seed";
import { startTestSandbox, type TestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";

const [, MARIA, ANDREI] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];

interface Session {
  idToken: string;
  user: { uid: string };
}

interface ServerMessage {
  type: string;
  id: number;
  code?: string;
  doc?: { path: string; data: Record<string, unknown> | null };
}

let sandbox: TestSandbox;
/**
 * The sandbox reads its time from here. A test that moves it forward leaves it there, so later
 * tests need tokens issued after the move.
 */
let now = Date.now();
const sockets: WebSocket[] = [];

beforeAll(async () => {
  sandbox = await startTestSandbox({ clock: () => now });
});
afterEach(() => {
  // `splice(0)` empties the shared list and hands back its sockets, so the next test starts with
  // none.
  for (const ws of sockets.splice(0)) ws.terminate();
});
afterAll(() => sandbox.dispose());

async function post(path: string, body: unknown, idToken?: string): Promise<Response> {
  return fetch(`${sandbox.url}${path}`, {
    method: "POST",
    headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
    body: JSON.stringify(body),
  });
}

async function signIn(account: { email: string; password: string }): Promise<Session> {
  return (await (await post("/auth/v1/signInWithPassword", account)).json()) as Session;
}

/** A raw listen socket whose messages can be awaited in order of arrival. */
async function listenSocket() {
  // Replacing only the leading "http" also turns "https" into "wss".
  const ws = new WebSocket(`${sandbox.url.replace(/^http/, "ws")}${SandboxPaths.dbListen}`);
  sockets.push(ws);
  const seen: ServerMessage[] = [];
  // Requests for a message that has not arrived yet; each is removed once it is met.
  const waiters: { test: (m: ServerMessage) => boolean; resolve: (m: ServerMessage) => void }[] = [];
  ws.on("message", (data) => {
    const message = JSON.parse(String(data)) as ServerMessage;
    seen.push(message);
    // Walks a copy, since a match is taken out of the list during the loop. `splice` returns a
    // non-empty array, which is truthy, so `resolve` runs.
    for (const w of [...waiters]) if (w.test(message)) waiters.splice(waiters.indexOf(w), 1) && w.resolve(message);
  });
  // The message handler is attached before this wait, so nothing sent right after opening is lost.
  await once(ws, "open");
  return {
    seen,
    send: (message: unknown) => ws.send(JSON.stringify(message)),
    /** The first message from index `from` on that passes the test. */
    until: (test: (m: ServerMessage) => boolean, from = 0) =>
      new Promise<ServerMessage>((resolve) => {
        // Looks at what has already arrived before waiting, so an answer that came before the call
        // is still found. It has no time limit of its own; the test's limit ends a wait for a
        // message that does not come.
        const hit = seen.slice(from).find(test);
        if (hit) resolve(hit);
        else waiters.push({ test, resolve });
      }),
  };
}

const setDocument = (path: string, data: Record<string, unknown>) =>
  testRoute(sandbox.url, "POST", "/documents", { path, data: encodeDocumentData(data as never), merge: true });

describe("transaction reads", () => {
  it("refuses a precondition on a document the caller may not read, whatever version it guesses", async () => {
    const maria = await signIn(MARIA);
    const secret = `${GATEWAY_ACCOUNTS}/${DEMO_GYM}`;
    const { doc } = await testRoute<{ doc: { version: number } }>(sandbox.url, "GET", `/documents?path=${encodeURIComponent(secret)}`);
    // One version below, the true one and one above. The same refusal for all three means the
    // answer does not tell the caller which guess was right.
    for (const version of [0, doc.version, doc.version + 1]) {
      const response = await post("/db/v1/commit", { writes: [], preconditions: [{ path: secret, version }] }, maria.idToken);
      expect(response.status).toBe(403);
      expect(((await response.json()) as { error: { code: string } }).error.code).toBe("permission-denied");
    }
  });

  it("still checks a precondition on the caller's own document", async () => {
    const maria = await signIn(MARIA);
    const own = `users/${maria.user.uid}`;
    // The document exists, so version 0 cannot match. "aborted" shows that the precondition itself
    // was compared, rather than refused by the rules.
    const response = await post("/db/v1/commit", { writes: [], preconditions: [{ path: own, version: 0 }] }, maria.idToken);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe("aborted");
  });
});

describe("the listen socket", () => {
  // The first row moves the clock by one hour and one second, past the token's expiry; the second
  // deletes the account while its token is still in date.
  it.each<[string, (s: Session) => Promise<void>]>([
    ["the token has expired", async () => void (now += 3601_000)],
    ["the account was deleted", async (s) => void (await post("/auth/v1/delete", {}, s.idToken))],
  ])("refuses a listen after the auth message when %s", async (_, lapse) => {
    // A new account for each row, because one row deletes it and the demo accounts serve the other
    // tests.
    const fresh = `lapse-${Math.random().toString(36).slice(2)}@fitzone.test`;
    const session = (await (await post("/auth/v1/signUp", { email: fresh, password: "a-long-pass" })).json()) as Session;
    const socket = await listenSocket();
    socket.send({ type: "auth", idToken: session.idToken });
    socket.send({ type: "listenDoc", id: 1, path: `users/${session.user.uid}` });
    // The same path is served before the lapse, so the later refusal can only come from the lapse.
    expect((await socket.until((m) => m.id === 1)).type).toBe("doc");
    await lapse(session);
    socket.send({ type: "listenDoc", id: 2, path: `users/${session.user.uid}` });
    expect(await socket.until((m) => m.id === 2)).toMatchObject({ type: "error", code: "permission-denied" });
  });

  it("ends the previous caller's listeners that the new caller may not read, and keeps the others", async () => {
    const [maria, andrei] = await Promise.all([signIn(MARIA), signIn(ANDREI)]);
    const mariaPath = `users/${maria.user.uid}`;
    const socket = await listenSocket();
    socket.send({ type: "auth", idToken: maria.idToken });
    socket.send({ type: "listenDoc", id: 1, path: mariaPath });
    socket.send({ type: "listenDoc", id: 2, path: `gyms/${DEMO_GYM}` });
    // Waits for the gym's first delivery, so the listeners are in place before the caller changes.
    await socket.until((m) => m.id === 2);
    socket.send({ type: "auth", idToken: andrei.idToken });
    // The type is tested too, because listener 1 may already have had its first document, which
    // would otherwise match.
    expect(await socket.until((m) => m.id === 1 && m.type === "error")).toMatchObject({ code: "permission-denied" });
    // Marks where the later messages begin, leaving out the first deliveries and the refusal.
    const before = socket.seen.length;
    // Maria's document is changed before the gym's, so a message about it would arrive before the
    // one awaited below and be seen in the final comparison.
    await setDocument(mariaPath, { city: "Turda" });
    await setDocument(`gyms/${DEMO_GYM}`, { lastOrderNumber: 7 });
    await socket.until((m) => m.id === 2, before);
    // Only the gym's change arrives (as its changed keys): Maria's document is not sent to Andrei's socket.
    expect(socket.seen.slice(before).map((m) => [m.id, m.type])).toEqual([[2, "docPatch"]]);
  });
});
