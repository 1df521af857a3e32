import { describe, expect, it } from "vitest";
import { DateTime } from "../../core/date_time/date_time";
import { hasBillingAddress, isOfferedToMember, isOptionOn, validateAgeRestriction } from "../../core/payments/purchase_rules";
import { SelectSubscriptionDataSource } from "./select_subscription_data_source";

const bornIn2010 = DateTime.local(2010, 11, 30);
const inYear = (year: number) => DateTime.local(year, 1, 2, 10);

describe("the age limits of a type", () => {
  it.each<[string, DateTime | null, unknown, unknown, DateTime, boolean]>([
    ["14 to 18 admit a member of 14 (by the year alone)", bornIn2010, "18", "14", inYear(2024), true],
    ["14 to 18 turn away the same member at 19", bornIn2010, "18", "14", inYear(2029), false],
    ["a minimum of 18 alone turns away a member of 14", bornIn2010, null, "18", inYear(2024), false],
    ["a maximum of 16 alone admits a member of 16", bornIn2010, "16", null, inYear(2026), true],
    ["a maximum of 16 alone turns away a member of 17", bornIn2010, "16", null, inYear(2027), false],
    ["no limits admit a member without a birth date", null, null, null, inYear(2024), true],
    ["a limit turns away a member without a birth date", null, "99", null, inYear(2024), false],
    ["a blank limit is no limit", bornIn2010, "", " ", inYear(2024), true],
    ["a limit stored as a number counts as it is", bornIn2010, 13, null, inYear(2024), false],
    ["a limit that is no whole number turns everyone away", bornIn2010, "eighteen", null, inYear(2024), false],
  ])("%s", (_name, dateOfBirth, max, min, now, admitted) => {
    expect(validateAgeRestriction(dateOfBirth, max, min, now)).toBe(admitted);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["a type with a period and no limits", { title: "Monthly", days: 30 }, true],
    ["not a type without a period", { title: "Day pass" }, false],
    ["not a type with a period stored as text", { title: "Monthly", days: "30" }, false],
    ["not a type whose limits turn the member away", { title: "Kids", days: 30, ageRestriction: "12" }, false],
  ])("a member is offered %s", (_name, type, offered) => {
    expect(isOfferedToMember(type, bornIn2010, inYear(2024))).toBe(offered);
  });
});

describe("what a member needs to pay by card", () => {
  const full = { address: "Strada Memorandumului 10", city: "Cluj-Napoca", email: "ana@example.com" };
  it.each<[string, Parameters<typeof hasBillingAddress>[0], boolean]>([
    ["address, city and e-mail", full, true],
    ["not without an address", { ...full, address: null }, false],
    ["not with an empty address", { ...full, address: "" }, false],
    ["not without a city", { ...full, city: null }, false],
    ["not without an e-mail", { ...full, email: "" }, false],
    ["not without an account", null, false],
  ])("%s", (_name, member, expected) => {
    expect(hasBillingAddress(member)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [null, false],
    [undefined, false],
    // An older record may hold false; like any stored value but null, it reads as on.
    [false, true],
  ])("an option stored as %s is on: %s", (value, on) => {
    expect(isOptionOn(value)).toBe(on);
  });
});

describe("a member's current subscription type at a gym", () => {
  const types = SelectSubscriptionDataSource.instance;
  it.each<[string, unknown, string]>([
    [
      "of the last entry named like the gym",
      [
        { name: "Fit Zone", subscriptionTypeName: "Monthly" },
        { name: "Fit Zone", subscriptionTypeName: "Yearly" },
      ],
      "Yearly",
    ],
    ["empty when that entry has none", [{ name: "Fit Zone", subscriptionTypeName: "Monthly" }, { name: "Fit Zone" }], ""],
    ["empty without an entry of the gym", [{ name: "Iron Gym", subscriptionTypeName: "Monthly" }], ""],
    ["empty without entries", null, ""],
  ])("is %s", (_name, entries, expected) => {
    expect(types.getTheSubscriptionTypeName(entries, "Fit Zone")).toBe(expected);
  });
});
