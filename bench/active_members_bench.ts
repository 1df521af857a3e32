// The live count of members in the gym: the administrator's recount of a busy day at every 30-second tick, and
// the trusted count with many members asking at once over the sandbox's HTTP interface, as the app calls it.
// Prints times and latency percentiles. Figures only.
// Run: npx tsx bench/active_members_bench.ts [visits] [members]
import { performance } from "node:perf_hooks";
import { ActiveMembersDatasource } from "../app/src/components/active_members_container/active_members_datasource";
import { DateTime } from "../app/src/core/date_time/date_time";
import { COUNT_ACTIVE_MEMBERS } from "../app/src/core/gym_access/active_members_call";
import { dayKeyOf } from "../app/src/core/gym_access/active_members_rule";
import { setLoggingEnabled } from "../app/src/core/logger/logger";
import { GymUserEntryModel } from "../app/src/core/models/gym_user_entry_model";
import { collection, type DocumentData } from "../app/src/platform/backend/document_store";
import type { Write } from "../app/src/platform/backend/engine/types";
import { createMemoryBackend } from "../app/src/platform/backend/memory/memory_backend";
import { Timestamp } from "../app/src/platform/backend/timestamp";
import { memberDocument, memberEntryData } from "../sandbox/seed/account_documents";
import { DEMO_GYM, DEMO_GYM_CODE } from "../sandbox/seed/demo_seed";
import { startTestSandbox } from "../sandbox/test_sandbox";

const numbers = process.argv.slice(2).filter((a) => /^\d+$/.test(a));
const VISITS = Number(numbers[0] ?? 5_000);
const MEMBERS = Number(numbers[1] ?? 500);
const TICKS = 200;
const TIME_LIMIT_MS = 300_000;

const guard = setTimeout(() => {
  console.error(`Stopped: the benchmark ran over ${TIME_LIMIT_MS / 1000} s`);
  process.exit(1);
}, TIME_LIMIT_MS);

function percentile(sorted: number[], p: number): string {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!.toFixed(2);
}

function figures(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  return `${label}  mean ${mean.toFixed(2)} ms  p50 ${percentile(sorted, 0.5)} ms  p90 ${percentile(sorted, 0.9)} ms  p99 ${percentile(sorted, 0.99)} ms  max ${sorted.at(-1)!.toFixed(2)} ms`;
}

/** A day of visits up to now (the last 16 hours of it at most), evenly spread, a third of them checked out. */
function visitsOfDay(count: number, now: DateTime): Write[] {
  const day = dayKeyOf(now);
  const two = (n: number) => String(n).padStart(2, "0");
  const end = now.hour * 60 + now.minute;
  const first = Math.max(0, end - 16 * 60);
  return Array.from({ length: count }, (_, i) => {
    const minutes = first + Math.floor((i * (end - first)) / count);
    const timeIn = `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
    const data: DocumentData = {
      name: `Member ${i}`,
      email: `member${i}@bench.test`,
      time_in: timeIn,
      time_out: i % 3 === 0 ? timeIn : null,
      image_path: null,
      time_in_access_level_two: null,
      time_out_access_level_two: null,
      access_level_two_title: null,
      access_level_two_description: null,
      dateUpdated: Timestamp.fromMillis(now.millisecondsSinceEpoch - (count - i) * 1000),
      gymAccessUid: `V${String(i).padStart(9, "0")}_Member ${i}`,
    };
    return { kind: "set", path: `gyms/${DEMO_GYM}/check_in/${day}/gym_access_entries/${data.gymAccessUid}`, data, merge: false };
  });
}

/** Commits in pieces of the most a commit may hold. */
function commitAll(engine: { commit(writes: Write[]): unknown }, writes: Write[]): void {
  for (let i = 0; i < writes.length; i += 500) engine.commit(writes.slice(i, i + 500));
}

setLoggingEnabled(false);
const now = DateTime.now();

// 1. The administrator's card: a tick counts the latest snapshot again; a new snapshot also lists its visits.
{
  const memory = createMemoryBackend();
  commitAll(memory.documents.engine, visitsOfDay(VISITS, now));
  const datasource = new ActiveMembersDatasource(() => memory);
  const snapshot = await memory.documents.getDocs(datasource.todayVisitsQuery(DEMO_GYM, dayKeyOf(now)));
  const counts: number[] = [];
  const lists: number[] = [];
  let active = 0;
  for (let i = 0; i < TICKS; i++) {
    const t0 = performance.now();
    active = datasource.loadActiveMembersData(snapshot, DateTime.now());
    const t1 = performance.now();
    datasource.getListOfToday(snapshot);
    counts.push(t1 - t0);
    lists.push(performance.now() - t1);
  }
  console.log(`The administrator's card with a day of ${snapshot.size} visits, ${TICKS} rounds (${active} active now)`);
  console.log(figures("  each tick: the count again      ", counts));
  console.log(figures("  each new snapshot: the list too ", lists));
}

// 2. Members asking the trusted side at once, each with its own ID token, against the same busy day.
const sandbox = await startTestSandbox();
try {
  const { engine } = sandbox.documents;
  const paidUntil = DateTime.local(now.year, now.month, now.day).addCalendarDays(30);
  const writes: Write[] = visitsOfDay(VISITS, now);
  const tokens: string[] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const email = `asker${i}@bench.test`;
    const { account } = sandbox.context.accounts.signInWithProvider("password", email, null, null);
    const entry = memberEntryData(
      new GymUserEntryModel({ code: DEMO_GYM_CODE, name: DEMO_GYM, subscriptionTypeName: "Monthly", next_payment: paidUntil, payment: [] }),
    );
    writes.push({
      kind: "set",
      path: `users/${account.uid}`,
      data: memberDocument(account.uid, email, "https://pictures.test/p.jpeg", {
        name: `Asker ${i}`,
        current_gym: DEMO_GYM,
        gym_subscriptions: [entry],
      }),
      merge: false,
    });
    tokens.push(await sandbox.context.tokens.signIdToken(account.uid, email, "password"));
  }
  commitAll(engine, writes);
  const stored = engine.query(collection("gyms", DEMO_GYM, "check_in", dayKeyOf(now), "gym_access_entries")).docs.length;

  const ask = (token: string) =>
    fetch(`${sandbox.url}/functions/v1/${COUNT_ACTIVE_MEMBERS}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: { gymName: DEMO_GYM } }),
    });

  console.log(`\nSandbox at ${sandbox.url}: ${MEMBERS} members ask "${DEMO_GYM}" for its count at once (${stored} visits today)`);
  const latencies: number[] = [];
  const answers = new Set<string>();
  let failed = 0;
  const start = performance.now();
  await Promise.all(
    tokens.map(async (token) => {
      const t = performance.now();
      const reply = await ask(token);
      const text = await reply.text();
      latencies.push(performance.now() - t);
      if (reply.ok) answers.add(text);
      else if (failed++ === 0) console.log(`first refusal: ${reply.status} ${text}`);
    }),
  );
  const elapsed = performance.now() - start;
  console.log(
    `${figures(`  count   ${MEMBERS} calls  ${(MEMBERS / (elapsed / 1000)).toFixed(0)} /s `, latencies)}  (${failed} refused or failed)`,
  );
  console.log(`  answers: ${[...answers].join(", ")}`);
} finally {
  await sandbox.dispose();
  clearTimeout(guard);
}
