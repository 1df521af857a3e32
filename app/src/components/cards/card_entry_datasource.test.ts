/*
 * Pins which of three discount wordings the card gets from six nullable stored values, and how
 * amounts and periods are put into it. Each test starts from an emptied registry holding the
 * English texts, while the datasource is one shared instance that outlives the tests. Because it
 * asks for its texts on every call, a test can change the language just by registering another
 * catalogue.
 */
import { AppLocalizations, AppLocalizationsEn, AppLocalizationsRo } from "@l10n";
import { injector } from "@platform/registry";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CardEntryDatasource } from "./card_entry_datasource";

/**
 * The order has to follow the parameters of buildDiscountMessageForCard, as the tuple is spread
 * into the call. All six have the same type, so a swapped pair would still compile.
 */
type Discount = [
  classicValue: string | null,
  recurringPeriod: string | null,
  recurringValue: string | null,
  endPeriodValue: string | null,
  endPeriod: string | null,
  startPeriod: string | null,
];

beforeEach(() => {
  injector.reset();
  injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
});
afterEach(() => injector.reset());

const message = (discount: Discount) => CardEntryDatasource.instance.buildDiscountMessageForCard(...discount);

describe("the discount text of a subscription type", () => {
  // In the last row "$endPeriod months" is cut to "$endPeriod", which is no whole number, so the
  // stored text is used as it stands, while "1 month" goes through as "1".
  it.each<[string, Discount, string]>([
    [
      "the end-period rule over the recurring and the classic ones",
      ["10 RON", "3 months", "15 RON", "20 RON", "6 months", "2 months"],
      "20 RON discount applied after 2 months and ends after 6 months",
    ],
    [
      "the recurring rule when the end period lacks its start",
      ["10 RON", "12 months", "15 RON", "20 RON", "6 months", null],
      "15 RON discount applied after 12 months",
    ],
    ["the recurring rule with 1 month", [null, "1 month", "15 RON", null, null, null], "15 RON discount applied after 1 month"],
    ["the recurring rule with 2 months", [null, "2 months", "15 RON", null, null, null], "15 RON discount applied after 2 months"],
    ["a recurring value without its period: the classic rule", ["10 RON", null, "15 RON", null, null, null], "10 RON discount applied"],
    ["no value at all: the classic rule with an empty amount", [null, null, null, null, null, null], " discount applied"],
    ["a value holding $& stays as it is", ["$& RON", null, null, null, null, null], "$& RON discount applied"],
    [
      "a value holding a placeholder word is not filled again",
      [null, null, null, "$period", "1 month", "$endPeriod months"],
      "$period discount applied after $endPeriod months and ends after 1 month",
    ],
  ])("%s", (_name, discount, text) => {
    expect(message(discount)).toBe(text);
  });

  it("speaks the registered language", () => {
    injector.reset();
    injector.registerSingleton(AppLocalizations, new AppLocalizationsRo());
    // Only the count is taken from "1 month", so the stored English word gives way to "lună".
    expect(message([null, "1 month", "15 RON", null, null, null])).toBe("15 RON reducere aplicată după 1 lună");
    expect(message([null, null, null, "20 RON", "12 months", "2 months"])).toBe(
      "20 RON reducere aplicată după 2 luni cu încheiere după 12 luni",
    );
  });
});
