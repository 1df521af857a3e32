// One client's flood beside another member's reads. The member reads the gym's document from 127.0.0.1, about 50
// times a second, each read on a connection of its own (phones arriving one after another). Meanwhile a client at
// 127.0.0.2 either holds 21,000 idle connections open (more than the 20,000 files a process may open here),
// sending nothing and opening again each one the server closes (after 1 s, then twice as long each time, as a
// client library would), or sends 4 MiB commits on 16 connections in a loop with a member's token (each is read
// and parsed whole, then refused for its size). The sandbox, the member and the flood are processes of their own.
// With --baseline REV the same runs are made against that commit's sandbox, the trees taking turns, so old and new
// are measured side by side. Figures only; nothing passes or fails.
// Run: npx tsx bench/connection_flood_bench.ts [--baseline REV] [--repeat N] [--only quiet,idle,bodies]
//      [--idle N] [--seconds S]
import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { startSandboxProcess, stopSandboxProcess, THIS_TREE, type Tree, treeAt } from "./sandbox_process";

const GYM = "Fit Zone Cluj";
const MEMBER = { email: "maria@fitzone.test", password: "demo-member-pass" };
const FLOODER = { email: "andrei@fitzone.test", password: "demo-member-pass" };
const MEMBER_ADDRESS = "127.0.0.1";
const FLOOD_ADDRESS = "127.0.0.2";
/** A process holds at most this many connections, well inside the machine's limit of open files per process. */
const CONNECTIONS_PER_PROCESS = 7000;
const BODY_BYTES = 4 * 1024 * 1024;
const BODY_CONNECTIONS = 16;

interface Target {
  readonly url: string;
  readonly port: number;
}

// ---- HTTP from a chosen local address, with kept-alive connections.

interface Reply {
  readonly status: number;
  readonly text: string;
}

/** Requests on up to `sockets` kept-alive connections; with none, each request on a connection of its own. */
function httpClient(target: Target, localAddress: string, sockets: number | null) {
  const agent = new Agent({ keepAlive: sockets !== null, maxSockets: sockets ?? Number.POSITIVE_INFINITY, localAddress });
  return (path: string, body: string | Buffer, token?: string, timeoutMs = 10_000): Promise<Reply> =>
    new Promise((done, fail) => {
      const headers: Record<string, string | number> = { "content-type": "application/json", "content-length": Buffer.byteLength(body) };
      if (token) headers.authorization = `Bearer ${token}`;
      const req = request({ host: "127.0.0.1", port: target.port, path, method: "POST", agent, headers }, (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c) => {
          text += c;
        });
        res.on("end", () => done({ status: res.statusCode ?? 0, text }));
        res.on("error", fail);
      });
      req.setTimeout(timeoutMs, () => req.destroy(new Error("no answer in time")));
      req.on("error", fail);
      req.end(body);
    });
}

async function signIn(target: Target, account: { email: string; password: string }): Promise<{ token: string; uid: string }> {
  const reply = await httpClient(target, MEMBER_ADDRESS, 1)("/auth/v1/signInWithPassword", JSON.stringify(account));
  if (reply.status !== 200) throw new Error(`sign-in of ${account.email}: ${reply.status} ${reply.text}`);
  const body = JSON.parse(reply.text) as { idToken: string; user: { uid: string } };
  return { token: body.idToken, uid: body.user.uid };
}

// ---- The member: one read after another, each timed; a failure is counted, never retried.

interface MemberJob {
  readonly target: Target;
  readonly token: string;
  readonly durationMs: number;
}

interface MemberResult {
  readonly latencies: number[];
  readonly failures: number;
  readonly firstFailure: string | null;
}

async function member(job: MemberJob): Promise<MemberResult> {
  // Each read on a connection of its own, as phones coming to the gym one after another open theirs.
  const post = httpClient(job.target, MEMBER_ADDRESS, null);
  const body = JSON.stringify({ path: `gyms/${GYM}` });
  const latencies: number[] = [];
  let failures = 0;
  let firstFailure: string | null = null;
  const end = performance.now() + job.durationMs;
  while (performance.now() < end) {
    const started = performance.now();
    try {
      const reply = await post("/db/v1/get", body, job.token, 5000);
      if (reply.status !== 200) throw new Error(`status ${reply.status}`);
      latencies.push(performance.now() - started);
    } catch (e) {
      failures++;
      firstFailure ??= (e as Error).message;
    }
    // About 50 reads a second, as a few phones' screens would ask.
    await new Promise((r) => setTimeout(r, Math.max(0, 20 - (performance.now() - started))));
  }
  return { latencies, failures, firstFailure };
}

// ---- The floods, from the other address, until told to stop.

interface IdleFlood {
  readonly target: Target;
  readonly connections: number;
}

/** Holds its connections open without sending a byte, and opens again each one the server closes. */
function idleFlood(job: IdleFlood): void {
  const sockets = new Set<Socket>();
  let open = 0;
  let refused = 0;
  const openOne = (retryMs = 1000) => {
    const socket: Socket = connect({ host: "127.0.0.1", port: job.target.port, localAddress: FLOOD_ADDRESS });
    sockets.add(socket);
    let connected = false;
    socket.on("connect", () => {
      connected = true;
      open++;
    });
    socket.on("error", () => {});
    socket.on("data", () => {});
    // The flood never closes a connection itself: every close is the server's, or a connection it never took.
    // Each is tried again after a while, waiting twice as long after each refusal as a client library would.
    socket.on("close", () => {
      sockets.delete(socket);
      if (connected) {
        open--;
        refused++;
      }
      const again = Math.min(retryMs * 2, 30_000);
      setTimeout(() => openOne(again), retryMs * (1 + Math.random()));
    });
  };
  // In steps, so the first connections are not all refused by a full queue of connections waiting to be accepted.
  let started = 0;
  const step = setInterval(() => {
    for (let i = 0; i < 200 && started < job.connections; i++, started++) openOne();
    if (started >= job.connections) clearInterval(step);
  }, 20);
  const report = setInterval(() => process.send!({ open, refused }), 250);
  process.once("message", () => {
    clearInterval(step);
    clearInterval(report);
    // Reset rather than closed, so no local port waits out a closing handshake and the next run finds them free.
    for (const socket of sockets) socket.resetAndDestroy();
    setTimeout(() => process.exit(0), 200);
  });
}

interface BodyFlood {
  readonly target: Target;
  readonly token: string;
  readonly uid: string;
}

/** Large commits on a few connections, each sent again as soon as it is answered. */
function bodyFlood(job: BodyFlood): void {
  const post = httpClient(job.target, FLOOD_ADDRESS, BODY_CONNECTIONS);
  const head = `{"writes":[{"kind":"set","path":"users/${job.uid}","merge":true,"data":{"note":"`;
  const tail = `"}}]}`;
  const body = Buffer.from(head + "x".repeat(BODY_BYTES - head.length - tail.length) + tail);
  let sent = 0;
  let stopping = false;
  for (let i = 0; i < BODY_CONNECTIONS; i++) {
    (async () => {
      while (!stopping) {
        await post("/db/v1/commit", body, job.token, 60_000).catch(() => null);
        sent++;
      }
    })();
  }
  const report = setInterval(() => process.send!({ sent }), 250);
  process.once("message", () => {
    stopping = true;
    clearInterval(report);
    process.exit(0);
  });
}

const MEMBER_FLAG = "--member";
const IDLE_FLAG = "--idle-flood";
const BODY_FLAG = "--body-flood";

// ---- Main process

async function startServer(tree: Tree, scratch: string): Promise<{ target: Target; child: ChildProcess }> {
  const { url, child } = await startSandboxProcess(tree, scratch);
  return { target: { url, port: Number(new URL(url).port) }, child };
}

function startChild(flag: string, job: unknown): ChildProcess {
  return fork(new URL(import.meta.url).pathname, [flag, JSON.stringify(job)], { execArgv: ["--import", "tsx"] });
}

function runMember(job: MemberJob): Promise<MemberResult> {
  const child = startChild(MEMBER_FLAG, job);
  return new Promise((done, fail) => {
    child.once("message", (m: MemberResult) => done(m));
    child.once("exit", (code) => code !== 0 && fail(new Error(`the member's process ended with ${code}`)));
  });
}

interface Flood {
  /** What the flood achieved, in its own words. */
  readonly state: () => string;
  stop(): Promise<void>;
}

async function startIdleFlood(target: Target, connections: number): Promise<Flood> {
  const processes = Math.ceil(connections / CONNECTIONS_PER_PROCESS);
  const reports: { open: number; refused: number }[] = Array.from({ length: processes }, () => ({ open: 0, refused: 0 }));
  const children = Array.from({ length: processes }, (_, p) => {
    const child = startChild(IDLE_FLAG, { target, connections: Math.ceil(connections / processes) } satisfies IdleFlood);
    child.on("message", (m: { open: number; refused: number }) => {
      reports[p] = m;
    });
    return child;
  });
  // Until the connections are open, or the server takes no more.
  let last = -1;
  for (let waited = 0; waited < 60_000; waited += 1000) {
    await new Promise((r) => setTimeout(r, 1000));
    const open = reports.reduce((sum, r) => sum + r.open, 0);
    if (open >= connections || open === last) break;
    last = open;
  }
  return {
    state: () => {
      const open = reports.reduce((sum, r) => sum + r.open, 0);
      const refused = reports.reduce((sum, r) => sum + r.refused, 0);
      return `${open} flood connections open, ${refused} closed by the server`;
    },
    stop: () => stopChildren(children),
  };
}

async function startBodyFlood(target: Target): Promise<Flood> {
  const flooder = await signIn(target, FLOODER);
  let sent = 0;
  const child = startChild(BODY_FLAG, { target, token: flooder.token, uid: flooder.uid } satisfies BodyFlood);
  child.on("message", (m: { sent: number }) => {
    sent = m.sent;
  });
  await new Promise((r) => setTimeout(r, 2000));
  const before = sent;
  const startedAt = performance.now();
  return {
    state: () =>
      `${(((sent - before) * BODY_BYTES) / 1024 / 1024 / ((performance.now() - startedAt) / 1000)).toFixed(0)} MiB/s of bodies answered`,
    stop: () => stopChildren([child]),
  };
}

async function stopChildren(children: readonly ChildProcess[]): Promise<void> {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((done) => {
          if (child.exitCode !== null) return done();
          child.once("exit", () => done());
          child.send("stop");
        }),
    ),
  );
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
}

/** The median of the figures there are (a turn in which no read was served has no p99). */
function median(values: readonly number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length === 0 ? Number.NaN : sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface StageFigures {
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
  readonly served: number;
  readonly failed: number;
}

function parseArgs(argv: readonly string[]) {
  const baselines: string[] = [];
  let only: string[] = ["quiet", "idle", "bodies"];
  let repeat = 1;
  let idle = 21_000;
  let seconds = 10;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === "--baseline") baselines.push(argv[++i]!);
    else if (argv[i] === "--only") only = argv[++i]!.split(",");
    else if (argv[i] === "--repeat") repeat = Math.max(1, Number(argv[++i]) || 1);
    else if (argv[i] === "--idle") idle = Math.max(1, Number(argv[++i]) || idle);
    else if (argv[i] === "--seconds") seconds = Math.max(1, Number(argv[++i]) || seconds);
  }
  return { baselines, only, repeat, idle, seconds };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const scratch = mkdtempSync(join(tmpdir(), "gym-flood-bench-"));
  const trees: Tree[] = [...args.baselines.map((rev) => treeAt(rev, scratch)), THIS_TREE];
  const figures = new Map<string, StageFigures[]>();
  console.log(
    `A member's reads of the gym (about 50 a second from ${MEMBER_ADDRESS}, ${args.seconds} s a stage) beside a flood from ${FLOOD_ADDRESS}:`,
  );
  console.log(`${args.idle} idle connections, or ${BODY_CONNECTIONS} connections sending 4 MiB commits in a loop.\n`);
  try {
    for (let turn = 0; turn < args.repeat; turn++) {
      for (const tree of trees) {
        const { target, child } = await startServer(tree, scratch);
        try {
          const { token } = await signIn(target, MEMBER);
          for (const stage of args.only) {
            const flood =
              stage === "idle" ? await startIdleFlood(target, args.idle) : stage === "bodies" ? await startBodyFlood(target) : null;
            const result = await runMember({ target, token, durationMs: args.seconds * 1000 });
            const state = flood?.state() ?? "no flood";
            await flood?.stop();
            const sorted = [...result.latencies].sort((a, b) => a - b);
            const f: StageFigures = {
              p50: percentile(sorted, 0.5),
              p99: percentile(sorted, 0.99),
              max: sorted.at(-1) ?? Number.NaN,
              served: result.latencies.length,
              failed: result.failures,
            };
            const key = `${stage}\u0000${tree.label}`;
            figures.set(key, [...(figures.get(key) ?? []), f]);
            console.log(
              `${tree.label.padEnd(10)} ${stage.padEnd(7)} reads p50 ${f.p50.toFixed(1)} ms  p99 ${f.p99.toFixed(1)} ms  max ${f.max.toFixed(1)} ms` +
                `  served ${f.served}, failed ${f.failed}${result.firstFailure ? ` (first: ${result.firstFailure})` : ""}; ${state}`,
            );
            // The flood's connections close before the next stage starts.
            await new Promise((r) => setTimeout(r, 1000));
          }
        } finally {
          const ended = await stopSandboxProcess(child);
          if (ended) console.log(`${tree.label}: the sandbox did not last the run: ${ended}`);
        }
      }
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  if (args.repeat > 1 || trees.length > 1) {
    console.log("\nMedians over the turns (p99 of the member's reads, and reads failed):");
    for (const stage of args.only) {
      const cells = trees.map((tree) => {
        const runs = figures.get(`${stage}\u0000${tree.label}`) ?? [];
        return `${tree.label}: p99 ${median(runs.map((r) => r.p99)).toFixed(1)} ms, failed ${median(runs.map((r) => r.failed))}`;
      });
      console.log(`  ${stage.padEnd(7)} ${cells.join("   ")}`);
    }
  }
}

const failed = (e: unknown) => {
  console.error(e);
  process.exit(1);
};
const role = process.argv[2];
if (role === MEMBER_FLAG) {
  member(JSON.parse(process.argv[3]!) as MemberJob).then((result) => process.send!(result, () => process.exit(0)), failed);
} else if (role === IDLE_FLAG) {
  idleFlood(JSON.parse(process.argv[3]!) as IdleFlood);
} else if (role === BODY_FLAG) {
  bodyFlood(JSON.parse(process.argv[3]!) as BodyFlood);
} else {
  main().catch(failed);
}
