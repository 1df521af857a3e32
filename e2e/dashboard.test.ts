/*
 * Follows one gym change from the drawer to three places: the drawer's selected row, the home tab
 * and the user's stored document. The file shares one sandbox, with the second gym written into it
 * once, and each test seeds its own member and opens its own page. The locator helpers read the
 * page, while testRoute and road.storedDocument reach the sandbox without going through it. The
 * first test lets the change through; the second aborts the write, then lifts the block and tries
 * again on the same page.
 */
import { DateTime } from "@core/date_time";
import type { DocumentData } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import { encodeDocumentData } from "@platform/backend/wire";
import { DEMO_GYM, DEMO_GYM_CODE } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWholeRoad, type WholeRoad } from "./whole_road";

// The dashboard of a member of two gyms, signed in through the pager against the sandbox: the drawer's change of
// gym, and the same with a snackbar showing.

const SECOND_GYM = "Fit Zone Floresti";
/**
 * The gym's document, the member's subscription entry and gymIds all carry this code, so they have
 * to agree.
 */
const SECOND_CODE = 1002;
const PASSWORD = "dashboard-pass-1";
// The second gym's entry is paid until then, which its payments row shows.
const SECOND_PAID_UNTIL = DateTime.local(2031, 7, 4);

let road: WholeRoad;
let counter = 0;

beforeAll(async () => {
  road = await startWholeRoad();
  await testRoute(road.url, "POST", "/documents", { path: `gyms/${SECOND_GYM}`, data: { name: SECOND_GYM, code: SECOND_CODE } });
});
// road stays undefined when the start fails; the ?. keeps the teardown from adding an error of its
// own.
afterAll(() => road?.stop());

async function seedMemberOfTwoGyms(): Promise<{ uid: string; email: string }> {
  // The counter goes up before it is read, giving two-gyms-1, then two-gyms-2, so no address
  // repeats within the shared sandbox.
  const email = `two-gyms-${++counter}@example.com`;
  // The demo gym's entry has no next_payment, so the payments row reads "Paid until -" until the
  // second gym is chosen. The picture is set to keep the forced picture sheet off the dashboard.
  const fields: DocumentData = {
    name: "Ioana Pop",
    onboarded: true,
    image_source: "users/1_ioana.jpeg",
    current_gym: DEMO_GYM,
    gym_subscriptions: [
      { name: DEMO_GYM, code: DEMO_GYM_CODE, gymImagePath: "" },
      {
        name: SECOND_GYM,
        code: SECOND_CODE,
        gymImagePath: "",
        next_payment: Timestamp.fromMicros(SECOND_PAID_UNTIL.microsecondsSinceEpoch),
      },
    ],
    gymIds: [DEMO_GYM_CODE, SECOND_CODE],
  };
  const { uid } = await testRoute<{ uid: string }>(road.url, "POST", "/accounts", {
    role: "member",
    email,
    password: PASSWORD,
    fields: encodeDocumentData(fields),
  });
  return { uid, email };
}

/** A fresh browser, signed in through the pager, on the dashboard. */
function onDashboard(email: string): Promise<Page> {
  return road.signedIn({ email, password: PASSWORD }, "DashboardRoute");
}

const drawer = (page: Page) => page.locator('[data-kind="drawer"]');
/** The gym the home tab welcomes to. */
async function homeGym(page: Page): Promise<string | null> {
  const welcome = page.locator('[data-screen="TopPresentationHomePageWidget"] h2');
  // "Welcome to X" gives "X". An empty heading gives null, so it can't pass for a gym's name.
  return ((await welcome.textContent()) ?? "").replace(/^Welcome to /, "") || null;
}
/**
 * Anchored at the start only, because the button's name goes on with the paid-until text, which
 * changes with the gym.
 */
const paymentsRow = (page: Page) => page.getByRole("button", { name: /^Payments/ });

/** The drawer's rows, the selected ones marked. */
async function rows(page: Page): Promise<string[]> {
  // The panel's buttons; the barrier beside it is a button too.
  const buttons = drawer(page).locator("nav").getByRole("button");
  // all() takes the rows present at that moment without waiting, so an unfinished drawer would
  // give an empty list.
  await buttons.first().waitFor();
  const out: string[] = [];
  for (const row of await buttons.all()) {
    out.push(`${await row.textContent()}${(await row.getAttribute("aria-pressed")) === "true" ? " (selected)" : ""}`);
  }
  return out;
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await drawer(page).getByText("Change gym").waitFor();
}

describe("the dashboard's drawer", () => {
  it("a member of two gyms picks the other: the drawer closes, and the selected row and the home tab follow", async () => {
    const { uid, email } = await seedMemberOfTwoGyms();
    const page = await onDashboard(email);
    expect(await homeGym(page)).toBe(DEMO_GYM);
    expect(await paymentsRow(page).textContent()).toBe("PaymentsPaid until -");
    // The browser's Back closes the drawer, as Android's does, and leaves the dashboard.
    await openDrawer(page);
    await page.goBack();
    // Waiting for the drawer to leave the document keeps the next openDrawer from finding the
    // closing one.
    await drawer(page).waitFor({ state: "detached" });
    expect(await page.locator('[data-screen="DashboardRoute"]').isVisible()).toBe(true);
    await openDrawer(page);
    expect(await rows(page)).toEqual([`${DEMO_GYM} (selected)`, SECOND_GYM]);

    await drawer(page).getByRole("button", { name: SECOND_GYM }).click();
    await drawer(page).waitFor({ state: "detached" });
    await expect.poll(() => homeGym(page)).toBe(SECOND_GYM);
    // The date is SECOND_PAID_UNTIL, 2031-07-04, written out. Moving from "-" to it shows that the
    // row reads the chosen gym's entry.
    await expect.poll(() => paymentsRow(page).textContent()).toBe("PaymentsPaid until July 4th, 2031");
    expect((await road.storedDocument(`users/${uid}`))?.current_gym).toBe(SECOND_GYM);

    await openDrawer(page);
    expect(await rows(page)).toEqual([DEMO_GYM, `${SECOND_GYM} (selected)`]);
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });

  it("a failed change says so and keeps the gym; with that snackbar still showing, the next tap closes the drawer", async () => {
    const { uid, email } = await seedMemberOfTwoGyms();
    const page = await onDashboard(email);
    // The database refuses the write: the change fails as it would off line.
    await page.route("**/db/v1/commit", (route) => route.abort());
    await openDrawer(page);
    await drawer(page).getByRole("button", { name: SECOND_GYM }).click();
    const snackbar = page.getByRole("status");
    await expect.poll(() => snackbar.textContent(), { timeout: 10_000 }).toContain("Something went wrong");
    expect(await snackbar.textContent()).toContain("Warning");
    await drawer(page).waitFor({ state: "detached" });
    expect(await homeGym(page)).toBe(DEMO_GYM);
    expect((await road.storedDocument(`users/${uid}`))?.current_gym).toBe(DEMO_GYM);

    // Lifts the block so that the second tap's write goes through.
    await page.unroute("**/db/v1/commit");
    await openDrawer(page);
    await drawer(page).getByRole("button", { name: SECOND_GYM }).click();
    await drawer(page).waitFor({ state: "detached" });
    // isVisible answers at once, so this shows that the snackbar was still up when the drawer had
    // gone. A slow step between the failure and this line would let it expire.
    expect(await snackbar.isVisible()).toBe(true);
    await expect.poll(() => homeGym(page)).toBe(SECOND_GYM);
    expect((await road.storedDocument(`users/${uid}`))?.current_gym).toBe(SECOND_GYM);
    await page.context().close();
  });
});
