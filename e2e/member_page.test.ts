import { DEMO_ACCOUNTS } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gymDayText, openMemberPage, startWholeRoad, type WholeRoad } from "./whole_road";

// The demo administrator's member page against the sandbox: the unpaid demo member's paid period changed through
// the chooser and the two date rows, with the payment notice pushed to the member; the paid demo member's notice
// and "Change anyway" with the member's own type.

const [ADMIN, PAID, UNPAID] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];

let road: WholeRoad;

beforeAll(async () => {
  road = await startWholeRoad();
});
afterAll(() => road?.stop());

/** The gym's day the administrator's period ends on, as every page and the notice name it. */
const dayFromToday = gymDayText;

describe("the member page", () => {
  it("changes the unpaid member's period and pushes the notice; the paid member gets the notice and may extend", async () => {
    const page = await road.signedIn(ADMIN, "HomePage");

    let memberPage = await openMemberPage(page, UNPAID.name);
    await memberPage.getByText("Payment is overdue for this member.").waitFor();
    // The member's phone, so that the trusted side has a device to tell.
    const uid = (await memberPage.getAttribute("data-uid")) ?? "";
    await testRoute(road.url, "POST", "/documents", { path: `users/${uid}`, data: { deviceToken: "andrei-phone" }, merge: true });
    await testRoute(road.url, "DELETE", "/outbox/push");

    // Overdue: no notice, straight to the chooser of the gym's several types.
    await memberPage.getByRole("button", { name: /^Paid until/ }).click();
    const chooser = page.locator('[data-screen="SelectSubscriptionView"]');
    await chooser.locator(".card-wrld", { hasText: "Monthly" }).first().click();
    await chooser.getByRole("button", { name: "Next" }).click();
    const change = page.locator('[data-screen="ChangePaymentView"]');
    await change.getByLabel("Show calendar").uncheck();
    await change.getByText(dayFromToday(30)).waitFor();
    expect(await change.getByLabel("Extend current payment").count()).toBe(0);
    await change.getByRole("button", { name: "Update subscription" }).click();

    await change.waitFor({ state: "detached" });
    await chooser.waitFor({ state: "detached" });
    await memberPage
      .getByRole("button", { name: /^Paid until/ })
      .getByText(dayFromToday(30))
      .waitFor();
    expect(await memberPage.getByText("Payment is overdue for this member.").count()).toBe(0);
    const { entries } = await testRoute<{ entries: { body: { message: { token?: string; notification?: { body?: string } } } }[] }>(
      road.url,
      "GET",
      "/outbox/push",
    );
    expect(entries.map((e) => [e.body.message.token, e.body.message.notification?.body])).toEqual([
      ["andrei-phone", expect.stringContaining(`Your admin updated the payment for you until ${dayFromToday(30)}`)],
    ]);

    await memberPage.getByRole("button", { name: "Back" }).click();
    await memberPage.waitFor({ state: "detached" });
    await page.locator('[data-screen="ListOfMembersView"]').getByRole("button", { name: "Back" }).click();
    await page.locator('[data-screen="MembersPageView"]').getByRole("button", { name: "Back" }).click();

    // Paid for 25 more days: the notice first, then the member's own type may extend the running period.
    memberPage = await openMemberPage(page, PAID.name);
    await memberPage.getByRole("button", { name: /^Paid until/ }).click();
    const notice = page.locator('[data-kind="dialog"]');
    await notice.getByText("Notice").waitFor();
    await notice.getByRole("button", { name: "Change anyway" }).click();
    await chooser.getByRole("button", { name: "Next" }).click();
    await change.getByLabel("Extend current payment").waitFor();
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });
});
