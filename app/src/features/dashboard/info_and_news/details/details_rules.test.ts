/*
 * Checks the functions behind the details page without rendering it: what an account is offered,
 * how a type becomes card rows and which values the editor receives. Most cases are tables whose
 * rows give the input and the expected result. Types are built as real models, and the period
 * table and the discount message builder are the real ones too, apart from one stub. The English
 * texts go into the injector before any test runs, so code that asks the injector gets the same
 * texts the tests pass in.
 */
import { CardEntryDatasource } from "@components/cards";
import { DropDownController } from "@core/common_controllers";
import { SubscriptionTypeModel } from "@core/models";
import { Assets } from "@core/specs";
import { AppLocalizations, AppLocalizationsEn } from "@l10n";
import { injector } from "@platform/registry";
import { beforeAll, describe, expect, it } from "vitest";
import { accessRow, detailsRules, editorValues, hasDiscountRibbon, typeCardRows } from "./details_rules";

const en = new AppLocalizationsEn();

beforeAll(() => {
  // Cleared first so that a registration left from earlier cannot stand beside or in place of the
  // English texts.
  injector.reset();
  injector.registerSingleton(AppLocalizations, en);
});

describe("what the details page offers", () => {
  // null means that the flag is absent, and it is tested apart from false because the two differ:
  // an administrator may add and edit with false, but not with null.
  type Flag = boolean | null;
  // Columns: section shown, add type, card opens the editor, add information, remove information.
  const A = "admin";
  const M = "member";
  // For an administrator the section needs several types to be true, the editor and adding
  // information need the flag to be false, and adding a type needs both. Removing is offered in
  // every administrator row. With false, null and 0 types there is no section, yet "editor addInfo
  // removeInfo" remains. A member gets the section only with several types true and a count above
  // 0.
  it.each<[string, Flag, Flag, number, string]>([
    [A, false, true, 2, "types addType editor addInfo removeInfo"],
    [A, false, true, 0, "types addType editor addInfo removeInfo"],
    [A, false, false, 2, "editor addInfo removeInfo"],
    [A, false, null, 0, "editor addInfo removeInfo"],
    [A, true, true, 2, "types removeInfo"],
    [A, true, true, 0, "types removeInfo"],
    [A, true, false, 2, "removeInfo"],
    [A, true, null, 2, "removeInfo"],
    [A, null, true, 2, "types removeInfo"],
    [A, null, true, 0, "types removeInfo"],
    [A, null, false, 0, "removeInfo"],
    [A, null, null, 2, "removeInfo"],
    [M, null, true, 2, "types"],
    [M, null, true, 0, ""],
    [M, null, false, 2, ""],
    [M, null, null, 0, ""],
    // A member's entry never carries the flag; one that did still offers nothing to write.
    [M, false, true, 2, "types"],
    [M, false, true, 0, ""],
    [M, true, true, 2, "types"],
    [M, false, false, 2, ""],
  ])("%s, flag %s, several types %s, %i types: %j", (role, flag, multiple, typeCount, offered) => {
    const rules = detailsRules({
      isAdmin: role === A,
      blockPostDetailsAndSubscriptions: flag,
      hasMultipleSubscriptions: multiple,
      typeCount,
    });
    // Turns the five flags into words in a fixed order and drops the false ones, so the expected
    // strings must keep that order. Nothing offered gives an empty string.
    const shown = [
      rules.showTypes && "types",
      rules.addType && "addType",
      rules.openTypeEditor && "editor",
      rules.addInfo && "addInfo",
      rules.removeInfo && "removeInfo",
    ].filter(Boolean);
    expect(shown.join(" ")).toBe(offered);
  });
});

/**
 * The case's own values are spread last, so they can replace the default title, price or code.
 */
const type = (init: ConstructorParameters<typeof SubscriptionTypeModel>[0]) =>
  new SubscriptionTypeModel({ title: "Monthly", price: "150 RON", subscriptionCode: "mth30a", ...init });

// Either hour alone is enough to limit access. Only when both are null does the card say "Full
// time".
describe("a type card's access row", () => {
  it.each<[string | null, string | null, string, string]>([
    [null, null, "Access", "Full time"],
    // A start alone limits the hours too: the gate refuses before it.
    ["08:00", null, "Limited access", "from 08:00"],
    ["08:00", "12:00", "Limited access", "08:00 - 12:00"],
    [null, "12:00", "Limited access", "until 12:00"],
  ])("start %s, end %s: %s, %s", (start, end, label, value) => {
    expect(accessRow(type({ restrictedHourStart: start, restrictedHour: end }), en)).toEqual({ label, value });
  });
});

// A rule counts only when all its parts are there: a value with its period, or an end-period value
// with both its start and its end. An incomplete rule does not hide a complete one beside it.
describe("a type card's discount ribbon", () => {
  it.each<[string, ConstructorParameters<typeof SubscriptionTypeModel>[0], boolean]>([
    ["no discount", {}, false],
    ["a classic discount", { classicDiscountValue: "10 RON" }, true],
    ["a recurring discount with its period", { classicRecurringValue: "20 RON", classicRecurringPeriod: "3 months" }, true],
    ["a recurring value without its period", { classicRecurringValue: "20 RON" }, false],
    ["a recurring period without its value", { classicRecurringPeriod: "3 months" }, false],
    [
      "an end-period discount with both periods",
      { classicRecurringWEPDiscountValue: "5 RON", classicRecurringWEPStartPeriod: "2 months", classicRecurringWEPEndPeriod: "6 months" },
      true,
    ],
    [
      "an end-period discount without its end",
      { classicRecurringWEPDiscountValue: "5 RON", classicRecurringWEPStartPeriod: "2 months" },
      false,
    ],
    ["an incomplete recurring rule beside a classic discount", { classicRecurringValue: "20 RON", classicDiscountValue: "10 RON" }, true],
  ])("%s: %s", (_, init, ribbon) => {
    expect(hasDiscountRibbon(type(init))).toBe(ribbon);
  });

  // When several discounts are complete, the end-period one wins. A recurring value without its
  // period is passed over, so the classic "10 RON" is shown instead of the "20 RON". The period
  // stored as "2 luni" comes out as "2 months", so the text follows the current language and not
  // the stored one.
  it.each<[string, ConstructorParameters<typeof SubscriptionTypeModel>[0], string]>([
    ["a classic discount", { classicDiscountValue: "10 RON" }, "10 RON discount applied"],
    [
      "a recurring one, singular",
      { classicRecurringValue: "20 RON", classicRecurringPeriod: "1 month" },
      "20 RON discount applied after 1 month",
    ],
    [
      "an end-period one, over the others",
      {
        classicDiscountValue: "10 RON",
        classicRecurringValue: "20 RON",
        classicRecurringPeriod: "3 months",
        classicRecurringWEPDiscountValue: "5 RON",
        classicRecurringWEPStartPeriod: "2 luni",
        classicRecurringWEPEndPeriod: "12 months",
      },
      "5 RON discount applied after 2 months and ends after 12 months",
    ],
    [
      "a recurring value without period beside a classic one",
      { classicRecurringValue: "20 RON", classicDiscountValue: "10 RON" },
      "10 RON discount applied",
    ],
  ])("reads, for %s, %j", (_, init, text) => {
    const t = type(init);
    // Uses the real message builder, with the arguments in the order the page uses, end period
    // before start period. A stub would leave the wording and that order unchecked.
    const rows = typeCardRows(t, en, DropDownController.instance, (x) =>
      CardEntryDatasource.instance.buildDiscountMessageForCard(
        x.classicDiscountValue,
        x.classicRecurringPeriod,
        x.classicRecurringValue,
        x.classicRecurringWEPDiscountValue,
        x.classicRecurringWEPEndPeriod,
        x.classicRecurringWEPStartPeriod,
      ),
    );
    // The ribbon must be the last row of the card. toMatchObject compares only the fields named
    // here, so the row may carry others.
    expect(rows.at(-1)).toMatchObject({ ribbon: true, visible: true, value: text, icon: Assets.DISCOUNT_TAG });
  });
});

describe("a type card's rows", () => {
  // Keeps only the rows marked visible, as the card would show them. The types used here have no
  // discount, so the stub's text must not turn up in any expected list.
  const rows = (init: ConstructorParameters<typeof SubscriptionTypeModel>[0]) =>
    typeCardRows(type(init), en, DropDownController.instance, () => "discount").filter((r) => r.visible);

  it("the title with its period's label, the price, the access and the sessions, in this order", () => {
    // 90 days become the label "3 months", which stands beside the title in the head row, the only
    // one with reverseLabel set. An end hour without a start reads "until 12:00", and the 12
    // sessions are given as text.
    expect(
      rows({ days: 90, numberOfSessions: 12, restrictedHour: "12:00" }).map((r) => [r.label, r.value, r.icon, r.reverseLabel]),
    ).toEqual([
      ["3 months", "Monthly", null, true],
      ["Price", "150 RON", Assets.PRICE_TAG, false],
      ["Limited access", "until 12:00", Assets.STOP_WATCH_SVG, false],
      ["Number of sessions", "12", Assets.TRAINER, false],
    ]);
  });

  // A count that the period table does not know is not rounded to the nearest period: 45 days
  // leave the label as empty as no days at all.
  it.each<[string, number | null]>([
    ["without days", null],
    ["with a day count the period table lacks", 45],
  ])("%s shows the title alone in its head row, and no sessions row without sessions", (_, days) => {
    const shown = rows({ days });
    expect(shown[0]).toMatchObject({ label: "", value: "Monthly" });
    // The list is compared whole, so a sessions row or a discount row appearing without data would
    // fail here. "Access" is the label for a type with no hour limit.
    expect(shown.map((r) => r.label)).toEqual(["", "Price", "Access"]);
  });
});

describe("the values a card hands the editor", () => {
  // requireChild is null on purpose: it must arrive as null and not be turned into false, because
  // the two mean different things to the editor.
  it("every one of the 21, numbers as their text, the period as its label beside the stored day count", () => {
    const full = type({
      restrictedHour: "12:00",
      restrictedHourStart: "08:00",
      numberOfSessions: 10,
      ageRestriction: "60",
      ageRestrictionMin: "16",
      days: 30,
      requirePartner: true,
      requireChild: null,
      disableGeneralAccess: true,
      levelTwoAccessTitle: "Sauna Access",
      levelTwoAccessCode: "L2A001",
      classicDiscountValue: "10 RON",
      classicRecurringPeriod: "3 months",
      classicRecurringValue: "20 RON",
      classicRecurringWEPDiscountValue: "5 RON",
      classicRecurringWEPStartPeriod: "2 months",
      classicRecurringWEPEndPeriod: "6 months",
      isSubscriptionOnlyForThisGym: true,
    });
    // The label "4 weeks" stands for 28 days, but the record holds 30, so the day count cannot be
    // worked out from the label. storedDays carries the original beside it. toEqual compares the
    // whole object, so a value left out or an unexpected one added fails the test.
    expect(editorValues(full, DropDownController.instance)).toEqual({
      isEdit: true,
      title: "Monthly",
      price: "150 RON",
      subscriptionCode: "mth30a",
      restrictedHour: "12:00",
      restrictedHourStart: "08:00",
      numberOfSessions: "10",
      days: "4 weeks",
      storedDays: 30,
      ageRestriction: "60",
      ageRestrictionMin: "16",
      requirePartner: true,
      requireChild: null,
      disableGeneralAccess: true,
      levelTwoAccessTitle: "Sauna Access",
      levelTwoAccessCode: "L2A001",
      classicDiscountValue: "10 RON",
      classicRecurringValue: "20 RON",
      classicRecurringPeriod: "3 months",
      classicRecurringWEPDiscountValue: "5 RON",
      classicRecurringWEPStartPeriod: "2 months",
      classicRecurringWEPEndPeriod: "6 months",
      isSubscriptionOnlyForThisGym: true,
    });
  });

  // The label tells the two cases apart: null for no days, an empty string for days without a
  // known period. In the second case storedDays still holds 45, so the real count is not lost.
  it.each<[string, number | null, string | null]>([
    ["absent days stay absent", null, null],
    ["a day count the table lacks gives the empty label", 45, ""],
  ])("%s", (_, days, label) => {
    expect(editorValues(type({ days }), DropDownController.instance)).toMatchObject({ days: label, storedDays: days });
  });

  // Read through fromJson, as a stored record would be. The code is absent from the record and
  // comes out as null, while the stored false must not be folded into null.
  it("an old record's false stays false, so the editor can tell it from an absent one", () => {
    expect(
      editorValues(SubscriptionTypeModel.fromJson({ title: "Old", price: "1 RON", requireChild: false }), DropDownController.instance),
    ).toMatchObject({ requireChild: false, subscriptionCode: null });
  });
});
