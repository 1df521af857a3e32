/*
 * Seeds two gyms and three accounts into one running sandbox, records a single cash sale of 150
 * RON as the seller, and then checks what each gym's administrator sees on the sales page. The gym
 * documents go straight into the sandbox's engine, the accounts through a test route, and the sale
 * through a signed-in client. All tests share the one `road` and none of them records another
 * sale, so the counts and totals they expect rest on the setup alone. Each test opens its own page
 * through openSales and closes its context at the end.
 */
import { DateTime, gymDayOf } from "@core/date_time";
import { type CashPaymentPayload, type CashPaymentResult, RECORD_CASH_PAYMENT } from "@core/payments";
import type { DocumentData } from "@platform/backend";
import { encodeDocumentData } from "@platform/backend/wire";
import { adminGymEntry, enrolledMemberEntry } from "@sandbox/seed/account_documents";
import { demoGymDocument } from "@sandbox/seed/demo_seed";
import { connectTestClient, testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWholeRoad, tapHomeMenu, type WholeRoad } from "./whole_road";

// The administrator's sales against the sandbox: a cash payment recorded through the trusted operation shows
// in this month's cash tile and pie, its list filters by day, a portrait window 900 wide shows the total rows,
// and a gym without sales says so.

const GYM = "Sales Gym";
const EMPTY_GYM = "Quiet Gym";

let road: WholeRoad;

/**
 * Writes through the engine object held by the test's own process, so no client has to sign in and
 * the gyms can exist before any account does.
 */
function put(path: string, data: DocumentData): void {
  road.sandbox.documents.engine.commit([{ kind: "set", path, data, merge: false }]);
}

/**
 * The caller's fields are spread last and so win over the two defaults. The password is the same
 * for every account because openSales signs in with it knowing only the e-mail.
 */
async function account(role: "admin" | "member", email: string, fields: DocumentData): Promise<string> {
  const { uid } = await testRoute<{ uid: string }>(road.url, "POST", "/accounts", {
    role,
    email,
    password: "sales-pass-1",
    fields: encodeDocumentData({ onboarded: true, localeCode: "en", ...fields }),
  });
  return uid;
}

beforeAll(async () => {
  road = await startWholeRoad();
  // Shaped as the demo gym, so the home page has all it reads.
  const gym = (name: string, code: number) => ({
    ...demoGymDocument(road.url),
    name,
    code,
    hasSales: true,
    gymEnrolmentCode: `SALES${code}`,
    locations: [{ name, isPrincipal: true }],
    admins: [],
  });
  // The gym's name is also its document id, and the accounts below point to it with the same
  // string in current_gym. Its code, 71 here, has to agree with the code in their subscription
  // entries.
  put(`gyms/${GYM}`, gym(GYM, 71));
  put(`gyms/${EMPTY_GYM}`, gym(EMPTY_GYM, 72));
  // Placed after the spread, blockSales stays false whatever adminGymEntry puts there.
  const entry = (code: number, gym: string) => ({ ...adminGymEntry(code, gym, null), blockSales: false });
  await account("admin", "seller@sales.test", {
    name: "Sara Lungu",
    is_approved: true,
    current_gym: GYM,
    gym_subscriptions: [entry(71, GYM)],
  });
  await account("admin", "quiet@sales.test", {
    name: "Radu Tudor",
    is_approved: true,
    current_gym: EMPTY_GYM,
    gym_subscriptions: [entry(72, EMPTY_GYM)],
  });
  // The one uid that is kept: the payment below names its member by uid.
  const member = await account("member", "mihai@sales.test", {
    name: "Mihai Pop",
    current_gym: GYM,
    gymIds: [71],
    gym_subscriptions: [enrolledMemberEntry(71, GYM, null)],
  });
  const admin = connectTestClient(road.url);
  await admin.auth.signInWithEmailAndPassword("seller@sales.test", "sales-pass-1");
  const payload: CashPaymentPayload = {
    requestKey: "sales-road-1",
    memberUid: member,
    paidUntil: "30-06-2031",
    gymName: GYM,
    isCorrection: false,
    // The demo gym's own "Monthly", whose stored terms the trusted side records.
    subscriptionCode: "mth30a",
    price: "150 RON",
    isExtendPayment: false,
    isPaymentOnlyForThisGym: true,
    numberOfSessions: null,
    subscriptionTypeName: "Monthly",
    timeSubscriptionRestriction: null,
  };
  const result = await admin.trusted.call<CashPaymentResult>(RECORD_CASH_PAYMENT, payload);
  // Checked during setup, so an uncounted sale stops the run here and not later as a missing tile.
  expect(result.saleCounted).toBe(true);
  admin.connection.close();
});
// The road is still undefined when startWholeRoad fails, hence the optional call.
afterAll(() => road?.stop());

/**
 * The default viewport is phone-sized; the total rows need the wider one that a test passes in.
 * The context is returned because the caller has to close it.
 */
async function openSales(email: string, viewport = { width: 390, height: 844 }) {
  const page = await road.signedIn({ email, password: "sales-pass-1" }, "HomePage", { viewport });
  await tapHomeMenu(page, "Sales");
  const sales = page.locator('[data-screen="SalesMonthSelectorAndPreviewPage"]');
  await sales.waitFor({ state: "visible" });
  return { context: page.context(), page, sales };
}

// The sales are filed, and the page opens, on the gym's month.
const today = gymDayOf(DateTime.now());
/**
 * Indexed from 0 while today.month counts from 1: June is 6 and reads MONTHS[5].
 */
const MONTHS = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

describe("the sales page", () => {
  it("shows the recorded cash payment in this month's tile and pie; its list filters by day", async () => {
    const { context, page, sales } = await openSales("seller@sales.test");
    await expect.poll(() => sales.locator(".kit-accordion-header").textContent()).toBe(`${MONTHS[today.month - 1]} ${today.year}`);
    const tile = sales.locator('[data-kit="presentation-button"]');
    // textContent joins the title and the count line without a space. Comparing the whole array
    // also proves that the cash tile is the sole one.
    expect(await tile.allTextContents()).toEqual(["Cash salesNumber of sales 1"]);
    const pie = sales.locator('[data-part="sales-pie"][data-type="Cash"]');
    await pie.waitFor({ state: "visible" });
    // The total is a formatted number with one decimal, unlike the list's card further down, which
    // shows the price as it was recorded, "150 RON".
    expect(await pie.locator(".sales-pie-total").textContent()).toBe("150.0 RON");
    expect(await pie.locator('[data-part="pie-slice"] text').allTextContents()).toEqual(["1"]);
    // At 390 wide the total rows are absent, the counterpart of the 900 wide test.
    expect(await sales.locator('[data-part="sales-totals"]').count()).toBe(0);

    await tile.getByRole("button").click();
    const list = page.locator('[data-screen="ListOfSoldSubscriptionsView"]');
    const cards = list.locator('[data-kind="card-wrld"]');
    await expect.poll(() => cards.count()).toBe(1);
    expect(await cards.first().textContent()).toContain("NameMihai Pop");
    expect(await cards.first().textContent()).toContain("Price150 RON");
    await list.getByText("Filter sales by days").click();
    const dropDown = list.locator(".kit-drop-down-button");
    await dropDown.waitFor({ state: "visible" });
    await dropDown.click();
    const options = page.getByRole("option");
    // One sale falls on one day, so the filter offers one option, and choosing it must keep that
    // sale's card.
    expect(await options.count()).toBe(1);
    await options.first().click();
    await expect.poll(() => cards.count()).toBe(1);
    await page.goBack();
    await list.waitFor({ state: "detached" });
    await sales.waitFor({ state: "visible" });
    expect(road.pageErrors).toEqual([]);
    await context.close();
  });

  it("a portrait window 900 wide shows the divider and both total rows", async () => {
    const { context, sales } = await openSales("seller@sales.test", { width: 900, height: 1400 });
    const totals = sales.locator('[data-part="sales-totals"]');
    await totals.waitFor({ state: "visible" });
    // The card row is expected even though no card sale exists, with a total of 0.0.
    expect(await totals.locator('[data-kind="display-data-button"]').allTextContents()).toEqual([
      "Total of sales card0.0 RON",
      "Total of sales cash150.0 RON",
    ]);
    await context.close();
  });

  it("a gym without sales shows the no-sales text", async () => {
    const { context, sales } = await openSales("quiet@sales.test");
    await expect
      .poll(() => sales.locator('[data-part="no-sales"]').textContent())
      .toBe("Currently you don't have any sales.\nPlease come back later.");
    await context.close();
  });
});
