// An administrator's members page with many members, against the sandbox: the load of the gym's members over
// HTTP, the statistics lists, and the search run at each keystroke as a name is typed and erased. Prints the
// time of each (the goal for a keystroke is under 16 ms, one frame). Then the same list in the built app in
// Chromium: its opening, and each keystroke from the typed letter to the list drawn and laid out again, the first
// one a frame after the list came, before any other search ran in the page. Figures only.
// Run: npx tsx bench/members_list_bench.ts [members] [--no-browser]
import { performance } from "node:perf_hooks";
import { GetGymController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { LOGGING_ENABLED } from "@core/logger";
import { GymFullModel } from "@core/models";
import { GetMembersApi } from "@features/dashboard/home_page/members/get_members_api";
import { GetMembersController } from "@features/dashboard/home_page/members/get_members_controller";
import type { DocumentData } from "@platform/backend";
import { setBackend, Timestamp } from "@platform/backend";
import type { Write } from "@platform/backend/engine";
import { registry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { adminGymEntry, memberDocument } from "@sandbox/seed/account_documents";
import { connectTestClient, testRoute } from "@sandbox/testing/test_sandbox";
import { PHONE_VIEWPORT, startWholeRoad } from "../e2e/whole_road";

const MEMBERS = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 5000);
const BROWSER = !process.argv.includes("--no-browser");
const GYM = "Bench Gym";
const CODE = 4242;
const ADMIN = { email: "bench-admin@gym.test", password: "bench-password" };
const TIME_LIMIT_MS = 300_000;
const FRAME_MS = 16;

const guard = setTimeout(() => {
  console.error(`Stopped: the benchmark ran over ${TIME_LIMIT_MS / 1000} s`);
  process.exit(1);
}, TIME_LIMIT_MS);

const FIRST = ["Ana", "Maria", "Ioana", "Elena", "Andrei", "Mihai", "Dan", "Gabriel", "Zsófia", "Levente", "Ștefan", "Irina"];
const LAST = ["Pop", "Popescu", "Ionescu", "Rusu", "Marin", "Szabó", "Kovács", "Dobre", "Stan", "Munteanu", "Nagy", "Toma"];
const stamp = (date: DateTime) => Timestamp.fromMicros(date.microsecondsSinceEpoch);

function line(label: string, ms: number, extra = ""): void {
  console.log(`${label.padEnd(40)} ${ms.toFixed(2).padStart(9)} ms${extra ? `  ${extra}` : ""}`);
}

/** Count, mean, median, max and how many took longer than one frame. */
function summary(label: string, times: readonly number[]): void {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(
    `${label}: ${times.length} keystrokes, mean ${mean.toFixed(2)} ms, median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(2)} ms, ` +
      `max ${sorted.at(-1)!.toFixed(2)} ms, over ${FRAME_MS} ms: ${times.filter((t) => t > FRAME_MS).length}`,
  );
}

function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

// Typed one letter at a time, then erased: every keystroke searches the whole list again.
const TYPED = "MARIA POPESCU 1";
const QUERIES = [...TYPED].map((_, i) => TYPED.slice(0, i + 1));
QUERIES.push(...QUERIES.slice(0, -1).reverse(), "");

const road = await startWholeRoad({ sandbox: { seed: false } });
try {
  provide(LOGGING_ENABLED, false);
  const today = DateTime.now();
  await testRoute(road.url, "POST", "/accounts", {
    role: "admin",
    ...ADMIN,
    fields: { is_approved: true, onboarded: true, current_gym: GYM, gym_subscriptions: [adminGymEntry(CODE, GYM, null)] },
  });
  // Paid-until times spread over two months either side of today, birthdays over the whole year.
  // The gym with every key, as the app's reader of the current gym wants it.
  const gym = new GymFullModel({ name: GYM, code: CODE }).toJson() as DocumentData;
  const writes: Write[] = [{ kind: "set", path: `gyms/${GYM}`, data: gym, merge: false }];
  for (let i = 0; i < MEMBERS; i++) {
    const uid = `bench-member-${i}`;
    writes.push({
      kind: "set",
      path: `users/${uid}`,
      data: memberDocument(uid, `member${i}@bench.test`, "", {
        name: `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`,
        date_of_birth: stamp(DateTime.local(1980 + (i % 30), 1 + (i % 12), 1 + (i % 28))),
        gymIds: [CODE],
        gym_subscriptions: [{ name: GYM, code: CODE, next_payment: stamp(today.addCalendarDays((i % 121) - 60)) }],
      }),
      merge: false,
    });
  }
  // The engine takes at most 500 writes a commit, as the database does.
  for (let from = 0; from < writes.length; from += 500) road.sandbox.documents.engine.commit(writes.slice(from, from + 500));
  console.log(`Sandbox at ${road.url}: ${MEMBERS} members of one gym`);

  const admin = connectTestClient(road.url);
  await admin.auth.signInWithEmailAndPassword(ADMIN.email, ADMIN.password);
  setBackend(admin);
  registry.put(GetGymController, new GetGymController(), { permanent: true }).setGymModel(new GymFullModel({ name: GYM, code: CODE }));
  const lists = registry.put(GetMembersController, new GetMembersController());
  const api = GetMembersApi.instance;

  for (let run = 1; run <= 3; run++) {
    const start = performance.now();
    await api.getMembersGym();
    line(`load ${run} (query over HTTP)`, performance.now() - start, `${lists.allMembers.length} members`);
  }
  for (let run = 1; run <= 3; run++) {
    const ms = timed(() => api.loadMembersStatisticsData());
    const counts = [lists.activeSubscriptions, lists.expiringSubscriptions, lists.expiredSubscriptions, lists.upcomingBirthdays].map(
      (l) => l.length,
    );
    line(`statistics ${run}`, ms, `active ${counts[0]}, expiring ${counts[1]}, expired ${counts[2]}, birthdays ${counts[3]}`);
  }
  const times = QUERIES.map((query) => {
    const ms = timed(() => lists.searchMember(query));
    line(`search ${JSON.stringify(query)}`, ms, `${lists.filteredMembers.length} found`);
    return ms;
  });
  summary("search alone", times);
  await admin.auth.signOut();

  if (BROWSER) {
    const { page } = road;
    await page.goto(road.url);
    const signIn = page.locator('[data-page="SignIn"]');
    await signIn.getByLabel("Email").fill(ADMIN.email);
    await signIn.getByLabel("Password").fill(ADMIN.password);
    await signIn.getByRole("button", { name: "Sign in" }).click();
    await page.locator('[data-screen="HomePage"]').waitFor({ state: "visible", timeout: 60_000 });
    let start = performance.now();
    await page.getByRole("button", { name: "Members", exact: true }).click();
    await page
      .locator('[data-screen="MembersPageView"] .kit-presentation-value')
      .getByText(String(MEMBERS), { exact: true })
      .waitFor({ timeout: 60_000 })
      .catch(async (error: unknown) => {
        console.error(
          await page
            .locator('[data-screen="MembersPageView"]')
            .textContent()
            .catch(() => "no members page"),
          road.pageErrors,
        );
        throw error;
      });
    line("browser: members page with its count", performance.now() - start, `${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}`);
    start = performance.now();
    await page.getByRole("button", { name: /Members list/ }).click();
    await page.locator('[data-screen="ListOfMembersView"] [data-part="members-list"]').waitFor();
    line("browser: members list drawn", performance.now() - start, `${MEMBERS} members`);
    // A person's first keystroke comes a frame after the list at the soonest: the page has had that one frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const drawn: number[] = [];
    for (const query of QUERIES) {
      // From the typed text to the list laid out again, timed inside the page.
      const ms = await page.evaluate(async (text) => {
        const input = document.querySelector<HTMLInputElement>('[data-screen="ListOfMembersView"] input');
        if (input === null) throw new Error("No search field");
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
        const t0 = performance.now();
        setValue?.call(input, text);
        input.dispatchEvent(new Event("input", { bubbles: true }));
        // React draws a keystroke's list in a microtask after the event: the next task comes after it.
        await new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = resolve;
          channel.port2.postMessage(0);
        });
        void document.body.offsetHeight;
        return performance.now() - t0;
      }, query);
      drawn.push(ms);
      const rows = await page.locator('[data-screen="ListOfMembersView"] [data-kit="custom-button-utitt"]').count();
      line(`browser: keystroke ${JSON.stringify(query)}${drawn.length === 1 ? " (the first, cold)" : ""}`, ms, `${rows} rows drawn`);
    }
    summary("browser: search and list drawn", drawn);
  }
} finally {
  clearTimeout(guard);
  await road.stop();
}
