/*
 * Plays card and cash payments on phone-sized pages and checks the outcome both on the screen and
 * in the sandbox's stored documents. merge() writes the starting state straight into the engine,
 * entryOf() reads back a member's entry, and gatewayRegistrations() counts the orders that reached
 * the bank. The tests share one sandbox, so each first rewrites the documents it depends on,
 * Andrei's gym entry above all. The card payment uses the road's own page; the administrator's
 * tests open contexts of their own and feed their page errors into the shared list.
 */
import { TransformDateController } from "@core/date_handler";
import { DateTime, gymDayOf, gymTimeZone, momentIn } from "@core/date_time";
import { AppLocalizationsEn } from "@l10n";
import type { DocumentData } from "@platform/backend";
import { enrolledMemberEntry } from "@sandbox/seed/account_documents";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE, DEMO_SUBSCRIPTION_TYPES } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signIn as fillInSignIn, gymDayText, openMemberPage, PHONE_VIEWPORT, shows, startWholeRoad, type WholeRoad } from "./whole_road";

// A couple type bought by card against the sandbox: refused while the partner does not name the payer, paid once
// the partner does, with Back from the after-payment page starting the app again; an administrator picking a
// start and an end day on the change-payment calendar; and a cash payment refused with its reason.

const [ADMIN, MARIA, ANDREI] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];
/**
 * `requirePartner` is what brings in the partner check, and the 30 days are what the after-payment
 * and home pages must show as the new end date.
 */
const COUPLE = { title: "Couple Monthly", price: "250 RON", subscriptionCode: "cpl30a", days: 30, requirePartner: true };

let road: WholeRoad;

beforeAll(async () => {
  road = await startWholeRoad();
});
afterAll(() => road?.stop());

/**
 * Fixed to English, like the browser contexts below, so expected dates don't depend on the
 * machine's language.
 */
const dates = new TransformDateController({ texts: () => new AppLocalizationsEn(), languageCode: () => "en" });
const inDays = gymDayText;

/**
 * Fields not named in `data` stay as they are, but a list is written whole: callers adding a
 * subscription type pass the demo types along with it.
 */
function merge(path: string, data: DocumentData): void {
  road.sandbox.documents.engine.commit([{ kind: "set", path, data, merge: true }]);
}

const uidOf = (email: string) => road.sandbox.context.accounts.byEmail(email)!.uid;

/**
 * The last entry with the gym's name is taken, should there be several. A member without one
 * yields undefined in spite of the `!`, and the checks that read its fields would then throw.
 */
function entryOf(email: string): Record<string, unknown> {
  const entries = road.sandbox.documents.engine.get(`users/${uidOf(email)}`).data?.gym_subscriptions as Record<string, unknown>[];
  return entries.filter((e) => e.name === DEMO_GYM).at(-1)!;
}

/**
 * Loads the app anew and returns only once the home page shows, where the payment steps and
 * openMemberPage begin.
 */
async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto(road.url);
  await fillInSignIn(page, account);
  await shows(page, "HomePage");
}

/**
 * Other calls to the bank may be in the same outbox; only those that register an order are
 * counted.
 */
async function gatewayRegistrations(): Promise<number> {
  const { entries } = await testRoute<{ entries: { body: { path: string } }[] }>(road.url, "GET", "/outbox/gateway");
  return entries.filter((e) => e.body.path === "/payment/rest/register.do").length;
}

describe("a couple type bought by card", () => {
  it("is refused until the partner names the payer, then pays for both; Back from the after-payment page is Done", async () => {
    merge(`gyms/${DEMO_GYM}`, { subscriptionTypes: [...DEMO_SUBSCRIPTION_TYPES, COUPLE] });
    const maria = road.sandbox.documents.engine.get(`users/${uidOf(MARIA.email)}`).data;
    merge(`users/${uidOf(ANDREI.email)}`, {
      // A picture of his own, so no forced-picture sheet covers the home page.
      image_source: maria?.image_source ?? null,
      imagePath: maria?.imagePath ?? null,
      phone_number: "+40 712 345 678",
      city: "Cluj-Napoca",
      address: "Strada Memorandumului 10",
      partnerEmail: MARIA.email,
      gym_subscriptions: [enrolledMemberEntry(DEMO_GYM_CODE, DEMO_GYM, null)],
    });
    // Cleared explicitly, so the first attempt meets a partner who names nobody whatever the seed
    // holds.
    merge(`users/${uidOf(MARIA.email)}`, { partnerEmail: null });
    const { page } = road;
    await signIn(page, ANDREI);
    // Emptied once, before both attempts, so the count reads 0 after the refusal and 1 after the
    // payment.
    await testRoute(road.url, "DELETE", "/outbox/gateway");

    // Goes from the home page up to the press of "Pay" and stops there, because the two attempts
    // end differently. It must start on the home page with no sheet open.
    const pay = async () => {
      await page.getByRole("button", { name: /^Payments/ }).click();
      await page.locator('[data-screen="PaymentView"]').getByRole("button", { name: "Pay by card" }).click();
      const chooser = page.locator('[data-kind="sheet"] [data-screen="SelectSubscriptionView"]');
      await chooser.locator(".card-wrld", { hasText: COUPLE.title }).click();
      await chooser.getByRole("button", { name: "Next" }).click();
      const beforePay = page.locator('[data-kind="sheet"] [data-screen="BeforePaySubscriptionPage"]');
      // The stored partner e-mail, without the pen.
      await beforePay.getByText(MARIA.email).waitFor();
      await beforePay.getByRole("button", { name: "Pay" }).click();
    };

    // Maria names nobody: the bank is never asked.
    await pay();
    const refusal = page.locator('[data-kind="dialog"]');
    await refusal.getByText("This subscription can be paid for your partner only when your partner names you as partner too").waitFor();
    // Read after the refusal is on screen, when the attempt has been decided; read earlier, a 0
    // would prove nothing.
    expect(await gatewayRegistrations()).toBe(0);
    await refusal.getByRole("button", { name: "Ok" }).click();
    // Closing the dialog leaves the sheet beneath it open, so the member doesn't lose the place.
    await page.locator('[data-kind="sheet"]').first().waitFor();

    // Maria names Andrei (in her own spelling): the order goes through and both are paid.
    merge(`users/${uidOf(MARIA.email)}`, { partnerEmail: ` ${ANDREI.email.toUpperCase()}` });
    // Taken just before the payment, to show afterwards that Maria's list of payments grew by
    // exactly one.
    const mariaBefore = entryOf(MARIA.email);
    // The sheets of the refused attempt are still open; a reload brings back the bare home page
    // that pay() needs.
    await page.goto(road.url);
    await page.locator('[data-screen="HomePage"]').waitFor({ state: "visible", timeout: 30_000 });
    await pay();
    const web = page.locator('[data-screen="WebViewPage"]');
    // The bank's page sits in a frame inside this screen, so its card button is reached through
    // frameLocator and not through the page itself.
    await web.waitFor({ timeout: 20_000 });
    await page
      .frameLocator(".embedded-browser-frame")
      .getByRole("button", { name: /^4111 1111 1111 1111/ })
      .click();
    const after = page.locator('[data-screen="AfterPaymentView"][data-outcome="success"]');
    await after.waitFor({ timeout: 20_000 });
    await after.getByText(inDays(30)).waitFor();

    // Back: a fresh start, never the bank's page or the before-pay sheet with an active "Pay".
    await page.goBack();
    await page.locator('[data-screen="HomePage"]').waitFor({ state: "visible", timeout: 30_000 });
    // The fresh start reads the new end date from the stored entry, so the payment outlives the
    // page that made it.
    await page.locator('[data-screen="HomePage"]').getByText(inDays(30)).first().waitFor();
    expect(await page.locator('[data-screen="WebViewPage"], [data-screen="BeforePaySubscriptionPage"]').count()).toBe(0);
    // Still one order over both attempts: the refusal registered none, and going Back did not
    // register another.
    expect(await gatewayRegistrations()).toBe(1);
    expect(entryOf(ANDREI.email).subscriptionTypeName).toBe(COUPLE.title);
    const partner = entryOf(MARIA.email);
    expect(partner.subscriptionTypeName).toBe(COUPLE.title);
    // Andrei paid, yet Maria's entry gets the type and one more payment: for a couple type both
    // entries are written.
    expect((partner.payment as unknown[]).length).toBe((mariaBefore.payment as unknown[]).length + 1);
    expect(road.pageErrors).toEqual([]);
  });
});

describe("the change-payment calendar", () => {
  it("warns without a tap, and records the range of a start day and an end day", async () => {
    // A separate context has its own storage, so the administrator signs in without meeting
    // Andrei's session on the road's page.
    const context = await road.browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, locale: "en-US" });
    const page = await context.newPage();
    // This page is opened directly on the browser, so its errors are added to the shared list by
    // hand; otherwise the check at the end would miss them.
    page.on("pageerror", (error) => road.pageErrors.push(error));
    // Replaces the entry that the couple payment left, so the end date found later can only come
    // from this test.
    merge(`users/${uidOf(ANDREI.email)}`, { gym_subscriptions: [enrolledMemberEntry(DEMO_GYM_CODE, DEMO_GYM, null)] });
    await signIn(page, ADMIN);
    const memberPage = await openMemberPage(page, ANDREI.name);
    await memberPage.getByRole("button", { name: /^Paid until/ }).click();
    const chooser = page.locator('[data-screen="SelectSubscriptionView"]');
    // The text matches in part, so "Monthly" also fits "Couple Monthly" from the test above;
    // first() settles on one card, since a click on several would be refused.
    await chooser.locator(".card-wrld", { hasText: "Monthly" }).first().click();
    await chooser.getByRole("button", { name: "Next" }).click();
    const change = page.locator('[data-screen="ChangePaymentView"]');
    await change.locator(".kit-cal").waitFor();

    // Today is only the calendar's current day: no period yet.
    await change.getByRole("button", { name: "Update subscription" }).click();
    const warning = page.locator('[data-kind="dialog"]');
    await warning.getByText("Please make sure you select the period.").waitFor();
    await warning.getByRole("button", { name: "Ok" }).click();
    // Waits until the dialog is gone, as it would otherwise still cover the calendar.
    await warning.waitFor({ state: "detached" });

    // Anchored at both ends: a plain "1" would also match 10 to 19, 21 and 31.
    const day = (n: number) => change.locator(".kit-cal-days td button", { hasText: new RegExp(`^${n}$`) });
    await day(1).click();
    // 28 is a day that every month has, so the test works in February too.
    await day(28).click();
    // Only the two ends of the range count as pressed, not the days between them.
    expect(await change.locator('.kit-cal-days button[aria-pressed="true"]').count()).toBe(2);
    await change.getByRole("button", { name: "Update subscription" }).click();
    await change.waitFor({ state: "detached" });
    // The calendar opens on the gym's month, and the day picked is stored as the gym's day.
    const month = gymDayOf(DateTime.now());
    const end = dates.prettyGymDate(momentIn(gymTimeZone(), month.year, month.month, 28));
    await memberPage
      .getByRole("button", { name: /^Paid until/ })
      .getByText(end)
      .waitFor();
    const paidUntil = entryOf(ANDREI.email).next_payment as { toMillis(): number };
    // Compared as a day in the gym's time zone; read in the machine's own zone, the same moment
    // could fall on the 27th or the 29th.
    expect(gymDayOf(DateTime.fromMillisecondsSinceEpoch(paidUntil.toMillis())).day).toBe(28);
    expect(road.pageErrors).toEqual([]);
    await context.close();
  });
});

describe("a refused cash payment", () => {
  it("says why: a type priced outside the money form is not recorded, and the page stays with its choices", async () => {
    const context = await road.browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, locale: "en-US" });
    const page = await context.newPage();
    page.on("pageerror", (error) => road.pageErrors.push(error));
    // Stored before prices were checked, past every rule.
    const misprinted = { title: "Misprinted", price: "180RON", subscriptionCode: "mis30a", days: 30 };
    // Writes the list anew from the demo types, which also removes the couple type added by the
    // first test.
    merge(`gyms/${DEMO_GYM}`, { subscriptionTypes: [...DEMO_SUBSCRIPTION_TYPES, misprinted] });
    merge(`users/${uidOf(ANDREI.email)}`, { gym_subscriptions: [enrolledMemberEntry(DEMO_GYM_CODE, DEMO_GYM, null)] });
    // The whole entry as text, taken after the reset and before the administrator does anything,
    // so a change to any field would show at the end.
    const before = JSON.stringify(entryOf(ANDREI.email));
    await signIn(page, ADMIN);
    await (await openMemberPage(page, ANDREI.name)).getByRole("button", { name: /^Paid until/ }).click();
    const chooser = page.locator('[data-screen="SelectSubscriptionView"]');
    await chooser.locator(".card-wrld", { hasText: misprinted.title }).click();
    await chooser.getByRole("button", { name: "Next" }).click();
    const change = page.locator('[data-screen="ChangePaymentView"]');
    await change.locator(".kit-cal").waitFor();
    const day = (n: number) => change.locator(".kit-cal-days td button", { hasText: new RegExp(`^${n}$`) });
    await day(1).click();
    await day(28).click();
    await change.getByRole("button", { name: "Update subscription" }).click();
    await expect
      .poll(() => page.locator(".nav-snackbar").textContent())
      .toContain("The price of this subscription type is not written like 100 RON or 25.5 RON");
    // The reason must be the price itself, not the message about a missing account.
    expect(await page.locator(".nav-snackbar").textContent()).not.toContain("This account can't be found");
    // The button is still there, so the refusal did not close the page and another choice can be
    // made.
    await change.getByRole("button", { name: "Update subscription" }).waitFor();
    expect(JSON.stringify(entryOf(ANDREI.email))).toBe(before);
    expect(road.pageErrors).toEqual([]);
    await context.close();
  });
});
