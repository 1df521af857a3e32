/*
 * Drives the sales page through its rendered DOM, from seeded month documents to the tiles, pies,
 * totals, month selector and list of sold subscriptions, then checks two chart helpers directly.
 * The page tests go through one helper that seeds the backend, pushes the page over a plain home
 * page and waits for loading to end. Whatever must shape the first read or drawing, such as a
 * failure, a screen size or further documents, is therefore set before that helper is called.
 * Elements are found mostly by data attributes, so renaming one in the components breaks tests
 * here.
 */
import { renderAsPage, setKit } from "@components/testing/kit_fixture";
import { type AccessTestKit, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { DateTime } from "@core/date_time";
import { screenSize } from "@core/helpers";
import { SubscriptionPaymentEntryModel } from "@core/models";
import { AppLocalizations, AppLocalizationsEn } from "@l10n";
import { type DocumentData, StoreError } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { injector, registry } from "@platform/registry";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { calculatePageViewHeight, getSections } from "./month_sales_charts_and_data_widget";
import { SalesMonthSelectorAndPreviewPage } from "./sales_month_selector_and_preview_page";
import { StoredPaymentsDatasourceController } from "./stored_payments_datasource_controller";

const GYM = "Fit Zone";
/**
 * Read once, so the month key and the sale dates built from it come from the same instant.
 */
const now = DateTime.now().toLocal();
const thisMonth = `${now.month}_${now.year}`;
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Month and day are padded here but not in the month key: in March 2024, day 5 gives "2024-03-05
 * 10:00:00.000" while the key is "3_2024". The datasource reads a sale's day only from the padded
 * form.
 */
const onDay = (day: number) => `${now.year}-${pad(now.month)}-${pad(day)} 10:00:00.000`;

/**
 * The given fields are spread last, so they replace the defaults: a test names only what matters
 * to it, and the rest is a 150 RON card sale on the 5th. Going through the model's own toJson
 * keeps the seeded shape in step with the model.
 */
function sale(fields: Record<string, string>) {
  return new SubscriptionPaymentEntryModel({
    userName: "Ana",
    userEmail: "ana@x.test",
    subscriptionTitle: "Monthly",
    subscriptionPrice: "150 RON",
    subscriptionSessions: "",
    subscriptionRestrictedHour: "",
    dateOfPayment: onDay(5),
    transactionType: "Card",
    ...fields,
  }).toJson() as DocumentData;
}

let kit: AccessTestKit;

// Each test starts from a fresh kit and a phone-sized screen. The English texts are registered
// after the reset, which would otherwise drop them, and the assertions compare against English
// wording.
beforeEach(() => {
  kit = setUpAccessTest();
  setKit({ width: 400, height: 700 });
  injector.reset();
  injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
  // happy-dom lays nothing out: the list's scrolling box gets a phone's height, so its cards are drawn.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.getAttribute("data-part") === "sold-subscriptions" ? 700 : 0;
  });
});
// Takes the clientHeight spy off the shared prototype, so it does not pile up from test to test.
afterEach(() => vi.restoreAllMocks());

/**
 * Each key serves as both the document's id and its monthKey. A document whose id differs from its
 * key must be seeded separately, before this call.
 */
async function open(months: Record<string, DocumentData[]>) {
  await kit.seed(
    Object.fromEntries(
      Object.entries(months).map(([key, payments]) => [`gyms/${GYM}/subscription_payment_statistics/${key}`, { monthKey: key, payments }]),
    ),
  );
  // Rendered first so that the sales page has something beneath it when a test pops it.
  renderAsPage(<p>home</p>);
  act(() => void navigation.push(<SalesMonthSelectorAndPreviewPage gymName={GYM} />, { name: "/SalesMonthSelectorAndPreviewPage" }));
  // The progress bar goes in every outcome, so this wait also suits the empty and failed cases.
  await waitFor(() => expect(document.querySelector('[data-kit="linear-progress"]')).toBeNull());
}

/**
 * A function rather than a stored element, so each use looks at the current DOM.
 */
const page = () => document.querySelector('[data-screen="SalesMonthSelectorAndPreviewPage"]') as HTMLElement;
const tiles = () => [...page().querySelectorAll('[data-kit="presentation-button"]')].map((t) => t.textContent);
const pies = () =>
  [...page().querySelectorAll('[data-part="sales-pie"]')].map((p) => [
    p.getAttribute("data-type"),
    p.querySelector(".sales-pie-total")?.textContent,
  ]);
const sliceTitles = (pie: Element) => [...pie.querySelectorAll('[data-part="pie-slice"] text')].map((t) => t.textContent);

describe("the sales page", () => {
  it("a gym without sales shows the no-sales text after loading", async () => {
    await open({});
    expect(page().querySelector('[data-part="no-sales"]')?.textContent).toBe(
      "Currently you don't have any sales.\nPlease come back later.",
    );
  });

  it("a read that fails before any month says so in place of the no-sales text", async () => {
    // Refusing the query makes the read of the whole collection throw, so the datasource returns
    // no months together with its failed mark.
    kit.backend.documents.failWhen((operation) => (operation === "query" ? new StoreError("unavailable", "offline") : null));
    await open({});
    expect(page().querySelector('[data-part="no-sales"]')).toBeNull();
    expect(page().querySelector('[data-part="load-failed"]')?.textContent).toBe("WarningSomething went wrong");
  });

  it("months read before a failing one are shown, not the failure", async () => {
    // The datasource catches errors document by document, so a month whose payments are no list
    // does not cost the others: this month's single sale still shows.
    await open({ "1_2000": "not a list" as never, [thisMonth]: [sale({})] });
    expect(page().querySelector('[data-part="load-failed"]')).toBeNull();
    expect(tiles()).toEqual(["Card salesNumber of sales 1"]);
  });

  it("shows this month: the tiles, the pies and the totals in them; the phone has no total rows", async () => {
    await open({
      [thisMonth]: [
        sale({ subscriptionPrice: "150 RON" }),
        sale({ subscriptionPrice: "99.5 RON", subscriptionTitle: "Weekly" }),
        sale({ subscriptionPrice: "80 RON", transactionType: "Cash" }),
      ],
    });
    expect(tiles()).toEqual(["Card salesNumber of sales 2", "Cash salesNumber of sales 1"]);
    expect(screen.getByText("Payments statistics")).toBeTruthy();
    // The two card prices, 150 and 99.5, add up to 249.5; the whole number 80 gains a fraction
    // digit and reads 80.0.
    expect(pies()).toEqual([
      ["Card", "249.5 RON"],
      ["Cash", "80.0 RON"],
    ]);
    expect(page().querySelector('[data-part="sales-totals"]')).toBeNull();
    // 0.44 of a screen 700 high.
    expect((page().querySelector('[data-part="sales-page-view"]') as HTMLElement).style.height).toBe("308px");
  });

  // A transaction type without sales gets neither a tile nor a pie, rather than an empty one.
  it.each<[string, DocumentData[], string[], string[]]>([
    ["card only", [sale({})], ["Card salesNumber of sales 1"], ["Card"]],
    ["cash only", [sale({ transactionType: "Cash" })], ["Cash salesNumber of sales 1"], ["Cash"]],
  ])("a month with %s has that tile and one pie", async (_name, sales, shownTiles, types) => {
    await open({ [thisMonth]: sales });
    expect(tiles()).toEqual(shownTiles);
    expect(pies().map(([type]) => type)).toEqual(types);
  });

  it("a touched slice grows and is named; touching another moves it", async () => {
    await open({ [thisMonth]: [sale({}), sale({}), sale({ subscriptionTitle: "Weekly" })] });
    const pie = page().querySelector('[data-part="sales-pie"]') as HTMLElement;
    // Slices follow the order in which titles first appear, so Monthly with two sales comes before
    // Weekly with one. Untouched slices are labelled with their counts.
    expect(sliceTitles(pie)).toEqual(["2", "1"]);
    // Queried again for each press, because the previous one redraws the pie.
    const slices = () => [...pie.querySelectorAll('[data-part="pie-slice"]')];
    // Enter here and Space below both select a slice, so the keyboard route is covered as well.
    // Only one slice is named at a time.
    fireEvent.keyDown(slices()[1]!, { key: "Enter" });
    expect(sliceTitles(pie)).toEqual(["2", "Weekly"]);
    fireEvent.keyDown(slices()[0]!, { key: " " });
    expect(sliceTitles(pie)).toEqual(["Monthly", "1"]);
  });

  it("a screen 900 wide shows the divider and both total rows, a zero total as 0.0 RON", async () => {
    // Must come before the page opens, as the common setup leaves the screen 400 wide.
    act(() => screenSize.set(900, 1400));
    await open({ [thisMonth]: [sale({ subscriptionPrice: "100 RON" }), sale({ subscriptionPrice: "50 RON" })] });
    const totals = page().querySelector('[data-part="sales-totals"]') as HTMLElement;
    expect(totals.querySelector("hr")).toBeTruthy();
    expect([...totals.querySelectorAll('[data-kind="display-data-button"]')].map((r) => r.textContent)).toEqual([
      "Total of sales card150.0 RON",
      "Total of sales cash0.0 RON",
    ]);
  });

  it("the selector lists the months newest first with a divider between, and a tap shows that month", async () => {
    // January 2020 ranks 2020 * 12 + 1 = 24241 and December 2019 ranks 2019 * 12 + 12 = 24240, so
    // the pair checks the order across a year's end.
    await open({ "1_2020": [sale({ transactionType: "Cash" })], "12_2019": [sale({})], [thisMonth]: [sale({})] });
    const header = page().querySelector(".kit-accordion-header") as HTMLElement;
    // Only the year is checked, since the month's name depends on the day the test runs; the first
    // row is skipped below for the same reason.
    expect(header.textContent).toContain(`${now.year}`);
    fireEvent.click(header);
    const rows = [...page().querySelectorAll('[data-kit="menu-button-section"]')];
    expect(rows.map((r) => r.textContent)).toHaveLength(3);
    expect(rows.slice(1).map((r) => r.textContent)).toEqual(["January 2020", "December 2019"]);
    expect(page().querySelectorAll(".sales-selector-divider")).toHaveLength(2);
    fireEvent.click(rows[1]!);
    expect(header.textContent).toBe("January 2020");
    // January is the only month with a cash sale, so a lone cash tile proves that the figures
    // moved along with the header.
    expect(tiles()).toEqual(["Cash salesNumber of sales 1"]);
    // The header keeps its open state.
    expect(page().querySelectorAll('[data-kit="menu-button-section"]')).toHaveLength(3);
  });

  it("the controller goes when the page closes", async () => {
    await open({});
    // Checked while the page is open, so that the later absence shows a removal and not a
    // controller that was never there.
    expect(registry.isRegistered(StoredPaymentsDatasourceController)).toBe(true);
    await act(async () => void navigation.pop());
    expect(registry.isRegistered(StoredPaymentsDatasourceController)).toBe(false);
  });
});

describe("the list of sold subscriptions", () => {
  // Searches the whole document, because the list is a screen of its own and not part of the sales
  // page.
  const cards = () =>
    [...document.querySelectorAll('[data-screen="ListOfSoldSubscriptionsView"] [data-kind="card-wrld"]')].map((c) => c.textContent);

  it("a month that went on in further documents shows every sale, once, as one month", async () => {
    const path = (id: string) => `gyms/${GYM}/subscription_payment_statistics/${id}`;
    const sales = (...names: string[]) => names.map((userName) => sale({ userName }));
    // These parts share the month's key but carry a number in their ids. They are seeded before
    // the page reads, and the plain document added by the helper counts as part 1, giving A and B,
    // then C and D, then E.
    await kit.seed({
      [path(`${thisMonth}_2`)]: { monthKey: thisMonth, payments: sales("C", "D") },
      [path(`${thisMonth}_3`)]: { monthKey: thisMonth, payments: sales("E") },
    });
    await open({ [thisMonth]: sales("A", "B") });
    expect(tiles()).toEqual(["Card salesNumber of sales 5"]);
    expect(registry.find(StoredPaymentsDatasourceController).monthlyStatistics).toHaveLength(1);
    fireEvent.click(page().querySelector('[data-kit="presentation-button"] button') as HTMLElement);
    await waitFor(() => expect(cards()).toHaveLength(5));
    // A card's text runs label and value together, as in "NameA", so the letter after the label
    // identifies the sale and the comparison checks order as well as number.
    expect(cards().map((c) => /Name(\w)/.exec(c ?? "")?.[1])).toEqual(["A", "B", "C", "D", "E"]);
  });

  it("filters by day: two days offered, three cards until a day is chosen, one for the 7th, three again unchecked", async () => {
    await open({
      [thisMonth]: [
        sale({ userName: "A", dateOfPayment: onDay(5) }),
        sale({ userName: "B", dateOfPayment: onDay(5), subscriptionSessions: "8", subscriptionRestrictedHour: "08:00 - 12:00" }),
        sale({ userName: "C", dateOfPayment: onDay(7) }),
      ],
    });
    fireEvent.click(page().querySelector('[data-kit="presentation-button"] button') as HTMLElement);
    await waitFor(() => expect(cards()).toHaveLength(3));
    const controller = registry.find(StoredPaymentsDatasourceController);
    // Two of the three sales fall on the 5th, and a day is offered once.
    expect(controller.paymentDays).toHaveLength(2);
    expect(cards()[0]).toContain("AccessFull time");
    expect(cards()[0]).not.toContain("Number of sessions");
    expect(cards()[1]).toContain("Limited access08:00 - 12:00");
    expect(cards()[1]).toContain("Number of sessions8");
    expect(cards()[0]).toContain(`Payment date`);

    // Turning the filter on hides nothing by itself; the cards narrow only after a day is chosen.
    fireEvent.click(screen.getByLabelText("Filter sales by days"));
    expect(cards()).toHaveLength(3);
    act(() => {
      controller.setSelectedPaymentDay(controller.paymentDays[1]!);
    });
    // The day is set and the list worked out again through the controller, not through a control
    // on screen. The month's full payments are handed in, so the filter starts from all three
    // sales.
    await act(async () => controller.updateSubscriptionList(controller.selectedMonthStatistics.payments ?? []));
    // Comparing with a single true checks both that one card is left and that it is the sale of
    // the 7th.
    expect(cards().map((c) => c?.includes("NameC"))).toEqual([true]);
    fireEvent.click(screen.getByLabelText("Filter sales by days"));
    expect(cards()).toHaveLength(3);
  });
});

describe("the page view's height", () => {
  // The share of the screen drops as the height reaches 600 and 900, so both sides of each step
  // are tested: 599 gives 287.52 while 600 gives 276. At 700 the share is 0.44, hence 308.
  it.each<[number, number]>([
    [599, 599 * 0.48],
    [600, 600 * 0.46],
    [700, 308],
    [899, 899 * 0.42],
    [900, 360],
  ])("a screen %i high: %f", (height, expected) => {
    expect(calculatePageViewHeight(height)).toBeCloseTo(expected, 9);
  });

  it("slices: radius 60 and the title when touched, 50 and the count otherwise; the default colour for a row without one", () => {
    // The last argument is the index of the touched row, here Monthly.
    const sections = getSections(
      [
        { subscriptionName: "Monthly", appearances: 2, color: 0xff96ffcb },
        { subscriptionName: "Weekly", appearances: 1, color: Number.NaN },
      ],
      0,
    );
    // Both slices carry the value 3, not their own counts of 2 and 1. The first colour loses its
    // alpha byte, 0xff96ffcb becoming #96FFCB. NaN must be caught before any masking, since a
    // bitwise operation would turn it into 0, which is black.
    expect(sections.map((s) => [s.value, s.radius, s.title, s.color])).toEqual([
      [3, 60, "Monthly", "#96FFCB"],
      [3, 50, "1", "#D12026"],
    ]);
  });
});
