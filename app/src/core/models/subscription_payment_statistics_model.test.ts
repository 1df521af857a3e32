/*
 * Pins how one sale and one month of sales pass between stored maps and records. A sale map is
 * read into a record and written back. A month built from that sale is then turned into its
 * document map, read again and compared by value. The remaining cases cover a month with no list,
 * the order of stored sales, input that must fail, and how the month's plain `toJson` differs from
 * its document form.
 */
import { describe, expect, it } from "vitest";
import { ModelReadError } from "./model_kit";
import { SubscriptionPaymentEntryModel } from "./subscription_payment_entry_model";
import { SubscriptionPaymentStatisticsModel, SubscriptionPaymentStatisticsModelExtension } from "./subscription_payment_statistics_model";

/**
 * These static methods can be taken off the class because they name it in full and never use
 * `this`.
 */
const { toJsonSecond, toJsonListOfPayments, fromJsonListOfPayments } = SubscriptionPaymentStatisticsModelExtension;

/**
 * Every value is text, even the price and the two "null" strings, which are four-letter texts and
 * not null. The keys stand in the model's field order, which the key check below relies on.
 */
const saleMap = {
  userName: "Ana Pop",
  userEmail: "ana@example.com",
  subscriptionTitle: "Standard",
  subscriptionPrice: "150 RON",
  subscriptionSessions: "null",
  subscriptionRestrictedHour: "null",
  dateOfPayment: "2025-03-01 14:05:09.123",
  transactionType: "Card",
};

/** The month of a first card sale of 150. */
const firstCardSale = new SubscriptionPaymentStatisticsModel({
  payments: [SubscriptionPaymentEntryModel.fromJson(saleMap)],
  monthKey: "3_2025",
  cardSalesTotal: 150.0,
  cashSalesTotal: 0.0,
  cardSalesNo: 1,
  cashSalesNo: 0,
});

describe("SubscriptionPaymentEntryModel", () => {
  it("reads a sale map and writes back the same 8 keys and values, the date kept as text", () => {
    const sale = SubscriptionPaymentEntryModel.fromJson(saleMap);
    expect(sale.dateOfPayment).toBe("2025-03-01 14:05:09.123");
    // `toEqual` ignores key order between objects, so the order is compared separately through the
    // key lists.
    expect(Object.keys(sale.toJson())).toEqual(Object.keys(saleMap));
    expect(sale.toJson()).toEqual(saleMap);
  });

  // An absent key is not an error for a sale: it reads as null, unlike the text "null" in the full
  // map.
  it("reads a sale without subscriptionRestrictedHour with that field null", () => {
    const { subscriptionRestrictedHour: _, ...rest } = saleMap;
    expect(SubscriptionPaymentEntryModel.fromJson(rest).subscriptionRestrictedHour).toBeNull();
  });

  // Text fields take no other type and convert nothing: the number 150 fails and does not become
  // "150".
  it.each<[string, unknown]>([
    ["subscriptionPrice", 150],
    ["subscriptionSessions", 8],
    ["dateOfPayment", { seconds: 1 }],
  ])("fails when %s holds %j", (key, value) => {
    expect(() => SubscriptionPaymentEntryModel.fromJson({ ...saleMap, [key]: value })).toThrow(ModelReadError);
  });
});

describe("SubscriptionPaymentStatisticsModelExtension", () => {
  it("writes a first card sale's month as exactly its totals, counts and one sale map", () => {
    const json = toJsonSecond(firstCardSale);
    // `payments` stays first although `toJsonSecond` sets it last, since overwriting a spread key
    // keeps its place.
    expect(Object.keys(json)).toEqual(["payments", "monthKey", "cardSalesTotal", "cashSalesTotal", "cardSalesNo", "cashSalesNo"]);
    expect(json).toEqual({
      payments: [saleMap],
      monthKey: "3_2025",
      cardSalesTotal: 150,
      cashSalesTotal: 0,
      cardSalesNo: 1,
      cashSalesNo: 0,
    });
    // `toEqual` does not compare classes, so a sale record left in the list would pass the check
    // above; this one requires a plain map.
    expect(json.payments[0]).not.toBeInstanceOf(SubscriptionPaymentEntryModel);
  });

  // The sale goes from record to map and back to a new record, so `equals` has to compare the
  // nested sales by value.
  it("reads the month document it writes back to an equal month", () => {
    const back = SubscriptionPaymentStatisticsModel.fromJson(toJsonSecond(firstCardSale));
    expect(back.equals(firstCardSale)).toBe(true);
    expect(toJsonSecond(back)).toEqual(toJsonSecond(firstCardSale));
  });

  it("gives an empty list of sales for a month without a list", () => {
    expect(toJsonListOfPayments(new SubscriptionPaymentStatisticsModel())).toEqual([]);
  });

  it("reads stored sales in order", () => {
    const list = [saleMap, { ...saleMap, transactionType: "Cash" }];
    expect(fromJsonListOfPayments(list).map((sale) => sale.transactionType)).toEqual(["Card", "Cash"]);
  });

  // The first list fails on its second element although the first is a good sale; null is refused
  // too, not read as an empty list.
  it.each<[string, unknown]>([
    ["an element that is not a map", [saleMap, "Card"]],
    ["a value that is not a list", saleMap],
    ["null", null],
  ])("fails on %s", (_label, list) => {
    expect(() => fromJsonListOfPayments(list)).toThrow(ModelReadError);
  });

  // 150.0 and 150 are the same number in JavaScript, so the ".0" comes from the totals being real
  // fields, while the counts, being whole fields, print as 1 and 0.
  it("toJson keeps the sale records themselves and prints totals as real numbers", () => {
    expect(firstCardSale.toJson().payments?.[0]).toBeInstanceOf(SubscriptionPaymentEntryModel);
    expect(firstCardSale.toString()).toContain(
      ", monthKey: 3_2025, cardSalesTotal: 150.0, cashSalesTotal: 0.0, cardSalesNo: 1, cashSalesNo: 0)",
    );
  });
});
