/*
 * Checks the app's start as the browser sees it: the page before its script, the first screen, and
 * the fonts and texts fetched on the way. The first three tests share road.page in turn, so what
 * one leaves in its storage is there for the next. The font and language tests open contexts of
 * their own, with empty caches, and read the browser's resource timings there.
 */
import { Themes } from "@core/specs";
import type { Route } from "playwright-core";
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
    // Screens can nest, and waiting on a locator that matches several elements throws, hence
    // first().
    const screen = road.page.locator("#root [data-screen]").first();
    await screen.waitFor({ state: "visible" });
    expect(await screen.getAttribute("data-screen")).toBeTruthy();
    expect(road.pageErrors).toEqual([]);
  });

  it("loads the app again on a deep path, as after a reload inside the app", async () => {
    // No file answers to this path, so the server has to give the app's page for it.
    await road.page.goto(`${road.url}/some/inner/route`);
    await road.page.locator("#root [data-screen]").first().waitFor({ state: "visible" });
    expect(road.pageErrors).toEqual([]);
  });

  it("before its script has run, the page shows the splash's first frame in the stored theme", async () => {
    const page = road.page;
    // The app's script is held back: what shows is the page alone.
    const held: Route[] = [];
    // A route that is neither continued nor aborted leaves its request pending. The void drops the
    // number that push returns.
    await page.route(/\/assets\/index-[^/]+\.js$/, (route) => void held.push(route));
    const frameColours = () =>
      page.evaluate(() => {
        // Pictures hidden by the style sheet are filtered out, so the result holds what the theme
        // in force shows.
        const visible = [...document.querySelectorAll("[data-boot-frame] img")].filter((img) => img.checkVisibility());
        const box = document.querySelector(".boot-box") as HTMLElement;
        return {
          pictures: visible.map((img) => ({ className: img.className, loaded: (img as HTMLImageElement).naturalWidth > 0 })),
          background: getComputedStyle(box).backgroundColor,
        };
      });
    // DOMContentLoaded waits for the held script; the frame is there as soon as the page's bytes are.
    const openHeld = async (open: () => Promise<unknown>) => {
      await open();
      // complete is also true of a picture that failed to load, so frameColours checks
      // naturalWidth as well.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>("[data-boot-frame] img")].some((img) => img.complete && img.checkVisibility()),
      );
    };
    // Turns "#rrggbb" into the form getComputedStyle reports: "#d12026" is cut at 1, 3 and 5 into
    // d1, 20 and 26, giving "rgb(209, 32, 38)".
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;
    try {
      await openHeld(() => page.goto(road.url, { waitUntil: "commit" }));
      expect(await frameColours()).toEqual({
        pictures: [{ className: "boot-light-only", loaded: true }],
        background: rgb(Themes.LIGHT_MODE.scaffoldBackgroundColor),
      });
      // The device store of a browser is its localStorage; a stored dark theme gives the dark frame.
      await page.evaluate(() => localStorage.setItem("CapacitorStorage.CacheManagerKeys.THEME", "true"));
      // The route is still in place, so the reload's script is held too and held gathers a request
      // from each load.
      await openHeld(() => page.reload({ waitUntil: "commit" }));
      expect(await frameColours()).toEqual({
        pictures: [{ className: "boot-dark-only", loaded: true }],
        background: rgb(Themes.DARK_MODE.scaffoldBackgroundColor),
      });
    } finally {
      await page.unroute(/\/assets\/index-[^/]+\.js$/);
      // The first load's request belongs to a page that the reload replaced, so continuing it may
      // fail. The catch keeps that from hiding the test's own result.
      for (const route of held) await route.continue().catch(() => {});
      // The page is shared, and a theme left in its storage would darken later loads.
      await page.evaluate(() => localStorage.removeItem("CapacitorStorage.CacheManagerKeys.THEME"));
    }
    // Once the script runs, the app takes the page over.
    await page.reload();
    await page.locator('[data-screen="Authentication"]').waitFor();
    expect(await page.locator("[data-boot-frame]").count()).toBe(0);
    expect(road.pageErrors).toEqual([]);
  });

  it("preloads exactly the fonts the first screen draws with", async () => {
    const context = await road.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    try {
      const page = await context.newPage();
      await page.goto(road.url);
      await page.locator('[data-page="SignIn"]').getByRole("button", { name: "Sign in" }).waitFor();
      const fonts = await page.evaluate(async () => {
        // Resolves once the fonts the layout asked for have loaded; reading earlier could miss one
        // still on its way.
        await document.fonts.ready;
        // Link addresses and timing entries are both cut to their path, and both lists sorted, so
        // that they compare whatever the order of loading.
        const path = (url: string) => new URL(url, location.href).pathname;
        return {
          preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((l) => path(l.href)).sort(),
          fetched: performance
            .getEntriesByType("resource")
            .map((e) => path(e.name))
            .filter((p) => /\.woff2?$/.test(p))
            .sort(),
        };
      });
      // Two empty lists would be equal, so the comparison below needs this first.
      expect(fonts.preloaded.length).toBeGreaterThan(0);
      // A change of the first screen's type that needs other faces updates FIRST_SCREEN_FONT_FACES (scripts/app_build_plugin.ts).
      expect(fonts.fetched).toEqual(fonts.preloaded);
    } finally {
      await context.close();
    }
  });

  it("a device fetches its own language's texts before the app's first frame, and English, the stand-in, only after it", async () => {
    const start = async (locale: string) => {
      const context = await road.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, locale });
      try {
        const page = await context.newPage();
        // When the app first draws a screen in place of the page's own splash frame.
        await page.addInitScript(() => {
          // The init script runs before the page's own scripts, so the observer can't miss the
          // first screen. It disconnects at the first match, which records the moment once.
          // performance.now() counts from the same origin as the resource timings, so the two can
          // be compared.
          new MutationObserver((_, observer) => {
            if (document.querySelector("#root [data-screen]") === null) return;
            observer.disconnect();
            (globalThis as { firstScreenAt?: number }).firstScreenAt = performance.now();
          }).observe(document, { childList: true, subtree: true });
        });
        await page.goto(road.url);
        // Taken by position, since the label depends on the locale under test.
        const signIn = page.locator('[data-page="SignIn"]').getByRole("button").first();
        await signIn.waitFor();
        // If the first screen was never marked, NaN makes the comparisons below false, so the test
        // fails instead of passing by chance. The file name loses its hash: "texts_ro-a1-b2.js"
        // becomes "texts_ro".
        return await page.evaluate(() => ({
          firstScreenAt: (globalThis as { firstScreenAt?: number }).firstScreenAt ?? Number.NaN,
          // What came over the network: the import that follows the fetch of its files takes them from the cache.
          texts: (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
            .filter((e) => /\/texts_[a-z]+-[^/]+\.js$/.test(e.name) && e.transferSize > 0)
            .map((e) => ({
              // The content hash after the name may itself hold a "-".
              file: /^(texts_[a-z]+)-/.exec(new URL(e.name).pathname.split("/").at(-1) ?? "")?.[1] ?? "",
              startedAt: e.startTime,
              at: e.responseEnd,
            })),
          buttons: [...document.querySelectorAll('[data-page="SignIn"] button')].map((b) => b.textContent),
        }));
      } finally {
        await context.close();
      }
    };
    const romanian = await start("ro-RO");
    const ro = romanian.texts.find((t) => t.file === "texts_ro");
    expect(ro!.at).toBeLessThan(romanian.firstScreenAt);
    // Passes when no other texts were fetched by then. Any that were must be English and must have
    // started after the first screen.
    expect(
      romanian.texts.filter((t) => t.file !== "texts_ro").every((t) => t.file === "texts_en" && t.startedAt > romanian.firstScreenAt),
    ).toBe(true);
    expect(romanian.buttons).toContain("Autentificare");
    const english = await start("en-US");
    expect(english.texts.map((t) => t.file)).toEqual(["texts_en"]);
    expect(english.texts[0]!.at).toBeLessThan(english.firstScreenAt);
    expect(english.buttons).toContain("Sign in");
    expect(road.pageErrors).toEqual([]);
  });
});
