// The sandbox's request path, commits, listener fan-out and queries, each figure beside the goal it serves.
// With --baseline REV (repeatable) the same figures are taken of that commit's code in the same run, and the
// ratios printed, so a speed-up is measured against what it replaces. Figures only; nothing passes or fails.
// With --repeat N the trees take turns N times and the medians count, so a busy machine's swings even out.
// Run: npx tsx bench/sandbox_speed.ts [--baseline REV]... [--repeat N] [--only commits,transactions,fanout,queries]
import { fork } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { WebSocket } from "ws";
import { startSandboxProcess, stopSandboxProcess, type Tree, treeAt } from "./sandbox_process";

const root = resolve(new URL("..", import.meta.url).pathname);
const GYM = "Fit Zone Cluj";
const ADMIN = { email: "admin@fitzone.test", password: "demo-admin-pass" };

/**
 * Where a tree's sandbox lets the bench's client write documents of its own: the scratch collection of a sandbox
 * started for tests, or, in trees from before it, the gym's day records.
 */
function benchCollection(tree: Tree): string {
  // The answer also decides in main whether the sandbox is started with --test-routes, so both
  // follow from the one file's presence.
  return existsSync(join(tree.dir, "sandbox", "rules", "test_scratch_rules.ts")) ? "test_scratch" : `gyms/${GYM}/check_in`;
}

// ---- HTTP with kept-alive connections (fetch's pool would be the bottleneck, not the server).

function httpClient(url: string, sockets: number) {
  // At most this many connections are open; further requests wait in the agent. Callers that time
  // requests pass as many sockets as they have requests open at once, so that wait stays out of
  // the figures.
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });
  const { hostname, port } = new URL(url);
  return (path: string, body: unknown, token?: string): Promise<{ status: number; text: string }> =>
    new Promise((done, fail) => {
      const data = JSON.stringify(body);
      // content-length counts bytes, not characters: "é" is one character and two bytes, so
      // data.length would cut such a body short.
      const headers: Record<string, string | number> = { "content-type": "application/json", "content-length": Buffer.byteLength(data) };
      if (token) headers.authorization = `Bearer ${token}`;
      const req = request({ hostname, port, path, method: "POST", agent, headers }, (res) => {
        let text = "";
        // Decoding in the stream keeps a multi-byte character whole when it is split over two
        // chunks.
        res.setEncoding("utf8");
        res.on("data", (c) => {
          text += c;
        });
        // Resolves whatever the HTTP status is; only a failed connection rejects. A caller that
        // needs a 200 has to check for it.
        res.on("end", () => done({ status: res.statusCode ?? 0, text }));
      });
      req.on("error", fail);
      req.end(data);
    });
}

// ---- Load process: some of the commit clients, each writing one document of its own as fast as it is answered.

interface CommitLoad {
  readonly url: string;
  readonly token: string;
  readonly first: number;
  readonly clients: number;
  readonly durationMs: number;
  readonly collection: string;
}

/**
 * Each client is a loop with one commit open at a time, so the load follows the server's speed.
 * The end is checked before a commit is sent, so the last commits may be answered a little after
 * it.
 */
async function commitWorker(load: CommitLoad): Promise<number[]> {
  const post = httpClient(load.url, load.clients);
  const latencies: number[] = [];
  const end = performance.now() + load.durationMs;
  await Promise.all(
    Array.from({ length: load.clients }, async (_, i) => {
      // The number runs on across processes: with 50 clients in 5 processes, the one with first =
      // 30 writes bench-30 to bench-39. No two clients share a document, so they do not contend
      // for one.
      const path = `${load.collection}/bench-${load.first + i}`;
      for (let n = 1; performance.now() < end; n++) {
        const t = performance.now();
        const reply = await post("/db/v1/commit", { writes: [{ kind: "set", path, data: { n }, merge: true }] }, load.token);
        // One refused commit rejects the whole worker; the process then exits with 1, which the
        // parent turns into an error.
        if (reply.status !== 200) throw new Error(`commit refused: ${reply.status} ${reply.text}`);
        latencies.push(performance.now() - t);
      }
    }),
  );
  return latencies;
}

/**
 * The bench forks this same file for its load. The flag in argv[2] picks the role and argv[3]
 * carries its input as JSON, so the input has to be plain data.
 */
const LOAD_FLAG = "--commit-load";
const FANOUT_FLAG = "--fanout-listeners";
const QUERIES_FLAG = "--query-table";
/**
 * Keeps main, at the end of the file, from running in a forked process, which would otherwise fork
 * again.
 */
const isLoadProcess = [LOAD_FLAG, FANOUT_FLAG, QUERIES_FLAG].includes(process.argv[2] ?? "");
const failed = (e: unknown) => {
  console.error(e);
  process.exit(1);
};
// These calls stand above constants such as now and fmt. That works because each function reaches
// its first await before it needs them, and by the time it goes on the module has been evaluated
// to its end. Using such a constant before the first await would throw.
if (process.argv[2] === LOAD_FLAG) {
  // The exit waits for send's callback, since leaving right after send could lose the message.
  commitWorker(JSON.parse(process.argv[3]!) as CommitLoad).then((latencies) => process.send!(latencies, () => process.exit(0)), failed);
}
if (process.argv[2] === FANOUT_FLAG) fanoutListeners(JSON.parse(process.argv[3]!) as FanoutListeners).catch(failed);
if (process.argv[2] === QUERIES_FLAG) {
  queryTable(JSON.parse(process.argv[3]!) as Tree).then((figures) => process.send!(figures, () => process.exit(0)), failed);
}

// ---- Main thread

function parseArgs(argv: readonly string[]) {
  const baselines: string[] = [];
  let only: string[] | null = null;
  // A missing, non-numeric or zero count becomes 1, and so does a negative one. While only is
  // null, every part of the bench runs.
  let repeat = 1;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === "--baseline") baselines.push(argv[++i]!);
    else if (argv[i] === "--only") only = argv[++i]!.split(",");
    else if (argv[i] === "--repeat") repeat = Math.max(1, Number(argv[++i]) || 1);
  }
  return { baselines, only, repeat };
}

/**
 * The returned ID token serves both as the bearer token of the commits and in the listeners' auth
 * message.
 */
async function signIn(url: string): Promise<string> {
  const reply = await httpClient(url, 1)("/auth/v1/signInWithPassword", ADMIN);
  return (JSON.parse(reply.text) as { idToken: string }).idToken;
}

/**
 * The list has to be sorted ascending already. Of 500 values, p = 0.99 takes index 495, the fifth
 * largest; p = 1 is held to the last index. An empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
}

/** Each figure's values by tree (one per turn), and whether more ("amount") or less ("time") is better. */
const figures = new Map<string, { kind: "amount" | "time"; byTree: Map<string, number[]> }>();
/**
 * Called once per figure and turn, so a tree's list grows with --repeat. The map keeps the order
 * in which figures first appear, and main prints them in that order.
 */
function record(tree: Tree, name: string, value: number, kind: "amount" | "time"): void {
  let figure = figures.get(name);
  if (!figure) figures.set(name, (figure = { kind, byTree: new Map() }));
  const values = figure.byTree.get(tree.label) ?? [];
  figure.byTree.set(tree.label, values);
  values.push(value);
}

/**
 * Sorts a copy, so the recorded order of turns is kept. An even count averages the middle two: 1,
 * 2, 3, 10 gives 2.5. NaN stands for a figure that a tree has no values for, and main tests for
 * it.
 */
function median(values: readonly number[] | undefined): number {
  if (values === undefined || values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * The digits are fixed, so zeros are kept and thousands are grouped: 1234.5 with two digits
 * becomes 1,234.50.
 */
const fmt = (n: number, digits = 1) => n.toLocaleString("en-US", { maximumFractionDigits: digits, minimumFractionDigits: digits });

/** One client committing one document after another, each commit awaited before the next: nobody to wait for. */
async function serialCommits(tree: Tree, url: string, token: string): Promise<void> {
  const post = httpClient(url, 1);
  const path = `${benchCollection(tree)}/bench-serial`;
  const latencies: number[] = [];
  // The first 100 replies are left out below, which leaves the 500 latencies named in the printed
  // line. As n differs each time, every commit changes the document.
  for (let n = 1; n <= 600; n++) {
    const t = performance.now();
    const reply = await post("/db/v1/commit", { writes: [{ kind: "set", path, data: { n }, merge: true }] }, token);
    if (reply.status !== 200) throw new Error(`commit refused: ${reply.status} ${reply.text}`);
    // The first ones open the connection and compile the hot code.
    if (n > 100) latencies.push(performance.now() - t);
  }
  latencies.sort((a, b) => a - b);
  record(tree, "serial commit p50 ms", percentile(latencies, 0.5), "time");
  console.log(
    `[${tree.label}] one client's commits one after another, 500: p50 ${fmt(percentile(latencies, 0.5), 2)} ms (goal within 2 ms), ` +
      `p99 ${fmt(percentile(latencies, 0.99), 2)} ms`,
  );
}

async function commits(tree: Tree, url: string): Promise<void> {
  const token = await signIn(url);
  // Runs before the load processes start, so no other client of the bench is competing for the
  // server.
  await serialCommits(tree, url, token);
  const clients = 50;
  const workers = 5;
  const durationMs = 10_000;
  // Clients spread over a few processes, so the load is not held back by one client core. A short warm-up opens
  // the connections and compiles the hot code.
  const run = (ms: number) =>
    Promise.all(
      Array.from({ length: workers }, (_, w) => {
        // Process w = 3 gets first = 30 and 10 clients. The number of clients has to divide evenly
        // by the number of processes.
        const load: CommitLoad = {
          url,
          token,
          first: w * (clients / workers),
          clients: clients / workers,
          durationMs: ms,
          collection: benchCollection(tree),
        };
        // The child runs a TypeScript file too, so it needs the tsx loader.
        const child = fork(new URL(import.meta.url).pathname, [LOAD_FLAG, JSON.stringify(load)], { execArgv: ["--import", "tsx"] });
        // The message comes before a normal exit, so code 0 needs no handling. A child killed by a
        // signal exits with code null, which also counts as a failure here.
        return new Promise<number[]>((done, fail) => {
          child.once("message", (m) => done(m as number[]));
          child.once("exit", (code) => code !== 0 && fail(new Error(`a load process exited with ${code}`)));
        });
      }),
    );
  // The latencies of this run are dropped.
  await run(1000);
  const start = performance.now();
  // All processes' latencies go into one sorted list, so the percentiles are those of all 50
  // clients and not averages of five percentiles.
  const latencies = (await run(durationMs)).flat().sort((a, b) => a - b);
  const rate = latencies.length / ((performance.now() - start) / 1000);
  record(tree, "single-write commits/s", rate, "amount");
  record(tree, "commit p99 ms", percentile(latencies, 0.99), "time");
  console.log(
    `[${tree.label}] single-write commits, ${clients} clients, ${durationMs / 1000} s: ${fmt(rate, 0)}/s (goal ≥ 5,000/s), ` +
      `p50 ${fmt(percentile(latencies, 0.5))} ms, p99 ${fmt(percentile(latencies, 0.99))} ms (goal < 50 ms)`,
  );
}

async function transactions(tree: Tree, url: string): Promise<void> {
  // Imported here and not at the top, so the load processes, which run this same file, do not load
  // the client. It is this tree's client for every tree measured, so only the server differs.
  const { connectTestClient } = await import("@sandbox/testing/test_sandbox");
  const { MemoryKeyValueStore } = await import("@platform/kv");
  const { doc } = await import("@platform/backend");
  const sessions = new MemoryKeyValueStore();
  // One sign-in fills this store, and its entries are copied to each client below, which saves 500
  // sign-ins.
  await connectTestClient(url, sessions).auth.signInWithEmailAndPassword(ADMIN.email, ADMIN.password);
  const count = 500;
  const clients = await Promise.all(
    Array.from({ length: count }, async () => {
      const copy = new MemoryKeyValueStore();
      for (const [k, v] of sessions.values) copy.values.set(k, v);
      const client = connectTestClient(url, copy);
      // Waits until the client has taken up the copied session, so that no transaction starts
      // before its sign-in is known.
      await client.auth.authStateReady();
      return client;
    }),
  );
  const ref = doc(benchCollection(tree), "bench-counter");
  // Starting from 0 makes the final count directly comparable with the number of transactions
  // committed.
  await clients[0]!.documents.setDoc(ref, { count: 0 });
  let attempts = 0;
  const start = performance.now();
  // allSettled, because a transaction that runs out of attempts rejects; that is part of the
  // result and must not end the measurement.
  const outcomes = await Promise.allSettled(
    clients.map((c) =>
      c.documents.runTransaction(async (tx) => {
        // Counts runs of the callback, not transactions: a retry runs it again, so attempts less
        // the 500 transactions is the number of retries.
        attempts++;
        // The new value depends on the value read, so a conflicting commit in between must force a
        // new run. If two transactions both read 7 and both committed 8, the final count would end
        // one below the number committed, which the line below reports as lost updates.
        const n = ((await tx.get(ref)).data()?.count as number | undefined) ?? 0;
        tx.set(ref, { count: n + 1 }, { merge: true });
      }),
    ),
  );
  const ms = performance.now() - start;
  const committed = outcomes.filter((o) => o.status === "fulfilled").length;
  const final = (await clients[0]!.documents.getDoc(ref)).data()?.count as number;
  record(tree, "transactions committed", committed, "amount");
  console.log(
    `[${tree.label}] ${count} concurrent transactions on one document: ${committed} committed within the client's ${5} attempts ` +
      `(${attempts} attempts, ${fmt(ms, 0)} ms), final count ${final}${final === committed ? " (none lost)" : " (LOST UPDATES)"}`,
  );
}

/** Wall-clock milliseconds with sub-millisecond precision, comparable between processes. */
const now = () => performance.timeOrigin + performance.now();

/**
 * Handed to the child as JSON. The range from first on, count long, keeps the listen ids of the
 * processes apart.
 */
interface FanoutListeners {
  readonly url: string;
  readonly token: string;
  readonly path: string;
  readonly first: number;
  readonly count: number;
}

/** Load process: some of the listeners; tells the parent when each of its sockets saw each round. */
async function fanoutListeners(load: FanoutListeners): Promise<void> {
  const times = new Map<number, number[]>();
  const sockets = await Promise.all(
    Array.from({ length: load.count }, async (_, i) => {
      // Replacing only the leading http turns http: into ws: and https: into wss:.
      const ws = new WebSocket(`${load.url.replace(/^http/, "ws")}/db/v1/listen`);
      // A send before the socket is open would throw.
      await new Promise((r) => ws.once("open", r));
      // The Promise constructor runs its function at once, so first is the real resolver before
      // any message can arrive; the empty function only gives the variable a value until then.
      let first: () => void = () => {};
      const ready = new Promise<void>((r) => {
        first = r;
      });
      // Attached before anything is sent, so no answer can be missed.
      ws.on("message", (data) => {
        // Taken before the message is turned into a string and searched, so that work on a 200 KB
        // document does not count towards its own delay.
        const at = now();
        // The round as a whole document carries it, or as its changed keys: the first "round" either way.
        const round = Number(/"round":(-?\d+)/.exec(String(data))?.[1] ?? Number.NaN);
        // Messages without a round, such as those not about the document, are passed over.
        if (Number.isNaN(round)) return;
        // The document starts at round -1, so a negative round is the first snapshot and shows
        // that this listener is in place. Timed rounds count from 0.
        if (round < 0) return first();
        const seen = times.get(round) ?? [];
        times.set(round, seen);
        seen.push(at);
        // One message per round and process, sent when the last of its sockets has seen the round,
        // so the parent is not flooded with one per listener.
        if (seen.length === load.count) process.send!({ round, times: seen });
      });
      ws.send(JSON.stringify({ type: "auth", idToken: load.token }));
      // Ids start at 1 and run on across processes: first = 100 gives 101 to 150.
      ws.send(JSON.stringify({ type: "listenDoc", id: load.first + i + 1, path: load.path }));
      await ready;
      return ws;
    }),
  );
  // Sent only once every socket has its first snapshot, so the parent cannot write round 0 before
  // a listener is there.
  process.send!({ ready: true });
  // The content is not looked at: whatever the parent sends ends this process.
  process.once("message", () => {
    for (const ws of sockets) ws.terminate();
    process.exit(0);
  });
}

async function fanout(tree: Tree, url: string): Promise<void> {
  const token = await signIn(url);
  const post = httpClient(url, 4);
  const listeners = 200;
  const processes = 4;
  for (const [label, size] of [
    ["a 2 KB document", 2_000],
    ["a 200 KB document", 200_000],
  ] as const) {
    const path = `${benchCollection(tree)}/bench-fanout-${size}`;
    // Written before the children start, because their listeners count as ready only when they see
    // round -1.
    await post("/db/v1/commit", { writes: [{ kind: "set", path, data: { round: -1, text: "t".repeat(size) }, merge: false }] }, token);
    // The listeners live in other processes, so what is timed is the server's fan-out, not one client's reading.
    const reports = new Map<number, number[][]>();
    let waiting: { round: number; done: () => void } | null = null;
    const children = await Promise.all(
      Array.from({ length: processes }, (_, p) => {
        // Each of the 4 processes holds 50 of the 200 listeners; p = 2 starts at 100.
        const load: FanoutListeners = { url, token, path, first: p * (listeners / processes), count: listeners / processes };
        const child = fork(new URL(import.meta.url).pathname, [FANOUT_FLAG, JSON.stringify(load)], { execArgv: ["--import", "tsx"] });
        return new Promise<typeof child>((ready) => {
          child.on("message", (m: { ready?: boolean; round?: number; times?: number[] }) => {
            if (m.ready) return ready(child);
            // Collects one list of 50 times from each process. The round is complete when the
            // fourth arrives.
            const got = reports.get(m.round!) ?? [];
            reports.set(m.round!, got);
            got.push(m.times!);
            if (waiting && waiting.round === m.round && got.length === processes) waiting.done();
          });
        });
      }),
    );
    const delays: number[] = [];
    for (let round = 0; round < 30; round++) {
      // Set up before the commit, since the reports can come in before the commit's own reply
      // does.
      const done = new Promise<void>((resolveRound) => {
        waiting = { round, done: resolveRound };
      });
      const sentAt = now();
      // The merge changes round alone, so the text stays and the document keeps its size through
      // all rounds.
      await post("/db/v1/commit", { writes: [{ kind: "set", path, data: { round }, merge: true }] }, token);
      await done;
      // sentAt is taken before the request, so a delay holds the commit itself as well as the
      // fan-out. 30 rounds of 200 listeners give 6,000 delays.
      for (const t of reports.get(round)!.flat()) delays.push(t - sentAt);
    }
    for (const child of children) child.send("stop");
    delays.sort((a, b) => a - b);
    record(tree, `fan-out p99 ms, ${label}`, percentile(delays, 0.99), "time");
    console.log(
      `[${tree.label}] one write's fan-out to ${listeners} listeners, ${label}, 30 rounds: p50 ${fmt(percentile(delays, 0.5))} ms, ` +
        `p99 ${fmt(percentile(delays, 0.99))} ms`,
    );
  }
}

/**
 * Everything follows from i, so every tree is given the same data. The multiplication scatters the
 * names, so that order by name is not the order of insertion: 1 gives 0007919 and 127 gives
 * 0005710. As 7919 and 1,000,003 share no factor, no two of the 100,000 names are alike. The
 * second gym id is 100 or more, so a search for gym 3 matches one member in ten.
 */
function member(i: number) {
  return {
    name: `Member ${String((i * 7919) % 1_000_003).padStart(7, "0")}`,
    email: `member${i}@example.com`,
    gymIds: [i % 10, 100 + (i % 3)],
    current_gym: `Gym ${i % 10}`,
    gym_subscriptions: [{ name: `Gym ${i % 10}`, code: i % 10, numberOfSessions: i % 12, payment: [{ amount: 150, type: "Card" }] }],
    onboarded: i % 7 !== 0,
  };
}

/**
 * The child formats the line itself, because the number of results is known only there; the parent
 * needs name and value for the comparison.
 */
interface QueryFigure {
  readonly name: string;
  readonly value: number;
  readonly line: string;
}

/** Load process: the query table over one tree's engine, in a process of its own so no tree's garbage slows another's. */
async function queryTable(tree: Tree): Promise<QueryFigure[]> {
  const figures: QueryFigure[] = [];
  // The database driver is loaded from this tree, while the engine, its storage and collection
  // come from the measured tree, so that a query is built and run by code that belongs together.
  const Database = (await import("better-sqlite3")).default;
  const { DocumentEngine } = await import(join(tree.dir, "app/src/platform/backend/engine/document_engine.ts"));
  const { SqliteEngineStorage } = await import(join(tree.dir, "sandbox/documents/sqlite_engine_storage.ts"));
  const { collection } = await import(join(tree.dir, "app/src/platform/backend/document_store.ts"));
  for (const n of [5_000, 100_000]) {
    // In memory, so no disk is part of the times, and new for each size, so the 5,000 documents do
    // not mix with the 100,000.
    const db = new Database(":memory:");
    const engine = new DocumentEngine({ storage: new SqliteEngineStorage(db) });
    // Commits of 500 documents each: 100,000 take 200 of them. Math.min would shorten the last one
    // if n were no multiple of 500.
    for (let start = 0; start < n; start += 500) {
      engine.commit(
        Array.from({ length: Math.min(500, n - start) }, (_, k) => ({
          kind: "set",
          path: `users/u${start + k}`,
          data: member(start + k),
          merge: false,
        })),
      );
    }
    const users = collection("users");
    const table: [string, unknown][] = [
      ["whole collection", users],
      ["array-contains, 1 in 10", users.where("gymIds", "array-contains", 3)],
      ["== and order by name, limit 50", users.where("current_gym", "==", "Gym 4").orderBy("name").limit(50)],
      ["order by name desc, limit 20", users.orderBy("name", "desc").limit(20)],
      ["== e-mail, one result", users.where("email", "==", "member77@example.com")],
      ["in three gyms, limit 50", users.where("current_gym", "in", ["Gym 1", "Gym 2", "Gym 3"]).limit(50)],
    ];
    for (const [label, q] of table) {
      engine.query(q); // the first run may build what later runs use
      // Reading all 100,000 documents is the heaviest case, so it gets 3 runs. The median is then
      // the second of 3, or the sixth of 10.
      const runs = n > 10_000 && label === "whole collection" ? 3 : 10;
      const times: number[] = [];
      let size = 0;
      for (let r = 0; r < runs; r++) {
        const t = performance.now();
        size = engine.query(q).docs.length;
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      const median = percentile(times, 0.5);
      figures.push({
        name: `query ms, ${label}, ${n}`,
        value: median,
        line: `[${tree.label}] query over ${n.toLocaleString("en-US")} documents, ${label}: ${fmt(median, 2)} ms (${size} results)`,
      });
    }
    db.close();
  }
  return figures;
}

async function queries(tree: Tree): Promise<void> {
  const child = fork(new URL(import.meta.url).pathname, [QUERIES_FLAG, JSON.stringify(tree)], { execArgv: ["--import", "tsx"] });
  const figures = await new Promise<QueryFigure[]>((done, fail) => {
    child.once("message", (m) => done(m as QueryFigure[]));
    child.once("exit", (code) => code !== 0 && fail(new Error(`the query process exited with ${code}`)));
  });
  // Recorded here because the figures map of the child is a separate one that ends with its
  // process.
  for (const f of figures) {
    record(tree, f.name, f.value, "time");
    console.log(f.line);
  }
}

async function main(): Promise<void> {
  const { baselines, only, repeat } = parseArgs(process.argv.slice(2));
  const wanted = (name: string) => only === null || only.includes(name);
  const scratch = mkdtempSync(join(tmpdir(), "gym-bench-"));
  try {
    // This tree has to stay last: the comparison below takes the last entry as the current one and
    // all before it as baselines.
    const trees: Tree[] = [...baselines.map((rev) => treeAt(rev, scratch)), { label: "this tree", dir: root }];
    // Every second turn goes backwards, so no tree always runs first: with one baseline A and
    // three turns the order is A, this, this, A, A, this. The spread makes a copy, as reverse
    // would turn trees itself around.
    const turns = Array.from({ length: repeat }, (_, turn) => (turn % 2 === 0 ? trees : [...trees].reverse())).flat();
    for (const tree of turns) {
      if (wanted("commits") || wanted("transactions") || wanted("fanout")) {
        for (const [name, run] of [
          ["commits", commits],
          ["transactions", transactions],
          ["fanout", fanout],
        ] as const) {
          if (!wanted(name)) continue;
          // A fresh sandbox for each, so one's data does not slow the next.
          const server = await startSandboxProcess(tree, scratch, benchCollection(tree) === "test_scratch" ? ["--test-routes"] : []);
          try {
            await run(tree, server.url);
          } finally {
            // Awaited even when a run throws, so no sandbox is left behind and the next one does
            // not share the machine with it.
            await stopSandboxProcess(server.child);
          }
        }
      }
      if (wanted("queries")) await queries(tree);
    }
    if (trees.length > 1) {
      const current = trees.at(-1)!.label;
      console.log(
        `\nThis tree against each baseline (×: how many times more, or how many times faster${repeat > 1 ? `; medians of ${repeat} turns` : ""}):`,
      );
      for (const [name, { kind, byTree }] of figures) {
        const value = median(byTree.get(current));
        // A figure without a value for this tree has nothing to compare and is left out.
        if (Number.isNaN(value)) continue;
        // The ratio is turned so that above 1 is better for both kinds: 3,000 to 6,000 commits/s
        // gives ×2.00, and 10 ms to 4 ms gives ×2.50.
        const ratios = trees.slice(0, -1).map((t) => {
          const old = median(byTree.get(t.label));
          return `${t.label} ${fmt(old, 1)} → ${fmt(value, 1)}: ×${fmt(kind === "amount" ? value / old : old / value, 2)}`;
        });
        console.log(`  ${name}: ${ratios.join(", ")}`);
      }
    }
  } finally {
    // Removes the unpacked trees and the data folders. The node_modules in an unpacked tree is a
    // link, and only the link is removed, not the packages it points to.
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Exits explicitly, so handles that are still open, such as kept-alive sockets, cannot hold the
// process after the figures are printed.
if (!isLoadProcess) {
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
