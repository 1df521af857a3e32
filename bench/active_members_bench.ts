// The live count of members in the gym: the administrator's recount of a busy day at every 30-second tick, the
// members' recount of the gym's presence of the day, and many members following the presence over the
// sandbox's WebSocket while as many check in at once through the trusted recording, as the app does: documents
// read per member per check-in, how long an update takes to reach the followers and the bytes each change costs
// a follower. The followers run in processes of their own, as phones are devices of their own, so their
// decoding does not hold up the sandbox's loop. Figures only.
// Run: npx tsx bench/active_members_bench.ts [visits] [members]
import { type ChildProcess, fork } from "node:child_process";
import { performance } from "node:perf_hooks";
import { ActiveMembersDatasource } from "@components/active_members_container";
import { DateTime, wallClockIn } from "@core/date_time";
import { countPresence, dayKeyOf, presenceRef, RECORD_GYM_ACCESS } from "@core/gym_access";
import { LOGGING_ENABLED } from "@core/logger";
import { collection, type DocumentData, doc, Timestamp } from "@platform/backend";
import type { Write } from "@platform/backend/engine";
import { EngineDocumentStore } from "@platform/backend/engine";
import { SandboxEngineConnection, SandboxHttp, type WebSocketLike } from "@platform/backend/sandbox";
import { createMemoryBackend } from "@platform/backend/testing";
import { encodeSnapshot } from "@platform/backend/wire";
import { provide } from "@platform/wiring";
import { DEMO_GYM } from "@sandbox/seed/demo_seed";
import { startTestSandbox } from "@sandbox/testing/test_sandbox";
import { WebSocket } from "ws";
import { benchMembers } from "./bench_members";

const numbers = process.argv.slice(2).filter((a) => /^\d+$/.test(a));
const VISITS = Number(numbers[0] ?? 5_000);
const MEMBERS = Number(numbers[1] ?? 500);
const TICKS = 200;
const TIME_LIMIT_MS = 300_000;

/** What a follower process is given: the sandbox, its members' tokens and the document they follow. */
interface FollowLoad {
  readonly url: string;
  readonly tokens: string[];
  readonly path: string;
}

type FromFollowers =
  | { readonly type: "ready" }
  | { readonly type: "progress"; readonly least: number }
  | {
      readonly type: "wave";
      readonly times: (number | null)[];
      /** Each follower's live count of what it holds now. */
      readonly counts: number[];
      readonly bytes: number;
      readonly messages: number;
      readonly snapshots: number;
    };

/** The wall clock in milliseconds, comparable between processes. */
const wallNow = () => performance.timeOrigin + performance.now();

const FOLLOW_FLAG = "--follow-presence";
if (process.argv[2] === FOLLOW_FLAG) {
  const load = JSON.parse(process.argv[3]!) as FollowLoad;
  const send = (message: FromFollowers) => process.send!(message);
  const received = { bytes: 0, messages: 0 };
  const followers = load.tokens.map((token) => {
    const connection = new SandboxEngineConnection({
      http: new SandboxHttp({ baseUrl: load.url }),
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
    return {
      connection,
      documents: new EngineDocumentStore(connection),
      snapshots: 0,
      seen: [] as number[],
      latest: undefined as DocumentData | undefined,
    };
  });
  let least = 0;
  const tell = () => {
    const now = Math.min(...followers.map((f) => f.seen.length));
    if (now !== least) send({ type: "progress", least: (least = now) });
  };
  await Promise.all(
    followers.map(
      (follower) =>
        new Promise<void>((resolve, reject) => {
          follower.documents.onDocSnapshot(doc(load.path), {
            next: (snapshot) => {
              follower.snapshots += 1;
              follower.latest = snapshot.data();
              const keys = Object.keys(follower.latest ?? {}).length;
              // When this follower first saw each number of open visits.
              while (follower.seen.length < keys) follower.seen.push(wallNow());
              if (follower.snapshots === 1) resolve();
              else tell();
            },
            error: reject,
          });
        }),
    ),
  );
  least = Math.min(...followers.map((f) => f.seen.length));
  send({ type: "ready" });
  process.on("message", (message: { expected: number } | "stop") => {
    if (message === "stop") {
      for (const follower of followers) follower.connection.close();
      process.exit(0);
    }
    const { expected } = message;
    send({
      type: "wave",
      times: followers.map((f) => f.seen[expected - 1] ?? null),
      counts: followers.map((f) => countPresence(f.latest, DateTime.now())),
      bytes: received.bytes,
      messages: received.messages,
      snapshots: followers.reduce((sum, f) => sum + f.snapshots, 0),
    });
  });
  await new Promise(() => {});
}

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

/**
 * A day of visits up to now (the last 16 hours of it at most), evenly spread, a third of them checked out; their
 * times on the gym's clock, as the check-in writes them and the count reads them, whatever the machine's zone.
 */
function visitsOfDay(count: number, now: DateTime): Write[] {
  const day = dayKeyOf(now);
  const two = (n: number) => String(n).padStart(2, "0");
  const clock = wallClockIn(now);
  const end = clock.hour * 60 + clock.minute;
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

provide(LOGGING_ENABLED, false);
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

/** The presence the day's open visits leave, from `since` minutes back on (all of them when none is given). */
function presenceOfDay(visits: readonly Write[], now: DateTime, since: number | null = null): DocumentData {
  const presence: DocumentData = {};
  const clock = wallClockIn(now);
  for (const write of visits) {
    const data = (write as { data: DocumentData }).data;
    const timeIn = data.time_in as string;
    const back = clock.hour * 60 + clock.minute - (Number(timeIn.slice(0, 2)) * 60 + Number(timeIn.slice(3, 5)));
    if (data.time_out === null && (since === null || back <= since)) presence[String(data.gymAccessUid).slice(1, 10)] = timeIn;
  }
  return presence;
}

// 2. A member's card: a tick counts the presence of the day again, whatever the number of visits.
{
  const presence = presenceOfDay(visitsOfDay(VISITS, now), now);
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
const sandbox = await startTestSandbox({ limits: { socketsPerAddress: MEMBERS + 16, connectionsPerAddress: MEMBERS + 16 } });
try {
  const { engine } = sandbox.documents;
  const paidUntil = DateTime.local(now.year, now.month, now.day).addCalendarDays(30);
  const visits = visitsOfDay(VISITS, now);
  commitAll(engine, visits);
  // The presence of the busy hour the visits make, as the check-ins that opened them left it: only the last hour's,
  // so that none drops out of the count while the benchmark runs.
  const presence = presenceOfDay(visits, now, 60);
  engine.commit([{ kind: "set", path: presenceRef(DEMO_GYM, dayKeyOf(now)).path, data: presence, merge: false }]);
  const inBefore = countPresence(presence, DateTime.now());
  const members = async (crowd: string) => (await benchMembers(sandbox, crowd, { count: MEMBERS, paidUntil })).tokens;
  const followerTokens = await members("follower");
  const checkerTokens = await members("checker");
  const stored = engine.query(collection("gyms", DEMO_GYM, "check_in", dayKeyOf(now), "gym_access_entries")).docs.length;

  // Each follower on a connection of its own, as each member's phone is, in a few processes beside the sandbox's.
  const ref = presenceRef(DEMO_GYM, dayKeyOf(now));
  const PROCESSES = 4;
  const share = Math.ceil(followerTokens.length / PROCESSES);
  const children = Array.from({ length: PROCESSES }, (_, i) => {
    const load: FollowLoad = { url: sandbox.url, tokens: followerTokens.slice(i * share, (i + 1) * share), path: ref.path };
    const child: ChildProcess = fork(new URL(import.meta.url).pathname, [FOLLOW_FLAG, JSON.stringify(load)], {
      execArgv: ["--import", "tsx"],
    });
    const state = {
      child,
      least: 0,
      count: load.tokens.length,
      ready: null as Promise<void> | null,
      reply: null as ((m: FromFollowers & { type: "wave" }) => void) | null,
    };
    state.ready = new Promise<void>((resolve, reject) => {
      child.once("exit", (code) => code !== 0 && reject(new Error(`a follower process ended with ${code}`)));
      child.on("message", (message: FromFollowers) => {
        if (message.type === "ready") resolve();
        else if (message.type === "progress") state.least = message.least;
        else state.reply?.(message);
      });
    });
    return state;
  });
  await Promise.all(children.map((c) => c.ready));
  const first = children.reduce((sum, c) => sum + c.count, 0);
  const ask = (expected: number) =>
    Promise.all(
      children.map(
        (c) =>
          new Promise<FromFollowers & { type: "wave" }>((resolve) => {
            c.reply = resolve;
            c.child.send({ expected });
          }),
      ),
    );
  const totals = async (expected: number) => {
    const replies = await ask(expected);
    return {
      times: replies.flatMap((r) => r.times),
      counts: replies.flatMap((r) => r.counts),
      bytes: replies.reduce((sum, r) => sum + r.bytes, 0),
      messages: replies.reduce((sum, r) => sum + r.messages, 0),
      snapshots: replies.reduce((sum, r) => sum + r.snapshots, 0),
    };
  };
  const initial = (await totals(1)).snapshots;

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
    const sent = wallNow();
    const before = await totals(1);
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
    while (children.some((c) => c.least < expected) && performance.now() < end) await new Promise((r) => setTimeout(r, 5));
    const after = await totals(expected);
    for (const time of after.times) if (time !== null) latencies.push(time - sent);
    const messages = after.messages - before.messages;
    perWave.push({
      bytes: (after.bytes - before.bytes) / Math.max(1, messages),
      perCheckIn: (after.bytes - before.bytes) / first / WAVE,
      whole: Buffer.byteLength(JSON.stringify(encodeSnapshot(engine.get(ref.path)))),
    });
  }
  const checkedIn = performance.now() - start;
  const last = await totals(1);
  const reads = (last.snapshots - initial) / first;
  console.log(
    `  ${recorded} check-ins in waves of ${WAVE}, ${checkedIn.toFixed(0)} ms in all (${failed} refused, ${reset} connections dropped); ${first} followers`,
  );
  console.log(
    `  documents read per member: ${reads.toFixed(1)} for ${recorded} check-ins = ${(reads / Math.max(1, recorded)).toFixed(3)} per check-in ` +
      `(counting from the visits: ${stored + recorded} documents per count)`,
  );
  console.log(figures("  from a wave's sending to a follower seeing it", latencies));
  // What the followers' cards show at the end: the hour's open visits and every member checked in.
  const shown = [Math.min(...last.counts), Math.max(...last.counts)];
  const expectedIn = inBefore + recorded;
  console.log(
    `  the followers' cards show ${shown[0] === shown[1] ? shown[0] : `${shown[0]}-${shown[1]}`} in the gym: ` +
      `${inBefore} of the hour before and the ${recorded} checked in${shown.every((n) => n === expectedIn) ? "" : ` (WRONG: expected ${expectedIn})`}`,
  );
  // Check-ins written together reach a follower as one change.
  const wave = (w: { bytes: number; perCheckIn: number; whole: number }) =>
    `${w.bytes.toFixed(0)} bytes a change, ${w.perCheckIn.toFixed(0)} a check-in (the whole presence ${w.whole} bytes)`;
  console.log(`  a follower received: in the first wave ${wave(perWave[0]!)}; in the last wave ${wave(perWave.at(-1)!)}`);
  for (const c of children) c.child.send("stop");
} finally {
  await sandbox.dispose();
  clearTimeout(guard);
}
