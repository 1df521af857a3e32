// The administrators' check-in history against the sandbox over HTTP, as the app reads it: a gym with ten years
// of day documents and one day of 500 visits. Prints the history load, the tree build, the day's read and the
// name search per keystroke. Figures only.
// Run: npx tsx bench/check_in_history_bench.ts [years] [visits]
import { performance } from "node:perf_hooks";
import { DateTime } from "@core/date_time";
import { LOGGING_ENABLED } from "@core/logger";
import { AdminModel } from "@core/models";
import { GetCheckInsApi } from "@features/dashboard/logistics/check_in_history/get_check_ins_api";
import { GymAccessLogisticsController } from "@features/dashboard/logistics/check_in_history/gym_access_logistics_controller";
import type { DocumentData } from "@platform/backend";
import type { Write } from "@platform/backend/engine";
import { provide } from "@platform/wiring";
import { adminDocument, adminGymEntry } from "@sandbox/seed/account_documents";
import { connectTestClient, startTestSandbox } from "@sandbox/testing/test_sandbox";

/**
 * Only arguments made wholly of digits count, and by their order: "abc 5 200" gives 5 years and
 * 200 visits.
 */
const numbers = process.argv.slice(2).filter((a) => /^\d+$/.test(a));
const YEARS = Number(numbers[0] ?? 10);
const VISITS = Number(numbers[1] ?? 500);
const ROUNDS = 5;
const GYM = "Bench Gym";
const CODE = 9001;
const PASSWORD = "bench-admin-pass";
const TIME_LIMIT_MS = 300_000;

/**
 * This ends the process even while an await hangs, and then the finally block below does not run.
 * A pending timer keeps Node alive, so a run that ends sooner has to clear it.
 */
const guard = setTimeout(() => {
  console.error(`Stopped: the benchmark ran over ${TIME_LIMIT_MS / 1000} s`);
  process.exit(1);
}, TIME_LIMIT_MS);

/**
 * Percentiles take the sample at floor(p * n), held to the last index. With 5 rounds p50 is index
 * 2 and p90 is index 4, the same sample as the maximum. The list must hold at least one time.
 */
function figures(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!.toFixed(2);
  return `${label}  mean ${mean.toFixed(2)} ms  p50 ${at(0.5)} ms  p90 ${at(0.9)} ms  max ${sorted.at(-1)!.toFixed(2)} ms`;
}

const two = (n: number) => String(n).padStart(2, "0");
/**
 * 3 February 2025 becomes "03_02_2025". The same text serves as the day document's id and its
 * date_key.
 */
const dayId = (d: DateTime) => `${two(d.day)}_${two(d.month)}_${d.year}`;

/**
 * Each slice is a commit of its own, so the seed as a whole is not atomic. The default run has
 * 3650 days, 500 visits and one administrator: 4151 writes in 9 commits.
 */
function commitAll(engine: { commit(writes: Write[]): unknown }, writes: Write[]): void {
  for (let i = 0; i < writes.length; i += 500) engine.commit(writes.slice(i, i + 500));
}

provide(LOGGING_ENABLED, false);
const sandbox = await startTestSandbox();
try {
  const { engine } = sandbox.documents;
  const writes: Write[] = [];
  const now = DateTime.now();
  const today = DateTime.local(now.year, now.month, now.day);
  // A year counts as 365 days, with no leap days. Ten years are 3650 documents, which usually
  // touch eleven calendar years, as from June 2015 to June 2025.
  for (let back = 0; back < YEARS * 365; back++) {
    const id = dayId(today.addCalendarDays(-back));
    writes.push({ kind: "set", path: `gyms/${GYM}/check_in/${id}`, data: { date_key: id, numberOfAccess: 40 }, merge: false });
  }
  // Yesterday already has its day document from the loop above when YEARS is at least 1; the
  // visits go into a collection beneath it.
  const busyDay = dayId(today.addCalendarDays(-1));
  for (let i = 0; i < VISITS; i++) {
    // Surnames go round by i % 4, so visit 12 is "Member 12 Ionescu", the name that the search
    // below types out.
    const visit: DocumentData = {
      name: `Member ${i} ${["Ionescu", "Popescu", "Marin", "Dumas"][i % 4]}`,
      email: `member${i}@bench.test`,
      time_in: "08:00",
      time_out: "09:30",
      image_path: null,
      time_in_access_level_two: null,
      time_out_access_level_two: null,
      access_level_two_title: null,
      access_level_two_description: null,
      dateUpdated: null,
      gymAccessUid: `V${String(i).padStart(9, "0")}_Member ${i}`,
    };
    // The visit's gymAccessUid is also its document id, for example "V000000012_Member 12"; the
    // index in it keeps the ids distinct.
    writes.push({
      kind: "set",
      path: `gyms/${GYM}/check_in/${busyDay}/gym_access_entries/${visit.gymAccessUid}`,
      data: visit,
      merge: false,
    });
  }
  const email = "history-admin@bench.test";
  const { uid } = await sandbox.context.accounts.createWithPassword(email, PASSWORD);
  const adminFields = { is_approved: true, current_gym: GYM, gym_subscriptions: [adminGymEntry(CODE, GYM, null)] };
  writes.push({ kind: "set", path: `admins/${uid}`, data: adminDocument(uid, email, "", adminFields), merge: false });
  // Everything is written before the client connects, so no seeding falls inside a measured time.
  commitAll(engine, writes);

  const client = connectTestClient(sandbox.url);
  await client.auth.signInWithEmailAndPassword(email, PASSWORD);
  const account = new AdminModel({ user_ID: uid, is_approved: true, current_gym: GYM });
  const controller = new GymAccessLogisticsController({ account: () => account, backend: () => client });
  const api = new GetCheckInsApi({ controller: () => controller, backend: () => client });

  const loads: number[] = [];
  const trees: number[] = [];
  let years = 0;
  let records = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // The read runs from t0 to t1 and the tree build from t1 on, so the two costs stay apart
    // although they follow each other in one round.
    const t0 = performance.now();
    const days = await api.getGymCheckIns(GYM);
    const t1 = performance.now();
    const tree = api.collectYears(days);
    trees.push(performance.now() - t1);
    loads.push(t1 - t0);
    years = tree.length;
    records = days.length;
  }
  console.log(`Sandbox at ${sandbox.url}: "${GYM}" with ${records} day documents (${years} years), ${ROUNDS} rounds`);
  console.log(figures("  history load (one read of check_in) ", loads));
  console.log(figures("  tree build                          ", trees));

  const dayReads: number[] = [];
  let read = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const t0 = performance.now();
    // The search below is handed only the typed text, so these reads have to come first: they
    // bring the visits it looks through.
    read = (await controller.getGymAccessDataForDate(busyDay)).length;
    dayReads.push(performance.now() - t0);
  }
  console.log(`\nOne day of ${read} visits`);
  console.log(figures("  the day's visits (one read)         ", dayReads));

  const typed = "member 12 ionescu";
  const keystrokes: number[] = [];
  // The text has 17 letters and spaces, so 20 rounds give 340 samples, one for each prefix from
  // "m" to the full name.
  for (let round = 0; round < 20; round++) {
    for (let i = 1; i <= typed.length; i++) {
      const t0 = performance.now();
      controller.searchMember(typed.slice(0, i));
      keystrokes.push(performance.now() - t0);
    }
    // Clearing the search is left out of the times; it makes the next round start from an empty
    // search again.
    controller.searchMember("");
  }
  console.log(`\nThe search over ${read} visits, "${typed}" typed letter by letter, 20 rounds`);
  console.log(figures("  search per keystroke                ", keystrokes));
  // A failed sign-out is ignored, since the figures are already printed. It comes before the
  // sandbox is disposed because the client still needs the server.
  await client.auth.signOut().catch(() => {});
} finally {
  // The guard is cleared last, so it also covers a disposal that hangs.
  await sandbox.dispose();
  clearTimeout(guard);
}
