/*
 * Exercises the controller's two independent parts: the visits of one chosen day with their name
 * search, and the history tree held for one account and gym. Each test starts from a new kit, a
 * signed-in administrator and a controller put in the registry, over visits seeded for two gyms.
 * Day loads read the seeded documents directly, while history loads go through a `load` callback
 * that notes each gym asked for, so a test can tell a held tree from a second read. Overlapping
 * loads are staged with promises that the test settles by hand, which fixes the order in which
 * they finish.
 */
import { type AccessTestKit, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { GetGymController } from "@core/common_controllers";
import { AdminModel, CheckedInModel } from "@core/models";
import { SignOutApi } from "@features/authentication/sign_out/sign_out_api";
import type { Backend } from "@platform/backend";
import { type DocumentStore, StoreError, type WriteData } from "@platform/backend";
import { registry } from "@platform/registry";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DayRecord, YearNode } from "./check_in_tree";
import { GetCheckInsApi } from "./get_check_ins_api";
import { GymAccessLogisticsController } from "./gym_access_logistics_controller";

const GYM = "Fit Zone";
const OTHER = "Other Gym";

/**
 * The id doubles as document key, access uid and start of the email. A null name gives the
 * nameless visit that the search must cope with.
 */
function visit(name: string | null, id: string): WriteData {
  return new CheckedInModel({ name, email: `${id}@gym.test`, time_in: "08:00", gymAccessUid: id }).toJson() as WriteData;
}

const admin = (uid: string, gym: string) => new AdminModel({ user_ID: uid, is_admin: true, is_approved: true, current_gym: gym });
const names = (list: readonly CheckedInModel[]) => list.map((v) => v.name);

let kit: AccessTestKit;
let logistics: GymAccessLogisticsController;

beforeEach(async () => {
  kit = setUpAccessTest();
  kit.overallUser.setOverallUser(admin("boss", GYM));
  logistics = registry.put(GymAccessLogisticsController, new GymAccessLogisticsController(), { permanent: true });
  // The two-letter prefixes set the document order apart from the order of seeding and of names:
  // aa, mm, nn, zz gives Marion, Ana, the nameless visit, Ionut.
  await kit.seed({
    [`gyms/${GYM}/check_in/01_03_2025/gym_access_entries/zz_Ionut`]: visit("Ionut Pop", "zz_Ionut"),
    [`gyms/${GYM}/check_in/01_03_2025/gym_access_entries/aa_Marion`]: visit("Marion Dumas", "aa_Marion"),
    [`gyms/${GYM}/check_in/01_03_2025/gym_access_entries/mm_Ana`]: visit("Ana Ilie", "mm_Ana"),
    [`gyms/${GYM}/check_in/01_03_2025/gym_access_entries/nn_nameless`]: visit(null, "nn_nameless"),
    [`gyms/${GYM}/check_in/02_03_2025/gym_access_entries/bb_Dan`]: visit("Dan Rusu", "bb_Dan"),
    [`gyms/${OTHER}/check_in/01_03_2025/gym_access_entries/cc_Eva`]: visit("Eva Toth", "cc_Eva"),
  });
});
// The controller is registered as permanent, so the registry is reset to keep it out of the next
// test.
afterEach(() => registry.reset());

describe("the visits of one day", () => {
  it("reads the current gym's visits of the day in document-id order into both lists", async () => {
    const loaded = await logistics.getGymAccessDataForDate("01_03_2025");
    expect(names(loaded)).toEqual(["Marion Dumas", "Ana Ilie", null, "Ionut Pop"]);
    expect(names(logistics.dateEntries)).toEqual(names(loaded));
    expect(names(logistics.filteredEntries)).toEqual(names(loaded));
    expect(logistics.isLoadingDate).toBe(false);
  });

  // The gym is not an argument: the controller asks for the account on each call, so switching the
  // account between two calls is enough to change what is read.
  it("reads the gym the account holds at the tap, not the one of an earlier tap", async () => {
    await logistics.getGymAccessDataForDate("01_03_2025");
    kit.overallUser.setOverallUser(admin("boss", OTHER));
    expect(names(await logistics.getGymAccessDataForDate("01_03_2025"))).toEqual(["Eva Toth"]);
  });

  it("a failed read gives an empty list, logs, and lowers the flag", async () => {
    kit.backend.documents.failWhen(() => new StoreError("permission-denied", "refused"));
    expect(await logistics.getGymAccessDataForDate("01_03_2025")).toEqual([]);
    // filteredEntries is emptied when the load starts and dateEntries again in the catch, so
    // neither keeps visits of an earlier day.
    expect([logistics.dateEntries, logistics.filteredEntries, logistics.isLoadingDate]).toEqual([[], [], false]);
    expect(kit.logs.some((l) => l.text.startsWith("Error while fetch list of checkins for date: 01_03_2025\nError "))).toBe(true);
  });

  it("a second day loaded while the first still reads keeps only the second day's visits", async () => {
    const store = kit.backend.documents;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the first read to come back is held; later ones pass straight through.
    let first = true;
    const slowFirstRead = {
      ...kit.backend,
      documents: new Proxy(store, {
        // Everything except getDocs is forwarded unchanged. getDocs is called on the real store,
        // and its result is kept back only after the read is done, so the delay changes timing and
        // not data.
        get(target, key, receiver) {
          if (key !== "getDocs") return Reflect.get(target, key, receiver);
          return async (query: Parameters<DocumentStore["getDocs"]>[0]) => {
            const result = await target.getDocs(query);
            if (first) {
              first = false;
              await held;
            }
            return result;
          };
        },
      }),
    } as Backend;
    // A separate controller is built because the registered one was made without this slowed
    // backend.
    const slow = new GymAccessLogisticsController({ account: () => kit.overallUser.overallUser, backend: () => slowFirstRead });
    // Both calls start before either is awaited: the first takes generation 1, the second moves it
    // to 2.
    const firstDay = slow.getGymAccessDataForDate("01_03_2025");
    const secondDay = slow.getGymAccessDataForDate("02_03_2025");
    expect(names(await secondDay)).toEqual(["Dan Rusu"]);
    // Released only after the second day has landed. The first load then finds generation 2
    // instead of its own 1, returns an empty list and leaves entries and flag alone.
    release();
    expect(await firstDay).toEqual([]);
    expect(names(slow.dateEntries)).toEqual(["Dan Rusu"]);
    expect(names(slow.filteredEntries)).toEqual(["Dan Rusu"]);
    expect(slow.isLoadingDate).toBe(false);
  });
});

describe("the search by name", () => {
  // The promise is returned so that the runner waits for the visits; searchMember filters what is
  // already loaded and reads nothing itself.
  beforeEach(() => logistics.getGymAccessDataForDate("01_03_2025"));

  it.each<[string, string, (string | null)[]]>([
    ["upper case finds the name inside and at its start", "ION", ["Marion Dumas", "Ionut Pop"]],
    ["two letters anywhere", "il", ["Ana Ilie"]],
    ["an empty text shows every visit, the nameless one too", "", ["Marion Dumas", "Ana Ilie", null, "Ionut Pop"]],
    ["a blank is not trimmed", " Pop", ["Ionut Pop"]],
    ["a leading blank the names lack finds none", " Ionut", []],
    ["no diacritic is folded", "ionuț", []],
    ["a text that would be a pattern is only text", ".*", []],
    ["nothing matches", "zz", []],
  ])("%s", (_name, text, expected) => {
    // "ION" becomes "ion", which is found in "marion dumas" and "ionut pop". The nameless visit
    // counts as an empty name, so only the empty search text shows it.
    logistics.searchMember(text);
    expect(names(logistics.filteredEntries)).toEqual(expected);
    // The day's visits stay whole whatever the search shows.
    expect(logistics.dateEntries).toHaveLength(4);
  });
});

describe("the history belongs to one account and gym", () => {
  const seedDays = (gym: string, ...ids: string[]) =>
    kit.seed(Object.fromEntries(ids.map((id) => [`gyms/${gym}/check_in/${id}`, { date_key: id, numberOfAccess: 1 } as WriteData])));
  let reads: string[];
  // Records the gym, then runs the real load. The API instance outlives a test, but it looks its
  // controller up on each call and so finds the one registered for the current test.
  const load = (gymId: string) => {
    reads.push(gymId);
    return GetCheckInsApi.instance.getAllCheckInsApi(gymId);
  };
  const years = () => logistics.yearTree.map((y) => y.year);

  beforeEach(async () => {
    reads = [];
    await seedDays(GYM, "01_03_2025", "01_03_2024");
    await seedDays(OTHER, "05_05_2023");
  });

  // The second opening has the same owner and a non-empty tree, so it returns before calling
  // `load`. The years ascend here because "01_03_2024" sorts before "01_03_2025".
  it("is read once while it holds years", async () => {
    await logistics.openHistory(GYM, load);
    await logistics.openHistory(GYM, load);
    expect(years()).toEqual([2024, 2025]);
    expect(reads).toEqual([GYM]);
  });

  // An empty tree leaves no owner recorded, so the next opening does not match and reads again.
  it("is read again while it stays empty", async () => {
    const emptyGym = "Empty Gym";
    kit.overallUser.setOverallUser(admin("boss", emptyGym));
    await logistics.openHistory(emptyGym, load);
    await logistics.openHistory(emptyGym, load);
    expect(reads).toEqual([emptyGym, emptyGym]);
  });

  it.each<[string, AdminModel, string]>([
    ["a change of gym", admin("boss", OTHER), OTHER],
    ["another account on the device", admin("other-boss", GYM), GYM],
  ])("%s drops the tree at once and the next opening reads again", async (_name, next, gym) => {
    await logistics.openHistory(GYM, load);
    // Fills the month's list as well, so that its emptying below proves something.
    logistics.setMonthDayRecords(logistics.dayRecords);
    kit.overallUser.setOverallUser(next);
    // Checked without an await: the MobX reaction on the owner runs within the account change
    // itself.
    expect([logistics.yearTree, logistics.dayRecords, logistics.monthDayRecords]).toEqual([[], [], []]);
    await logistics.openHistory(gym, load);
    expect(reads).toEqual([GYM, gym]);
  });

  // The owner is made of the user id and the gym only, so a new name yields the same string and
  // the reaction does not fire.
  it("a change of the account's document that keeps its gym keeps the tree", async () => {
    await logistics.openHistory(GYM, load);
    kit.overallUser.setOverallUser(new AdminModel({ ...admin("boss", GYM), name: "Renamed" }));
    expect(years()).toEqual([2024, 2025]);
  });

  it("sign-out clears the tree and the day's visits", async () => {
    registry.put(GetGymController, new GetGymController(), { permanent: true });
    await logistics.openHistory(GYM, load);
    await logistics.getGymAccessDataForDate("01_03_2025");
    await SignOutApi.instance.cancelStreams();
    // clearHistory alone would leave the day's visits in place; the two entry lists are emptied by
    // clearAccountData.
    expect([logistics.yearTree, logistics.dayRecords, logistics.dateEntries, logistics.filteredEntries]).toEqual([[], [], [], []]);
    // The same account signing in again reads its history anew.
    await logistics.openHistory(GYM, load);
    expect(reads).toEqual([GYM, GYM]);
  });

  it("a load overtaken by a change of gym keeps nothing", async () => {
    let finish: (pair: readonly [readonly DayRecord[], readonly YearNode[]]) => void = () => {};
    // The promise's executor runs during this call, so `finish` is already the real resolver when
    // openHistory hands back its promise.
    const opening = logistics.openHistory(GYM, () => new Promise((resolve) => (finish = resolve)));
    kit.overallUser.setOverallUser(admin("boss", OTHER));
    await logistics.openHistory(OTHER, load);
    // The late answer carries the year 2020, which must not appear. Its generation was moved on
    // when the other gym's history was opened, so openHistory drops it.
    finish([[{ date: "01_01_2020", date_stats: {} }], [{ year: 2020, listOfMonths: [{ code: 1, listOfDays: ["01_01_2020"] }] }]]);
    await opening;
    expect(years()).toEqual([2023]);
  });
});
