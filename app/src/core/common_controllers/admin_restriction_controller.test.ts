/*
 * Tests how the entry for the current gym is picked out of the signed-in account. Every case
 * starts with a newly made account holder in the registry, puts the row's account into it, and
 * asks the shared controller instance for its entry. That instance outlives the cases, which works
 * because it looks the holder up in the registry on each call.
 */
import { LOGGING_ENABLED } from "@core/logger";
import { AdminModel, RegularUserModel } from "@core/models";
import { registry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { beforeEach, describe, expect, it } from "vitest";
import { AdminRestrictionController } from "./admin_restriction_controller";
import { GetOverallUserController, type OverallUser } from "./get_overall_user_controller";

let holder: GetOverallUserController;

beforeEach(() => {
  provide(LOGGING_ENABLED, false);
  // The reset comes before the new holder is put in, so no account from the row before is carried
  // over.
  registry.reset();
  holder = registry.put(GetOverallUserController, new GetOverallUserController(), { permanent: true });
});

const entry = (name: string, code: number, blockSales: boolean) => ({ name, code, blockSales, gymImagePath: null });

describe("the administrator's entry for the current gym", () => {
  it.each<[string, OverallUser | null, number | null, boolean | null]>([
    ["no account yet", null, null, null],
    ["an administrator without a current gym", new AdminModel({ gym_subscriptions: [entry("A", 1, true)] }), null, null],
    [
      "the entry named after the current gym",
      new AdminModel({ current_gym: "B", gym_subscriptions: [entry("A", 1, true), entry("B", 2, false)] }),
      2,
      false,
    ],
    [
      "two entries of that name: the last",
      new AdminModel({ current_gym: "A", gym_subscriptions: [entry("A", 1, false), entry("A", 3, true)] }),
      3,
      true,
    ],
    [
      "an entry that does not read is passed over",
      new AdminModel({ current_gym: "A", gym_subscriptions: [entry("A", 1, true), { name: "A", code: "x" }] }),
      1,
      true,
    ],
    ["a member account", new RegularUserModel({ current_gym: "A", gym_subscriptions: [entry("A", 4, false)] }), 4, false],
  ])("%s", (_name, account, code, blockSales) => {
    // A null row leaves the new holder untouched, as before any account arrives.
    if (account) holder.setOverallUser(account);
    const result = AdminRestrictionController.instance.getCurrentGymModel();
    // An entry that cannot be read leaves the earlier match standing, hence code 1 there.
    expect([result.code, result.blockSales]).toEqual([code, blockSales]);
  });
});
