// Throughput of the document engine: point writes, increments from concurrent transactions, and queries
// over 10,000 documents of one collection, in memory and over the sandbox's SQLite storage.
// Run: npx tsx bench/document_engine_bench.ts   (figures only; nothing passes or fails)

import { collection, doc, increment, type Query } from "@platform/backend";
import type { EngineStorage } from "@platform/backend/engine";
import { DocumentEngine, MemoryEngineStorage } from "@platform/backend/engine";
import { MemoryDocumentStore } from "@platform/backend/testing";
import { SqliteEngineStorage } from "@sandbox/documents/sqlite_engine_storage";
import Database from "better-sqlite3";

/**
 * Each entry holds a factory, not a storage, so every benchmark below builds its own empty one and
 * no documents carry over. The SQLite database is also opened in memory, so its figures contain no
 * disk time.
 */
const storages: [string, () => EngineStorage][] = [
  ["memory", () => new MemoryEngineStorage()],
  ["sqlite", () => new SqliteEngineStorage(new Database(":memory:"))],
];

/**
 * Every field follows from the index alone, so repeated runs store the same data. Member 23 gets
 * the name "Member 00023", gymIds [3, 102], "Gym 3", 11 sessions and onboarded true. The
 * five-digit padding makes the text order of names match the numeric order.
 */
function member(i: number) {
  return {
    name: `Member ${String(i).padStart(5, "0")}`,
    email: `member${i}@example.com`,
    gymIds: [i % 10, 100 + (i % 3)],
    current_gym: `Gym ${i % 10}`,
    gym_subscriptions: [{ name: `Gym ${i % 10}`, code: i % 10, numberOfSessions: i % 12, payment: [{ amount: 150, type: "Card" }] }],
    onboarded: i % 7 !== 0,
  };
}

/**
 * Works for synchronous work only: a function returning a promise would be timed up to the return,
 * not to its settling. That is why concurrentIncrements reads the clock itself.
 */
function time<T>(fn: () => T): [T, number] {
  const start = performance.now();
  const result = fn();
  return [result, performance.now() - start];
}

/**
 * Turns a count and milliseconds into a rate per second: 20,000 writes in 400 ms print as
 * 50,000/s.
 */
function rate(count: number, ms: number): string {
  return `${Math.round((count / ms) * 1000).toLocaleString("en-US")}/s`;
}

/**
 * The three phases share one engine and their order matters: the updates go to the documents the
 * first phase stored. Each commit carries a single write, so the cost of a commit is counted every
 * time.
 */
function pointWrites(name: string, make: () => EngineStorage): void {
  const engine = new DocumentEngine({ storage: make() });
  const n = 20_000;
  const [, setMs] = time(() => {
    for (let i = 0; i < n; i++) engine.commit([{ kind: "set", path: `users/u${i}`, data: member(i), merge: false }]);
  });
  const [, updateMs] = time(() => {
    for (let i = 0; i < n; i++) engine.commit([{ kind: "update", path: `users/u${i}`, data: { gym_subscriptions: [], last: i } }]);
  });
  // All 20,000 writes go to the same path, so this measures rewriting one document rather than
  // growing a collection.
  const [, incMs] = time(() => {
    for (let i = 0; i < n; i++)
      engine.commit([{ kind: "set", path: "gyms/G/check_in/day", data: { numberOfAccess: increment(1) }, merge: true }]);
  });
  console.log(
    `${name.padEnd(7)} point writes: set ${rate(n, setMs)}, dotted update ${rate(n, updateMs)}, merge increment on one document ${rate(n, incMs)}`,
  );
}

/**
 * Starts 5,000 read-then-write transactions together, 500 on each of 10 counters, so that they
 * compete for the same documents. A lost update would show as a total below the number of
 * committed transactions.
 */
async function concurrentIncrements(name: string, make: () => EngineStorage): Promise<void> {
  const store = new MemoryDocumentStore({ engine: new DocumentEngine({ storage: make() }), maxAttempts: 50 });
  const counters = 10;
  const perCounter = 500;
  let attempts = 0;
  const start = performance.now();
  // A transaction that fails must not end the measurement, so allSettled waits for all of them and
  // the rejected ones are simply left out of the committed count.
  const outcomes = await Promise.allSettled(
    Array.from({ length: counters * perCounter }, (_, i) =>
      store.runTransaction(async (tx) => {
        // Counted inside the body, so a repeated run of the same transaction adds one more;
        // attempts above the number started are retries.
        attempts++;
        const ref = doc("gyms", `G${i % counters}`, "check_in", "day");
        const snap = await tx.get(ref);
        // A missing document or field counts as zero, so the first transaction on a counter writes
        // 1.
        const n = (snap.data()?.numberOfAccess as number | undefined) ?? 0;
        tx.set(ref, { numberOfAccess: n + 1, date_key: "day" }, { merge: true });
      }),
    ),
  );
  const ms = performance.now() - start;
  // Read after the clock has stopped, so these reads don't lower the rate. With no update lost,
  // the ten counters add up to the number of fulfilled transactions.
  let total = 0;
  for (let c = 0; c < counters; c++)
    total += ((await store.getDoc(doc("gyms", `G${c}`, "check_in", "day"))).data()?.numberOfAccess as number) ?? 0;
  const ok = outcomes.filter((o) => o.status === "fulfilled").length;
  console.log(
    `${name.padEnd(7)} concurrent transactions: ${ok.toLocaleString("en-US")} committed of ${outcomes.length.toLocaleString("en-US")} started at once on ${counters} counters, ` +
      `${attempts.toLocaleString("en-US")} attempts, ${rate(ok, ms)} (incl. back-off waits), counted ${total.toLocaleString("en-US")}, lost ${ok - total}`,
  );
}

function queries(name: string, make: () => EngineStorage): void {
  const engine = new DocumentEngine({ storage: make() });
  const n = 10_000;
  // Fills the collection in 20 commits of 500, outside any timing; start + k is the member's index
  // over the whole collection.
  for (let start = 0; start < n; start += 500) {
    engine.commit(
      Array.from({ length: Math.min(500, n - start) }, (_, k) => ({
        kind: "set" as const,
        path: `users/u${start + k}`,
        data: member(start + k),
        merge: false,
      })),
    );
  }
  const users = collection("users");
  // Gyms repeat every ten members, so both filters match 1,000 of the 10,000 documents. The second
  // gymIds value lies between 100 and 102 and can't match 3.
  const cases: [string, Query][] = [
    ["whole collection", users],
    ["array-contains (1 in 10)", users.where("gymIds", "array-contains", 3)],
    ["== and order by name, limit 50", users.where("current_gym", "==", "Gym 4").orderBy("name").limit(50)],
    ["order by name desc, limit 20", users.orderBy("name", "desc").limit(20)],
  ];
  for (const [label, q] of cases) {
    engine.query(q); // warm
    const runs = 20;
    // Keeps the result count of the last run, printed so that a query that finds the wrong number
    // of documents is noticed.
    let size = 0;
    const [, ms] = time(() => {
      for (let r = 0; r < runs; r++) size = engine.query(q).docs.length;
    });
    console.log(
      `${name.padEnd(7)} query over ${n.toLocaleString("en-US")} documents, ${label}: ${(ms / runs).toFixed(2)} ms (${size} results)`,
    );
  }
}

for (const [name, make] of storages) pointWrites(name, make);
// Awaited one storage at a time, so the two runs don't compete for the same thread.
for (const [name, make] of storages) await concurrentIncrements(name, make);
for (const [name, make] of storages) queries(name, make);
