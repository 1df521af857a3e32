/*
 * Exercises the subscription editor's view state together with a real controller and the English
 * period table, with nothing mocked. Opening values go in through the constructor, which fills the
 * text fields and switches sections on in the controller. The tests then type into fields, set
 * controller values or call the tap methods, and read the outcome back through the checks, the
 * readers and the unchanged test. Tapping a section box resets its labels while setting the switch
 * directly does not, so the two routes are not interchangeable here.
 */
import { DropDownController } from "@core/common_controllers";
import { AppLocalizationsEn } from "@l10n";
import { describe, expect, it } from "vitest";
import { AddNewSubscriptionController } from "./add_new_subscription_controller";
import { AddNewSubscriptionViewState, type SubscriptionTypeEditorValues } from "./add_new_subscription_view_state";

const en = new AppLocalizationsEn();
/**
 * One table serves all the states, which only read labels and day counts from it. Its labels come
 * from the English texts, so literals such as "2 weeks" or "4 months" below must match that
 * wording exactly.
 */
const periods = new DropDownController(en);
/**
 * Each call gets its own controller because the constructor writes switches, labels and ticks into
 * it; a shared one would carry open sections from one case into the next. With no argument it
 * opens as on create.
 */
const open = (values: SubscriptionTypeEditorValues = {}) =>
  new AddNewSubscriptionViewState(values, new AddNewSubscriptionController(), periods);

/** A type with every section on, as the details page hands it over. */
const FULL: SubscriptionTypeEditorValues = {
  title: "Sauna",
  price: "200 RON",
  subscriptionCode: "sau30x",
  restrictedHour: "22:00",
  restrictedHourStart: "08:00",
  numberOfSessions: "10",
  days: "4 weeks",
  storedDays: 30,
  ageRestriction: "65",
  ageRestrictionMin: "16",
  levelTwoAccessTitle: "Sauna Access",
  levelTwoAccessCode: "L2A001",
  classicDiscountValue: "10 RON",
  classicRecurringValue: "20 RON",
  classicRecurringPeriod: "3 months",
  classicRecurringWEPDiscountValue: "2.5 RON",
  classicRecurringWEPStartPeriod: "2 months",
  classicRecurringWEPEndPeriod: "6 months",
  requirePartner: true,
  requireChild: null,
  disableGeneralAccess: true,
  isSubscriptionOnlyForThisGym: null,
};

describe("the field checks", () => {
  // Shared by the whole block. The discount rows are measured against this 100 RON, so 100 RON
  // passes and 100.01 RON fails. The price rows hand their text straight to the check and leave
  // the field alone.
  const state = open({ price: "100 RON" });
  const checks = state.checks(en);
  const required = en.validator_required;
  const money = en.money_pattern_error;
  const hour = en.hour_pattern_error;
  const numeric = en.validator_numeric;
  // A null message means the text is accepted. The checks run in order and the first failure wins,
  // so an empty price reports the required message and not the money one. In the two long rows, 28
  // zeros plus "1 RON" make 33 characters and are refused, while 27 zeros make 32 and pass.
  it.each<[keyof typeof checks, string, string | null]>([
    ["title", "   ", required],
    ["title", "Monthly", null],
    ["price", "", required],
    ["price", "100 RON", null],
    ["price", "25.5 RON", null],
    ["price", "25.55  RON", null],
    ["price", "100", money],
    ["price", "25.555 RON", money],
    ["price", "100 ron", money],
    ["price", "100000 RON", null],
    ["price", "100000.01 RON", en.price_too_high_error],
    ["price", " 100 RON", money],
    // Taken as it is written: the no-break space as a plain one.
    ["price", "100\u00a0RON", null],
    ["price", "0 RON", null],
    // Longer than the rules store, leading zeros and all.
    ["price", `${"0".repeat(28)}1 RON`, money],
    ["price", `${"0".repeat(27)}1 RON`, null],
    ["startHour", "9:30", hour],
    ["startHour", "09:30", null],
    ["endHour", "23:59", null],
    ["endHour", "24:00", hour],
    ["endHour", "12:60", hour],
    ["sessions", "10", null],
    ["sessions", "2.5", numeric],
    ["sessions", "-3", numeric],
    ["maxAge", "1e3", numeric],
    ["minAge", "", required],
    ["minAge", "0", null],
    ["levelTwoCode", " ", required],
    ["classicDiscount", "100 RON", null],
    ["classicDiscount", "100.01 RON", en.discount_higher_than_price],
    ["classicDiscount", "10", money],
    ["classicRecurringDiscount", "100.01 RON", en.recurring_discount_higher_than_price],
    ["endPeriodDiscount", "99.99 RON", null],
    ["endPeriodDiscount", "101 RON", en.recurring_discount_higher_than_price],
  ])("%s %j gives %s", (field, text, message) => {
    expect(checks[field](text)).toBe(message);
  });

  it("compares a discount with the price as it is now, and leaves an unreadable price to its own check", () => {
    // This changes the shared state, so the test has to stay after the table above: those rows
    // need the price to be 100 RON still. The checks were built earlier and yet see 50 RON,
    // because they read the price field on each call.
    state.fields.price.setText("50 RON");
    expect(checks.classicDiscount("60 RON")).toBe(en.discount_higher_than_price);
    // An unreadable price ends the comparison early with null. Without that exit its amount would
    // be NaN, NaN >= 60 is false, and the discount would be blamed for a bad price.
    state.fields.price.setText("fifty");
    expect(checks.classicDiscount("60 RON")).toBeNull();
  });

  // Amounts are compared as numbers. As text, "25.5" would sort below "9.99" and "9" above "10",
  // so the last two rows would both come out the wrong way round.
  it.each<[string, string, boolean]>([
    ["100 RON", "100 RON", true],
    ["100 RON", "100.01 RON", false],
    ["25.5 RON", "9.99 RON", true],
    ["9 RON", "10 RON", false],
  ])("price %s against discount %s passes: %s", (price, discount, passes) => {
    expect(AddNewSubscriptionViewState.priceLowerThanNormalVerification(price, discount)).toBe(passes);
  });
});

describe("opening", () => {
  it("on create starts with every section off, every field empty and no choice", () => {
    const state = open();
    // Twelve is the number of text fields in the state; adding or removing one means changing it
    // here.
    expect(Object.values(state.fields).map((f) => f.text)).toEqual(Array(12).fill(""));
    // The expected object is built from the result's own keys, so this proves only that each value
    // is null. The key list itself is pinned by the edit test below.
    expect(state.options()).toEqual(Object.fromEntries(Object.keys(state.options()).map((key) => [key, null])));
    expect(state._isNotChangedForm()).toBe(true);
  });

  it("on edit fills the fields, switches on each section that holds a value, and writes the type back as it was", () => {
    const state = open(FULL);
    expect(state.fields.sessions.text).toBe("10");
    expect(state.controller.periodLabel).toBe("4 weeks");
    // Sessions go in as the text "10" and come back as the number 10, while the ages stay text. An
    // unticked box reads as null, never false.
    expect(state.options()).toEqual({
      restrictedHour: "22:00",
      restrictedHourStart: "08:00",
      numberOfSessions: 10,
      ageRestriction: "65",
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
      classicRecurringWEPDiscountValue: "2.5 RON",
      classicRecurringWEPStartPeriod: "2 months",
      classicRecurringWEPEndPeriod: "6 months",
      isSubscriptionOnlyForThisGym: null,
    });
    expect(state._isNotChangedForm()).toBe(true);
    // Built from the opened values and not from the fields, so retyping the title or price does
    // not change which type is looked up.
    expect(state.openedType()).toEqual({ title: "Sauna", price: "200 RON", subscriptionCode: "sau30x" });
  });

  it("finds a type that had no code by its title and price", () => {
    expect(open({ title: "Old", price: "90 RON" }).openedType()).toEqual({ title: "Old", price: "90 RON", subscriptionCode: "" });
  });
});

describe("the readers", () => {
  it("give null for a section that is off, whatever its field still holds", () => {
    const state = open(FULL);
    const c = state.controller;
    // These switches are set directly, which leaves field texts and labels in place. Level two
    // access covers two values and the end-period section three, so each of those turns several
    // results to null; the start hour keeps "08:00" because it has a switch of its own.
    for (const key of [
      "isRestrictedHourEnd",
      "isNumberOfSessions",
      "isLevelTwoAccess",
      "isClassicRecurring",
      "isRecurringWithEndPeriod",
    ] as const) {
      c.set(key, false);
    }
    expect(state.fields.sessions.text).toBe("10");
    expect(state.options()).toMatchObject({
      restrictedHour: null,
      restrictedHourStart: "08:00",
      numberOfSessions: null,
      levelTwoAccessTitle: null,
      levelTwoAccessCode: null,
      classicRecurringPeriod: null,
      classicRecurringValue: null,
      classicRecurringWEPDiscountValue: null,
      classicRecurringWEPStartPeriod: null,
      classicRecurringWEPEndPeriod: null,
    });
  });

  it.each<[string, (state: AddNewSubscriptionViewState) => void, Partial<ReturnType<AddNewSubscriptionViewState["options"]>>]>([
    ["'Period' ticked with no choice", (s) => s.tapPeriod(true), { days: 1 }],
    ["'Classic recurring' ticked with no choice", (s) => s.tapClassicRecurring(true), { classicRecurringPeriod: "1 month" }],
    [
      "'Classic recurring with end period' ticked",
      (s) => s.tapRecurringWithEndPeriod(true),
      { classicRecurringWEPStartPeriod: "1 month", classicRecurringWEPEndPeriod: "1 month" },
    ],
    [
      "a chosen period",
      (s) => {
        // The tap must come first: it puts the label back to the first one, so choosing "12
        // months" before it would end as 1 day.
        s.tapPeriod(true);
        s.controller.set("periodLabel", "12 months");
      },
      { days: 365 },
    ],
    [
      "yes/no boxes ticked and left",
      (s) => {
        s.controller.set("requireChild", true);
        s.controller.set("isOnlyForThisGym", true);
      },
      { requireChild: true, isSubscriptionOnlyForThisGym: true, requirePartner: null, disableGeneralAccess: null },
    ],
    [
      "sessions typed",
      (s) => {
        // Typing alone is not enough, since the reader returns null while the switch is off.
        s.controller.set("isNumberOfSessions", true);
        s.fields.sessions.setText("12");
      },
      { numberOfSessions: 12 },
    ],
    ["sessions left empty", (s) => s.controller.set("isNumberOfSessions", true), { numberOfSessions: null }],
  ])("%s", (_, act, expected) => {
    const state = open({ title: "T", price: "1 RON" });
    act(state);
    expect(state.options()).toMatchObject(expected);
  });

  describe("a period outside the table", () => {
    const outside = { title: "Odd", price: "70 RON", days: "", storedDays: 45 };
    it("writes back the stored days while its label is untouched, never 0", () => {
      // The label is given, so the section opens switched on, but the table lacks it. Only that
      // combination, with the label still as opened, makes the reader return the stored 45 in
      // place of a table lookup.
      const state = open(outside);
      expect([state.controller.isPeriod, state._getDays()]).toEqual([true, 45]);
    });

    it("gives the chosen period once another is chosen, and 1 day once the box is ticked again", () => {
      const state = open(outside);
      state.controller.set("periodLabel", "2 weeks");
      expect(state._getDays()).toBe(14);
      // Either tap resets the label to the first one. It then no longer equals the opened label,
      // so the stored 45 is not used again and the table gives 1.
      state.tapPeriod(false);
      state.tapPeriod(true);
      expect(state._getDays()).toBe(1);
    });
  });

  it("writes a month label saved in another language back unchanged until another is chosen", () => {
    // Month labels are written back as text with no table lookup, so an unknown one survives as
    // long as nothing replaces it in the controller.
    const state = open({ title: "T", price: "100 RON", classicRecurringPeriod: "3 luni", classicRecurringValue: "5 RON" });
    expect(state.monthLabels).not.toContain("3 luni");
    expect(state._getClassicRecurringDiscountPeriod()).toBe("3 luni");
    expect(state._isNotChangedForm()).toBe(true);
    state.controller.set("classicRecurringLabel", "4 months");
    expect(state._getClassicRecurringDiscountPeriod()).toBe("4 months");
  });
});

describe("the unchanged test", () => {
  // The form is compared with its opened values each time; no record of edits is kept. That is why
  // text in a switched-off section does not count, while an opened false left unticked does: it
  // would be written back as null.
  it.each<[string, SubscriptionTypeEditorValues, (state: AddNewSubscriptionViewState) => void, boolean]>([
    ["nothing touched", FULL, () => {}, true],
    ["a title changed", FULL, (s) => s.fields.title.setText("Sauna+"), false],
    [
      "a price changed and changed back",
      FULL,
      (s) => {
        s.fields.price.setText("1 RON");
        s.fields.price.setText("200 RON");
      },
      true,
    ],
    [
      "'Require child' ticked and unticked",
      FULL,
      (s) => {
        // The box opened as null, and unticked matches null, so the round trip counts as
        // unchanged.
        s.controller.set("requireChild", true);
        s.controller.set("requireChild", false);
      },
      true,
    ],
    ["'Require partner' unticked", FULL, (s) => s.controller.set("requirePartner", false), false],
    ["an opened false left unticked", { ...FULL, requireChild: false }, () => {}, false],
    ["a section with a value switched off", FULL, (s) => s.controller.set("isMaxAgeLimit", false), false],
    ["an empty section switched on", { title: "T", price: "1 RON" }, (s) => s.controller.set("isMinAgeLimit", true), false],
    ["text typed into the field of a section that is off", { title: "T", price: "1 RON" }, (s) => s.fields.minAge.setText("9"), true],
    [
      "'Period' unticked and ticked again, from 4 weeks",
      FULL,
      (s) => {
        // The second tap leaves the label at "1 day" where "4 weeks" was opened, so the form
        // differs although the box is ticked as before. The next case opens with "1 day" and
        // therefore ends where it began.
        s.tapPeriod(false);
        s.tapPeriod(true);
      },
      false,
    ],
    [
      "'Period' unticked and ticked again, from 1 day",
      { ...FULL, days: "1 day" },
      (s) => {
        s.tapPeriod(false);
        s.tapPeriod(true);
      },
      true,
    ],
    ["a period outside the table left alone", { title: "T", price: "1 RON", days: "", storedDays: 45 }, () => {}, true],
    ["an end-period label changed", FULL, (s) => s.controller.set("endPeriodEndLabel", "7 months"), false],
  ])("%s: unchanged %s", (_, values, act, unchanged) => {
    const state = open(values);
    act(state);
    expect(state._isNotChangedForm()).toBe(unchanged);
  });
});
