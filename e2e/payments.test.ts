import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TransformDateController } from "../app/src/core/date_handler/transform_date_controller";
import { DateTime } from "../app/src/core/date_time/date_time";
import { AppLocalizationsEn } from "../app/src/l10n/app_localizations";
import { DEMO_ACCOUNTS } from "../sandbox/seed/demo_seed";
import { startWholeRoad, type WholeRoad } from "./whole_road";

// The demo member's road to a card payment against the sandbox: the payments page from the home menu with its
// history newest first, the chooser, the before-pay page with the discounted price, and "Pay".

let road: WholeRoad;

beforeAll(async () => {
  road = await startWholeRoad();
});
afterAll(() => road?.stop());

/** A day of the demo data, which the sandbox seeds relative to its first start on this machine's clock. */
function seededDay(daysFromToday: number): string {
  const now = new Date();
  const day = DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate() + daysFromToday);
  return new TransformDateController({ texts: () => new AppLocalizationsEn(), languageCode: () => "en" }).prettyDate(day);
}

describe("the demo member's payments", () => {
  it("opens the payments page, folds the history newest first, picks a discounted type and reaches the card order", async () => {
    const { page } = road;
    const member = DEMO_ACCOUNTS[1]!;
    await page.goto(road.url);
    const signIn = page.locator('[data-page="SignIn"]');
    await signIn.getByLabel("Email").fill(member.email);
    await signIn.getByLabel("Password").fill(member.password);
    await signIn.getByRole("button", { name: "Sign in" }).click();
    await page.locator('[data-screen="HomePage"]').waitFor({ state: "visible", timeout: 30_000 });

    await page.getByRole("button", { name: /^Payments/ }).click();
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
    const order = page.locator('[data-kind="dialog"] [data-screen="PaySubscriptionDataSource"]');
    await order.waitFor();
    expect(await order.textContent()).toBe("PaySubscriptionDataSource.paySubscriptionApi Morning 10 sessions 89.99 RON");
    expect(road.pageErrors).toEqual([]);
  });
});
