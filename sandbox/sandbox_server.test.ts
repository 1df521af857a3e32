/*
 * Runs a real sandbox server per group of tests and checks it from the outside, through backend
 * clients and, for tokens, through plain HTTP requests. The first group shares one server and two
 * signed-in clients to test reads, listeners, transforms, transactions, access rules and the live
 * socket. The token group hands its server a clock it can move, so expiry and clock errors are
 * tested without waiting. The restart group starts a second server on the data folder of a stopped
 * one. Listener tests lean on two helpers that turn callbacks into promises, one for a matching
 * snapshot and one for a refusal.
 */
import { movedKeysLeftOnGym } from "@core/gym_private";
import {
  arrayUnion,
  collection,
  type DocumentSnapshot,
  doc,
  increment,
  type StoreError,
  serverTimestamp,
  Timestamp,
} from "@platform/backend";
import type { WebSocketLike } from "@platform/backend/sandbox";
import { createSandboxBackend, type SandboxBackend } from "@platform/backend/sandbox";
import { MemoryKeyValueStore } from "@platform/kv";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE } from "./seed/demo_seed";
import { connectTestClient, startTestSandbox, type TestSandbox } from "./testing/test_sandbox";

/**
 * Accounts are taken by position, so reordering the seeded list changes who acts as the
 * administrator here. The tuple cast only tells the type checker that three entries exist; nothing
 * checks it at run time.
 */
const [ADMIN, MARIA, ANDREI] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];

/**
 * Each call makes a separate client, even for the same account, and resolves once the sign-in is
 * done. The caller closes the connection.
 */
async function signedIn(url: string, account: { email: string; password: string }): Promise<SandboxBackend> {
  const client = connectTestClient(url);
  await client.auth.signInWithEmailAndPassword(account.email, account.password);
  return client;
}

/** Collects a listener's snapshots and waits for one that matches. */
function watch(client: SandboxBackend, path: string) {
  // Snapshots are kept from the first one on, so a wait that starts late can still be met by one
  // already delivered, and tests can count exactly what was delivered.
  const seen: DocumentSnapshot[] = [];
  const waiters: { test: (s: DocumentSnapshot) => boolean; resolve: (s: DocumentSnapshot) => void }[] = [];
  let failure: Error | null = null;
  const stop = client.documents.onDocSnapshot(doc(path), {
    next: (s) => {
      seen.push(s);
      // The loop walks a copy because a waiter that matches is removed from the list on the way.
      // The splice returns an array, which is truthy, so the resolve after it runs; removing the
      // waiter first means later snapshots do not test it again.
      for (const w of [...waiters]) if (w.test(s)) waiters.splice(waiters.indexOf(w), 1) && w.resolve(s);
    },
    // An error is only stored for failure(); a pending until() is not rejected by it and stays
    // open until the test times out.
    error: (e) => {
      failure = e;
    },
  });
  return {
    seen,
    stop,
    failure: () => failure,
    until: (test: (s: DocumentSnapshot) => boolean) =>
      new Promise<DocumentSnapshot>((resolve) => {
        // Past snapshots are searched first and the oldest match wins. A test must therefore wait
        // for something that was not true earlier, such as a new job description, or it is
        // answered with an old state.
        const hit = seen.find(test);
        if (hit) resolve(hit);
        else waiters.push({ test, resolve });
      }),
  };
}

/**
 * Turns a listener's error callback into a promise and ends the listener. The error has to arrive
 * after observe has returned, because the callback uses the stop function that observe returns.
 */
function refusalOf(observe: (error: (e: Error) => void) => () => void): Promise<Error> {
  return new Promise((resolve) => {
    const stop = observe((e) => {
      stop();
      resolve(e);
    });
  });
}

// The tests share Maria's document and run in order, so one test's writes are still there for the
// next. That is why each listener test writes a job description of its own and the refusal test
// compares with values read just before.
describe("documents through the sandbox", () => {
  let sandbox: TestSandbox;
  let maria: SandboxBackend;
  let admin: SandboxBackend;
  let mariaPath: string;

  beforeAll(async () => {
    sandbox = await startTestSandbox();
    [maria, admin] = await Promise.all([signedIn(sandbox.url, MARIA), signedIn(sandbox.url, ADMIN)]);
    mariaPath = `users/${maria.auth.currentUser!.uid}`;
  });
  afterAll(async () => {
    for (const c of [maria, admin]) c.connection.close();
    await sandbox.dispose();
  });

  it("reads the seeded documents with every key the readers fetch", async () => {
    const gym = (await maria.documents.getDoc(doc("gyms", DEMO_GYM))).data()!;
    // The enrolment code, the administrators' listing and the turnstile keep documents of their own; their keys
    // stay here, empty, for the previous build's gym reader.
    expect(Object.keys(gym)).toHaveLength(37);
    expect(gym).toMatchObject(movedKeysLeftOnGym());
    expect(gym.latitude).toBeTypeOf("number");
    const me = (await maria.documents.getDoc(doc(mariaPath))).data()!;
    // An exact count: a key added to or dropped from the seeded user document fails here until the
    // number is changed with it.
    expect(Object.keys(me)).toHaveLength(23);
    expect(me.gymIds).toEqual([DEMO_GYM_CODE]);
    // The date sits in a map inside an array, so this shows that nested values also come back as
    // Timestamp objects and not as plain data.
    expect((me.gym_subscriptions as { next_payment: unknown }[])[0]!.next_payment).toBeInstanceOf(Timestamp);
  });

  it("delivers a change to listeners on two clients", async () => {
    const onMaria = watch(maria, mariaPath);
    const onAdmin = watch(admin, mariaPath);
    // Both listeners need their first snapshot before the write. Otherwise the new value could
    // arrive as a first snapshot, and the test would pass without a change having been delivered.
    await Promise.all([onMaria.until((s) => s.exists), onAdmin.until((s) => s.exists)]);
    await maria.documents.updateDoc(doc(mariaPath), { job_description: "Pilot", deviceToken: "token-1" });
    const [a, b] = await Promise.all([
      onMaria.until((s) => s.data()?.job_description === "Pilot"),
      onAdmin.until((s) => s.data()?.job_description === "Pilot"),
    ]);
    // Both fields were written by one update, so the snapshot with the new job must carry the new
    // token too.
    expect(a.data()?.deviceToken).toBe("token-1");
    expect(b.data()?.deviceToken).toBe("token-1");
    onMaria.stop();
    onAdmin.stop();
  });

  it("resolves transforms on the server and keeps their typed results", async () => {
    // A member's own document takes only its model's keys, so the transforms work on a scratch document.
    const path = `test_scratch/${maria.auth.currentUser!.uid}-transforms`;
    await maria.documents.setDoc(doc(path), { localeCode: "ro", partnerEmail: null, childName: null, seenAt: serverTimestamp() });
    await maria.documents.updateDoc(doc(path), { tags: arrayUnion({ at: new Timestamp(1, 2) }, 1.5) });
    // The same value again, as a new object: the union compares by content, so the array keeps two
    // entries, the map and 1.5, instead of growing to three.
    await maria.documents.updateDoc(doc(path), { tags: arrayUnion({ at: new Timestamp(1, 2) }) });
    const data = (await maria.documents.getDoc(doc(path))).data()!;
    expect(data.seenAt).toBeInstanceOf(Timestamp);
    expect(data.tags).toEqual([{ at: new Timestamp(1, 2) }, 1.5]);
  });

  it("sums concurrent increments from several clients exactly", async () => {
    // Four clients of one account, so they share a user id and thus the scratch path, yet write
    // independently of each other.
    const clients = await Promise.all([1, 2, 3, 4].map(() => signedIn(sandbox.url, ANDREI)));
    const path = `test_scratch/${clients[0]!.auth.currentUser!.uid}-counts`;
    await clients[0]!.documents.setDoc(doc(path), { visits: 0 });
    // 4 clients times 25 updates, all sent without waiting for one another, make the 100 expected
    // below. An increment computed from a stale value would leave the sum short.
    await Promise.all(clients.flatMap((c) => Array.from({ length: 25 }, () => c.documents.updateDoc(doc(path), { visits: increment(1) }))));
    // Read-modify-write transactions: every one that commits counts once, none is lost.
    const outcomes = await Promise.allSettled(
      clients.flatMap((c) =>
        Array.from({ length: 5 }, () =>
          c.documents.runTransaction(async (tx) => {
            // The first transaction to commit finds no txCount and counts from 0. The update rests
            // on this read, so a commit by another client in between must force a retry or a
            // refusal.
            const snap = await tx.get(doc(path));
            tx.update(doc(path), { txCount: ((snap.data()?.txCount as number | undefined) ?? 0) + 1 });
          }),
        ),
      ),
    );
    // Of the 20 transactions some may give up under contention. If 17 commit and 3 are aborted,
    // txCount must be 17: neither a lost update nor a failed attempt that left its write behind.
    const committed = outcomes.filter((o) => o.status === "fulfilled").length;
    // Contention is the one accepted reason to fail; any other error code fails the test.
    for (const o of outcomes) if (o.status === "rejected") expect((o.reason as StoreError).code).toBe("aborted");
    const data = (await clients[0]!.documents.getDoc(doc(path))).data()!;
    expect(data.visits).toBe(100);
    expect(committed).toBeGreaterThan(0);
    expect(data.txCount).toBe(committed);
    for (const c of clients) c.connection.close();
  });

  it("refuses a signed-out read of a user document", async () => {
    const anonymous = connectTestClient(sandbox.url);
    await expect(anonymous.documents.getDoc(doc(mariaPath))).rejects.toMatchObject({ code: "permission-denied" });
    // The listener is refused through its error callback, a different path from the rejected
    // promise of the single read above, so both are checked.
    const error = await refusalOf((fail) => anonymous.documents.onDocSnapshot(doc(mariaPath), { next: () => {}, error: fail }));
    expect((error as StoreError).code).toBe("permission-denied");
    anonymous.connection.close();
  });

  it("refuses whole a query that could return a document the caller may not read", async () => {
    // Without a filter the query reaches other people's documents. The whole query is refused; it
    // is not trimmed to the one document Maria may read.
    await expect(maria.documents.getDocs(collection("users"))).rejects.toMatchObject({ code: "permission-denied" });
    const members = await admin.documents.getDocs(collection("users").where("gymIds", "array-contains", DEMO_GYM_CODE));
    expect(members.size).toBe(2);
  });

  it("checks a live query when it subscribes", async () => {
    const error = await refusalOf((fail) => maria.documents.onQuerySnapshot(collection("users"), { next: () => {}, error: fail }));
    expect((error as StoreError).code).toBe("permission-denied");
  });

  it("refuses a write the rules forbid and leaves the document as it was", async () => {
    // Read now rather than taken from the seed, since earlier tests have already changed this
    // document.
    const before = (await maria.documents.getDoc(doc(mariaPath))).data()!;
    await expect(maria.documents.updateDoc(doc(mariaPath), { gym_subscriptions: [] })).rejects.toMatchObject({ code: "permission-denied" });
    // A batch with one forbidden write lands nothing.
    const batch = maria.documents.writeBatch();
    // Maria may write her city, as the restart test does, so if it is unchanged afterwards the
    // refusal of the gym write took this one down with it.
    batch.update(doc(mariaPath), { city: "Turda" });
    batch.update(doc("gyms", DEMO_GYM), { lastOrderNumber: increment(1) });
    await expect(batch.commit()).rejects.toMatchObject({ code: "permission-denied" });
    const after = (await maria.documents.getDoc(doc(mariaPath))).data()!;
    expect(after.gym_subscriptions).toEqual(before.gym_subscriptions);
    expect(after.city).toBe(before.city);
  });

  it("a live channel opened before any listener is the one the first listener finds open", async () => {
    const sockets: string[] = [];
    const client = createSandboxBackend({
      baseUrl: sandbox.url,
      sessions: new MemoryKeyValueStore(),
      // The factory runs once for each socket the client opens, so the length of the list is the
      // number of connections made.
      webSocket: (url) => {
        sockets.push(url);
        return new WebSocket(url) as unknown as WebSocketLike;
      },
      googleChooser: async () => null,
    });
    await client.auth.signInWithEmailAndPassword(MARIA.email, MARIA.password);
    client.openLiveChannel?.();
    // The second call must find the channel already there: the count stays at one, and is checked
    // without waiting, so the socket is created during the call itself.
    client.openLiveChannel?.();
    expect(sockets).toHaveLength(1);
    const listener = watch(client, mariaPath);
    expect((await listener.until((s) => s.exists)).data()?.email).toBe(MARIA.email);
    expect(sockets).toHaveLength(1);
    listener.stop();
    client.connection.close();
  });

  it("a socket opened ahead says who listens at once, and a listen opened ahead hands its snapshot to the first listener", async () => {
    const sent: string[] = [];
    const client = createSandboxBackend({
      baseUrl: sandbox.url,
      sessions: new MemoryKeyValueStore(),
      webSocket: (url) => {
        const socket = new WebSocket(url);
        // The original send is bound before it is replaced; the wrapper calls this one and so does
        // not call itself.
        const send = socket.send.bind(socket);
        socket.send = ((data: string) => {
          // Only the message type is kept, which is enough to check the order of the protocol:
          // first auth, then the listens.
          sent.push((JSON.parse(data) as { type: string }).type);
          send(data);
        }) as typeof socket.send;
        return socket as unknown as WebSocketLike;
      },
      googleChooser: async () => null,
    });
    await client.auth.signInWithEmailAndPassword(MARIA.email, MARIA.password);
    client.openLiveChannel?.();
    // No listener exists yet, so the auth message can only come from opening the channel.
    await expect.poll(() => sent).toEqual(["auth"]);
    client.listenAhead?.(mariaPath);
    await expect.poll(() => sent).toEqual(["auth", "listenDoc"]);
    // Its answer has come once the server answers a later listen on the same socket.
    const gym = watch(client, `gyms/${DEMO_GYM}`);
    await gym.until((s) => s.exists);
    const listener = watch(client, mariaPath);
    // Registering the listener must not call it back synchronously: the stored snapshot comes one
    // microtask later, too soon for a network answer, which proves it came from the listen ahead.
    expect(listener.seen).toEqual([]);
    await Promise.resolve();
    expect(listener.seen.map((s) => s.data()?.email)).toEqual([MARIA.email]);
    // The listener's own first answer changes nothing and is not passed on; the listen ahead then ends.
    await expect.poll(() => sent.filter((type) => type === "unlisten").length).toBe(1);
    await maria.documents.updateDoc(doc(mariaPath), { job_description: "Astronaut" });
    await listener.until((s) => s.data()?.job_description === "Astronaut");
    // Two in all: the snapshot handed over and the one with the new job. A third would mean the
    // listener's own first answer had been passed on as well.
    expect(listener.seen).toHaveLength(2);
    listener.stop();
    gym.stop();
    client.connection.close();
  });

  it("subscribes again after a lost connection and reports only what changed meanwhile", async () => {
    const listener = watch(maria, mariaPath);
    // One entry per query snapshot, holding the types of its changes, so both the number of events
    // and their content can be checked.
    const queryEvents: string[][] = [];
    const stopQuery = admin.documents.onQuerySnapshot(collection("users").where("gymIds", "array-contains", DEMO_GYM_CODE), {
      next: (s) => queryEvents.push(s.docChanges().map((c) => c.type)),
    });
    await listener.until((s) => s.exists);
    await expect.poll(() => queryEvents.length).toBe(1);
    // Cuts the sockets of both clients, so Maria's document listener and the administrator's query
    // each have to subscribe again.
    sandbox.dropListenSockets();
    await maria.documents.updateDoc(doc(mariaPath), { job_description: "Diver" });
    await listener.until((s) => s.data()?.job_description === "Diver");
    await expect.poll(() => queryEvents.length).toBe(2);
    expect(queryEvents[0]).toEqual(["added", "added"]);
    // After reconnecting, the two members are not reported as added again; only the one whose job
    // changed appears. A client that forgot its earlier results would report two additions here.
    expect(queryEvents[1]).toEqual(["modified"]);
    listener.stop();
    stopQuery();
  });
});

describe("tokens", () => {
  let sandbox: TestSandbox;
  let now = Date.now();
  beforeAll(async () => {
    // The server reads the variable at each call, so assigning to it moves the server's time at
    // once. Moves carry over to later tests, which is why each test takes a session of its own.
    sandbox = await startTestSandbox({ clock: () => now });
  });
  afterAll(() => sandbox.dispose());

  // Signs in by plain HTTP because these tests need the raw tokens, to alter them or present them
  // at a chosen time.
  async function session() {
    const r = await fetch(`${sandbox.url}/auth/v1/signInWithPassword`, {
      method: "POST",
      body: JSON.stringify({ email: MARIA.email, password: MARIA.password }),
    });
    return (await r.json()) as { idToken: string; refreshToken: string; user: { uid: string } };
  }
  const read = (uid: string, headers: Record<string, string>) =>
    fetch(`${sandbox.url}/db/v1/get`, { method: "POST", headers, body: JSON.stringify({ path: `users/${uid}` }) });

  // The altered tokens start from a genuine one: one case overwrites the last four characters of
  // the signature, the other swaps the middle part and keeps the old signature, which then no
  // longer matches.
  it.each<[string, (token: string) => Record<string, string>]>([
    ["no token", () => ({})],
    ["an empty bearer", () => ({ authorization: "Bearer " })],
    ["a forged signature", (t) => ({ authorization: `Bearer ${t.slice(0, -4)}AAAA` })],
    ["a token with a changed subject", (t) => ({ authorization: `Bearer ${t.split(".")[0]}.${btoa('{"sub":"x"}')}.${t.split(".")[2]}` })],
  ])("refuses a document read with %s", async (_, headers) => {
    const s = await session();
    const response = await read(s.user.uid, headers(s.idToken));
    // Document routes treat a bad or absent token as a signed-out caller and answer 403; the
    // routes in the last test of this group answer 401.
    expect(response.status).toBe(403);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe("permission-denied");
  });

  it("refuses an expired token and gives a fresh one for the refresh token", async () => {
    const s = await session();
    expect((await read(s.user.uid, { authorization: `Bearer ${s.idToken}` })).status).toBe(200);
    // 3601 seconds, one more than the default token lifetime of 3600.
    now += 3601_000;
    expect((await read(s.user.uid, { authorization: `Bearer ${s.idToken}` })).status).toBe(403);
    const refreshed = await fetch(`${sandbox.url}/auth/v1/token`, {
      method: "POST",
      body: JSON.stringify({ refreshToken: s.refreshToken }),
    });
    const { idToken } = (await refreshed.json()) as { idToken: string };
    expect((await read(s.user.uid, { authorization: `Bearer ${idToken}` })).status).toBe(200);
  });

  it("refuses a token issued while the server's clock ran ten years ahead once the clock is right, and ends its session", async () => {
    const base = now;
    // 3652 days of 86,400,000 milliseconds are about ten years. The token is issued under this
    // clock and must work under it, so the later refusal is due to the clock's return alone.
    now = base + 3652 * 86_400_000;
    const s = await session();
    expect((await read(s.user.uid, { authorization: `Bearer ${s.idToken}` })).status).toBe(200);
    now = base;
    expect((await read(s.user.uid, { authorization: `Bearer ${s.idToken}` })).status).toBe(403);
    // Its refresh would tell a sign-in that has not happened yet: refused, so the app signs in again.
    const refreshed = await fetch(`${sandbox.url}/auth/v1/token`, {
      method: "POST",
      body: JSON.stringify({ refreshToken: s.refreshToken }),
    });
    expect([refreshed.status, ((await refreshed.json()) as { error: { code: string } }).error.code]).toEqual([400, "invalid-credential"]);
    const again = await session();
    expect((await read(again.user.uid, { authorization: `Bearer ${again.idToken}` })).status).toBe(200);
  });

  // The columns are the case, the expected status, and how many seconds ahead the token is issued
  // and its sign-in lies. With 0 and 3600 only the sign-in is in the future; with 30 and 30 both
  // are, slightly.
  it.each<[string, number, number, number]>([
    ["whose sign-in lies an hour ahead of the server's clock", 403, 0, 3600],
    ["issued and signed in half a minute ahead, as clocks a little apart are", 200, 30, 30],
  ])("answers a token %s with %i", async (_, status, issuedAhead, signedInAhead) => {
    const s = await session();
    const base = now;
    // The clock is moved only while the token is signed and put back before it is read, so the
    // server meets a token from its own future.
    now = base + issuedAhead * 1000;
    // Sign-in time is given in whole seconds while the clock counts milliseconds, hence the
    // division and rounding down.
    const token = await sandbox.context.tokens.signIdToken(s.user.uid, MARIA.email, "password", Math.floor(base / 1000) + signedInAhead);
    now = base;
    // Asked twice, so that a verdict remembered from the first request must agree with a fresh
    // one.
    for (let i = 0; i < 2; i++) expect((await read(s.user.uid, { authorization: `Bearer ${token}` })).status).toBe(status);
  });

  it.each(["/storage/v1/url", "/functions/v1/anything", "/auth/v1/delete"])("refuses %s without a token", async (path) => {
    const response = await fetch(`${sandbox.url}${path}`, { method: "POST", body: JSON.stringify({ path: "users/user_pic.jpeg" }) });
    expect(response.status).toBe(401);
  });
});

describe("restart", () => {
  it("points the demo data's sandbox addresses at the port of the new run", async () => {
    const first = await startTestSandbox();
    // Stopped and not disposed, because the second run starts from the same data folder.
    await first.stop();
    const second = await startTestSandbox({ dataDir: first.dataDir });
    try {
      // Read straight from the engine, past the access rules, so no account has to be allowed to
      // read the turnstile.
      const gym = second.documents.engine.get(`gym_turnstiles/${DEMO_GYM}`).data!;
      expect(gym.deviceEndpoint).toBe(`${second.url}/turnstile/fitzone-gate-1/entry-open`);
      const member = connectTestClient(second.url);
      await member.auth.signInWithEmailAndPassword(MARIA.email, MARIA.password);
      const imagePath = (await member.documents.getDoc(doc("users", member.auth.currentUser!.uid))).data()!.imagePath as string;
      expect(imagePath.startsWith(`${second.url}/v0/b/`)).toBe(true);
      // The right prefix is not enough: the address must also still lead to the stored picture.
      expect((await fetch(imagePath)).status).toBe(200);
      member.connection.close();
    } finally {
      await second.dispose();
    }
  });

  it("keeps every document and the session across a restart", async () => {
    const first = await startTestSandbox();
    // Kept outside the client so that the second client, made after the restart, can pick up the
    // sign-in the first one stored.
    const sessions = new MemoryKeyValueStore();
    const client = connectTestClient(first.url, sessions);
    await client.auth.signInWithEmailAndPassword(MARIA.email, MARIA.password);
    const path = `users/${client.auth.currentUser!.uid}`;
    await client.documents.updateDoc(doc(path), { name: "Maria Pop-Ionescu" });
    // With merge, only the city is written; the name set just before has to survive.
    await client.documents.setDoc(doc("users", client.auth.currentUser!.uid), { city: "Dej" }, { merge: true });
    const counts = `test_scratch/${client.auth.currentUser!.uid}-restart`;
    // The document does not exist yet, so the increment starts from 0 and stores 3.
    await client.documents.setDoc(doc(counts), { visits: increment(3) });
    client.connection.close();
    await first.stop();

    // The same port gives the same address as before, unlike the test above, where the address may
    // change.
    const second = await startTestSandbox({ dataDir: first.dataDir, port: first.port });
    try {
      const reloaded = connectTestClient(second.url, sessions);
      // The stored session is restored asynchronously, so the current user is looked at only after
      // this.
      await reloaded.auth.authStateReady();
      expect(reloaded.auth.currentUser?.email).toBe(MARIA.email);
      const data = (await reloaded.documents.getDoc(doc(path))).data()!;
      expect(data).toMatchObject({ name: "Maria Pop-Ionescu", city: "Dej", email: MARIA.email });
      // Exactly 3 shows that the result was stored and the increment was not applied a second time
      // on loading, which would give 6.
      expect((await reloaded.documents.getDoc(doc(counts))).data()).toEqual({ visits: 3 });
      reloaded.connection.close();
    } finally {
      await second.dispose();
    }
  });
});
