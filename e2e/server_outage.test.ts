import { DEMO_ACCOUNTS, DEMO_GYM_POSITION } from "@sandbox/seed/demo_seed";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedVisitToday, startWholeRoad, tapHomeMenu, tapTab, type WholeRoad } from "./whole_road";

// The server stops under an open app (every request to it refused, as by a stopped process, while the phone stays
// online), and each kind of opener of code loaded on demand is tapped: a page, a camera page, a sheet. The app
// stays where it is and shows the error screen; once the server is back, its "Try again" goes on from there.

const [ADMIN, MARIA] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];
let road: WholeRoad;

beforeAll(async () => {
  road = await startWholeRoad();
  // A visit today, whose card the administrator taps.
  await seedVisitToday(road.url, MARIA);
});
afterAll(() => road?.stop());

/** Every request to the server refused from now on, as when its process has stopped. */
async function stopServer(page: Page): Promise<() => Promise<void>> {
  const origin = new URL(road.url).origin;
  const refuse = (url: URL) => url.origin === origin;
  await page.route(refuse, (route) => route.abort("connectionrefused"));
  return () => page.unroute(refuse);
}

/** Marks this load of the page: a reload, or a navigation away, loses the mark. */
async function markLoad(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    (window as unknown as { roadMark: boolean }).roadMark = true;
  });
  return () => page.evaluate(() => (window as unknown as { roadMark?: boolean }).roadMark === true).catch(() => false);
}

const failureScreen = (page: Page) => page.locator('[data-screen="SomethingWentWrongView"]');

async function tapWhileServerIsDown(page: Page, tap: () => Promise<void>, shows: string): Promise<void> {
  const sameLoad = await markLoad(page);
  const startServer = await stopServer(page);
  await tap();
  await failureScreen(page).waitFor({ state: "visible", timeout: 20_000 });
  // Given time to go wrong: the app neither reloads nor leaves for the browser's own error page.
  await page.waitForTimeout(1_500);
  expect(await sameLoad()).toBe(true);
  expect(page.url().startsWith(road.url)).toBe(true);
  expect(await page.locator(shows).count()).toBe(0);

  // Still down: "Try again" leaves the error screen in place.
  await failureScreen(page).getByRole("button", { name: "Try again" }).click();
  await page.waitForTimeout(1_000);
  await failureScreen(page).waitFor({ state: "visible" });

  await startServer();
  await failureScreen(page).getByRole("button", { name: "Try again" }).click();
  await page.locator(shows).first().waitFor({ state: "visible", timeout: 20_000 });
  expect(await failureScreen(page).count()).toBe(0);
  expect(await sameLoad()).toBe(true);
}

describe("an open app whose server has stopped", () => {
  it("a page: Payments shows the error screen in its place, and Try again opens it once the server is back", async () => {
    const page = await road.signedIn(MARIA, "HomePage");
    await tapWhileServerIsDown(page, () => tapHomeMenu(page, /^Payments/), '[data-screen="PaymentView"]');
    await page.context().close();
  });

  it("a camera page: Gym access shows the error screen in the camera page's place, and Try again opens the camera", async () => {
    const page = await road.signedIn(MARIA, "HomePage", { geolocation: DEMO_GYM_POSITION });
    const gymAccess = page.locator('[data-screen="HomePageMenuButtonsUser"]').getByRole("button", { name: /^Gym access/ });
    await tapWhileServerIsDown(page, () => gymAccess.click(), '[data-screen="CheckInCameraView"]');
    await page.context().close();
  });

  it("a sheet: the administrator's visit card shows the error screen over the app, and Try again opens the sheet", async () => {
    const page = await road.signedIn(ADMIN, "DashboardRoute");
    await tapTab(page, "Logistics");
    const card = page.locator('[data-screen="LogisticsAdminView"] [data-kit="statistics-card-view"]').first();
    await card.waitFor();
    await tapWhileServerIsDown(page, () => card.click(), '[data-screen="BottomUserDataLogisticsModal"]');
    expect(road.pageErrors).toEqual([]);
  });
});
