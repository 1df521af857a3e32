// A news post's way to many open info tabs: the administrator posts through the trusted operation, and every
// listener of the gym's document (one per open info tab) receives the whole document again. Prints, per post and
// listener, the time from the post's commit (its stored time stamp) to its arrival, the trusted call's round trip,
// and the size of the document each write re-sends. Prints figures only.
// Run: npx tsx bench/news_post_fan_out.ts [listeners] [posts]
import { performance } from "node:perf_hooks";
import { DateTime } from "@core/date_time";
import { CREATE_NEW_POST, type NewPostPayload } from "@core/news";
import { doc, Timestamp } from "@platform/backend";
import type { SandboxBackend } from "@platform/backend/sandbox";
import { encodeDocumentData } from "@platform/backend/wire";
import { MemoryKeyValueStore } from "@platform/kv";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE } from "@sandbox/seed/demo_seed";
import { connectTestClient, startTestSandbox, testRoute } from "@sandbox/testing/test_sandbox";

const LISTENERS = Number(process.argv[2] ?? 200);
const POSTS = Number(process.argv[3] ?? 20);
const ACCOUNTS = 20;
const TIME_LIMIT_MS = 180_000;

const guard = setTimeout(() => {
  console.error(`Stopped: the benchmark ran over ${TIME_LIMIT_MS / 1000} s`);
  process.exit(1);
}, TIME_LIMIT_MS);

function report(label: string, values: number[]): void {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!.toFixed(1);
  console.log(
    `${label.padEnd(26)} ${String(values.length).padStart(6)}  p50 ${at(0.5)} ms  p90 ${at(0.9)} ms  p99 ${at(0.99)} ms  max ${sorted.at(-1)!.toFixed(1)} ms`,
  );
}

type Post = { content?: unknown; date?: unknown };

const sandbox = await startTestSandbox();
const clients: SandboxBackend[] = [];
try {
  // Members of the demo gym, a few accounts shared by many listeners, as many phones of few people would be.
  const sessions: MemoryKeyValueStore[] = [];
  for (let a = 0; a < ACCOUNTS; a++) {
    const email = `reader${a}@fitzone.test`;
    await testRoute(sandbox.url, "POST", "/accounts", {
      role: "member",
      email,
      password: "bench-password",
      fields: encodeDocumentData({
        onboarded: true,
        current_gym: DEMO_GYM,
        gym_subscriptions: [{ name: DEMO_GYM, code: DEMO_GYM_CODE }],
        gymIds: [DEMO_GYM_CODE],
      }),
    });
    const store = new MemoryKeyValueStore();
    await connectTestClient(sandbox.url, store).auth.signInWithEmailAndPassword(email, "bench-password");
    sessions.push(store);
  }

  // Arrival time of each post's text at each listener, measured from the post's own time stamp.
  const arrivals = new Map<string, number[]>();
  const pending = new Map<string, { left: number; done: () => void }>();
  let documentBytes = 0;
  for (let i = 0; i < LISTENERS; i++) {
    const values = new MemoryKeyValueStore();
    for (const [k, v] of sessions[i % ACCOUNTS]!.values) values.values.set(k, v);
    const client = connectTestClient(sandbox.url, values);
    clients.push(client);
    await client.auth.authStateReady();
    const seen = new Set<string>();
    await new Promise<void>((ready, failed) => {
      client.documents.onDocSnapshot(doc("gyms", DEMO_GYM), {
        next: (snapshot) => {
          const now = Date.now();
          const first = ((snapshot.data()?.news ?? []) as Post[])[0];
          ready();
          if (typeof first?.content !== "string" || !(first.date instanceof Timestamp) || seen.has(first.content)) return;
          seen.add(first.content);
          arrivals.get(first.content)?.push(now - first.date.toMillis());
          const waiting = pending.get(first.content);
          if (waiting && --waiting.left === 0) waiting.done();
        },
        error: failed,
      });
    });
  }

  const admin = connectTestClient(sandbox.url);
  clients.push(admin);
  await admin.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS[0]!.email, DEMO_ACCOUNTS[0]!.password);
  console.log(`Sandbox at ${sandbox.url}: ${LISTENERS} listeners of the gym's document, ${POSTS} posts one after another`);

  const calls: number[] = [];
  const wholeRounds: number[] = [];
  for (let p = 0; p < POSTS; p++) {
    const content = `Bench post ${p} at ${DateTime.now().toIso8601String()}: ${"x".repeat(200)}`;
    arrivals.set(content, []);
    const allArrived = new Promise<void>((done) => pending.set(content, { left: LISTENERS, done }));
    const start = performance.now();
    const payload: NewPostPayload = { gymName: DEMO_GYM, content };
    await admin.trusted.call(CREATE_NEW_POST, payload);
    calls.push(performance.now() - start);
    await allArrived;
    wholeRounds.push(performance.now() - start);
  }
  const stored = (await admin.documents.getDoc(doc("gyms", DEMO_GYM))).data();
  documentBytes = JSON.stringify(encodeDocumentData(stored ?? {})).length;

  report("commit to arrival", [...arrivals.values()].flat());
  report("trusted call round trip", calls);
  report("call to the last arrival", wholeRounds);
  const newsCount = Array.isArray(stored?.news) ? stored.news.length : 0;
  console.log(`gym document re-sent at each write: ${(documentBytes / 1024).toFixed(1)} KB as encoded, ${newsCount} posts kept`);
} finally {
  clearTimeout(guard);
  for (const client of clients) client.connection.close();
  await sandbox.dispose();
}
