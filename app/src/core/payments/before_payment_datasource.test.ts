/*
 * Checks the discount calculation from three sides: how many payments in a row count as a run,
 * what price that run leads to, and which sentence describes the offer. Small builders make
 * payments and discount keys, and each case states only what differs from a type without rules.
 * The clock and the texts are passed in, so no result depends on the day or language of the test
 * run. The sentence cases compute a price first, because the price call sets the flag that the
 * sentence call reads and clears.
 */
import { DateTime } from "@core/date_time";
import { LOG_SINK } from "@core/logger";
import { PaymentHistoryModel } from "@core/models";
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsRo } from "@l10n";
import { provide } from "@platform/wiring";
import { afterEach, describe, expect, it } from "vitest";
import { BeforePaymentDatasource, type DiscountInput, type DiscountKeys, discountKeysOf } from "./before_payment_datasource";

// Local dates, as the member's history stores them; the grace is 3 days unless a case says otherwise, so a
// payment may follow the one before by 34 whole days and still continue the run.
const CODE = "mth30a";
/**
 * The fixed default hour lets cases differ by day alone; the case that is one minute short of 35
 * days builds its own time instead.
 */
const at = (month: number, day: number, hour = 10) => DateTime.local(2025, month, day, hour);
/**
 * A null date passes through to the model, which is how the undated case is made. Another code
 * makes a payment of a different type, which resets the run.
 */
const card = (date: DateTime | null, code = CODE) =>
  new PaymentHistoryModel({ type: "Card", place: "App", subscriptionCode: code, payment_date: date });
/**
 * The run calculation compares the payment type with "Card" only, so a cash payment counts like
 * any other until the card-only option is set, and then resets the run to 0.
 */
const cash = (date: DateTime | null, code = CODE) =>
  new PaymentHistoryModel({ type: "Cash", place: "Gym", subscriptionCode: code, payment_date: date });

/**
 * Builds a new object on each call instead of using the shared instance, so the `isRecurring` flag
 * starts false and cannot carry over between cases. The clock is fixed because the newest
 * payment's gap is measured up to now.
 */
const datasourceAt = (now: DateTime, texts: AppLocalizations = new AppLocalizationsEn()) =>
  new BeforePaymentDatasource({ now: () => now, texts: () => texts });

/**
 * A null key switches its rule off, so this base yields the price text untouched. Its code must
 * match the one the payment builders use by default, otherwise every payment would count as
 * another type and no run could form.
 */
const NO_RULES: DiscountKeys = {
  price: "150 RON",
  subscriptionCode: CODE,
  classicDiscountValue: null,
  classicRecurringPeriod: null,
  classicRecurringValue: null,
  classicRecurringWEPDiscountValue: null,
  classicRecurringWEPStartPeriod: null,
  classicRecurringWEPEndPeriod: null,
};

/**
 * Later spreads win: `keys` replaces the null rules, and `more` can replace anything, the history
 * included.
 */
const input = (keys: Partial<DiscountKeys>, history: PaymentHistoryModel[] = [], more: Partial<DiscountInput> = {}): DiscountInput => ({
  ...NO_RULES,
  ...keys,
  isCardOnly: false,
  graceDays: 3,
  paymentHistory: history,
  ...more,
});

/** Five monthly card payments of the type, the newest ten days before 20 May. */
const RUN_OF_FIVE = [card(at(1, 10)), card(at(2, 10)), card(at(3, 10)), card(at(4, 10)), card(at(5, 10))];
/**
 * The newest payment is 10 days old here, well within the limit of 34, so the whole list is a run
 * of 5. Slicing drops the oldest payments: `slice(2)` leaves a run of 3 and `slice(4)` a run of 1.
 */
const NOW = at(5, 20);

/**
 * A flat 20 off once the run reaches 3, whatever its length beyond that.
 */
const recurring = { classicRecurringPeriod: "3 months", classicRecurringValue: "20 RON" };
/**
 * 10 off for each payment in the run, starting at a run of 2 and counting at most 4: a run of 3
 * takes off 30, a run of 5 takes off 40.
 */
const withEndPeriod = {
  classicRecurringWEPStartPeriod: "2 months",
  classicRecurringWEPEndPeriod: "4 months",
  classicRecurringWEPDiscountValue: "10 RON",
};

describe("the run of payments that earns a recurring discount", () => {
  // Each row holds a name, the history with the oldest first, the current moment, the expected run
  // and optional gym settings. A payment whose gap to the next one is over the limit resets the
  // count itself, so with 1 January and 10 March, 68 days apart, the first gives 0 and the second
  // starts again at 1. An undated payment takes the current moment both as the end of the gap
  // before it and as its own date.
  it.each<[string, PaymentHistoryModel[], DateTime, number, Partial<{ isCardOnly: boolean; graceDays: number }>?]>([
    ["an empty history has none", [], at(3, 20), 0],
    ["payments a month apart, the newest 15 days old", [card(at(1, 1)), card(at(2, 2)), card(at(3, 5))], at(3, 20), 3],
    ["a newest payment 36 days old ends it", [card(at(1, 1)), card(at(2, 2)), card(at(3, 4))], at(4, 9), 0],
    ["a gap of 68 days breaks it after the older payment", [card(at(1, 1)), card(at(3, 10))], at(3, 20), 1],
    ["a gap of exactly 34 whole days continues it", [card(at(1, 1)), card(at(2, 4))], at(2, 10), 2],
    ["a gap of 35 whole days breaks it", [card(at(1, 1)), card(at(2, 5))], at(2, 10), 1],
    ["a gap short of 35 days by a minute is 34 whole days", [card(at(1, 1, 10)), card(DateTime.local(2025, 2, 5, 9, 59))], at(2, 10), 2],
    ["a newest payment exactly 34 whole days old still counts", [card(at(1, 1))], at(2, 4), 1],
    ["a newest payment 35 whole days old does not", [card(at(1, 1))], at(2, 5), 0],
    ["a longer grace lets a later payment continue it", [card(at(1, 1)), card(at(2, 15))], at(2, 20), 2, { graceDays: 14 }],
    ["a card-only gym counts no run ending in cash", [card(at(1, 1)), cash(at(2, 1))], at(2, 10), 0, { isCardOnly: true }],
    [
      "a card-only gym starts again after a cash payment",
      [card(at(1, 1)), cash(at(2, 1)), card(at(3, 1))],
      at(3, 10),
      1,
      { isCardOnly: true },
    ],
    ["any gym else counts cash too", [card(at(1, 1)), cash(at(2, 1)), card(at(3, 1))], at(3, 10), 3],
    ["a payment of another type breaks it", [card(at(1, 1)), card(at(2, 1), "yrl365"), card(at(3, 1))], at(3, 10), 1],
    ["a newest payment of another type ends it", [card(at(1, 1)), card(at(2, 1), "yrl365")], at(2, 10), 0],
    ["a payment without a date counts as made now", [card(at(1, 1)), card(null)], at(1, 20), 2],
  ])("%s", (_name, history, now, expected, options = {}) => {
    const run = datasourceAt(now).calculateRecurringAppearancesInPayments(
      history,
      options.isCardOnly ?? false,
      options.graceDays ?? 3,
      CODE,
    );
    expect(run).toBe(expected);
  });
});

describe("the price to pay", () => {
  // Recurring rules are applied first, and the classic discount only if the price text is still
  // unchanged. With both recurring rules and a run of 5, 150 less 20 less 4 times 10 gives "90.0
  // RON", and the classic 15 is ignored. With a run of 1 neither rule is earned, so the classic
  // one gives "135.0 RON". An untouched price keeps its own text, "150 RON", while a lowered one
  // is rewritten with a fractional part.
  it.each<[string, Partial<DiscountKeys>, PaymentHistoryModel[], string]>([
    ["a type without discount keeps its own text", {}, [], "150 RON"],
    ["the classic discount, with a fractional part", { classicDiscountValue: "15 RON" }, [], "135.0 RON"],
    ["the classic discount of a price with cents", { price: "99.99 RON", classicDiscountValue: "10 RON" }, [], "89.99 RON"],
    ["runs of blanks between amount and currency", { price: "150   RON", classicDiscountValue: "15  RON" }, [], "135.0 RON"],
    ["no noise of binary fractions", { price: "100.1 RON", classicDiscountValue: "0.2 RON" }, [], "99.9 RON"],
    ["a discount as large as the price", { price: "10 RON", classicDiscountValue: "10 RON" }, [], "0.0 RON"],
    ["a discount larger than the price, not floored", { price: "10 RON", classicDiscountValue: "15 RON" }, [], "-5.0 RON"],
    ["a price without currency word", { price: "150", classicDiscountValue: "15 RON" }, [], "135.0"],
    [
      "a recurring rule of 1 month not yet earned, then the classic discount",
      { classicRecurringPeriod: "1 month", classicRecurringValue: "20 RON", classicDiscountValue: "15 RON" },
      [],
      "135.0 RON",
    ],
    [
      "both recurring rules added up, and no classic discount",
      { ...recurring, ...withEndPeriod, classicDiscountValue: "15 RON" },
      RUN_OF_FIVE,
      "90.0 RON",
    ],
    ["the end-period rule alone, counted up to its end", withEndPeriod, RUN_OF_FIVE, "110.0 RON"],
    ["the end-period rule counting every payment below its end", withEndPeriod, RUN_OF_FIVE.slice(2), "120.0 RON"],
    [
      "an end-period value with decimals, per payment",
      { ...withEndPeriod, classicRecurringWEPDiscountValue: "7.5 RON" },
      RUN_OF_FIVE.slice(2),
      "127.5 RON",
    ],
    ["an end-period rule not yet started", withEndPeriod, RUN_OF_FIVE.slice(4), "150 RON"],
    [
      "a run too short for either rule leaves the classic discount",
      { ...recurring, ...withEndPeriod, classicDiscountValue: "15 RON" },
      RUN_OF_FIVE.slice(4),
      "135.0 RON",
    ],
    ["a classic discount that is no number is off", { classicDiscountValue: "ten RON" }, [], "150 RON"],
    ["an empty classic discount is off", { classicDiscountValue: "" }, [], "150 RON"],
    [
      "a recurring period that is no number is off, so the classic discount applies",
      { ...recurring, classicRecurringPeriod: "three months", classicDiscountValue: "15 RON" },
      RUN_OF_FIVE,
      "135.0 RON",
    ],
    ["a recurring value that is no number is off", { ...recurring, classicRecurringValue: "RON 20" }, RUN_OF_FIVE, "150 RON"],
    ["an end period that is no number is off", { ...withEndPeriod, classicRecurringWEPEndPeriod: "four" }, RUN_OF_FIVE, "150 RON"],
    ["a price that is no amount stays as it is", { price: "free", classicDiscountValue: "15 RON" }, [], "free"],
  ])("%s", (_name, keys, history, expected) => {
    expect(datasourceAt(NOW).calculateDiscount(input(keys, history))).toBe(expected);
  });

  // The log sink is provided globally, so the console is put back after each case; otherwise later
  // tests would write into the array of the logging case.
  afterEach(() => provide(LOG_SINK, console));

  it("says in the log which text switched its rule off", () => {
    const errors: string[] = [];
    provide(LOG_SINK, { info: () => {}, debug: () => {}, error: (text) => errors.push(text) });
    datasourceAt(NOW).calculateDiscount(
      input({ ...recurring, classicRecurringPeriod: "three months", classicDiscountValue: "15 RON" }, RUN_OF_FIVE),
    );
    // Exactly one entry, because only the period is unreadable: the recurring value and the
    // classic discount both parse, and the rules are read once per price.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('classicRecurringPeriod "three months": it is no number, so its discount is off');
  });

  it("takes the grace and the card rule from the gym, a grace of 3 days when the gym has none", () => {
    const type = { title: "Monthly", days: 30, ...NO_RULES, ...recurring, classicRecurringPeriod: "2 months" };
    // Two payments 35 days apart: a run of 2 with a grace of 4 days or more, of 1 with the default 3.
    const history = [card(at(4, 1)), card(at(5, 6))];
    // The raw type goes in as stored, with extra keys such as `title` that the calculation
    // ignores.
    const price = (gym: { recurringAcceptancePeriod: number | null; isRecurringOnlyForCardPayment: boolean | null }) =>
      datasourceAt(NOW).calculateDiscountForType(type, gym, history);
    // The default grace gives a limit of 3 + 31 = 34 days, so the gap of 35 resets the older
    // payment and the run of 1 misses the 2 months needed. A grace of 4 raises the limit to 35,
    // and the run of 2 earns the 20 off.
    expect(price({ recurringAcceptancePeriod: null, isRecurringOnlyForCardPayment: null })).toBe("150 RON");
    expect(price({ recurringAcceptancePeriod: 4, isRecurringOnlyForCardPayment: null })).toBe("130.0 RON");
    // The grace of 4 would join these two payments, but under the card rule the cash one resets
    // the count, leaving a run of 1 and the full price.
    expect(
      datasourceAt(NOW).calculateDiscountForType(type, { recurringAcceptancePeriod: 4, isRecurringOnlyForCardPayment: true }, [
        cash(at(4, 1)),
        card(at(5, 6)),
      ]),
    ).toBe("150 RON");
  });

  it("reads only texts from a stored type", () => {
    // The numeric price becomes null instead of being turned into text, and keys missing from the
    // map come out as null too.
    expect(discountKeysOf({ price: 150, classicDiscountValue: "15 RON", subscriptionCode: null })).toEqual({
      ...NO_RULES,
      price: null,
      subscriptionCode: null,
      classicDiscountValue: "15 RON",
    });
    // A value that is no map is read as an empty one, so it gives all keys null rather than
    // throwing.
    expect(discountKeysOf(null)).toEqual({ ...NO_RULES, price: null, subscriptionCode: null });
  });
});

describe("the sentence of the offer", () => {
  /** The sentence the before-pay page shows: computed right after the price of the same type. */
  const sentence = (
    keys: Partial<DiscountKeys>,
    history: PaymentHistoryModel[] = [],
    texts: AppLocalizations = new AppLocalizationsEn(),
  ) => {
    // Both calls must go to the same object, since the recurring flag lives on it; with separate
    // objects, a type with both kinds of rule would show the classic sentence.
    const datasource = datasourceAt(NOW, texts);
    const all = input(keys, history);
    datasource.calculateDiscount(all);
    return datasource.getDiscountMessage(all);
  };

  // The sentence depends on which rules can be read, not on whether the run has earned them, so
  // several rows expect a recurring offer with an empty or short history. If both recurring rules
  // exist, only the standard one is told, although the price adds them up.
  it.each<[string, Partial<DiscountKeys>, PaymentHistoryModel[], string]>([
    ["none for a type without rule", {}, [], ""],
    [
      "the classic one, with its trailing blank",
      { classicDiscountValue: "10 RON" },
      [],
      "This subscription has a discount applied of 10 RON ",
    ],
    [
      "the recurring one, even when only the classic discount applied",
      { ...recurring, classicDiscountValue: "15 RON" },
      RUN_OF_FIVE.slice(4),
      "This subscription has a discount applied of 20 RON after 3 months",
    ],
    [
      "the recurring one before the end-period one",
      { ...recurring, ...withEndPeriod },
      RUN_OF_FIVE,
      "This subscription has a discount applied of 20 RON after 3 months",
    ],
    ["the end-period one", withEndPeriod, [], "This subscription has a discount applied of 10 RON after 2 months and ends after 4 months"],
    [
      "one month in the singular",
      { ...withEndPeriod, classicRecurringWEPStartPeriod: "1 month" },
      [],
      "This subscription has a discount applied of 10 RON after 1 month and ends after 4 months",
    ],
    [
      "the classic one when the recurring rule cannot be read",
      { ...recurring, classicRecurringPeriod: "three months", classicDiscountValue: "15 RON" },
      [],
      "This subscription has a discount applied of 15 RON ",
    ],
    ["none when the only rule cannot be read", { classicDiscountValue: "some RON" }, [], ""],
  ])("%s", (_name, keys, history, expected) => {
    expect(sentence(keys, history)).toBe(expected);
  });

  it("is in the app's language, month words included", () => {
    // The month words come from the same injected texts as the sentence, so "3 months" turns into
    // "3 luni" with no change to the stored period.
    expect(sentence(recurring, [], new AppLocalizationsRo())).toBe(
      "Acest abonament beneficiază de o reducere de 20 RON aplicată după 3 luni",
    );
  });

  it("takes the recurring flag from the price just made, and leaves it cleared", () => {
    const datasource = datasourceAt(NOW);
    const both = input({ ...recurring, classicDiscountValue: "15 RON" });
    datasource.calculateDiscount(both);
    // The history is empty and the recurring discount not earned, yet the flag is true: it records
    // that the type has a readable recurring rule.
    expect(datasource.isRecurring).toBe(true);
    expect(datasource.getDiscountMessage(both)).toContain("after 3 months");
    expect(datasource.isRecurring).toBe(false);
    // Asked again without a new price, the same type reads as one without recurring rule.
    expect(datasource.getDiscountMessage(both)).toBe("This subscription has a discount applied of 15 RON ");
    // A price made for a type without recurring rule clears what the one before set.
    datasource.calculateDiscount(both);
    // The price just before this set the flag and no sentence was asked for, so only the new price
    // call can have cleared it.
    datasource.calculateDiscount(input({ classicDiscountValue: "15 RON" }));
    expect(datasource.isRecurring).toBe(false);
  });
});
