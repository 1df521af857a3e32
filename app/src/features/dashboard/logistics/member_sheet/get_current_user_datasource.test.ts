/*
 * Checks how the member behind a visit is loaded and handed to two controllers: the member to the
 * sheet's, the member's entry for the gym to the payments one. The datasource gets its
 * collaborators as functions, so each test chooses the account and the lookup's answer while the
 * controllers are real. Both controllers start out holding someone else's data, so a result that
 * was never written shows up. The loading flag is raised by the caller, as the sheet does, and
 * lowered by the load.
 */
import { type AccessTestKit, setUpAccessTest } from "@core/common_apis/access_test_kit";
import type { OverallUser } from "@core/common_controllers";
import { AdminModel, GymUserEntryModel, RegularUserModel } from "@core/models";
import { beforeEach, describe, expect, it } from "vitest";
import { PaymentsController } from "../../shared/payments_controller";
import { GetCurrentUserDatasource } from "./get_current_user_datasource";
import { GetCurrentUserOnLogisticsController } from "./get_current_user_on_logistics_controller";

const GYM = "Fit Zone";
const CODE = 7;
/**
 * The load is given a gym's name but the lookup wants its code. This entry is where the one leads
 * to the other: "Fit Zone" gives 7.
 */
const boss = new AdminModel({ user_ID: "boss", is_approved: true, current_gym: GYM, gym_subscriptions: [{ name: GYM, code: CODE }] });
/**
 * The other gym's entry stands first, so simply taking the first one would give "Other" instead of
 * "Monthly".
 */
const ana = new RegularUserModel({
  name: "Ana Pop",
  email: "ana@gym.test",
  gymIds: [CODE],
  gym_subscriptions: [
    { name: "Other Gym", code: 8, subscriptionTypeName: "Other" },
    { name: GYM, code: CODE, subscriptionTypeName: "Monthly" },
  ],
});
const earlierEntry = new GymUserEntryModel({ name: "Earlier", subscriptionTypeName: "Earlier" });

let kit: AccessTestKit;
let payments: PaymentsController;
let logistics: GetCurrentUserOnLogisticsController;
/**
 * Each lookup's e-mail and code, in the order they were asked.
 */
let asked: [string, number][];
let failuresShown: number;

/**
 * Builds a datasource around the given account and lookup. The controllers are passed as
 * functions, so they are read when called and are those of the current test.
 */
function datasource(account: OverallUser | null, find: (email: string, code: number) => Promise<RegularUserModel>) {
  return new GetCurrentUserDatasource({
    payments: () => payments,
    logistics: () => logistics,
    account: () => account,
    showFailure: () => {
      failuresShown += 1;
    },
    users: () => ({
      getUserByEmailInGym: (email, code) => {
        asked.push([email, code]);
        return find(email, code);
      },
    }),
  });
}

beforeEach(() => {
  kit = setUpAccessTest();
  payments = new PaymentsController();
  // Left over as if from an earlier sheet. Were the controllers empty at the start, the tests
  // expecting empty values could pass without anything being written.
  payments.setCurrentSubscription(earlierEntry);
  logistics = new GetCurrentUserOnLogisticsController();
  logistics.user = new RegularUserModel({ name: "Earlier member" });
  asked = [];
  failuresShown = 0;
});

describe("loading the member of a visit", () => {
  it("asks by e-mail and the gym's code, and hands on the member and the member's entry for that gym", async () => {
    logistics.setLoading(true);
    await datasource(boss, async () => ana).loadCurrentUser("ana@gym.test", GYM);
    expect(asked).toEqual([["ana@gym.test", CODE]]);
    expect(logistics.user).toBe(ana);
    expect(payments.currentSubscription.subscriptionTypeName).toBe("Monthly");
    expect(logistics.isLoading).toBe(false);
  });

  // In the second case the lookup would return Ana, so the empty member shows that her data was
  // not used when the account has no entry to take a code from.
  it.each<[string, OverallUser | null, (email: string, code: number) => Promise<RegularUserModel>, string]>([
    ["an unknown e-mail: the empty member and the empty entry", boss, async () => RegularUserModel.empty, "handed on"],
    [
      "an account without an entry for the gym: nothing asked, the empty member",
      new AdminModel({ current_gym: GYM }),
      async () => ana,
      "handed on",
    ],
    [
      "a failed lookup: never the member held before, and the failure said",
      boss,
      async () => Promise.reject(new Error("offline")),
      "failed",
    ],
  ])("%s; the flag falls", async (_name, account, find, outcome) => {
    logistics.setLoading(true);
    await datasource(account, find).loadCurrentUser("ana@gym.test", GYM);
    expect(logistics.isLoading).toBe(false);
    expect(logistics.user.equals(RegularUserModel.empty)).toBe(true);
    expect(payments.currentSubscription.equals(GymUserEntryModel.empty)).toBe(true);
    // An unknown e-mail is an ordinary outcome and stays silent; only the rejected lookup tells
    // the user.
    expect(failuresShown).toBe(outcome === "failed" ? 1 : 0);
    if (outcome === "failed") {
      expect(kit.logs.some((l) => l.text.startsWith("Error while load user on logistics ana@gym.test\nError -> "))).toBe(true);
    }
  });

  it.each<[string, "first" | "second"]>([
    ["the first sheet's read ends last", "second"],
    ["the first sheet's read ends first", "first"],
  ])("two overlapping sheets: %s, and the second sheet shows its own member", async (_name, endsFirst) => {
    const dan = new RegularUserModel({
      name: "Dan Rusu",
      email: "dan@gym.test",
      gymIds: [CODE],
      gym_subscriptions: [{ name: GYM, code: CODE, subscriptionTypeName: "Weekly" }],
    });
    const gates = new Map<string, () => void>();
    // Each lookup stays open until its gate, kept under the e-mail, is called. This lets the test
    // choose which of the two reads ends first.
    const source = datasource(boss, (email) => new Promise((resolve) => gates.set(email, () => resolve(email === ana.email ? ana : dan))));
    logistics.setLoading(true);
    const first = source.loadCurrentUser("ana@gym.test", GYM);
    logistics.setLoading(true);
    const second = source.loadCurrentUser("dan@gym.test", GYM);
    // Waits for the load that belongs to the e-mail, so its writes are done before the checks. The
    // gate must already be in the map: a missing one is skipped and the wait would not end.
    const release = async (email: string) => {
      gates.get(email)?.();
      await (email === ana.email ? first : second);
    };
    if (endsFirst === "first") {
      await release("ana@gym.test");
      // The first read belongs to a sheet that has been replaced. Its end may neither lower the
      // flag nor write Ana, as the second sheet is still waiting.
      expect(logistics.isLoading).toBe(true);
      expect(logistics.user.name).toBe("Earlier member");
      await release("dan@gym.test");
    } else {
      await release("dan@gym.test");
      await release("ana@gym.test");
    }
    expect(logistics.user).toBe(dan);
    expect(payments.currentSubscription.subscriptionTypeName).toBe("Weekly");
    expect(logistics.isLoading).toBe(false);
  });

  it("an entry that does not read is logged and the member shows without it", async () => {
    // The number of sessions is a word here, so the entry cannot be read although its name and
    // code match. The member is still handed on, with the empty entry in place of the earlier one.
    const odd = new RegularUserModel({
      name: "Ana Pop",
      email: "ana@gym.test",
      gym_subscriptions: [{ name: GYM, code: CODE, numberOfSessions: "five" }],
    });
    logistics.setLoading(true);
    await datasource(boss, async () => odd).loadCurrentUser("ana@gym.test", GYM);
    expect(logistics.user).toBe(odd);
    expect(payments.currentSubscription.equals(GymUserEntryModel.empty)).toBe(true);
    expect(kit.logs.some((l) => l.text.startsWith("Error while reading the entry of ana@gym.test"))).toBe(true);
    expect(logistics.isLoading).toBe(false);
  });
});
