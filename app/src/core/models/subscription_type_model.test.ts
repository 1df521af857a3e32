/*
 * Pins the stored shape of a subscription type: which keys are written and in what order, how
 * yes/no options are written, and how missing, unknown or mistyped keys are read. Reading and
 * writing are deliberately uneven for the yes/no options. A stored false survives in the record,
 * but `toJson` turns it into null, so the tests check the record and its written map separately.
 */
import { describe, expect, it } from "vitest";
import { ModelReadError } from "./model_kit";
import { SubscriptionTypeModel } from "./subscription_type_model";

/**
 * Written out by hand and not taken from the model, so that adding, dropping or moving a field
 * there fails these tests.
 */
const KEYS = [
  "title",
  "price",
  "subscriptionCode",
  "restrictedHour",
  "restrictedHourStart",
  "numberOfSessions",
  "ageRestriction",
  "ageRestrictionMin",
  "days",
  "requirePartner",
  "requireChild",
  "disableGeneralAccess",
  "levelTwoAccessTitle",
  "levelTwoAccessCode",
  "classicDiscountValue",
  "classicRecurringPeriod",
  "classicRecurringValue",
  "classicRecurringWEPDiscountValue",
  "classicRecurringWEPStartPeriod",
  "classicRecurringWEPEndPeriod",
  "isSubscriptionOnlyForThisGym",
];

describe("the subscription-type record", () => {
  it("always writes all 21 keys in the create's order, off sections as null", () => {
    const json = new SubscriptionTypeModel({ title: "Monthly", price: "150 RON", subscriptionCode: "ab12cd" }).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    // Dropping the nulls leaves just the three values that were set, which shows that the other 18
    // keys are present and hold null.
    expect(Object.entries(json).filter(([, value]) => value !== null)).toEqual([
      ["title", "Monthly"],
      ["price", "150 RON"],
      ["subscriptionCode", "ab12cd"],
    ]);
  });

  // Each row gives the value held by the record and the value expected in the map; true is the one
  // value that is written as itself.
  it.each<[string, boolean | null, true | null]>([
    ["ticked", true, true],
    ["not ticked", null, null],
    ["an older record's false", false, null],
  ])("writes a yes/no that is %s as %s, never false", (_, value, written) => {
    const record = new SubscriptionTypeModel({
      requirePartner: value,
      requireChild: value,
      disableGeneralAccess: value,
      isSubscriptionOnlyForThisGym: value,
    });
    const json = record.toJson();
    // The four options share one write rule, so a row expecting null compares against [null, null,
    // null, null].
    expect([json.requirePartner, json.requireChild, json.disableGeneralAccess, json.isSubscriptionOnlyForThisGym]).toEqual(
      Array(4).fill(written),
    );
  });

  // `requirePartner` is absent and `requireChild` is false, and the record must keep them apart.
  // The unknown `legacyNote` does not fail the read and is gone from the written keys.
  it("reads an absent key as null, keeps a stored false apart from it, and ignores keys it does not know", () => {
    const record = SubscriptionTypeModel.fromJson({ title: "Old", price: "90 RON", days: 30, requireChild: false, legacyNote: "x" });
    expect(record.subscriptionCode).toBeNull();
    expect(record.requirePartner).toBeNull();
    expect(record.requireChild).toBe(false);
    expect(record.days).toBe(30);
    expect(Object.keys(record.toJson())).toEqual(KEYS);
  });

  // Neither direction converts: `days` refuses "30" and `ageRestriction` refuses 18, because ages
  // are kept as digits in text while day and session counts are whole numbers.
  it("keeps integers and texts apart: a day count stored as text does not read, and 30 is not '30'", () => {
    expect(() => SubscriptionTypeModel.fromJson({ days: "30" })).toThrow(ModelReadError);
    expect(() => SubscriptionTypeModel.fromJson({ numberOfSessions: "10" })).toThrow(ModelReadError);
    expect(() => SubscriptionTypeModel.fromJson({ ageRestriction: 18 })).toThrow(ModelReadError);
    expect(new SubscriptionTypeModel({ days: 30 }).equals(new SubscriptionTypeModel({ days: 30 }))).toBe(true);
    expect(new SubscriptionTypeModel({ ageRestriction: "18" }).toJson().ageRestriction).toBe("18");
  });
});
