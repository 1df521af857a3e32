/*
 * Checks how a gym's day ids are filed into a tree of years and months, how one month's days are
 * picked, and how the whole load behaves on success and on failure. The tree and month cases call
 * synchronous methods on hand-made records, while the load cases read documents through the kit.
 * Kit, controller and API are built anew before each test, so a log line or a raised flag does not
 * carry over. The controller is handed to the API, which lets a test watch the same flag that the
 * load raises and lowers.
 */
import { type AccessTestKit, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { StoreError } from "@platform/backend";
import { beforeEach, describe, expect, it } from "vitest";
import type { DayRecord } from "./check_in_tree";
import { GetCheckInsApi } from "./get_check_ins_api";
import { GymAccessLogisticsController } from "./gym_access_logistics_controller";

const GYM = "Fit Zone";
const records = (...ids: string[]): DayRecord[] => ids.map((date) => ({ date, date_stats: { date_key: date } }));
/** The tree as "year: month[days] month[days]" lines, easy to compare with the examples. */
const shape = (api: GetCheckInsApi, ids: string[]) =>
  api.collectYears(records(...ids)).map((y) => `${y.year}: ${y.listOfMonths.map((m) => `${m.code}[${m.listOfDays.join(" ")}]`).join(" ")}`);

let kit: AccessTestKit;
let controller: GymAccessLogisticsController;
let api: GetCheckInsApi;

beforeEach(() => {
  kit = setUpAccessTest();
  // No account is needed: the load takes its gym as an argument and uses the controller only for
  // its loading flag.
  controller = new GymAccessLogisticsController({ account: () => null });
  api = new GetCheckInsApi({ controller: () => controller });
});

describe("the tree of years, months and days", () => {
  // For "01_03_20x4" the year part is "20x4", which is not all digits, so the day lands in year 0,
  // month 3. "5_3_2024" has eight characters and is skipped before any part is cut out.
  it.each<[string, string[], string[]]>([
    ["one year, months by first appearance", ["02_04_2024", "07_03_2024", "15_03_2024"], ["2024: 4[02_04_2024] 3[07_03_2024 15_03_2024]"]],
    ["years by first appearance: 2025 before 2024", ["01_02_2025", "02_01_2024"], ["2025: 2[01_02_2025]", "2024: 1[02_01_2024]"]],
    ["May before January", ["01_05_2024", "02_01_2024"], ["2024: 5[01_05_2024] 1[02_01_2024]"]],
    ["today's id still counts", ["03_05_2025", "10_05_2025"], ["2025: 5[03_05_2025 10_05_2025]"]],
    ["a malformed id among good ones is left out", ["01_03_2024", "5_3_2024", "09_03_2024"], ["2024: 3[01_03_2024 09_03_2024]"]],
    ["a year that is not digits files under 0", ["01_03_20x4", "02_03_2024"], ["0: 3[01_03_20x4]", "2024: 3[02_03_2024]"]],
    ["a month that is not digits files under 0", ["01_a3_2024"], ["2024: 0[01_a3_2024]"]],
    ["no days, no years", [], []],
  ])("%s", (_name, ids, expected) => {
    expect(shape(api, ids)).toEqual(expected);
  });

  it("logs the day id it leaves out", () => {
    api.collectYears(records("5_3_2024"));
    expect(kit.logs.some((l) => l.level === "error" && l.text.includes('"5_3_2024"'))).toBe(true);
  });
});

describe("the days of one month", () => {
  const all = records("03_05_2025", "10_05_2025", "11_05_2025", "03_06_2025");
  it.each<[string, string[], string, string[]]>([
    ["today is left out", ["03_05_2025", "10_05_2025", "11_05_2025"], "10_05_2025", ["03_05_2025", "11_05_2025"]],
    ["a month whose only day is today opens empty", ["10_05_2025"], "10_05_2025", []],
    ["another month keeps all its days", ["03_06_2025"], "10_05_2025", ["03_06_2025"]],
    ["the order is that of the records, not of the month's list", ["11_05_2025", "03_05_2025"], "01_01_2020", ["03_05_2025", "11_05_2025"]],
  ])("%s", (_name, days, today, expected) => {
    // The month's list serves only as a set of wanted ids. Listing 11_05 before 03_05 therefore
    // still gives 03_05 first, as `all` does.
    expect(api.stripDatesOnlyForThisMonthHandler(all, days, today).map((r) => r.date)).toEqual(expected);
  });
});

describe("loading the history", () => {
  it("reads every day document in ascending id order, carrying its data, and lowers the flag", async () => {
    // Seeded out of id order, so the ascending result has to come from the read. The other gym's
    // day must not show up.
    await kit.seed({
      [`gyms/${GYM}/check_in/15_03_2024`]: { date_key: "15_03_2024", numberOfAccess: 3 },
      [`gyms/${GYM}/check_in/02_04_2024`]: { date_key: "02_04_2024", numberOfAccess: 1 },
      [`gyms/${GYM}/check_in/07_03_2024`]: { date_key: "07_03_2024", numberOfAccess: 2 },
      [`gyms/Other Gym/check_in/01_01_2024`]: { date_key: "01_01_2024", numberOfAccess: 9 },
    });
    const flags: boolean[] = [];
    const loading = api.getAllCheckInsApi(GYM);
    // The call runs up to its first await before it hands back the promise, so the flag is already
    // up here.
    flags.push(controller.isLoadingHistory);
    const [days, tree] = await loading;
    flags.push(controller.isLoadingHistory);
    expect(days).toEqual([
      { date: "02_04_2024", date_stats: { date_key: "02_04_2024", numberOfAccess: 1 } },
      { date: "07_03_2024", date_stats: { date_key: "07_03_2024", numberOfAccess: 2 } },
      { date: "15_03_2024", date_stats: { date_key: "15_03_2024", numberOfAccess: 3 } },
    ]);
    // April comes before March because ids sort as text: "02_04_2024" is less than "07_03_2024".
    expect(tree).toEqual([
      {
        year: 2024,
        listOfMonths: [
          { code: 4, listOfDays: ["02_04_2024"] },
          { code: 3, listOfDays: ["07_03_2024", "15_03_2024"] },
        ],
      },
    ]);
    expect(flags).toEqual([true, false]);
  });

  it.each<[string, string, boolean]>([
    ["a failed read", GYM, true],
    ["a gym name that is no path segment", "Fit/Zone", false],
    ["an empty gym name", "", false],
  ])("%s gives two empty lists and lowers the flag", async (_name, gym, failRead) => {
    if (failRead) kit.backend.documents.failWhen(() => new StoreError("unavailable", "offline"));
    expect(await api.getAllCheckInsApi(gym)).toEqual([[], []]);
    expect(controller.isLoadingHistory).toBe(false);
    // This text is logged by the catch in getGymCheckIns, which returns an empty list; the outer
    // catch is not reached, and the tree of no records is empty too.
    expect(kit.logs.some((l) => l.text.startsWith("Error while fetch gym all check in - Check-in section - \nError -> "))).toBe(true);
  });
});
