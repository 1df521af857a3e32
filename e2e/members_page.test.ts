/*
 * Signs the demo administrator in and walks from the members page to the list and on to the
 * statistics, only reading what the seed holds. The expected texts therefore depend on the seeded
 * names, addresses and payment states, and change with them. Counts and rows that may arrive late
 * are waited for or polled before exact texts are compared.
 */
import { DEMO_ACCOUNTS } from "@sandbox/seed/demo_seed";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWholeRoad, tapHomeMenu, type WholeRoad } from "./whole_road";

// The demo administrator's members page against the sandbox: the gym's two demo members, a search by part of a
// name typed in capitals, and the statistics of a member who paid and one who did not.

const [ADMIN] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0]];

let road: WholeRoad;

beforeAll(async () => {
  road = await startWholeRoad();
});
afterAll(() => road?.stop());

describe("the members page", () => {
  it("the demo administrator counts, finds and clears a search of the members, then opens the statistics", async () => {
    const page = await road.signedIn(ADMIN, "HomePage");

    await tapHomeMenu(page, "Members");
    const membersPage = page.locator('[data-screen="MembersPageView"]');
    // Waits for the number itself, because the text comparison after it reads the button once and
    // could catch it before the count arrives.
    await membersPage
      .getByRole("button", { name: /Members list/ })
      .getByText("2")
      .waitFor();
    expect(await membersPage.getByRole("button", { name: /Members list/ }).textContent()).toBe("Members listNumber of members 2");

    await membersPage.getByRole("button", { name: /Members list/ }).click();
    const list = page.locator('[data-screen="ListOfMembersView"]');
    const rows = list.locator('[data-kit="custom-button-utitt"]');
    await expect.poll(() => rows.count()).toBe(2);
    // The capitals match the middle of "Maria" whatever the case, while neither Andrei's name nor
    // his address contains "aria".
    await list.getByLabel("Search").fill("ARIA");
    await expect.poll(() => rows.allTextContents()).toEqual(["Maria Popmaria@fitzone.test"]);
    await list.getByLabel("Search").fill("");
    // Sorted before comparing, so the list's own order is not checked, only that clearing the
    // search brings both rows back.
    await expect
      .poll(async () => (await rows.allTextContents()).sort())
      .toEqual(["Andrei Rusuandrei@fitzone.test", "Maria Popmaria@fitzone.test"]);

    await list.getByRole("button", { name: "Back" }).click();
    await list.waitFor({ state: "detached" });
    await membersPage.getByRole("button", { name: "Statistics" }).click();
    const statistics = page.locator('[data-screen="MembersStatisticsViewModel"]');
    // Maria paid for a month; Andrei's period ended yesterday.
    await statistics.getByRole("button", { name: /Active members/ }).waitFor();
    // One active member of two; the label and the figure are separate texts that textContent joins
    // without a space.
    expect(await statistics.getByRole("button", { name: /Active members/ }).textContent()).toBe("Active members1/2");
    expect(await statistics.getByRole("button", { name: /Inactive members/ }).textContent()).toBe("Inactive members1/2");
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });
});
