// Many members checking in at once at one gym, each through the trusted recording over the sandbox's HTTP
// interface, as the app calls it. Prints throughput, latency percentiles, and the day's count beside the
// number of check-ins (none may be lost). Figures only.
// Run: npx tsx bench/check_in_throughput.ts [members] [--no-push]
import { performance } from "node:perf_hooks";
import { DateTime } from "../app/src/core/date_time/date_time";
import { RECORD_GYM_ACCESS } from "../app/src/core/gym_access/gym_access_record";
import { GymUserEntryModel } from "../app/src/core/models/gym_user_entry_model";
import { collection } from "../app/src/platform/backend/document_store";
import type { Write } from "../app/src/platform/backend/engine/types";
import { memberDocument, memberEntryData } from "../sandbox/seed/account_documents";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE } from "../sandbox/seed/demo_seed";
import { startTestSandbox } from "../sandbox/test_sandbox";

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

  // Members and their ID tokens are made directly: password hashing would only time the set-up.
  const writes: Write[] = [];
  const tokens: string[] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const email = `member${i}@bench.test`;
    const { account } = sandbox.context.accounts.signInWithProvider("password", email, null, null);
    const entry = memberEntryData(
      new GymUserEntryModel({ code: DEMO_GYM_CODE, name: DEMO_GYM, subscriptionTypeName: "Monthly", next_payment: paidUntil, payment: [] }),
    );
    writes.push({
      kind: "set",
      path: `users/${account.uid}`,
      data: memberDocument(account.uid, email, "https://pictures.test/p.jpeg", {
        name: `Member ${i}`,
        current_gym: DEMO_GYM,
        gym_subscriptions: [entry],
      }),
      merge: false,
    });
    tokens.push(await sandbox.context.tokens.signIdToken(account.uid, email, "password"));
  }
  engine.commit(writes);

  const call = (token: string) =>
    fetch(`${sandbox.url}/functions/v1/${RECORD_GYM_ACCESS}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: { gymName: DEMO_GYM, access: "entry", levelTwo: null, cached: null } }),
    });

  console.log(
    `Sandbox at ${sandbox.url}: ${MEMBERS} members check in at "${DEMO_GYM}" at once${PUSH ? ", each telling its administrator" : ""}`,
  );
  const latencies: number[] = [];
  let failed = 0;
  const start = performance.now();
  await Promise.all(
    tokens.map(async (token) => {
      const t = performance.now();
      const reply = await call(token);
      const text = await reply.text();
      latencies.push(performance.now() - t);
      if (!reply.ok && failed++ === 0) console.log(`first refusal: ${reply.status} ${text}`);
    }),
  );
  const elapsed = performance.now() - start;
  const sorted = [...latencies].sort((a, b) => a - b);
  console.log(
    `check-in ${String(MEMBERS).padStart(6)} calls  ${(MEMBERS / (elapsed / 1000)).toFixed(0).padStart(6)} /s  ` +
      `p50 ${percentile(sorted, 0.5)} ms  p90 ${percentile(sorted, 0.9)} ms  p99 ${percentile(sorted, 0.99)} ms  max ${sorted.at(-1)!.toFixed(1)} ms` +
      `  (${failed} refused or failed)`,
  );
  const count = engine.get(`gyms/${DEMO_GYM}/check_in/${dayKey(DateTime.now())}`).data?.numberOfAccess;
  const visits = engine.query(collection("gyms", DEMO_GYM, "check_in", dayKey(DateTime.now()), "gym_access_entries")).docs.length;
  console.log(
    `numberOfAccess ${count} of ${MEMBERS} check-ins, ${visits} visit documents${count === MEMBERS ? " (none lost)" : " (LOST)"}`,
  );
  if (PUSH) console.log(`push messages sent: ${sandbox.context.outbox.list("push").length}`);
} finally {
  await sandbox.dispose();
  clearTimeout(guard);
}
