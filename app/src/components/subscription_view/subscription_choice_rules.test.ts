/*
 * Pins down in tables who may buy a gym subscription type: age limits, billing details, the
 * current type at a gym, a partner's consent and a renewal while time is left. Dates are fixed and
 * handed in as `now`, so results do not depend on the day of the run. The rules are first checked
 * one at a time. The last test then feeds them all into `purchaseRefusal` and clears one obstacle
 * after another, so it also fixes which refusal wins when several apply.
 */
import { DateTime } from "@core/date_time";
import {
  hasBillingAddress,
  isOfferedToMember,
  isOptionOn,
  isRenewalRefused,
  namesAsPartner,
  type PurchaseFacts,
  purchaseRefusal,
  validateAgeRestriction,
} from "@core/payments";
import { describe, expect, it } from "vitest";
import { SelectSubscriptionDataSource } from "./select_subscription_data_source";

/**
 * Born late in the year, while `inYear` gives 2 January: on that day in 2024 the member is still
 * 13 by birthday but 14 by the year alone. The first age row therefore passes only when whole
 * years are subtracted.
 */
const bornIn2010 = DateTime.local(2010, 11, 30);
const inYear = (year: number) => DateTime.local(year, 1, 2, 10);

describe("the age limits of a type", () => {
  // The columns after the name are birth date, maximum, minimum, now and the expected answer; the
  // maximum comes before the minimum, as in the call. Limits are inclusive: 2026 - 2010 = 16
  // passes a maximum of 16, and 17 does not. An unreadable limit refuses instead of counting as no
  // limit.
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

  // The member counts as 14 here, so the "12" maximum refuses on age although the type has a
  // period. The period must be a number: the text "30" is not converted, unlike the age limits,
  // which are read from text.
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
  // Between the complete member and the missing account, each row spoils a single field of `full`,
  // so a failing row points at that field.
  it.each<[string, Parameters<typeof hasBillingAddress>[0], boolean]>([
    ["address, city and e-mail", full, true],
    ["not without an address", { ...full, address: null }, false],
    ["not with an empty address", { ...full, address: "" }, false],
    ["not with an address of blanks", { ...full, address: "  \t " }, false],
    ["not with a city of blanks", { ...full, city: " " }, false],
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
    // An older record may hold false: off, as the editor shows it and the recording reads it.
    [false, false],
    // Anything else stored is on.
    ["yes", true],
    [1, true],
  ])("an option stored as %s is on: %s", (value, on) => {
    expect(isOptionOn(value)).toBe(on);
  });
});

describe("a member's current subscription type at a gym", () => {
  const types = SelectSubscriptionDataSource.instance;
  // The last matching entry decides even when it names no type: the earlier "Monthly" is not used
  // as a fallback, and the answer is an empty text, not null.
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

describe("a partner's consent", () => {
  // The last row matters because two empty addresses are equal: a plain comparison would take them
  // for consent.
  it.each<[string, unknown, unknown, boolean]>([
    ["the payer's address", "ana@x.test", "ana@x.test", true],
    ["trimmed and letter case aside", "  Ana@X.Test ", "ana@x.test", true],
    ["another address", "bo@x.test", "ana@x.test", false],
    ["no address", null, "ana@x.test", false],
    ["a blank address", "  ", "ana@x.test", false],
    ["a payer without an address", "", "", false],
  ])("a partner naming %s", (_name, partnerEmail, payer, consents) => {
    expect(namesAsPartner({ partnerEmail }, payer)).toBe(consents);
  });
});

describe("buying while the period runs", () => {
  const now = DateTime.local(2025, 5, 14, 10);
  // A refusal needs three things together: a paid-until date still ahead, sessions left (null
  // means unlimited) and a setting of exactly false. Null and true both let the member buy early.
  it.each<[string, DateTime | null, number | null, unknown, boolean]>([
    ["time and sessions left, the gym storing false", DateTime.local(2025, 6, 1), 4, false, true],
    ["no session limit counts as sessions left", DateTime.local(2025, 6, 1), null, false, true],
    ["no sessions left", DateTime.local(2025, 6, 1), 0, false, false],
    ["the setting absent", DateTime.local(2025, 6, 1), 4, null, false],
    ["the setting true", DateTime.local(2025, 6, 1), 4, true, false],
    ["overdue since this morning", DateTime.local(2025, 5, 14), 4, false, false],
    ["no paid-until date", null, 4, false, false],
  ])("%s", (_name, next, sessions, setting, refused) => {
    expect(isRenewalRefused(next, sessions, setting, now)).toBe(refused);
  });

  it("refusals come in the order the screens meet them: the payments page, the chooser, the before-pay page", () => {
    // Everything is wrong at once: a running period, no birth date for a type with a minimum age,
    // no address, no partner e-mail and no partner. The answer thus depends on the order of the
    // checks alone.
    const facts: PurchaseFacts = {
      type: { title: "Kids couple", days: 30, ageRestrictionMin: "18", requirePartner: true },
      member: { dateOfBirth: null, address: "", city: "Cluj", email: "ana@x.test", partnerEmail: "", childName: null },
      partner: null,
      entry: { nextPayment: DateTime.local(2025, 6, 1), numberOfSessions: 4 },
      enableCardPaymentsBeforeEnding: false,
      now: DateTime.local(2025, 5, 14),
    };
    // Changes accumulate from step to step, but only at the top level: a new `member` replaces the
    // previous one whole. It is built from `facts.member`, so each step must repeat the birth date
    // and address already put right, or an earlier refusal would come back.
    const steps: [Partial<PurchaseFacts>, ReturnType<typeof purchaseRefusal>][] = [
      [{}, "already-active"],
      [{ enableCardPaymentsBeforeEnding: null }, "not-offered"],
      [{ member: { ...facts.member, dateOfBirth: DateTime.local(2000, 1, 1) } }, "no-address"],
      [{ member: { ...facts.member, dateOfBirth: DateTime.local(2000, 1, 1), address: "Str. 1" } }, "partner-or-child-missing"],
      [
        { member: { ...facts.member, dateOfBirth: DateTime.local(2000, 1, 1), address: "Str. 1", partnerEmail: "bo@x.test" } },
        "partner-consent",
      ],
      [{ partner: { partnerEmail: "ANA@x.test", isPayer: true, isMemberOfGym: true, paidUntil: [] } }, "partner-is-payer"],
      [{ partner: { partnerEmail: "ANA@x.test", isPayer: false, isMemberOfGym: false, paidUntil: [] } }, "partner-not-member"],
      // The purchase gives 13 June: a partner paid until then is moved on, one paid until the 14th is not.
      [
        { partner: { partnerEmail: "ANA@x.test", isPayer: false, isMemberOfGym: true, paidUntil: [DateTime.local(2025, 6, 14)] } },
        "partner-paid-beyond",
      ],
      [
        { partner: { partnerEmail: "ANA@x.test", isPayer: false, isMemberOfGym: true, paidUntil: [DateTime.local(2025, 6, 13), null] } },
        null,
      ],
    ];
    let current = facts;
    for (const [change, expected] of steps) {
      // The null setting from the second step stays in force to the end, which keeps
      // "already-active" away although the entry still runs until 1 June.
      current = { ...current, ...change };
      // Null, expected at the last step, means nothing stands in the way; the null among that
      // partner's paid-until dates does not block the purchase either.
      expect(purchaseRefusal(current)).toBe(expected);
    }
  });
});
