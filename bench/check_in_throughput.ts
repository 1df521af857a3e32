// Many members checking in at once at one gym, each through the trusted recording over the sandbox's HTTP
// interface, as the app calls it: first each member once, then a second crowd each sending its entry twice at
// once (as a lost answer or two phones would), then a steady 20 check-ins a second for a minute. Prints throughput, latency percentiles, and beside the number of
// members the day's count, the visits, the sessions used, the presence and the notices (none lost, none doubled).
// The calls come from a few processes beside the sandbox's, as phones are devices of their own; times are on the
// wall clock the processes share. Figures only.
// Run: npx tsx bench/check_in_throughput.ts [members] [--no-push] [--profile=file.cpuprofile]
// (--profile writes the sandbox process's CPU profiles of the first round's answers and notices, then stops.)
import { type ChildProcess, fork } from "node:child_process";
import { writeFileSync } from "node:fs";
import { Session } from "node:inspector/promises";
import { performance } from "node:perf_hooks";
import { DateTime } from "@core/date_time";
import { RECORD_GYM_ACCESS } from "@core/gym_access/gym_access_record";
import { countPresence, presenceRef } from "@core/gym_access/presence_record";
import { collection } from "@platform/backend";
import { DEMO_ACCOUNTS, DEMO_GYM } from "@sandbox/seed/demo_seed";
import { startTestSandbox } from "@sandbox/testing/test_sandbox";
import { benchMembers } from "./bench_members";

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
  const call = (token: string) =>
    fetch(`${url}/functions/v1/${RECORD_GYM_ACCESS}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: { gymName: DEMO_GYM, access: "entry", levelTwo: null } }),
    });
  process.on("message", async (job: CallJob | "stop") => {
    if (job === "stop") process.exit(0);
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
          let reply: Response;
          let text: string;
          try {
            reply = await call(token);
            text = await reply.text();
          } catch (e) {
            // A dropped connection is counted, not let to end the run.
            reset++;
            firstProblem ??= `dropped connection: ${String((e as Error).cause ?? e)}`;
            return;
          }
          latencies.push(performance.now() - t);
          if (!reply.ok) {
            failed++;
            firstProblem ??= `refusal: ${reply.status} ${text}`;
            return;
          }
          const outcome = (JSON.parse(text) as { result?: { outcome?: string } }).result?.outcome ?? "?";
          outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
        }),
      ),
    );
    const result: CallResult = { latencies, outcomes: [...outcomes], failed, reset, firstProblem, endAt: wallNow() };
    process.send!(result);
  });
  await new Promise(() => {});
}

const MEMBERS = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 500);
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

function dayKey(now: DateTime): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(now.day)}_${two(now.month)}_${now.year}`;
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
        child.once("spawn", () => resolve());
        child.once("error", reject);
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
    const day = dayKey(DateTime.now());
    const visitsBefore = engine.query(collection("gyms", DEMO_GYM, "check_in", day, "gym_access_entries")).docs.length;
    const countBefore = (engine.get(`gyms/${DEMO_GYM}/check_in/${day}`).data?.numberOfAccess as number | undefined) ?? 0;
    const pushesBefore = sandbox.context.outbox.list("push").length;
    // Every process starts on the same instant of the shared clock, a moment after each has its share.
    const startAt = wallNow() + 100;
    const share = Math.ceil(crowd.tokens.length / CALLERS);
    const results = await Promise.all(
      callers.map((child, i) =>
        run(child, { tokens: crowd.tokens.slice(i * share, (i + 1) * share), first: i * share, times, everyMs, startAt }),
      ),
    );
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
  await round("check-in once ", await members("once"), 1);
  await round("check-in twice", await members("twice"), 2);
  // A steady stream, as a door sees it at a busy hour: one member every 50 ms for a minute.
  const SUSTAINED = { perSecond: 20, seconds: 60 };
  const stream = await benchMembers(sandbox, "steady", {
    count: SUSTAINED.perSecond * SUSTAINED.seconds,
    paidUntil,
    numberOfSessions: SESSIONS,
  });
  await round(`steady ${SUSTAINED.perSecond}/s  `, stream, 1, 1000 / SUSTAINED.perSecond);
  const present = countPresence(engine.get(presenceRef(DEMO_GYM, dayKey(DateTime.now())).path).data, DateTime.now());
  const checkedIn = 2 * MEMBERS + stream.uids.length;
  console.log(`presence of the day counts ${present} in the gym (of ${checkedIn} checked in)`);
  for (const child of callers) child.send("stop");
} finally {
  await sandbox.dispose();
  clearTimeout(guard);
}
