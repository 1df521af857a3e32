/*
 * Writes the sandbox's remote configuration file, cuts and restores the browser's connection, and
 * checks which screen the app then puts up. One road serves all the tests, so the file and the
 * connection are shared state that is put back before each of them. A test first writes the file
 * if it needs other flags, then loads the page.
 */
import { writeFileSync } from "node:fs";
import { remoteConfigPath } from "@sandbox/peers/remote_config_routes";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startWholeRoad, type WholeRoad } from "./whole_road";

// The first screen the start-up decision puts up, by the sandbox's configuration file and the page's connection.
describe("the start-up decision", () => {
  let road: WholeRoad;

  beforeAll(async () => {
    road = await startWholeRoad();
  });
  // The `?.` matters when startWholeRoad throws: road is then still unset, and the real error
  // should not be followed by a second one.
  afterAll(() => road?.stop());

  // Replaces the whole file, so flags left out are absent, not kept from beforeEach. The given
  // fields are spread last: `targetedVersion: "9.9.9"` wins over the default "1.0.0".
  const writeConfig = (config: Record<string, unknown>) =>
    writeFileSync(remoteConfigPath(road.sandbox.dataDir), `${JSON.stringify({ targetedVersion: "1.0.0", ...config }, null, 2)}\n`);
  const screen = (name: string) => road.page.locator(`[data-screen="${name}"]`);

  beforeEach(async () => {
    // The last test goes offline; had it failed there, the shared context would stay cut off for
    // whatever runs next.
    await road.context.setOffline(false);
    writeConfig({ isCriticalUpgrade: false, isAppInMaintenance: false });
  });

  it("a signed-out start goes from the splash to the sign-in pager", async () => {
    await road.page.goto(road.url);
    await screen("Authentication").waitFor();
    expect(road.pageErrors).toEqual([]);
  });

  it("the maintenance flag shows only the maintenance screen", async () => {
    writeConfig({ isAppInMaintenance: true });
    await road.page.goto(road.url);
    await screen("MaintenanceScreen").waitFor();
    expect(await road.page.getByText("App is currently in maintenance", { exact: false }).isVisible()).toBe(true);
    expect(await road.page.getByRole("button").count()).toBe(0);
  });

  it("a forced upgrade for another version shows the upgrade page, whose button opens the store listing in a new tab", async () => {
    // Maintenance is on as well, so this also fixes the precedence: the upgrade page must win.
    writeConfig({ isCriticalUpgrade: true, isAppInMaintenance: true, targetedVersion: "9.9.9" });
    // Routed on the context, not the page, because the listing opens in another page of it. The
    // answer is made here, so no request leaves for the store.
    await road.context.route("https://play.google.com/**", (route) => route.fulfill({ status: 200, body: "store listing" }));
    await road.page.goto(road.url);
    await screen("CriticalUpgradePage").waitFor();
    // The wait for the new tab is set up before the click, as an event that fires earlier would be
    // missed.
    const [tab] = await Promise.all([road.context.waitForEvent("page"), road.page.getByRole("button", { name: "Go to store" }).click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
  });

  it("losing the connection puts up the no-connection screen; Try again comes with the connection and decides anew", async () => {
    await road.page.goto(road.url);
    await screen("Authentication").waitFor();
    await road.context.setOffline(true);
    await screen("OutOfSignalScreen").waitFor();
    const tryAgain = road.page.getByRole("button", { name: "Try again" });
    // count() looks once without waiting, which is right here: the button must be absent while
    // offline. The click below does wait for it to appear.
    expect(await tryAgain.count()).toBe(0);
    await road.context.setOffline(false);
    await tryAgain.click();
    await screen("Authentication").waitFor();
    expect(await screen("OutOfSignalScreen").count()).toBe(0);
    expect(road.pageErrors).toEqual([]);
  });
});
