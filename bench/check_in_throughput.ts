// Many members checking in at once at one gym, each through the trusted recording over the sandbox's HTTP
// interface, as the app calls it: first each member once, then a second crowd each sending its entry twice at
// once (as a lost answer or two phones would), then a steady 20 check-ins a second for a minute. Prints throughput, latency percentiles, and beside the number of
// members the day's count, the visits, the sessions used, the presence and the notices (none lost, none doubled).
// The calls come from a few processes beside the sandbox's, as phones are devices of their own; times are on the
// wall clock the processes share. Figures only.
// Run: npx tsx bench/check_in_throughput.ts [members] [--no-push] [--rounds=once,twice,steady] [--profile=file.cpuprofile]
// (--profile writes the sandbox process's CPU profiles of the first round's answers and notices, sampled every 0.1 ms, then stops.)
// With --baseline REV [--repeat N] this benchmark runs on that commit's sandbox and on this tree's by turns, N times
// each (5 unless told), the rush alone in each turn but the first, which has the steady stream too (unless
// --rush-only), and prints the median, the range and the ratio of each.
import { type ChildProcess, fork, spawn } from "node:child_process";
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { Session } from "node:inspector/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { DateTime } from "@core/date_time";
import { countPresence, dayKeyOf, presenceRef, RECORD_GYM_ACCESS } from "@core/gym_access";
import { collection } from "@platform/backend";
import { DEMO_ACCOUNTS, DEMO_GYM } from "@sandbox/seed/demo_seed";
import { startTestSandbox } from "@sandbox/testing/test_sandbox";
import { benchMembers } from "./bench_members";
import { THIS_TREE, type Tree, treeAt } from "./sandbox_process";

/** One round's share of a calling process: its members' tokens, from the `first`-th member on. */
interface CallJob {
  readonly tokens: string[];
  readonly first: number;
  readonly times: number;
  readonly everyMs: number;
  /** On the shared wall clock. */
  readonly startAt: number;
}

interface CallResult {
  readonly latencies: number[];
  readonly outcomes: [string, number][];
  readonly failed: number;
  readonly reset: number;
  readonly firstProblem: string | null;
  /** On the shared wall clock. */
  readonly endAt: number;
}

/** The wall clock in milliseconds, comparable between processes. */
const wallNow = () => performance.timeOrigin + performance.now();
const sleepUntil = (at: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, at - wallNow())));

const CALLER_FLAG = "--check-in-caller";
if (process.argv[2] === CALLER_FLAG) {
  const url = process.argv[3]!;
  // Node's own client rather than fetch: a fetch costs the calling process some 3 ms of CPU, which on a busy
  // machine made the callers, not the sandbox, set the pace. Kept-alive connections, one for each call in flight.
  const agent = new Agent({ keepAlive: true, maxSockets: Number.POSITIVE_INFINITY });
  const { hostname, port } = new URL(url);
  const post = (path: string, body: string, headers: Record<string, string>) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(
        { hostname, port, path, method: "POST", agent, headers: { ...headers, "content-length": String(Buffer.byteLength(body)) } },
        (res) => {
          let text = "";
          res.setEncoding("utf8");
          res.on("data", (chunk: string) => {
            text += chunk;
          });
          res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
          res.on("error", reject);
        },
      );
      req.on("error", reject);
      req.end(body);
    });
  const body = JSON.stringify({ data: { gymName: DEMO_GYM, access: "entry", levelTwo: null } });
  const call = (token: string) =>
    post(`/functions/v1/${RECORD_GYM_ACCESS}`, body, { "content-type": "application/json", authorization: `Bearer ${token}` });
  // Once before the first round's calls, on a connection of its own, so that no round times the calling code's
  // first run (its answer is a refusal: it carries no token).
  let warmedUp: Promise<unknown> | null = null;
  process.on("message", async (job: CallJob | "stop") => {
    if (job === "stop") process.exit(0);
    await (warmedUp ??= post(`/functions/v1/${RECORD_GYM_ACCESS}`, body, { "content-type": "application/json", connection: "close" }));
    const latencies: number[] = [];
    const outcomes = new Map<string, number>();
    let failed = 0;
    let reset = 0;
    let firstProblem: string | null = null;
    await Promise.all(
      job.tokens.flatMap((token, i) =>
        Array.from({ length: job.times }, async () => {
          // Paced: the i-th member comes i intervals after the first.
          await sleepUntil(job.startAt + (job.first + i) * job.everyMs);
          const t = performance.now();
          let reply: { status: number; text: string };
          try {
            reply = await call(token);
          } catch (e) {
            // A dropped connection is counted, not let to end the run.
            reset++;
            firstProblem ??= `dropped connection: ${String((e as Error).cause ?? e)}`;
            return;
          }
          latencies.push(performance.now() - t);
          if (reply.status !== 200) {
            failed++;
            firstProblem ??= `refusal: ${reply.status} ${reply.text}`;
            return;
          }
          const outcome = (JSON.parse(reply.text) as { result?: { outcome?: string } }).result?.outcome ?? "?";
          outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
        }),
      ),
    );
    const result: CallResult = { latencies, outcomes: [...outcomes], failed, reset, firstProblem, endAt: wallNow() };
    process.send!(result);
  });
  // Loaded and listening: the rounds' clock starts only once every caller is.
  process.send!("ready");
  await new Promise(() => {});
}

/** One run's figures of a round: its line's rate and percentiles. */
interface RoundFigures {
  readonly rate: number;
  readonly p50: number;
  readonly p99: number;
  readonly exact: boolean;
  /** The sandbox process's CPU a call, in ms. */
  readonly cpu: number;
}

/** The rounds' figures out of a run's output lines. */
function figuresOf(output: string, label: string): RoundFigures | null {
  const line = new RegExp(
    `^${label}\\s+\\d+ calls\\s+(\\d+) /s\\s+p50 ([\\d.]+) ms.*?p99 ([\\d.]+) ms.*\\((\\d+) refused, (\\d+) connections`,
    "m",
  ).exec(output);
  if (line === null) return null;
  // The round's own lines: its counts and notices, each flagged when it differs.
  const block: string[] = [];
  for (const next of output.slice(output.indexOf(line[0])).split("\n").slice(1)) {
    if (!next.startsWith(" ")) break;
    block.push(next);
  }
  const exact = line[4] === "0" && line[5] === "0" && !block.some((l) => l.includes("(WRONG)"));
  const cpu = Number(/CPU: ([\d.]+) ms a call/.exec(block.join("\n"))?.[1] ?? Number.NaN);
  return { rate: Number(line[1]), p50: Number(line[2]), p99: Number(line[3]), exact, cpu };
}

/** This benchmark in `tree`'s own sandbox, in a process of its own; its output. */
function runIn(tree: Tree, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", join(tree.dir, "bench", "check_in_throughput.ts"), ...args], {
      cwd: tree.dir,
      stdio: ["ignore", "pipe", "inherit"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve(output) : reject(new Error(`the run in ${tree.label} ended with ${code}:\n${output}`)),
    );
  });
}

async function compareWithBaseline(rev: string, repeat: number, args: readonly string[]): Promise<void> {
  const root = new URL("..", import.meta.url).pathname;
  const scratch = mkdtempSync(join(tmpdir(), "gym-bench-"));
  try {
    const baseline = treeAt(rev, scratch);
    // The same benchmark in both, so that only the sandbox differs.
    for (const file of [
      "bench/check_in_throughput.ts",
      "bench/bench_members.ts",
      "bench/sandbox_process.ts",
      "sandbox/testing/sandbox_process.ts",
    ]) {
      copyFileSync(join(root, file), join(baseline.dir, file));
    }
    const trees: Tree[] = [baseline, THIS_TREE];
    const rush = new Map<string, RoundFigures[]>();
    const steady = new Map<string, RoundFigures[]>();
    console.log(
      `The rush of ${args.find((a) => /^\d+$/.test(a)) ?? 500} at once, ${repeat} times in each tree by turns (the machine's other work shows too)`,
    );
    for (let turn = 0; turn < repeat; turn++) {
      for (const tree of turn % 2 === 0 ? trees : [...trees].reverse()) {
        const output = await runIn(tree, [
          ...args.filter((a) => a !== "--rush-only"),
          `--rounds=${turn === 0 && !args.includes("--rush-only") ? "once,steady" : "once"}`,
        ]);
        const once = figuresOf(output, "check-in once");
        const stream = figuresOf(output, "steady 20/s");
        if (once === null) throw new Error(`no figures from ${tree.label}:\n${output}`);
        rush.set(tree.label, [...(rush.get(tree.label) ?? []), once]);
        if (stream !== null) steady.set(tree.label, [...(steady.get(tree.label) ?? []), stream]);
        console.log(
          `  turn ${turn + 1}, ${tree.label.padEnd(9)} ${String(once.rate).padStart(5)}/s  p50 ${once.p50} ms  p99 ${once.p99} ms  CPU ${once.cpu} ms a call` +
            `${once.exact ? "" : "  (NOT EXACT)"}${stream === null ? "" : `; steady 20/s p99 ${stream.p99} ms${stream.exact ? "" : " (NOT EXACT)"}`}`,
        );
      }
    }
    const median = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      const mid = sorted.length >> 1;
      return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
    };
    const summary = (label: string) => {
      const runs = rush.get(label)!;
      const rates = runs.map((r) => r.rate);
      const p99s = runs.map((r) => r.p99);
      const cpu = median(runs.map((r) => r.cpu));
      return {
        rate: median(rates),
        cpu,
        line:
          `median ${median(rates).toFixed(0)}/s (${Math.min(...rates)}-${Math.max(...rates)}), p99 ${Math.min(...p99s)}-${Math.max(...p99s)} ms, ` +
          `under 1 s in ${p99s.filter((p) => p < 1000).length} of ${runs.length}; the sandbox's CPU ${cpu.toFixed(2)} ms a call (median)`,
      };
    };
    const old = summary(baseline.label);
    const now = summary("this tree");
    console.log(`\n${baseline.label}:  ${old.line}`);
    console.log(`this tree: ${now.line}`);
    console.log(
      `the rush's rate: x${(now.rate / old.rate).toFixed(2)} of ${baseline.label}'s; its CPU a call: x${(now.cpu / old.cpu).toFixed(2)}`,
    );
    for (const [label, runs] of steady) console.log(`steady 20/s, ${label}: p99 ${runs.map((r) => r.p99).join(", ")} ms`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const baselineAt = process.argv.indexOf("--baseline");
if (baselineAt >= 0) {
  const repeatAt = process.argv.indexOf("--repeat");
  const repeat = repeatAt >= 0 ? Math.max(1, Number(process.argv[repeatAt + 1]) || 5) : 5;
  const passed = process.argv
    .slice(2)
    .filter((a, i, all) => !["--baseline", "--repeat"].includes(a) && !["--baseline", "--repeat"].includes(all[i - 1]!));
  await compareWithBaseline(
    process.argv[baselineAt + 1]!,
    repeat,
    passed.filter((a) => !a.startsWith("--rounds")),
  );
  process.exit(0);
}

const MEMBERS = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 500);
const ROUNDS = process.argv
  .find((a) => a.startsWith("--rounds="))
  ?.slice("--rounds=".length)
  .split(",") ?? ["once", "twice", "steady"];
const CALLERS = 4;
const PROFILE = process.argv.find((a) => a.startsWith("--profile="))?.slice("--profile=".length);
const PUSH = !process.argv.includes("--no-push");
const TIME_LIMIT_MS = 300_000;

const guard = setTimeout(() => {
  console.error(`Stopped: the benchmark ran over ${TIME_LIMIT_MS / 1000} s`);
  process.exit(1);
}, TIME_LIMIT_MS);

function percentile(sorted: number[], p: number): string {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!.toFixed(1);
}

// All the phones share one address, and each call of a round may come on a connection of its own.
const sandbox = await startTestSandbox({ limits: { connectionsPerAddress: 2 * MEMBERS + 16 } });
try {
  const { engine } = sandbox.documents;
  const now = DateTime.now();
  const paidUntil = DateTime.local(now.year, now.month, now.day).addCalendarDays(30);
  if (PUSH) {
    // The demo administrator's device, so every check-in also sends its notice through the push service.
    const admin = engine.query(collection("admins").where("email", "==", DEMO_ACCOUNTS[0]!.email)).docs[0]!;
    engine.commit([{ kind: "set", path: admin.path, data: { deviceToken: "bench-admin-device" }, merge: true }]);
  }

  const SESSIONS = 10;
  const members = (crowd: string) => benchMembers(sandbox, crowd, { count: MEMBERS, paidUntil, numberOfSessions: SESSIONS });

  // The calling processes, kept for every round.
  const callers = await Promise.all(
    Array.from({ length: CALLERS }, async () => {
      const child: ChildProcess = fork(new URL(import.meta.url).pathname, [CALLER_FLAG, sandbox.url], { execArgv: ["--import", "tsx"] });
      await new Promise<void>((resolve, reject) => {
        child.once("message", () => resolve());
        child.once("error", reject);
        child.once("exit", (code) => reject(new Error(`a calling process ended with ${code} before it was ready`)));
      });
      return child;
    }),
  );
  process.once("exit", () => {
    for (const child of callers) child.kill();
  });
  const run = (child: ChildProcess, job: CallJob) =>
    new Promise<CallResult>((resolve, reject) => {
      const ended = (code: number | null) => reject(new Error(`a calling process ended with ${code}`));
      child.once("exit", ended);
      child.once("message", (result: CallResult) => {
        child.off("exit", ended);
        resolve(result);
      });
      child.send(job);
    });

  /** Every token's entry `times` times, all at once; the figures of the calls and what they left. */
  async function round(
    label: string,
    crowd: { uids: string[]; tokens: string[] },
    times: number,
    everyMs = 0,
    answered: () => Promise<void> = async () => {},
  ): Promise<void> {
    const day = dayKeyOf(DateTime.now());
    const visitsBefore = engine.query(collection("gyms", DEMO_GYM, "check_in", day, "gym_access_entries")).docs.length;
    const countBefore = (engine.get(`gyms/${DEMO_GYM}/check_in/${day}`).data?.numberOfAccess as number | undefined) ?? 0;
    const pushesBefore = sandbox.context.outbox.list("push").length;
    const groupsBefore = {
      ...((sandbox.documents as { groups?: { written: number; commits: number } }).groups ?? { written: 0, commits: 0 }),
    };
    // Every process starts on the same instant of the shared clock, a moment after each has its share.
    const startAt = wallNow() + 100;
    const cpuBefore = process.cpuUsage();
    const share = Math.ceil(crowd.tokens.length / CALLERS);
    const results = await Promise.all(
      callers.map((child, i) =>
        run(child, { tokens: crowd.tokens.slice(i * share, (i + 1) * share), first: i * share, times, everyMs, startAt }),
      ),
    );
    const cpu = process.cpuUsage(cpuBefore);
    await answered();
    const start = performance.now() - (wallNow() - startAt);
    const latencies = results.flatMap((r) => r.latencies);
    const outcomes = new Map<string, number>();
    for (const [outcome, n] of results.flatMap((r) => r.outcomes)) outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + n);
    const failed = results.reduce((sum, r) => sum + r.failed, 0);
    const reset = results.reduce((sum, r) => sum + r.reset, 0);
    const problem = results.find((r) => r.firstProblem !== null)?.firstProblem;
    if (problem) console.log(`first ${problem}`);
    const elapsed = Math.max(...results.map((r) => r.endAt)) - startAt;
    const calls = crowd.tokens.length * times;
    const sorted = [...latencies].sort((a, b) => a - b);
    console.log(
      `${label} ${String(calls).padStart(6)} calls  ${(calls / (elapsed / 1000)).toFixed(0).padStart(6)} /s  ` +
        `p50 ${percentile(sorted, 0.5)} ms  p90 ${percentile(sorted, 0.9)} ms  p99 ${percentile(sorted, 0.99)} ms  max ${sorted.at(-1)!.toFixed(1)} ms` +
        `  (${failed} refused, ${reset} connections dropped)`,
    );
    const groups = (sandbox.documents as { groups?: { written: number; commits: number } }).groups;
    // The sandbox's process, threads and all, until the last answer: steadier than the rate on a busy machine.
    console.log(`  the sandbox's CPU: ${((cpu.user + cpu.system) / 1000 / calls).toFixed(2)} ms a call`);
    if (groups !== undefined) {
      console.log(
        `  writes to disk: ${groups.written - groupsBefore.written}, ${((groups.commits - groupsBefore.commits) / Math.max(1, groups.written - groupsBefore.written)).toFixed(1)} commits each`,
      );
    }
    console.log(`  answers: ${[...outcomes].map(([outcome, n]) => `${n} ${outcome}`).join(", ")}`);
    const count = ((engine.get(`gyms/${DEMO_GYM}/check_in/${day}`).data?.numberOfAccess as number | undefined) ?? 0) - countBefore;
    const visits = engine.query(collection("gyms", DEMO_GYM, "check_in", day, "gym_access_entries")).docs.length - visitsBefore;
    const used = crowd.uids.reduce((sum, uid) => {
      const entries = engine.get(`users/${uid}`).data?.gym_subscriptions as { numberOfSessions: number }[];
      return sum + (SESSIONS - entries[0]!.numberOfSessions);
    }, 0);
    const members = crowd.uids.length;
    const exact = (n: number) => (n === members ? "" : " (WRONG)");
    console.log(
      `  ${members} members: numberOfAccess +${count}${exact(count)}, ${visits} new visits${exact(visits)}, ` +
        `${used} sessions used${exact(used)}`,
    );
    if (PUSH) {
      // The notices go after the answers: counted once the queue is empty, with the time it took to empty.
      const queued = () => engine.query(collection("check_in_notices")).docs.length;
      const drainStart = performance.now();
      while (queued() > 0 && performance.now() - drainStart < 60_000) await new Promise((resolve) => setTimeout(resolve, 20));
      const drained = (performance.now() - start) / 1000;
      const notices = sandbox.context.outbox.list("push").length - pushesBefore;
      console.log(
        `  check-in notices sent: ${notices}${exact(notices)}, the queue empty ${drained.toFixed(1)} s after the first call (${queued()} left)`,
      );
    }
  }

  console.log(
    `Sandbox at ${sandbox.url}: ${MEMBERS} members check in at "${DEMO_GYM}" at once${PUSH ? ", each telling its administrator" : ""}`,
  );
  if (PROFILE !== undefined) {
    const crowd = await members("once");
    const session = new Session();
    session.connect();
    await session.post("Profiler.enable");
    // A sample every 0.1 ms: at the default 1 ms a rush of 500 gives too few samples to tell its small costs apart.
    await session.post("Profiler.setSamplingInterval", { interval: 100 });
    await session.post("Profiler.start");
    // The answers only; the notices after them are in a second profile beside it.
    await round("check-in once ", crowd, 1, 0, async () => {
      writeFileSync(PROFILE, JSON.stringify((await session.post("Profiler.stop")).profile));
      await session.post("Profiler.start");
    });
    const notices = PROFILE.replace(/(\.cpuprofile)?$/, ".notices.cpuprofile");
    writeFileSync(notices, JSON.stringify((await session.post("Profiler.stop")).profile));
    console.log(`profiles of the first round's answers in ${PROFILE}, of its notices in ${notices}`);
    for (const child of callers) child.send("stop");
    process.exit(0);
  }
  let checkedIn = 0;
  if (ROUNDS.includes("once")) {
    await round("check-in once ", await members("once"), 1);
    checkedIn += MEMBERS;
  }
  if (ROUNDS.includes("twice")) {
    await round("check-in twice", await members("twice"), 2);
    checkedIn += MEMBERS;
  }
  if (ROUNDS.includes("steady")) {
    // A steady stream, as a door sees it at a busy hour: one member every 50 ms for a minute.
    const SUSTAINED = { perSecond: 20, seconds: 60 };
    const stream = await benchMembers(sandbox, "steady", {
      count: SUSTAINED.perSecond * SUSTAINED.seconds,
      paidUntil,
      numberOfSessions: SESSIONS,
    });
    await round(`steady ${SUSTAINED.perSecond}/s  `, stream, 1, 1000 / SUSTAINED.perSecond);
    checkedIn += stream.uids.length;
  }
  const present = countPresence(engine.get(presenceRef(DEMO_GYM, dayKeyOf(DateTime.now())).path).data, DateTime.now());
  console.log(`presence of the day counts ${present} in the gym (of ${checkedIn} checked in)`);
  for (const child of callers) child.send("stop");
} finally {
  await sandbox.dispose();
  clearTimeout(guard);
}
