/*
 * Walks a signed-in member through the agreement pages and compares what the rows show with what
 * the sandbox stores. The setup raises the gym's two agreement flags once, and the tests then
 * share that gym and sandbox; each seeds a new member and opens a new browser, so a signature in
 * one test leaves the other's starting state alone. Both take the same path: read the row icons,
 * open a page, agree, wait for the page to go, then read the icons and the user document again.
 */
import { DEMO_GYM, DEMO_GYM_CODE } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shows, startWholeRoad, tapTab, type WholeRoad } from "./whole_road";

// A member of a gym that asks for both agreements signs them against the sandbox, opening the pages from the
// attendance tab's rows, whose icons show what the member has signed.

const PASSWORD = "agreements-pass-1";

let road: WholeRoad;
let counter = 0;

beforeAll(async () => {
  road = await startWholeRoad();
  await testRoute(road.url, "POST", "/documents", {
    path: `gyms/${DEMO_GYM}`,
    data: { hasGDPR: true, hasPersonalAgreement: true },
    merge: true,
  });
});
afterAll(() => road?.stop());

async function seedMember(): Promise<{ uid: string; email: string }> {
  const email = `agreements-${++counter}@example.com`;
  // Neither agreement flag is among these fields, and the tests count on both rows starting
  // unsigned. The demo gym ties the member to the flags set in beforeAll.
  const fields = {
    name: "Ioana Pop",
    onboarded: true,
    image_source: "users/1_ioana.jpeg",
    current_gym: DEMO_GYM,
    gym_subscriptions: [{ name: DEMO_GYM, code: DEMO_GYM_CODE, gymImagePath: "" }],
    gymIds: [DEMO_GYM_CODE],
  };
  const { uid } = await testRoute<{ uid: string }>(road.url, "POST", "/accounts", { role: "member", email, password: PASSWORD, fields });
  return { uid, email };
}

/** A fresh browser in English, signed in through the pager, on the attendance tab. */
async function onAttendanceTab(email: string): Promise<Page> {
  const page = await road.signedIn({ email, password: PASSWORD }, "DashboardRoute");
  await tapAttendanceTab(page, "Logistics");
  return page;
}

/**
 * The tab's label follows the app's language ("Logistics" or "Logisztika"), so the caller passes
 * it; the screen name waited for is the same in both.
 */
async function tapAttendanceTab(page: Page, name: string): Promise<void> {
  await tapTab(page, name);
  await shows(page, "LogisticsUserView");
}

/** What the rows show, GDPR first: "signed" for the verified check, "unsigned" for the red exclamation mark. */
async function rowIcons(page: Page): Promise<string[]> {
  const icons = page.locator('[data-screen="LogisticsContentView"] [data-kit="custom-button-utitt"] .kit-menu-row-icon');
  // evaluateAll does not wait: with no rows drawn yet it gives an empty list, which is why the
  // tests poll this method.
  const assets = await icons.evaluateAll((all) => all.map((icon) => icon.getAttribute("data-asset") ?? ""));
  // An icon of another kind comes through under its own asset name, so a failed comparison shows
  // what was drawn.
  return assets.map((asset) =>
    asset.endsWith("verified_check.svg") ? "signed" : asset.endsWith("exclamation_red.svg") ? "unsigned" : asset,
  );
}

async function open(page: Page, row: string, screen: string) {
  await page.locator('[data-screen="LogisticsContentView"]').getByRole("button", { name: row }).click();
  const shown = page.locator(`[data-screen="${screen}"]`);
  await shown.waitFor({ state: "visible" });
  return shown;
}

describe("the agreements", () => {
  it("a member signs the GDPR: its flag alone turns, and the page opens signed afterwards", async () => {
    const { uid, email } = await seedMember();
    const page = await onAttendanceTab(email);
    await expect.poll(() => rowIcons(page)).toEqual(["unsigned", "unsigned"]);

    const gdpr = await open(page, "GDPR", "GDPRViewUi");
    expect(await gdpr.locator("h1").textContent()).toBe("GDPR");
    expect(await gdpr.locator(".agreement-text").textContent()).toContain("Collected Data:");
    await gdpr.getByRole("button", { name: "Agree" }).click();
    await gdpr.waitFor({ state: "detached" });
    expect(await page.locator('[data-screen="DashboardRoute"]').isVisible()).toBe(true);

    // The account's stream brings the new flag back to the row; the agreement stays unsigned.
    await expect.poll(() => rowIcons(page)).toEqual(["signed", "unsigned"]);
    const stored = await road.storedDocument(`users/${uid}`);
    expect([stored?.hasGDPR, stored?.hasPersonalAgreement]).toEqual([true, false]);

    const again = await open(page, "GDPR", "GDPRViewUi");
    // count() answers at once, so without waiting for "Signed" first, a page not yet drawn would
    // pass the check for no Agree button.
    await again.getByText("Signed").waitFor();
    expect(await again.getByRole("button", { name: "Agree" }).count()).toBe(0);
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });

  it("with the app in Hungarian, the agreement page speaks Hungarian and its declaration follows the browser's English", async () => {
    const { uid, email } = await seedMember();
    const page = await onAttendanceTab(email);
    // The language chosen in the settings, as the device keeps it; the browser stays in English.
    await page.evaluate(() => {
      // Values are kept as JSON, so the stored text is "hu" with its quotes. Both keys must be
      // written before the reload, which starts the app afresh with them.
      localStorage.setItem("CapacitorStorage.CacheManagerKeys.LANGUAGE_CODE", JSON.stringify("hu"));
      localStorage.setItem("CapacitorStorage.CacheManagerKeys.COUNTRY_CODE", JSON.stringify("HU"));
    });
    await page.reload();
    await page.locator('[data-screen="DashboardRoute"]').waitFor({ state: "visible", timeout: 30_000 });
    await tapAttendanceTab(page, "Logisztika");
    await expect.poll(() => rowIcons(page)).toEqual(["unsigned", "unsigned"]);

    const agreement = await open(page, "Személyes megállapodás", "PersonalAgreementViewUi");
    expect(await agreement.locator("h1").textContent()).toBe("Személyes megállapodás");
    const declaration = (await agreement.locator(".agreement-text").textContent()) ?? "";
    expect(declaration.startsWith("I, the undersigned, declare on my own responsibility")).toBe(true);
    // Splitting gives one piece more than the name occurs: 9 pieces mean 8 mentions of the gym.
    expect(declaration.split(DEMO_GYM).length - 1).toBe(8);

    await agreement.getByRole("button", { name: "Elfogadom és aláírom" }).click();
    await agreement.waitFor({ state: "detached" });
    await expect.poll(() => rowIcons(page)).toEqual(["unsigned", "signed"]);
    expect((await road.storedDocument(`users/${uid}`))?.hasPersonalAgreement).toBe(true);
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });
});
