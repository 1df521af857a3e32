// The live count of members in the gym: the administrator's recount of a busy day at every 30-second tick, the
// members' recount of the gym's presence of the day, and many members following the presence over the
// sandbox's WebSocket while as many check in at once through the trusted recording, as the app does: documents
// read per member per check-in, how long an update takes to reach the followers and the bytes each change costs
// a follower. Figures only.
// Run: npx tsx bench/active_members_bench.ts [visits] [members]
import { performance } from "node:perf_hooks";
import { ActiveMembersDatasource } from "@components/active_members_container/active_members_datasource";
import { DateTime } from "@core/date_time/date_time";
import { dayKeyOf } from "@core/gym_access/active_members_rule";
import { RECORD_GYM_ACCESS } from "@core/gym_access/gym_access_record";
import { countPresence, presenceRef } from "@core/gym_access/presence_record";
import { setLoggingEnabled } from "@core/logger/logger";
import { collection, type DocumentData } from "@platform/backend/document_store";
import { EngineDocumentStore } from "@platform/backend/engine/engine_document_store";
import type { Write } from "@platform/backend/engine/types";
import { createMemoryBackend } from "@platform/backend/memory/memory_backend";
import { SandboxEngineConnection, type WebSocketLike } from "@platform/backend/sandbox/sandbox_engine_connection";
import { SandboxHttp } from "@platform/backend/sandbox/sandbox_http";
import { Timestamp } from "@platform/backend/timestamp";
import { encodeSnapshot } from "@platform/backend/wire/wire_codec";
import { DEMO_GYM } from "@sandbox/seed/demo_seed";
import { startTestSandbox } from "@sandbox/test_sandbox";
import { WebSocket } from "ws";
import { benchMembers } from "./bench_members";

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

// 2. A member's card: a tick counts the presence of the day again, whatever the number of visits.
{
  const presence: DocumentData = {};
  for (const write of visitsOfDay(VISITS, now)) {
    const data = (write as { data: DocumentData }).data;
    if (data.time_out === null) presence[String(data.gymAccessUid).slice(1, 10)] = data.time_in as string;
  }
  const times: number[] = [];
  let active = 0;
  for (let i = 0; i < TICKS; i++) {
    const t0 = performance.now();
    active = countPresence(presence, DateTime.now());
    times.push(performance.now() - t0);
  }
  console.log(`\nA member's card with ${Object.keys(presence).length} open visits in the presence, ${TICKS} rounds (${active} active now)`);
  console.log(figures("  each tick: the count again      ", times));
}

// 3. Members following the presence over the sandbox's WebSocket while as many check in at once. All phones here
// share one address, so the sandbox is let to hold a socket for each.
const sandbox = await startTestSandbox({ limits: { socketsPerAddress: MEMBERS + 16 } });
try {
  const { engine } = sandbox.documents;
  const paidUntil = DateTime.local(now.year, now.month, now.day).addCalendarDays(30);
  commitAll(engine, visitsOfDay(VISITS, now));
  const members = async (crowd: string) => (await benchMembers(sandbox, crowd, { count: MEMBERS, paidUntil })).tokens;
  const followerTokens = await members("follower");
  const checkerTokens = await members("checker");
  const stored = engine.query(collection("gyms", DEMO_GYM, "check_in", dayKeyOf(now), "gym_access_entries")).docs.length;

  // Each follower on a connection of its own, as each member's phone is. What all of them received over their sockets.
  const ref = presenceRef(DEMO_GYM, dayKeyOf(now));
  const received = { bytes: 0, messages: 0 };
  const followers = followerTokens.map((token) => {
    const connection = new SandboxEngineConnection({
      http: new SandboxHttp({ baseUrl: sandbox.url }),
      idToken: async () => token,
      webSocket: (address) => {
        const ws = new WebSocket(address);
        ws.on("message", (data: Buffer) => {
          received.bytes += data.length;
          received.messages += 1;
        });
        return ws as unknown as WebSocketLike;
      },
    });
    return { connection, documents: new EngineDocumentStore(connection), snapshots: 0, seen: [] as number[] };
  });
  let first = 0;
  await Promise.all(
    followers.map(
      (follower) =>
        new Promise<void>((resolve, reject) => {
          follower.documents.onDocSnapshot(ref, {
            next: (snapshot) => {
              follower.snapshots += 1;
              const keys = Object.keys(snapshot.data() ?? {}).length;
              // When this follower first saw each number of open visits.
              while (follower.seen.length < keys) follower.seen.push(performance.now());
              if (follower.snapshots === 1) {
                first += 1;
                resolve();
              }
            },
            error: reject,
          });
        }),
    ),
  );
  const initial = followers.map((f) => f.snapshots);

  console.log(
    `\nSandbox at ${sandbox.url}: ${MEMBERS} members follow "${DEMO_GYM}"'s presence while ${MEMBERS} check in at once (${stored} visits today)`,
  );
  // In waves, each sent at once: an update's time runs from its wave's sending to a follower seeing its count.
  const WAVE = 50;
  const latencies: number[] = [];
  // Bytes per message a follower received, wave by wave, beside the presence's whole size then.
  const perWave: { bytes: number; perCheckIn: number; whole: number }[] = [];
  let failed = 0;
  let reset = 0;
  let recorded = 0;
  const start = performance.now();
  for (let w = 0; w < checkerTokens.length; w += WAVE) {
    const sent = performance.now();
    const before = { ...received };
    await Promise.all(
      checkerTokens.slice(w, w + WAVE).map(async (token) => {
        try {
          const reply = await fetch(`${sandbox.url}/functions/v1/${RECORD_GYM_ACCESS}`, {
            method: "POST",
            headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
            body: JSON.stringify({ data: { gymName: DEMO_GYM, access: "entry", levelTwo: null } }),
          });
          await reply.text();
          if (reply.ok) recorded += 1;
          else failed += 1;
        } catch (e) {
          // A dropped connection is counted, not let to end the run.
          if (reset++ === 0) console.log(`  first dropped connection: ${String((e as Error).cause ?? e)}`);
        }
      }),
    );
    const expected = Object.keys(engine.get(ref.path).data ?? {}).length;
    const end = performance.now() + 30_000;
    while (followers.some((f) => f.seen.length < expected) && performance.now() < end) await new Promise((r) => setTimeout(r, 5));
    for (const follower of followers) if (follower.seen.length >= expected) latencies.push(follower.seen[expected - 1]! - sent);
    const messages = received.messages - before.messages;
    perWave.push({
      bytes: (received.bytes - before.bytes) / Math.max(1, messages),
      perCheckIn: (received.bytes - before.bytes) / followers.length / WAVE,
      whole: Buffer.byteLength(JSON.stringify(encodeSnapshot(engine.get(ref.path)))),
    });
  }
  const checkedIn = performance.now() - start;
  const updates = followers.map((f, i) => f.snapshots - initial[i]!);
  const reads = updates.reduce((a, b) => a + b, 0) / followers.length;
  console.log(
    `  ${recorded} check-ins in waves of ${WAVE}, ${checkedIn.toFixed(0)} ms in all (${failed} refused, ${reset} connections dropped); ${first} followers`,
  );
  console.log(
    `  documents read per member: ${reads.toFixed(1)} for ${recorded} check-ins = ${(reads / Math.max(1, recorded)).toFixed(3)} per check-in ` +
      `(counting from the visits: ${stored + recorded} documents per count)`,
  );
  console.log(figures("  from a wave's sending to a follower seeing it", latencies));
  // Check-ins written together reach a follower as one change.
  const wave = (w: { bytes: number; perCheckIn: number; whole: number }) =>
    `${w.bytes.toFixed(0)} bytes a change, ${w.perCheckIn.toFixed(0)} a check-in (the whole presence ${w.whole} bytes)`;
  console.log(`  a follower received: in the first wave ${wave(perWave[0]!)}; in the last wave ${wave(perWave.at(-1)!)}`);
  for (const follower of followers) follower.connection.close();
} finally {
  await sandbox.dispose();
  clearTimeout(guard);
}
