/*
 * Carries one payment and one check-in through the app and compares the dates on each page with
 * two constants. Two clocks are set to the same moment, the phone's and this process's Date, which
 * the sandbox reads. The single test is one chain: the seeded entry has lapsed, the card payment
 * renews it, and the check-in and the payments page follow from there.
 */
import { gymTimeZone, momentIn } from "@core/date_time";
import { Timestamp } from "@platform/backend";
import { encodeDocumentData } from "@platform/backend/wire";
import { DEMO_GYM, DEMO_GYM_CODE, DEMO_GYM_POSITION } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { payWithCard, shows, signIn, startWholeRoad, tapHomeMenu, type WholeRoad } from "./whole_road";

// A member on a phone set to UTC, at the demo gym late in the gym's evening (23:40 in Bucharest, 21:40 UTC, so
// the gym's midnights are the evening before by the phone's clock): buys a month by card, then checks in, and
// every page names the gym's days. The sandbox runs in this process: its clock (every Date it reads) and the
// phone's stand at that evening and go on from there.

const EMAIL = "night-owl@example.com";
const PASSWORD = "night-owl-pass-1";
/**
 * A gym midnight is 22:00 UTC of the day before, so a page that formatted it by the phone's zone
 * would say December 24th.
 */
const TODAY = "December 25th, 2026";
/**
 * Thirty days after TODAY: six reach December 31st and 24 more reach January 24th. A calendar
 * month would end on the 25th.
 */
const PAID_UNTIL = "January 24th, 2027";

let road: WholeRoad;
let phone: Page;

beforeAll(async () => {
  road = await startWholeRoad({ geolocation: DEMO_GYM_POSITION, qrText: DEMO_GYM });
  // Built from the gym's wall clock, so the moment is the same whatever zone the tests run in.
  const evening = momentIn(gymTimeZone(), 2026, 12, 25, 23, 40);
  // The phone's clock first: Playwright sets it from this process's clock, which stands at the evening next.
  phone = await road.newPhone({
    timezoneId: "UTC",
    geolocation: DEMO_GYM_POSITION,
    // Installed while the context is set up, before any page loads, so the app reads this clock
    // from its first script on.
    setUp: (context) => context.clock.install({ time: evening.toDate() }),
  });
  // Only Date is faked: timeouts stay real, so waits in the sandbox and in Playwright still end.
  // shouldAdvanceTime moves the faked Date on with real time; without it the clock would stand
  // still at 23:40.
  vi.useFakeTimers({ toFake: ["Date"], now: evening.toDate(), shouldAdvanceTime: true });
  // Fifteen days before the test's evening. Thirty days counted from here would end on January
  // 9th, so PAID_UNTIL also shows that the month runs from the day of payment.
  const lapsed = momentIn(gymTimeZone(), 2026, 12, 10);
  await testRoute(road.url, "POST", "/accounts", {
    role: "member",
    email: EMAIL,
    password: PASSWORD,
    fields: encodeDocumentData({
      name: "Nora Night",
      onboarded: true,
      image_source: "users/1_nora.jpeg",
      phone_number: "+40712345678",
      city: "Cluj-Napoca",
      address: "Strada Memorandumului 10",
      current_gym: DEMO_GYM,
      gymIds: [DEMO_GYM_CODE],
      gym_subscriptions: [
        {
          name: DEMO_GYM,
          code: DEMO_GYM_CODE,
          gymImagePath: "",
          subscriptionTypeName: "Monthly",
          next_payment: Timestamp.fromMicros(lapsed.microsecondsSinceEpoch),
          payment: [],
        },
      ],
    }),
  });
});
afterAll(async () => {
  // Gives the process its real Date back first, whether or not the road ever started.
  vi.useRealTimers();
  await road?.stop();
});

/**
 * Takes what is there without waiting, and gives an empty list while the menu is absent, so
 * callers poll it.
 */
const homeMenuTexts = (page: Page) => page.locator('[data-screen="HomePageMenuButtonsUser"] .kit-menu-row-under').allTextContents();
/**
 * The same label stands on several pages, so the caller passes the one to look in. Reading the
 * text fails if more than one card there matches.
 */
const rowValue = (scope: ReturnType<Page["locator"]>, label: string) =>
  scope.locator('[data-kind="display-data-button"]', { hasText: label }).locator(".kit-data-card-value").textContent();

describe("late in the gym's evening, on a phone in UTC", () => {
  it("pays a month by card and checks in: before-pay, after-payment, home and payments name the gym's days", async () => {
    const page = phone;
    await page.goto(road.url);
    await signIn(page, { email: EMAIL, password: PASSWORD });
    await shows(page, "HomePage");
    // Makes sure the zone and the clock took hold before any date is compared: 23:40 at UTC+2 is
    // 21:40. The run has twenty minutes before the gym's day changes and TODAY stops being right.
    expect(await page.evaluate(() => [Intl.DateTimeFormat().resolvedOptions().timeZone, new Date().getUTCHours()])).toEqual(["UTC", 21]);

    await tapHomeMenu(page, /^Payments/);
    // A locator is looked up anew at each use, so this one serves again after the check-in.
    const payments = page.locator('[data-screen="PaymentView"]');
    await payments.getByRole("button", { name: "Pay by card" }).click();
    const chooser = page.locator('[data-kind="sheet"] [data-screen="SelectSubscriptionView"]');
    await chooser.locator(".card-wrld", { hasText: "Monthly" }).first().click();
    await chooser.getByRole("button", { name: "Next" }).click();
    const beforePay = page.locator('[data-kind="sheet"] [data-screen="BeforePaySubscriptionPage"]');
    await beforePay.waitFor();
    // Read before paying; the same date must come back after the payment, on the home menu and on
    // the payments page.
    expect(await rowValue(beforePay, "Next payment")).toBe(PAID_UNTIL);

    await beforePay.getByRole("button", { name: "Pay" }).click();
    await payWithCard(page, "4111 1111 1111 1111");
    const after = page.locator('[data-screen="AfterPaymentView"][data-outcome="success"]');
    await after.waitFor({ timeout: 20_000 });
    expect(await rowValue(after, "Next payment")).toBe(PAID_UNTIL);
    await after.getByRole("button", { name: "Done" }).click();

    await page.locator('[data-screen="HomePage"]').waitFor({ state: "visible", timeout: 30_000 });
    // Only the start of the check-in line is fixed here, since the check-in comes next.
    await expect.poll(() => homeMenuTexts(page)).toEqual([expect.stringMatching(/^Last check in /), `Paid until ${PAID_UNTIL}`]);

    await page
      .locator('[data-screen="HomePageMenuButtonsUser"]')
      .getByRole("button", { name: /^Gym access/ })
      .click();
    await page.locator(".nav-snackbar").filter({ hasText: "Check in" }).waitFor({ timeout: 20_000 });
    await expect.poll(() => homeMenuTexts(page)).toEqual([`Last check in ${TODAY}`, `Paid until ${PAID_UNTIL}`]);
    // The live count's card names the gym's today too.
    expect(await page.getByTestId("active-members-date").textContent()).toBe(TODAY);

    await tapHomeMenu(page, /^Payments/);
    await payments.waitFor();
    expect(await rowValue(payments, "Next payment")).toBe(PAID_UNTIL);
    // The entry was seeded with no payments, so the list must hold exactly one card, dated today.
    expect(await payments.locator('[data-kind="card-wrld"] .card-wrld-row:first-child .card-wrld-value').allTextContents()).toEqual([
      TODAY,
    ]);
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });
});
