// The members' statistics with many members: the subscription-type rows and their colours for 5,000 active
// members' entries, and the first drawing of a sheet of 5,000 members, whose rows are built lazily (only those
// on the screen and a few around them). Prints the times; figures only, no pass or fail.
// Run: npx tsx bench/member_statistics_bench.ts [members]
import { register } from "node:module";
import { performance } from "node:perf_hooks";
import { Window } from "happy-dom";

/**
 * Takes the first argument made up only of digits, wherever it stands; the paths of Node and of
 * the script don't match the pattern.
 */
const MEMBERS = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 5000);
const RUNS = 20;
const GYM = "Bench Gym";
/**
 * Entries take these in turn, so 5,000 members give 715 entries for each of the first two and 714
 * for each of the rest. The null stands for an entry without a type name.
 */
const TYPES = ["Monthly", "Quarterly", "Yearly", "Student", "Morning 10 sessions", "Weekend", null];

// The components import their style sheets, which Node cannot load: they are empty here.
register(
  `data:text/javascript,${encodeURIComponent(
    "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
  )}`,
);

// A phone-sized document, set up before React is loaded.
const window = new Window({ width: 390, height: 844, url: "http://localhost/" });
// Copies the browser names that Node lacks. Those Node already has are skipped, so its own timers
// and other built-ins stay in use.
for (const key of Object.getOwnPropertyNames(window)) {
  if (!(key in globalThis))
    Object.defineProperty(globalThis, key, {
      value: (window as unknown as Record<string, unknown>)[key],
      configurable: true,
      writable: true,
    });
}
// These names are set even where Node has its own, such as navigator. The last flag tells React
// that act() is in use here; without it React logs warnings.
Object.assign(globalThis, { window, document: window.document, navigator: window.navigator, IS_REACT_ACT_ENVIRONMENT: true });

function line(label: string, ms: number, extra = ""): void {
  console.log(`${label.padEnd(48)} ${ms.toFixed(2).padStart(9)} ms${extra ? `  ${extra}` : ""}`);
}

/**
 * For an even count this is the upper of the two middle values: with 20 runs, the eleventh
 * smallest. The list must not be empty, or the result is undefined despite the cast.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/**
 * Modules are imported in here, not at the top, because static imports run before the file's own
 * code. React and the components would then load before the style sheet hook and the browser
 * globals are in place.
 */
async function main(): Promise<void> {
  const React = await import("react");
  const { createRoot } = await import("react-dom/client");
  const { LOGGING_ENABLED } = await import("@core/logger");
  const { provide } = await import("@platform/wiring");
  const { DEFAULT_BOX, KeyValueBox } = await import("@core/cache_manager");
  const { AppLocalSettingsController } = await import("@core/common_controllers");
  const { GetOverallUserController } = await import("@core/common_controllers");
  const { GetGymController } = await import("@core/common_controllers");
  const { screenSize } = await import("@core/helpers");
  const { DateTime } = await import("@core/date_time");
  const { AdminModel } = await import("@core/models");
  const { GymFullModel } = await import("@core/models");
  const { GymUserEntryModel } = await import("@core/models");
  const { RegularUserModel } = await import("@core/models");
  const { AppLocalizations, AppLocalizationsEn } = await import("@l10n");
  const { Timestamp } = await import("@platform/backend");
  const { NavigationHost } = await import("@platform/navigation/host");
  const { navigation } = await import("@platform/navigation");
  const { registry } = await import("@platform/registry");
  const { injector } = await import("@platform/registry");
  const { GetMembersController } = await import("@features/dashboard/home_page/members/get_members_controller");
  const { ActiveMembersStatisticsDatasource } = await import(
    "@features/dashboard/home_page/members/statistics/active_members_statistics_datasource"
  );
  const { ListOfExpiredSubscriptions } = await import("@features/dashboard/home_page/members/statistics/list_of_expired_subscriptions");

  provide(LOGGING_ENABLED, false);
  provide(DEFAULT_BOX, KeyValueBox.inMemory());
  injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
  registry.put(AppLocalSettingsController, new AppLocalSettingsController(), { permanent: true });
  // The gym, the administrator's entry and the members' entries below all use the same name, and
  // code 1 wherever a code is given. Keep them in step when changing one.
  registry.put(GetGymController, new GetGymController(), { permanent: true }).setGymModel(new GymFullModel({ name: GYM, code: 1 }));
  registry
    .put(GetOverallUserController, new GetOverallUserController(), { permanent: true })
    .setOverallUser(
      new AdminModel({ user_ID: "admin", current_gym: GYM, gym_subscriptions: [{ name: GYM, code: 1, blockSendEmail: false }] }),
    );
  // This controller carries the test data: neither the data source nor the sheet is handed the
  // members directly, so the lists must be set here before each measurement.
  const lists = registry.put(GetMembersController, new GetMembersController());
  screenSize.set(390, 844);

  // Rows and colours.
  const entries = Array.from(
    { length: MEMBERS },
    (_, i) => new GymUserEntryModel({ name: GYM, subscriptionTypeName: TYPES[i % TYPES.length] }),
  );
  lists.setStatisticsLists({ activeMembersGymEntries: entries });
  const source = ActiveMembersStatisticsDatasource.instance;
  const rowTimes: number[] = [];
  let rows = 0;
  // The first run stays among the samples and is also printed by itself, since it includes
  // one-time costs such as compiling the code.
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    rows = source.collectActiveMembersStatistics().length;
    rowTimes.push(performance.now() - start);
  }
  console.log(`${MEMBERS} active members' entries, ${rows} subscription types, ${RUNS} runs`);
  line("rows and colours (median)", median(rowTimes));
  line("rows and colours (first run)", rowTimes[0] as number);
  const colourStart = performance.now();
  // Makes one colour per member, far more than there are types, and the printed time is for the
  // whole loop, not for one call.
  for (let i = 0; i < MEMBERS; i++) source._randomColorHex();
  line(`${MEMBERS} colours alone`, performance.now() - colourStart);

  // The first drawing of the inactive members' sheet with every member in it.
  const paidUntil = Timestamp.fromMicros(DateTime.local(2024, 1, 1).microsecondsSinceEpoch);
  // Every member shares one paid-until time, the start of 2024 in local time, and has an entry for
  // the current gym.
  const members = Array.from(
    { length: MEMBERS },
    (_, i) =>
      new RegularUserModel({
        user_ID: `member-${i}`,
        name: `Member ${i}`,
        email: `member-${i}@bench.test`,
        gym_subscriptions: [{ name: GYM, code: 1, next_payment: paidUntil }],
      }),
  );
  lists.setStatisticsLists({ expiredSubscriptions: members });
  // happy-dom lays nothing out: the sheet's scrolling box gets the height it has on a phone.
  const sheetHeight = 844 * 0.9 - 47;
  // Defined on the prototype, so it holds for elements created later, and it must come before the
  // first opening. The box is 844 × 0.9 − 47 = 712.6 pixels high; at 96 pixels a row, about seven
  // and a half rows fit.
  Object.defineProperty(window.HTMLElement.prototype, "clientHeight", {
    configurable: true,
    // A regular getter, because it needs the element itself as "this"; all other elements keep a
    // height of 0.
    get(this: HTMLElement) {
      return this.getAttribute("data-part") === "member-statistics-rows" ? sheetHeight : 0;
    },
  });
  // …and every row the height of a card with its space above.
  Object.defineProperty(window.HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains("member-statistics-row") ? 96 : 0;
    },
  });
  // Attached to the document because React's output is later counted with a query over the whole
  // document.
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  // The host is mounted before the timed loop, so its own first drawing isn't part of any sample.
  await React.act(async () => root.render(React.createElement(NavigationHost, { home: React.createElement("p"), animations: false })));
  const drawTimes: number[] = [];
  let drawn = 0;
  // Only the opening is timed. Counting the cards and closing the sheet come after the clock is
  // read, and closing it each time makes the next run build the sheet anew.
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    // The void drops the call's return value: if act() received a promise it would become
    // asynchronous, and the clock would stop before the drawing was done. As written, the
    // rendering and its effects are finished when act() returns.
    React.act(() => void navigation.showBottomSheet(React.createElement(ListOfExpiredSubscriptions)));
    drawTimes.push(performance.now() - start);
    drawn = document.querySelectorAll('[data-kit="simple-three-way-data-card"]').length;
    React.act(() => void navigation.back());
  }
  console.log(`sheet of ${MEMBERS} members, ${drawn} rows built at the first drawing, ${RUNS} openings (happy-dom)`);
  line("first drawing of the sheet (median)", median(drawTimes));
  line("first drawing of the sheet (first opening)", drawTimes[0] as number);
  // Unmounts first, so that React's cleanup still has a working document, and then stops whatever
  // the window has pending.
  await React.act(async () => root.unmount());
  await window.happyDOM.abort();
}

// Exits explicitly either way, so a handle left open can't keep the process running; an error is
// printed and gives exit code 1.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
