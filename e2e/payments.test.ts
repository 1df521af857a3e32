import { DateTime, gymDayOf } from "@core/date_time";
import { DEMO_ACCOUNTS, DEMO_GYM } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gymDayText, payWithCard, shows, signIn, startWholeRoad, tapHomeMenu, type WholeRoad } from "./whole_road";

// The demo member's road to a card payment against the sandbox: the payments page from the home menu with its
// history newest first, the chooser, the before-pay page with the discounted price, "Pay", the gateway's hosted
// page in the app's frame with a test card, the after-payment page and the new paid-until date on the home page;
// and a paid card whose status the trusted side cannot ask at the return, which the page never calls a failure.

let road: WholeRoad;

beforeAll(async () => {
  road = await startWholeRoad();
});
afterAll(() => road?.stop());

/** A day of the demo data, which the sandbox seeds relative to its first start, by the gym's days. */
const seededDay = gymDayText;

describe("the demo member's payments", () => {
  it("pays by card from Payments: the history, the chooser, the discounted price, the bank's page, Congratulations, Done and the new paid-until date", async () => {
    const { page } = road;
    const member = DEMO_ACCOUNTS[1]!;
    await page.goto(road.url);
    await signIn(page, member);
    await shows(page, "HomePage");

    await tapHomeMenu(page, /^Payments/);
    const payments = page.locator('[data-screen="PaymentView"]');
    await payments.waitFor();
    await payments.getByText("You are up to date with the payment for the subscription this month").waitFor();
    const shownDates = () => payments.locator('[data-kind="card-wrld"] .card-wrld-row:first-child .card-wrld-value').allTextContents();
    expect(await shownDates()).toEqual([seededDay(-5), seededDay(-35)]);
    await payments.getByRole("button", { name: "Show more" }).click();
    expect(await shownDates()).toEqual([seededDay(-5), seededDay(-35), seededDay(-65)]);

    await payments.getByRole("button", { name: "Pay by card" }).click();
    const chooser = page.locator('[data-kind="sheet"] [data-screen="SelectSubscriptionView"]');
    await chooser.waitFor();
    await chooser.locator(".card-wrld", { hasText: "Morning 10 sessions" }).click();
    await chooser.getByRole("button", { name: "Next" }).click();

    const beforePay = page.locator('[data-kind="sheet"] [data-screen="BeforePaySubscriptionPage"]');
    await beforePay.waitFor();
    await chooser.waitFor({ state: "detached" });
    await beforePay.getByText("89.99 RON").waitFor();
    const note = beforePay.locator(".before-pay-note");
    expect(await note.textContent()).toBe("* This subscription has a discount applied of 10 RON ");
    expect(await note.evaluate((element) => getComputedStyle(element).color)).toBe("rgb(209, 32, 38)");

    await beforePay.getByRole("button", { name: "Pay" }).click();
    await payWithCard(road.page, "4111 1111 1111 1111");
    const after = page.locator('[data-screen="AfterPaymentView"][data-outcome="success"]');
    await after.waitFor({ timeout: 20_000 });
    await after.getByText("Your request for purchasing the subscription was successful").waitFor();
    await after.getByText(seededDay(30)).waitFor();
    await after.getByRole("button", { name: "Done" }).click();

    // A fresh start: the home page shows the new paid-until date.
    await page.locator('[data-screen="HomePage"]').waitFor({ state: "visible", timeout: 30_000 });
    await page.locator('[data-screen="HomePage"]').getByText(seededDay(30)).first().waitFor();
    // The demo gym has sales of its own this month; only this member's card sale of the type is the road's.
    const roadSales = async () =>
      (await salesOfThisMonth(road)).filter(
        (s) => s.subscriptionTitle === "Morning 10 sessions" && s.transactionType === "Card" && s.userEmail === member.email,
      );
    const sales = await roadSales();
    expect(sales).toHaveLength(1);
    expect(sales[0]?.subscriptionPrice).toBe("89.99 RON");

    // Coming back to the return link again records nothing twice.
    const returnLink = await lastReturnLink(road);
    await page.goto(returnLink);
    await page.waitForLoadState("load");
    await page.goto(road.url);
    await page.locator('[data-screen="HomePage"]').waitFor({ state: "visible", timeout: 30_000 });
    expect(await historyLength(road)).toBe(4);
    expect(await roadSales()).toHaveLength(1);
    expect(road.pageErrors).toEqual([]);
  });

  it.each([
    ["4000 0000 0000 0915", "Insufficient funds."],
    ["4000 0000 0000 0871", "Incorrect CVV code."],
    ["4000 0000 0034 1017", "3DS transaction process error."],
  ])("a declined card %s says why and records nothing", async (card, text) => {
    const { page } = road;
    const before = await historyLength(road);
    await payMonthlyFromHome(road);
    await payWithCard(road.page, card);
    const after = page.locator('[data-screen="AfterPaymentView"][data-outcome="failure"]');
    await after.waitFor({ timeout: 20_000 });
    expect(await after.locator(".after-payment-message").textContent()).toBe(`Unfortunately your payment had some issues!\n\n${text}`);
    expect(await after.getByText("Next payment").count()).toBe(0);
    expect(await historyLength(road)).toBe(before);
    expect(road.pageErrors).toEqual([]);
  });
});

describe("the return with the gateway out of reach", () => {
  it("a paid card reads as not confirmed yet, with the order number and no invitation to pay again; Try again records it once", async () => {
    const { page } = road;
    const before = await historyLength(road);
    await payMonthlyFromHome(road);
    await road.page.locator('[data-screen="WebViewPage"]').waitFor({ timeout: 20_000 });
    // The bank takes the payment; the trusted side's status request then finds the gateway out of reach.
    await testRoute(road.url, "PUT", "/faults/gateway", { faults: ["unreachable"] });
    await payWithCard(road.page, "4111 1111 1111 1111");

    const orderNumber = (await lastRegistration(road)).request.orderNumber!;
    const after = page.locator('[data-screen="AfterPaymentView"][data-outcome="not-confirmed"]');
    await after.waitFor({ timeout: 20_000 });
    const message = await after.locator(".after-payment-message").textContent();
    expect(message).toContain(`The bank has not confirmed this order yet (order ${orderNumber}).`);
    expect(message).toContain("please do not pay again");
    expect(message).not.toContain("Unfortunately");
    expect(await after.getByText("Next payment").count()).toBe(0);
    expect(await historyLength(road)).toBe(before);

    await after.getByRole("button", { name: "Try again" }).click();
    const paid = page.locator('[data-screen="AfterPaymentView"][data-outcome="success"]');
    await paid.waitFor({ timeout: 20_000 });
    await paid.getByText(seededDay(30)).waitFor();
    expect(await historyLength(road)).toBe(before + 1);
    await paid.getByRole("button", { name: "Done" }).click();
    await page.locator('[data-screen="HomePage"]').waitFor({ state: "visible", timeout: 30_000 });
    // The check at the dashboard's start finds it recorded: nothing twice.
    expect(await historyLength(road)).toBe(before + 1);
    expect(road.pageErrors).toEqual([]);
  });
});

/** From a fresh start of the signed-in member: Payments, "Pay by card", "Monthly", "Next" and "Pay". */
async function payMonthlyFromHome(road: WholeRoad): Promise<void> {
  const { page } = road;
  await page.goto(road.url);
  await page.locator('[data-screen="HomePage"]').waitFor({ state: "visible", timeout: 30_000 });
  await tapHomeMenu(page, /^Payments/);
  await page.locator('[data-screen="PaymentView"]').getByRole("button", { name: "Pay by card" }).click();
  const chooser = page.locator('[data-kind="sheet"] [data-screen="SelectSubscriptionView"]');
  await chooser.locator(".card-wrld", { hasText: "Monthly" }).first().click();
  await chooser.getByRole("button", { name: "Next" }).click();
  await page.locator('[data-kind="sheet"] [data-screen="BeforePaySubscriptionPage"]').getByRole("button", { name: "Pay" }).click();
}

async function mariaEntry(road: WholeRoad): Promise<Record<string, unknown>> {
  const uid = road.sandbox.context.accounts.byEmail(DEMO_ACCOUNTS[1]!.email)!.uid;
  const entries = road.sandbox.documents.engine.get(`users/${uid}`).data?.gym_subscriptions as Record<string, unknown>[];
  return entries.find((e) => e.name === DEMO_GYM)!;
}

async function historyLength(road: WholeRoad): Promise<number> {
  return ((await mariaEntry(road)).payment as unknown[]).length;
}

async function salesOfThisMonth(road: WholeRoad): Promise<Record<string, string>[]> {
  const today = gymDayOf(DateTime.now());
  const month = road.sandbox.documents.engine.get(`gyms/${DEMO_GYM}/subscription_payment_statistics/${today.month}_${today.year}`).data;
  return (month?.payments as Record<string, string>[] | undefined) ?? [];
}

/** The last order the gateway stand-in accepted, from its outbox. */
async function lastRegistration(road: WholeRoad): Promise<{ request: Record<string, string>; reply: Record<string, string> }> {
  const { entries } = await testRoute<{
    entries: { body: { path: string; request: Record<string, string>; reply: Record<string, string> } }[];
  }>(road.url, "GET", "/outbox/gateway");
  const registered = entries.map((e) => e.body).filter((b) => b.path === "/payment/rest/register.do" && b.reply.orderId);
  return registered.at(-1)!;
}

/** The return link the gateway sent the frame to, with its order id. */
async function lastReturnLink(road: WholeRoad): Promise<string> {
  const last = await lastRegistration(road);
  return `${last.request.returnUrl}&orderId=${last.reply.orderId}`;
}
