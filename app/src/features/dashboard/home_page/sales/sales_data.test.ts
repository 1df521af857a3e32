/*
 * Checks the sales figures from stored month documents up to the day filter: price sums and pie
 * rows, reading of sale dates, loading and choosing a month, and narrowing sales to a day. The
 * pure calculations run on sales built in memory, while the loading tests seed documents into the
 * backend of the access kit and read them through the real datasource and controller. The kit is
 * built anew before each test, so seeds, logs and snackbar calls belong to one test. Clock and
 * random source are passed in where a result depends on them.
 */
import { type AccessTestKit, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { DateTime } from "@core/date_time";
import { SubscriptionPaymentEntryModel, SubscriptionPaymentStatisticsModel } from "@core/models";
import { AppLocalizations, AppLocalizationsEn } from "@l10n";
import { type DocumentData, StoreError } from "@platform/backend";
import { injector } from "@platform/registry";
import { beforeEach, describe, expect, it } from "vitest";
import { readSaleDate, SoldSubscriptionsDatasource, saleDayText, salesTotalText } from "./sold_subscriptions_datasource";
import { StoredPaymentsDatasource } from "./stored_payments_datasource";
import { StoredPaymentsDatasourceController } from "./stored_payments_datasource_controller";

const GYM = "Fit Zone";
/**
 * The last path segment is the document id, which the datasource falls back on when a month has no
 * key of its own.
 */
const monthPath = (key: string) => `gyms/${GYM}/subscription_payment_statistics/${key}`;

/**
 * A complete, readable card sale of 150 RON on March 5th 2024. Given fields are spread last, so a
 * test names just what it is about.
 */
function sale(fields: Record<string, string> = {}) {
  return new SubscriptionPaymentEntryModel({
    userName: "Ana",
    userEmail: "ana@x.test",
    subscriptionTitle: "Monthly",
    subscriptionPrice: "150 RON",
    subscriptionSessions: "",
    subscriptionRestrictedHour: "",
    dateOfPayment: "2024-03-05 10:00:00.123",
    transactionType: "Card",
    ...fields,
  });
}

/**
 * The stored totals contradict the payments on purpose, so a figure taken from them would stand
 * out.
 */
const monthDoc = (key: string, sales: readonly SubscriptionPaymentEntryModel[] = [sale()]): DocumentData => ({
  monthKey: key,
  payments: sales.map((s) => s.toJson()),
  // Stale totals: the figures never come from them.
  cardSalesTotal: 999,
  cashSalesTotal: 999,
  cardSalesNo: 99,
  cashSalesNo: 99,
});

let kit: AccessTestKit;
/**
 * The outer function hands out the random source and the inner one is the draw; a constant 0.5
 * makes the colours repeatable.
 */
const figures = new SoldSubscriptionsDatasource(() => () => 0.5);

beforeEach(() => {
  kit = setUpAccessTest();
  // Registers the texts only when they are missing, so the setup works whether or not the injector
  // already holds them.
  if (!injector.isRegistered(AppLocalizations)) injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
});

/**
 * Reads the logs at the time of the call, from the kit of the running test.
 */
const errors = () => kit.logs.filter((l) => l.level === "error").map((l) => l.text);

describe("totals and pie rows of a month", () => {
  // Two card sales around one cash sale, so the split by type has to pick from both sides of it.
  const month = [
    sale({ subscriptionPrice: "150 RON" }),
    sale({ subscriptionPrice: "80 RON", transactionType: "Cash" }),
    sale({ subscriptionPrice: "99.5 RON", subscriptionTitle: "Weekly" }),
  ];

  // The card total is 150 + 99.5. The cash sales are compared as a list, which shows that the sale
  // itself is handed on and not just counted.
  it("sums each type's prices: 249.5 by card over two sales, 80.0 cash over one", () => {
    const card = figures.calculatePaymentsByTransactionType(month, "Card");
    const cash = figures.calculatePaymentsByTransactionType(month, "Cash");
    expect([card.sales.length, card.total, salesTotalText(card.total)]).toEqual([2, 249.5, "249.5 RON"]);
    expect([cash.sales, cash.total, salesTotalText(cash.total)]).toEqual([[month[1]], 80, "80.0 RON"]);
  });

  // Each case gives the prices, the expected sum and its text. In floating point 0.1 + 0.2 is
  // 0.30000000000000004, so the exact comparison with 0.3 holds only if the sum is rounded.
  it.each<[string, string[], number, string]>([
    ["0.1 plus 0.2 rounds through two decimals", ["0.1 RON", "0.2 RON"], 0.3, "0.3 RON"],
    ["100 plus 50 keeps a fraction digit in the text", ["100 RON", "50 RON"], 150, "150.0 RON"],
    ["two decimals stay", ["12.35 RON"], 12.35, "12.35 RON"],
    ["the currency word is ignored", ["10 EUR"], 10, "10.0 RON"],
    ["a price whose first word is no amount adds nothing", ["RON 150", "20 RON"], 20, "20.0 RON"],
    ["an absent price adds nothing", ["", "5 RON"], 5, "5.0 RON"],
  ])("%s", (_name, prices, total, text) => {
    const sales = prices.map((p) => sale({ subscriptionPrice: p }));
    const result = figures.calculatePaymentsByTransactionType(sales, "Card");
    // A sale whose price does not read still counts as a sale; it is missing from the sum alone.
    expect(result.sales).toHaveLength(prices.length);
    expect(result.total).toBe(total);
    expect(salesTotalText(result.total)).toBe(text);
  });

  it("logs a price that does not read", () => {
    figures.calculatePaymentsByTransactionType([sale({ subscriptionPrice: "RON 150" })], "Card");
    // The logged text has to quote the price as stored, so the bad record can be found.
    expect(errors().some((e) => e.includes('"RON 150"'))).toBe(true);
  });

  it("a type without sales has no sales, 0.0 and no rows", () => {
    const cardOnly = [sale()];
    // The result is an empty list and zero, not null, so callers can read length and total without
    // a check.
    expect(figures.calculatePaymentsByTransactionType(cardOnly, "Cash")).toEqual({ sales: [], total: 0 });
    expect(salesTotalText(0)).toBe("0.0 RON");
    expect(figures.calculatePaymentsBySubscriptionTypeForPieChart(cardOnly, "Cash")).toEqual([]);
  });

  it("rows in first-appearance order, a cash sale apart, types compared exactly", () => {
    const sales = [
      sale({ subscriptionTitle: "Monthly" }),
      sale({ subscriptionTitle: "Monthly", transactionType: "Cash" }),
      sale({ subscriptionTitle: "Weekly" }),
      sale({ subscriptionTitle: "Monthly" }),
      sale({ subscriptionTitle: "Weekly", transactionType: "card" }),
    ];
    // Monthly comes first with the first and fourth sale. Weekly counts one, because the last
    // sale's "card" in lower case is neither "Card" nor "Cash".
    const rows = figures.calculatePaymentsBySubscriptionTypeForPieChart(sales, "Card");
    expect(rows.map((r) => [r.subscriptionName, r.appearances])).toEqual([
      ["Monthly", 2],
      ["Weekly", 1],
    ]);
    // The second sale alone is cash, so the same title is counted separately for each type.
    expect(figures.calculatePaymentsBySubscriptionTypeForPieChart(sales, "Cash").map((r) => [r.subscriptionName, r.appearances])).toEqual([
      ["Monthly", 1],
    ]);
  });

  it("colours are opaque with every channel from 150 to 255, drawn anew each time", () => {
    // The lowest draw, one just under 1 and the middle: together they test both ends of the
    // channel range and a value between.
    const draws = [0, 0.999999, 0.5];
    // Moves on with each draw and starts over after three, one draw for each colour channel.
    let n = 0;
    const random = new SoldSubscriptionsDatasource(() => () => draws[n++ % 3]!);
    const [row] = random.calculatePaymentsBySubscriptionTypeForPieChart([sale()], "Card");
    // After the opaque FF, draw 0 gives 150 (96), 0.999999 gives 255 (FF) and 0.5 gives 203 (CB),
    // in the order drawn.
    expect(row!.color.toString(16).toUpperCase()).toBe("FF96FFCB");
    // The shared instance has no fixed draws here, so its colours can only be checked against the
    // allowed range.
    const again = SoldSubscriptionsDatasource.instance.calculatePaymentsBySubscriptionTypeForPieChart(
      [sale(), sale({ subscriptionTitle: "B" })],
      "Card",
    );
    for (const { color } of again) {
      // The unsigned shift matters: with an alpha of FF the top bit is set, and a signed shift
      // would give -1 instead of 255.
      expect(color >>> 24).toBe(0xff);
      for (const shift of [16, 8, 0]) expect((color >> shift) & 0xff).toBeGreaterThanOrEqual(150);
    }
  });
});

describe("the date of a sale", () => {
  // The last number of each expected list is the fraction in microseconds: .345 becomes 345000,
  // and nine digits are cut, not rounded, to 345678. Ten digits are refused, as is a date without
  // a time.
  it.each<[string, string, [number, number, number, number, number, number, number] | null]>([
    ["without fraction", "2024-03-05 10:11:12", [2024, 3, 5, 10, 11, 12, 0]],
    ["with three digits, as the recorder writes", "2024-03-05 10:11:12.345", [2024, 3, 5, 10, 11, 12, 345000]],
    ["with six digits, as older months hold", "2024-03-05 10:11:12.345678", [2024, 3, 5, 10, 11, 12, 345678]],
    ["with nine digits", "2024-03-05 10:11:12.345678912", [2024, 3, 5, 10, 11, 12, 345678]],
    ["a text that is no date", "last Tuesday", null],
    ["a date without time", "2024-03-05", null],
    ["ten fraction digits", "2024-03-05 10:11:12.3456789123", null],
  ])("%s: %s", (_name, text, expected) => {
    const date = readSaleDate(text);
    if (expected === null) return expect(date).toBeNull();
    // The text names no zone, and the reader takes it as UTC, so the fields below do not shift
    // with the machine's time zone.
    expect(date?.isUtc).toBe(true);
    // Milliseconds and microseconds are separate fields, so .345678 is put together again as 345 *
    // 1000 + 678.
    expect(
      date && [date.year, date.month, date.day, date.hour, date.minute, date.second, date.millisecond * 1000 + date.microsecond],
    ).toEqual(expected);
  });

  it("writes the day in the app's language", () => {
    // The day text has no year or time, so it is meant for sales within one month.
    expect(saleDayText(sale({ dateOfPayment: "2024-03-05 10:00:00.000" }))).toBe("March 5th");
    // An unreadable date gives null, not an empty text, which lets the day filter leave such a
    // sale out.
    expect(saleDayText(sale({ dateOfPayment: "soon" }))).toBeNull();
  });
});

/**
 * Builds a controller with a fixed clock and calls onInit directly, since the values before that
 * call are the bare defaults tested below.
 */
function controllerAt(now: DateTime, datasource = new StoredPaymentsDatasource()) {
  const controller = new StoredPaymentsDatasourceController({ now: () => now, datasource: () => datasource });
  controller.onInit();
  return controller;
}

describe("the first month shown", () => {
  // The lists start with one empty element, not empty, so a first drawing has a model to read
  // before anything is loaded.
  it("starts as the Part's observables say, before onInit", () => {
    const fresh = new StoredPaymentsDatasourceController();
    expect(fresh.isLoading).toBe(false);
    expect(fresh.monthlyStatistics).toEqual([new SubscriptionPaymentStatisticsModel()]);
    expect(fresh.paymentDays).toEqual([""]);
    expect(fresh.shownSoldSubscriptions).toEqual([new SubscriptionPaymentEntryModel()]);
    expect([fresh.currentMonthKey, fresh.currentMonth, fresh.currentYear, fresh.selectedPaymentDay]).toEqual(["", 0, 0, ""]);
  });

  // Each case gives today's year and month, the stored keys, the month shown, and the resulting
  // key, month and year. The current month is preferred, then the one before it; January 2024
  // steps back to 12 of 2023. An older month is not chosen: with only 12_2023 in March, the key
  // stays on 2_2024 with nothing to show.
  it.each<[string, [number, number], string[], string | null, string, number, number]>([
    ["March 2024 with 3_2024 and 2_2024", [2024, 3], ["3_2024", "2_2024"], "3_2024", "3_2024", 3, 2024],
    ["March 2024 with 2_2024 and 12_2023", [2024, 3], ["2_2024", "12_2023"], "2_2024", "2_2024", 2, 2024],
    ["January 2024 with 12_2023", [2024, 1], ["12_2023"], "12_2023", "12_2023", 12, 2023],
    ["March 2024 with only 12_2023: none", [2024, 3], ["12_2023"], null, "2_2024", 2, 2024],
    ["a gym without months", [2024, 3], [], null, "2_2024", 2, 2024],
  ])("%s", async (_name, [year, month], keys, shown, key, currentMonth, currentYear) => {
    // The keys of each case are written newest first, because the loaded months are compared with
    // them in that order below.
    await kit.seed(Object.fromEntries(keys.map((k) => [monthPath(k), monthDoc(k)])));
    const controller = controllerAt(DateTime.local(year, month, 15, 12));
    await controller.getPaymentsByMonths(GYM);
    expect(controller.isLoading).toBe(false);
    expect(controller.selectedMonthStatistics.monthKey).toBe(shown);
    expect([controller.currentMonthKey, controller.currentMonth, controller.currentYear]).toEqual([key, currentMonth, currentYear]);
    expect(controller.monthlyStatistics.map((m) => m.monthKey)).toEqual(keys);
    // With no month to show, the selection is an empty model and not null.
    if (shown === null) expect(controller.selectedMonthStatistics).toEqual(new SubscriptionPaymentStatisticsModel());
    // An error is logged exactly in the cases where neither month exists.
    expect(errors().length > 0).toBe(shown === null);
  });

  // As texts the ids sort 10_2023, 12_2023, 1_2024, 2_2023. The expected order needs the year
  // compared first and then the month, both as numbers.
  it("lists the months newest first, not in document-id order", async () => {
    const keys = ["2_2023", "10_2023", "12_2023", "1_2024"];
    await kit.seed(Object.fromEntries(keys.map((k) => [monthPath(k), monthDoc(k)])));
    const months = await new StoredPaymentsDatasource().getSubscriptionStatistics(GYM);
    expect(months.map((m) => m.monthKey)).toEqual(["1_2024", "12_2023", "10_2023", "2_2023"]);
  });

  it("reads only the sales and the key, never the stored totals; a month without a key takes its id", async () => {
    await kit.seed({ [monthPath("3_2024")]: { payments: [sale().toJson()], cardSalesTotal: 5 } });
    const [month] = await new StoredPaymentsDatasource().getSubscriptionStatistics(GYM);
    // The stored cardSalesTotal of 5 must not appear in the model, and the key comes from the
    // document id.
    expect(month).toEqual(new SubscriptionPaymentStatisticsModel({ monthKey: "3_2024", payments: [sale()] }));
  });

  // Parts carry a number after the month key in their id. The tenth is seeded before the second,
  // and text order would also put it first, so the expected order shows that part numbers are
  // compared as numbers.
  it("a month that goes on in further documents is one month, its sales part after part", async () => {
    const part = (names: string[], withKey = true) => ({
      ...(withKey ? { monthKey: "3_2024" } : {}),
      payments: names.map((userName) => sale({ userName }).toJson()),
    });
    await kit.seed({
      [monthPath("3_2024")]: monthDoc("3_2024", [sale({ userName: "a" }), sale({ userName: "b" })]),
      [monthPath("3_2024_10")]: part(["j"]),
      [monthPath("3_2024_2")]: part(["c", "d"]),
      // A part without its key is named by its id.
      [monthPath("3_2024_3")]: part(["e"], false),
      [monthPath("2_2024")]: monthDoc("2_2024", [sale({ userName: "feb" })]),
    });
    const months = await new StoredPaymentsDatasource().getSubscriptionStatistics(GYM);
    // The main document gives a and b, part 2 gives c and d, part 3 gives e and part 10 gives j;
    // February stays a month of its own.
    expect(months.map((m) => [m.monthKey, m.payments?.map((p) => p.userName)])).toEqual([
      ["3_2024", ["a", "b", "c", "d", "e", "j"]],
      ["2_2024", ["feb"]],
    ]);
  });

  it("a malformed month among three is skipped and logged, the others shown, the warning said once", async () => {
    // Two ways to be malformed: payments that are no list, and a list with an entry that is no
    // sale. The second drops the whole month, although its first sale would read.
    await kit.seed({
      [monthPath("1_2024")]: monthDoc("1_2024"),
      [monthPath("2_2024")]: { monthKey: "2_2024", payments: "not a list" },
      [monthPath("3_2024")]: { monthKey: "3_2024", payments: [sale().toJson(), 7] },
      [monthPath("4_2024")]: monthDoc("4_2024"),
    });
    const controller = controllerAt(DateTime.local(2024, 4, 2));
    await controller.getPaymentsByMonths(GYM);
    expect(controller.monthlyStatistics.map((m) => m.monthKey)).toEqual(["4_2024", "1_2024"]);
    expect(controller.selectedMonthStatistics.monthKey).toBe("4_2024");
    // One log line for each skipped month, but a single snackbar for the whole load.
    expect(errors().filter((e) => e.startsWith("Error while get all subscription payments statistics"))).toHaveLength(2);
    expect(kit.snackbar.mock.calls).toEqual([["Warning", "Something went wrong"]]);
    // Skipped months do not count as a failed load, since the readable ones are there to show.
    expect(controller.isLoadFailed).toBe(false);
  });

  it("a refused read ends with no months, the failure kept for the page to say, and loading off", async () => {
    // Refuses queries only; other store operations go on as usual.
    kit.backend.documents.failWhen((operation) => (operation === "query" ? new StoreError("permission-denied", "refused") : null));
    const controller = controllerAt(DateTime.local(2024, 4, 2));
    await controller.getPaymentsByMonths(GYM);
    // Loading has to be off after a failure too, or the page would wait without end. The empty
    // list alone could mean a gym without sales, so the flag tells the two apart.
    expect([controller.monthlyStatistics, controller.isLoading, controller.isLoadFailed]).toEqual([[], false, true]);
    // The page says it in place of the no-sales text; no snackbar says it twice.
    expect(kit.snackbar).not.toHaveBeenCalled();
  });

  it("switching months shows the month of the key", async () => {
    // December's sale carries another name, so the last check proves that the payments changed
    // along with the key.
    await kit.seed({ [monthPath("3_2024")]: monthDoc("3_2024"), [monthPath("12_2023")]: monthDoc("12_2023", [sale({ userName: "Dec" })]) });
    const controller = controllerAt(DateTime.local(2024, 3, 2));
    await controller.getPaymentsByMonths(GYM);
    await controller.getCurrentMonthFiltered("12_2023");
    expect(controller.currentMonthKey).toBe("12_2023");
    expect(controller.selectedMonthStatistics.payments?.[0]?.userName).toBe("Dec");
  });
});

describe("the day filter", () => {
  // Sales a and c share a day at different hours, b has its own, and d has a date that does not
  // read.
  const sales = [
    sale({ userName: "a", dateOfPayment: "2024-03-05 09:00:00.000" }),
    sale({ userName: "b", dateOfPayment: "2024-03-07 09:00:00.000" }),
    sale({ userName: "c", dateOfPayment: "2024-03-05 18:30:00.000" }),
    sale({ userName: "d", dateOfPayment: "not a date" }),
  ];

  it("offers each day once in order of first appearance, the first chosen; a sale without a readable date is in no day", async () => {
    const controller = controllerAt(DateTime.local(2024, 3, 9));
    // Also selects the first day, which is why the update below can filter without a day being set
    // first.
    await controller.constructDaysInMonth(sales);
    expect(controller.paymentDays).toEqual(["March 5th", "March 7th"]);
    expect(controller.selectedPaymentDay).toBe("March 5th");
    // The full set is passed each time, so moving to March 7th finds b although the list shown
    // before held only a and c.
    await controller.updateSubscriptionList(sales);
    expect(controller.shownSoldSubscriptions.map((s) => s.userName)).toEqual(["a", "c"]);
    controller.setSelectedPaymentDay("March 7th");
    await controller.updateSubscriptionList(sales);
    expect(controller.shownSoldSubscriptions.map((s) => s.userName)).toEqual(["b"]);
  });
});
