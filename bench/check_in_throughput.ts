// Many members checking in at once at one gym, each through the trusted recording over the sandbox's HTTP
// interface, as the app calls it: first each member once, then a second crowd each sending its entry twice at
// once (as a lost answer or two phones would), then a steady 20 check-ins a second for a minute. Prints throughput, latency percentiles, and beside the number of
// members the day's count, the visits, the sessions used, the presence and the notices (none lost, none doubled).
// Figures only.
// Run: npx tsx bench/check_in_throughput.ts [members] [--no-push]
import { performance } from "node:perf_hooks";
import { DateTime } from "@core/date_time";
import { RECORD_GYM_ACCESS } from "@core/gym_access/gym_access_record";
import { countPresence, presenceRef } from "@core/gym_access/presence_record";
import { collection } from "@platform/backend";
import { DEMO_ACCOUNTS, DEMO_GYM } from "@sandbox/seed/demo_seed";
import { startTestSandbox } from "@sandbox/testing/test_sandbox";
import { benchMembers } from "./bench_members";

const MEMBERS = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 500);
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

const sandbox = await startTestSandbox();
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

  const call = (token: string) =>
    fetch(`${sandbox.url}/functions/v1/${RECORD_GYM_ACCESS}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: { gymName: DEMO_GYM, access: "entry", levelTwo: null } }),
    });

  /** Every token's entry `times` times, all at once; the figures of the calls and what they left. */
  async function round(label: string, crowd: { uids: string[]; tokens: string[] }, times: number, everyMs = 0): Promise<void> {
    const day = dayKey(DateTime.now());
    const visitsBefore = engine.query(collection("gyms", DEMO_GYM, "check_in", day, "gym_access_entries")).docs.length;
    const countBefore = (engine.get(`gyms/${DEMO_GYM}/check_in/${day}`).data?.numberOfAccess as number | undefined) ?? 0;
    const pushesBefore = sandbox.context.outbox.list("push").length;
    const latencies: number[] = [];
    const outcomes = new Map<string, number>();
    let failed = 0;
    let reset = 0;
    const start = performance.now();
    await Promise.all(
      crowd.tokens.flatMap((token, i) =>
        Array.from({ length: times }, async () => {
          // Paced: the i-th member comes i intervals after the first.
          if (everyMs > 0) await new Promise((resolve) => setTimeout(resolve, start + i * everyMs - performance.now()));
          const t = performance.now();
          let reply: Response;
          let text: string;
          try {
            reply = await call(token);
            text = await reply.text();
          } catch (e) {
            // A dropped connection is counted, not let to end the run.
            if (reset++ === 0) console.log(`first dropped connection: ${String((e as Error).cause ?? e)}`);
            return;
          }
          latencies.push(performance.now() - t);
          if (!reply.ok) {
            if (failed++ === 0) console.log(`first refusal: ${reply.status} ${text}`);
            return;
          }
          const outcome = (JSON.parse(text) as { result?: { outcome?: string } }).result?.outcome ?? "?";
          outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
        }),
      ),
    );
    const elapsed = performance.now() - start;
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
} finally {
  await sandbox.dispose();
  clearTimeout(guard);
}
