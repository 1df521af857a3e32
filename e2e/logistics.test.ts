/*
 * Drives a real browser through the attendance screens while the data behind them comes from
 * documents posted straight to the sandbox. One sandbox is started for the whole run and its
 * documents outlive each test, so the tests share state and their order matters: the first expects
 * one visit today, and the last files a second one for the same day. Expected texts are worked out
 * from the gym's current day, so the run has to hold on any date, including the 1st of a month and
 * the weeks after New Year. Each test signs in with its own page and closes that page's context
 * when it ends.
 */
import { DateTime, gymDayOf } from "@core/date_time";
import { CheckedInModel } from "@core/models";
import type { DocumentData } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import { encodeDocumentData } from "@platform/backend/wire";
import { adminGymEntry } from "@sandbox/seed/account_documents";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHONE_VIEWPORT, startWholeRoad, tapTab, type WholeRoad } from "./whole_road";

// The attendance tab against the sandbox: the demo administrator reads today's visits, walks the check-in history
// down to one day, searches it and opens the member sheet with its pages; a blocked administrator sees only the
// notice; the demo member sees the gym's GDPR row. The day documents and visits are seeded as the check-in writes them.

const MONTHS = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];
/**
 * Takes the first demo account with that role; the cast only silences the undefined that find may
 * return.
 */
const demo = (role: "admin" | "member") => DEMO_ACCOUNTS.find((a) => a.role === role) as (typeof DEMO_ACCOUNTS)[number];
const maria = DEMO_ACCOUNTS.find((a) => a.email === "maria@fitzone.test") as (typeof DEMO_ACCOUNTS)[number];

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * The same string serves as the day document's id and as its date_key: 3 May 2025 gives
 * "03_05_2025".
 */
const dayId = (d: DateTime) => `${pad(d.day)}_${pad(d.month)}_${d.year}`;
/** The date as the history's day rows show it in English: "May 3rd, 2025". */
function shownDate(d: DateTime): string {
  // The 11 to 13 check must come before the last digit is looked up: 11 ends in 1 and would
  // otherwise read "11st", while 21 passes the check and becomes "21st". Digits missing from the
  // table fall back to "th".
  const ending =
    d.day % 100 >= 11 && d.day % 100 <= 13 ? "th" : (({ 1: "st", 2: "nd", 3: "rd" } as Record<number, string>)[d.day % 10] ?? "th");
  return `${MONTHS[d.month - 1]} ${d.day}${ending}, ${d.year}`;
}

// The gym's today, whose day key the visits are filed under and the tab reads, whatever the machine's zone.
const today = gymDayOf(DateTime.now());
// Two days 35 days apart lie in two different months.
const earlier = today.addCalendarDays(-40);
/**
 * Another 35 days before the previous date, more than any month's length, so the three seeded
 * dates fall in three different months and this one can't add a row to the month the first test
 * opens.
 */
const earliest = today.addCalendarDays(-75);
const firstOfThisMonth = DateTime.utc(today.year, today.month, 1);

/**
 * Unset until beforeAll finishes, which is why afterAll stops it with ?. and stays quiet if the
 * start failed.
 */
let road: WholeRoad;

/**
 * Files one day: the day document with its visit count, then one entry per visit beneath it. The
 * count comes from the list passed in, so a second call for the same day must name all of its
 * visits, not just the new ones.
 */
async function seedDay(day: DateTime, visits: { id: string; name: string; email: string }[]): Promise<void> {
  const id = dayId(day);
  await testRoute(road.url, "POST", "/documents", {
    path: `gyms/${DEMO_GYM}/check_in/${id}`,
    data: encodeDocumentData({ date_key: id, numberOfAccess: visits.length }),
  });
  for (const visit of visits) {
    const record = new CheckedInModel({
      name: visit.name,
      email: visit.email,
      time_in: "08:15",
      time_out: "09:40",
      image_path: "",
      gymAccessUid: visit.id,
      dateUpdated: null,
    }).toJson() as DocumentData;
    // Set after toJson, so the encoder receives a platform Timestamp rather than the model's own
    // form of a date. Visits of one day share this moment and the same time_in, so neither can
    // decide the order in which they are listed.
    record.dateUpdated = Timestamp.fromMicros(day.add({ hours: 9 }).microsecondsSinceEpoch);
    await testRoute(road.url, "POST", "/documents", {
      path: `gyms/${DEMO_GYM}/check_in/${id}/gym_access_entries/${visit.id}`,
      data: encodeDocumentData(record),
    });
  }
}

beforeAll(async () => {
  road = await startWholeRoad();
  await seedDay(earliest, [{ id: "q1_Eva", name: "Eva Toth", email: "eva@fitzone.test" }]);
  // The ids are deliberately out of order here (k1, b2, c3), so the list expected later (b2, c3,
  // k1) can't come from the order of writing.
  await seedDay(earlier, [
    { id: "k1_Ionut", name: "Ionut Pop", email: "ionut@fitzone.test" },
    { id: "b2_Marion", name: "Marion Dumas", email: maria.email },
    { id: "c3_Dan", name: "Dan Rusu", email: "dan@fitzone.test" },
  ]);
  // On the 1st this date is today itself, and Ana would be filed among today's visits.
  if (today.day > 1) await seedDay(firstOfThisMonth, [{ id: "f1_Ana", name: "Ana Ilie", email: "ana@fitzone.test" }]);
  await seedDay(today, [{ id: "t1_Maria", name: maria.name, email: maria.email }]);
});
afterAll(() => road?.stop());

async function signedIn(email: string, password: string): Promise<Page> {
  const page = await road.signedIn({ email, password }, "DashboardRoute");
  await tapTab(page, "Logistics");
  return page;
}

/** The page, sheet or dialog on top of the stack. */
const top = (page: Page): Locator => page.locator(".nav-layer").last();
const rowTitles = (layer: Locator) => layer.locator(".kit-menu-row-title").allTextContents();
/**
 * Looks only in the topmost layer, because the pages beneath it stay open and may have a leading
 * button of their own.
 */
const back = (page: Page) => top(page).locator(".kit-app-bar-leading").click();

describe("the attendance tab", () => {
  it("the demo administrator walks from today's visits through the history to one day, its search and the member sheet", async () => {
    const admin = demo("admin");
    const page = await signedIn(admin.email, admin.password);
    const tab = page.locator('[data-screen="LogisticsAdminView"]');
    // The heading is read only once below, so the count has to be there first.
    await tab.getByRole("heading").getByText("(1)").waitFor();
    expect(await tab.getByRole("heading").textContent()).toBe("Active users today(1)");
    expect(await tab.locator('[data-kit="statistics-card-view"]').count()).toBe(1);

    await tab.getByRole("button", { name: "Show more" }).click();
    const years = page.locator('[data-screen="DisplayCheckInYearAndMonths"]');
    await years.locator(".kit-accordion-header").first().waitFor();
    expect(await years.getByRole("heading").textContent()).toBe("Select date");
    const yearTitles = await years.locator(".kit-accordion-title").allTextContents();
    // Other years may be listed too. On 15 February 2026 the seeded dates are 6 January 2026 and 2
    // December 2025, so 2025 appears although neither expected value names it.
    expect(yearTitles).toEqual(expect.arrayContaining([String(today.year), String(earlier.year)]));

    // Today's month: today's visits are on the tab, not here.
    await years.getByRole("button", { name: String(today.year), exact: true }).click();
    await years.getByRole("button", { name: MONTHS[today.month - 1], exact: true }).click();
    const month = page.locator('[data-screen="DisplayCheckInByMonthEachDate"]');
    await month.waitFor();
    expect(await month.getByRole("heading").textContent()).toBe(MONTHS[today.month - 1]);
    // Today is left out of the history, so on the 1st the month still opens but has no rows.
    expect(await rowTitles(month)).toEqual(today.day > 1 ? [shownDate(firstOfThisMonth)] : []);
    await back(page);

    // The other month, where the three visits are.
    if (earlier.year !== today.year) await years.getByRole("button", { name: String(earlier.year), exact: true }).click();
    await years.getByRole("button", { name: MONTHS[earlier.month - 1], exact: true }).click();
    await month.waitFor();
    // One row for three visits: rows stand for days, not for check-ins.
    expect(await rowTitles(month)).toEqual([shownDate(earlier)]);
    await month.getByRole("button", { name: shownDate(earlier) }).click();

    const day = page.locator('[data-screen="DisplayGivenDateCheckIn"]');
    await day.locator('[data-kit="statistics-card-view"]').first().waitFor();
    expect(await day.getByRole("heading", { level: 2 }).textContent()).toBe("Active users(3)");
    const names = () => day.locator(".card-visit-name").allTextContents();
    // Document-id order, not the order of the visits in time.
    expect(await names()).toEqual(["Marion Dumas", "Dan Rusu", "Ionut Pop"]);
    // The search ignores case and matches inside a word: "ION" finds "Marion" as well as "Ionut",
    // and drops "Dan Rusu".
    await day.getByLabel("Search").fill("ION");
    await expect.poll(names).toEqual(["Marion Dumas", "Ionut Pop"]);
    await day.getByLabel("Search").fill("zz");
    await day.getByText("Cannot find members").waitFor();
    // The heading counts the day's visits, not the matches, so it stays at 3 with an empty result.
    expect(await day.getByRole("heading", { level: 2 }).textContent()).toBe("Active users(3)");
    await day.getByLabel("Search").fill("");
    await expect.poll(names).toHaveLength(3);

    // Marion's visit carries the demo member's e-mail: the sheet finds her among the gym's members.
    await day.locator('[data-kit="statistics-card-view"]').first().click();
    const sheet = page.locator('[data-screen="BottomUserDataLogisticsModal"]');
    await sheet.getByRole("button", { name: "User details" }).waitFor();
    expect(await sheet.locator(".kit-profile-name").textContent()).toBe(maria.name);
    expect(await sheet.locator(".kit-profile-email").textContent()).toBe(maria.email);
    // A sheet without a box counts as height 0 and fails the comparison; rounding absorbs
    // fractions of a pixel.
    const box = await top(page).locator('[data-kit="bottom-sheet"]').boundingBox();
    expect(Math.round(box?.height ?? 0)).toBe(Math.round(PHONE_VIEWPORT.height * 0.8));

    await sheet.getByRole("button", { name: "User details" }).click();
    await page.locator('[data-screen="UserDetailsView"]').waitFor();
    await back(page);
    await sheet.getByRole("button", { name: "Payments" }).click();
    const payments = page.locator('[data-screen="PaymentView"]');
    await payments.waitFor();
    expect(await payments.textContent()).toContain("Next payment");
    await back(page);
    // Both pages were opened over the sheet, so going back must uncover it, not close it.
    expect(await sheet.isVisible()).toBe(true);
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });

  it("an administrator blocked from the check-ins sees only the notice, though members came today", async () => {
    const email = "blocked-admin@fitzone.test";
    const password = "blocked-admin-pass";
    // An ordinary administrator's entry with just the one flag overridden, so the notice can be
    // put down to that flag.
    const entry = { ...adminGymEntry(DEMO_GYM_CODE, DEMO_GYM, null), blockCheckInView: true };
    await testRoute(road.url, "POST", "/accounts", {
      role: "admin",
      email,
      password,
      fields: encodeDocumentData({
        name: "Bea Blocked",
        onboarded: true,
        is_approved: true,
        current_gym: DEMO_GYM,
        gym_subscriptions: [entry],
      }),
    });
    const page = await signedIn(email, password);
    const blocked = page.locator('[data-screen="DisabledCheckInView"]');
    await blocked.waitFor();
    expect(await blocked.textContent()).toBe("This feature is disabled for you by the main administrator");
    // count() doesn't wait, so these zeros mean something only once the notice is on screen.
    expect(await page.getByRole("button", { name: "Show more" }).count()).toBe(0);
    expect(await page.locator('[data-kit="statistics-card-view"]').count()).toBe(0);
    await page.context().close();
  });

  it("the demo member sees the gym's GDPR row, signed", async () => {
    const page = await signedIn(maria.email, maria.password);
    const rows = page.locator('[data-screen="LogisticsContentView"] [data-kit="custom-button-utitt"]');
    await rows.first().waitFor();
    expect(await rows.locator(".kit-menu-row-title").allTextContents()).toEqual(["GDPR"]);
    expect(await rows.locator(".kit-menu-row-icon").getAttribute("data-asset")).toMatch(/verified_check\.svg$/);
    await rows.first().click();
    await page.locator('[data-screen="GDPRViewUi"]').getByText("Signed").waitFor();
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });

  it("a member sheet closed while its member loads never fills the next sheet, nor its pages", async () => {
    const andrei = DEMO_ACCOUNTS.find((a) => a.email === "andrei@fitzone.test") as (typeof DEMO_ACCOUNTS)[number];
    // Writes Maria's visit again under the same id and adds Andrei's, which raises today's count
    // from 1 to 2. Tests that expect a single visit today must run before this.
    await seedDay(today, [
      { id: "t1_Maria", name: maria.name, email: maria.email },
      { id: "t2_Andrei", name: andrei.name, email: andrei.email },
    ]);
    const admin = demo("admin");
    const page = await signedIn(admin.email, admin.password);
    const tab = page.locator('[data-screen="LogisticsAdminView"]');
    await tab.getByRole("heading").getByText("(2)").waitFor();
    // Maria's lookup is held until Andrei's sheet has shown him.
    let release: () => void = () => {};
    // The executor runs at once, so release is already the real resolver before a request can be
    // held.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Installed after the tab has loaded, so signing in isn't delayed. Only POSTs whose body
    // contains Maria's e-mail wait; Andrei's lookup passes straight through, and once released the
    // promise stays resolved and holds nothing more.
    await page.route("**/*", async (route) => {
      if (route.request().method() === "POST" && (route.request().postData() ?? "").includes(maria.email)) await held;
      await route.continue();
    });
    const card = (name: string) => tab.locator('[data-kit="statistics-card-view"] button').filter({ hasText: name }).first();
    await card(maria.name).click();
    const sheet = page.locator('[data-screen="BottomUserDataLogisticsModal"]');
    await sheet.waitFor();
    // A tap above the sheet closes it while Maria is still loading.
    await page.mouse.click(PHONE_VIEWPORT.width / 2, 40);
    // Both sheets match the same locator, so the first must be gone before the next is opened, or
    // the checks below could read the wrong one.
    await sheet.waitFor({ state: "detached" });
    await card(andrei.name).click();
    await sheet.getByRole("button", { name: "User details" }).waitFor();
    expect(await sheet.locator(".kit-profile-name").textContent()).toBe(andrei.name);
    release();
    // The late answer for Maria lands nowhere.
    await page.waitForTimeout(500);
    // Nothing visible marks an answer that was ignored, hence the fixed pause before checking that
    // the name is unchanged.
    expect(await sheet.locator(".kit-profile-name").textContent()).toBe(andrei.name);
    await sheet.getByRole("button", { name: "User details" }).click();
    const details = page.locator('[data-screen="UserDetailsView"]');
    await details.waitFor();
    expect(await details.textContent()).toContain(andrei.name);
    // The details page is checked separately, since it could show the late member even when the
    // sheet itself kept the right one.
    expect(await details.textContent()).not.toContain(maria.name);
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });
});
