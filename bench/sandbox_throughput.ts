// Sandbox throughput with many simulated clients on loopback: document writes (all on one shared day
// document, so no count may be lost), reads, and snapshot delivery to every client. Prints figures only.
// Run: npx tsx bench/sandbox_throughput.ts [clients] [operations per client]
import { performance } from "node:perf_hooks";
import { doc, increment } from "@platform/backend";
import type { SandboxBackend } from "@platform/backend/sandbox";
import { MemoryKeyValueStore } from "@platform/kv";
import { adminGymEntry } from "@sandbox/seed/account_documents";
import { DEMO_GYM, DEMO_GYM_CODE } from "@sandbox/seed/demo_seed";
import { connectTestClient, startTestSandbox, testRoute } from "@sandbox/testing/test_sandbox";

const CLIENTS = Number(process.argv[2] ?? 200);
const OPS = Number(process.argv[3] ?? 10);
const ACCOUNTS = 20;
const DELIVERY_ROUNDS = 10;
const TIME_LIMIT_MS = 180_000;

const guard = setTimeout(() => {
  console.error(`Stopped: the benchmark ran over ${TIME_LIMIT_MS / 1000} s`);
  process.exit(1);
}, TIME_LIMIT_MS);

function report(label: string, latencies: number[], elapsedMs: number): void {
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!.toFixed(1);
  const rate = (latencies.length / (elapsedMs / 1000)).toFixed(0);
  console.log(
    `${label.padEnd(20)} ${String(latencies.length).padStart(6)} ops  ${rate.padStart(7)} /s  p50 ${at(0.5)} ms  p90 ${at(0.9)} ms  p99 ${at(0.99)} ms  max ${sorted.at(-1)!.toFixed(1)} ms`,
  );
}

async function timedAll(perClient: (client: SandboxBackend, i: number) => Promise<void>, clients: SandboxBackend[]) {
  const latencies: number[] = [];
  const start = performance.now();
  await Promise.all(
    clients.map(async (client, c) => {
      for (let i = 0; i < OPS; i++) {
        const t = performance.now();
        await perClient(client, c * OPS + i);
        latencies.push(performance.now() - t);
      }
    }),
  );
  return { latencies, elapsed: performance.now() - start };
}

// All the clients share one address.
const sandbox = await startTestSandbox({ limits: { socketsPerAddress: CLIENTS + 16, connectionsPerAddress: CLIENTS + 16 } });
try {
  // Approved administrators of the demo gym may write its information; clients share a few accounts.
  const sessions: MemoryKeyValueStore[] = [];
  for (let a = 0; a < ACCOUNTS; a++) {
    const email = `bench${a}@fitzone.test`;
    await testRoute(sandbox.url, "POST", "/accounts", {
      role: "admin",
      email,
      password: "bench-password",
      fields: {
        is_approved: true,
        onboarded: true,
        current_gym: DEMO_GYM,
        gym_subscriptions: [adminGymEntry(DEMO_GYM_CODE, DEMO_GYM, null)],
      },
    });
    const store = new MemoryKeyValueStore();
    await connectTestClient(sandbox.url, store).auth.signInWithEmailAndPassword(email, "bench-password");
    sessions.push(store);
  }
  const clients = await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      const values = new MemoryKeyValueStore();
      for (const [k, v] of sessions[i % ACCOUNTS]!.values) values.values.set(k, v);
      const client = connectTestClient(sandbox.url, values);
      await client.auth.authStateReady();
      return client;
    }),
  );
  console.log(`Sandbox at ${sandbox.url}: ${CLIENTS} clients, ${OPS} operations each, ${ACCOUNTS} accounts`);

  // A document of the bench's own: no client writes the gym's day records.
  const day = doc("test_scratch", "bench_day");
  await clients[0]!.documents.setDoc(day, { count: 0 });
  // Untimed: Node's fetch shares one connection pool among the clients in this process; a few concurrent
  // rounds open its connections, so the figures show steady work rather than 200 connects at once.
  for (let round = 0; round < 3; round++) await Promise.all(clients.map((c) => c.documents.getDoc(day)));
  const writes = await timedAll((c) => c.documents.updateDoc(day, { count: increment(1) }), clients);
  report("write (increment)", writes.latencies, writes.elapsed);
  const count = (await clients[0]!.documents.getDoc(day)).data()?.count;
  console.log(`shared count ${count} of ${CLIENTS * OPS} increments${count === CLIENTS * OPS ? " (none lost)" : " (LOST UPDATES)"}`);

  const reads = await timedAll((c) => c.documents.getDoc(day).then(() => {}), clients);
  report("read", reads.latencies, reads.elapsed);

  // Every client listens to the gym document; one administrator changes it; time until each client sees it.
  const gym = doc("gyms", DEMO_GYM);
  const delivery: number[] = [];
  let sentAt = 0;
  let round = -1;
  let seenThisRound = 0;
  let roundDone: () => void = () => {};
  const stops = clients.map((c) =>
    c.documents.onDocSnapshot(gym, {
      next: (snap) => {
        // The round rides in the gym's information, the one list its administrator writes directly.
        const details = snap.data()?.details;
        if (!Array.isArray(details) || (details[0] as { content?: unknown } | undefined)?.content !== String(round)) return;
        delivery.push(performance.now() - sentAt);
        if (++seenThisRound === CLIENTS) roundDone();
      },
    }),
  );
  await new Promise((r) => setTimeout(r, 1000));
  const deliveryStart = performance.now();
  for (let r = 0; r < DELIVERY_ROUNDS; r++) {
    round = r;
    seenThisRound = 0;
    const done = new Promise<void>((resolve, reject) => {
      roundDone = resolve;
      setTimeout(() => reject(new Error(`round ${r}: ${seenThisRound} of ${CLIENTS} clients told within 10 s`)), 10_000).unref();
    });
    sentAt = performance.now();
    await clients[0]!.documents.updateDoc(gym, { details: [{ title: "Bench round", content: String(r) }] });
    await done;
  }
  report("snapshot delivery", delivery, performance.now() - deliveryStart);
  for (const stop of stops) stop();
  for (const c of clients) c.connection.close();
} finally {
  await sandbox.dispose();
  clearTimeout(guard);
}
