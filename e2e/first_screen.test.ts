import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWholeRoad, type WholeRoad } from "./whole_road";

describe("first screen", () => {
  let road: WholeRoad;
  beforeAll(async () => {
    road = await startWholeRoad();
  });
  afterAll(() => road?.stop());

  it("loads the app from the sandbox and shows its first screen", async () => {
    const response = await road.page.goto(road.url);
    expect(response?.status()).toBe(200);
    const screen = road.page.locator("#root [data-screen]").first();
    await screen.waitFor({ state: "visible" });
    expect(await screen.getAttribute("data-screen")).toBeTruthy();
    expect(road.pageErrors).toEqual([]);
  });

  it("loads the app again on a deep path, as after a reload inside the app", async () => {
    await road.page.goto(`${road.url}/some/inner/route`);
    await road.page.locator("#root [data-screen]").first().waitFor({ state: "visible" });
    expect(road.pageErrors).toEqual([]);
  });
});
