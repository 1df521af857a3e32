import { DateTime } from "@core/date_time";
import { DEMO_ACCOUNTS } from "@sandbox/seed/demo_seed";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDemoGymMember, startWholeRoad, tapHomeMenu, type WholeRoad } from "./whole_road";

// The demo administrator's member statistics against the sandbox: a member whose period ends in three days is
// in the expiring sheet, whose row opens the member's page above it; then the subscription types of the
// active members (the demo member's "Monthly" and this member's "Quarterly") in the pie and its legend.

const [ADMIN] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0]];

let road: WholeRoad;

beforeAll(async () => {
  road = await startWholeRoad();
});
afterAll(() => road?.stop());

const now = new Date();
const inDays = (days: number) => DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate() + days);

describe("the member statistics", () => {
  it("the administrator opens the expiring sheet and a member's page from it, then the active members' types", async () => {
    await addDemoGymMember(road.url, {
      email: "elena@fitzone.test",
      password: "statistics-pass-1",
      name: "Elena Dobre",
      subscriptionTypeName: "Quarterly",
      paidUntil: inDays(3),
    });

    const page = await road.signedIn(ADMIN, "HomePage");

    await tapHomeMenu(page, "Members");
    const membersPage = page.locator('[data-screen="MembersPageView"]');
    await membersPage.getByRole("button", { name: "Statistics" }).click();
    const statistics = page.locator('[data-screen="MembersStatisticsViewModel"]');
    await statistics.getByRole("button", { name: /Expiring subscriptions/ }).click();

    const sheet = page.locator('[data-kind="sheet"] [data-screen="ListOfExpiringSubscriptions"]');
    const rows = sheet.locator('[data-kit="simple-three-way-data-card"]');
    await expect.poll(() => rows.allTextContents()).toEqual([`Elena Dobre${prettyDay(inDays(3))}elena@fitzone.test`]);
    await rows.first().getByRole("button").click();
    const memberPage = page.locator('[data-screen="MemberPageView"]');
    await memberPage.waitFor({ state: "visible" });
    await memberPage.getByRole("button", { name: "Back" }).first().click();
    await memberPage.waitFor({ state: "detached" });
    await sheet.waitFor({ state: "visible" });
    expect(await rows.count()).toBe(1);

    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    await statistics.getByRole("button", { name: /Active members/ }).click();
    const types = page.locator('[data-screen="ActiveMembersStatisticsView"]');
    await types.waitFor({ state: "visible" });
    expect(await types.locator('[data-part="pie-slice"]').count()).toBe(2);
    expect((await types.locator('[data-part="pie-slice"] text').allTextContents()).sort()).toEqual(["50.0%", "50.0%"]);
    expect((await types.locator('[data-part="legend-entry"]').allTextContents()).sort()).toEqual([
      "Monthly  (50.0%)1 occurrence",
      "Quarterly  (50.0%)1 occurrence",
    ]);
    // The slices are drawn, each in its legend line's colour.
    const fills = await types.locator('[data-part="pie-slice"] path').evaluateAll((paths) => paths.map((p) => getComputedStyle(p).fill));
    const swatches = await types
      .locator(".active-statistics-legend-swatch")
      .evaluateAll((boxes) => boxes.map((b) => getComputedStyle(b).backgroundColor));
    expect(fills).toEqual(swatches);
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });
});

/** "March 3rd": the English month name and the day with its ordinal ending. */
function prettyDay(date: DateTime): string {
  const month = new Intl.DateTimeFormat("en-US", { month: "long" }).format(date.toDate());
  const day = date.day;
  const ending = day % 10 === 1 && day !== 11 ? "st" : day % 10 === 2 && day !== 12 ? "nd" : day % 10 === 3 && day !== 13 ? "rd" : "th";
  return `${month} ${day}${ending}`;
}
