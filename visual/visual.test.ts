import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import pixelmatch from "pixelmatch";
import { type Browser, chromium, type Page } from "playwright-core";
import { PNG } from "pngjs";
import { build, type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium, PHONE_VIEWPORT } from "../e2e/whole_road";
import { visualCases } from "./gallery/cases";
import type { VisualCase } from "./gallery/visual_case";

// Every kit component and screen, drawn by the gallery in both themes at phone size, compared with the
// committed pictures. `npm run visual:update` takes the pictures anew (VISUAL_UPDATE=1).
const here = dirname(new URL(import.meta.url).pathname);
const root = join(here, "..");
const configFile = join(here, "vite.config.ts");
const baselines = join(here, "baselines");
const output = join(here, ".output");
const updating = process.env.VISUAL_UPDATE === "1";

/** Colour distance below which two pixels count as the same (pixelmatch's scale, 0 to 1); anti-aliased pixels are ignored. */
const PIXEL_THRESHOLD = 0.1;
/** The fixed moment every case is drawn at, so days and "today" marks stay put. */
const FIXED_NOW = new Date("2025-03-14T10:00:00+02:00");

const THEMES = ["light", "dark"] as const;

let server: PreviewServer;
let browser: Browser;
let galleryUrl: string;
// A folder of this run's own: another run's build never empties the gallery this one draws from.
const outDir = mkdtempSync(join(tmpdir(), "gym-gallery-"));

beforeAll(async () => {
  await build({ configFile, logLevel: "warn", build: { outDir } });
  server = await preview({ configFile, build: { outDir }, preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false } });
  const address = server.httpServer.address() as AddressInfo;
  galleryUrl = `http://127.0.0.1:${address.port}/`;
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--font-render-hinting=none"],
  });
  if (!updating) rmSync(output, { recursive: true, force: true });
});

afterAll(async () => {
  await browser?.close().catch(() => {});
  await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
  rmSync(outDir, { recursive: true, force: true });
});

/** A page of its own context (no case sees another's storage or focus), at phone size. */
async function newPage() {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    timezoneId: "Europe/Bucharest",
    reducedMotion: "reduce",
  });
  return { context, page: await context.newPage() };
}

/** Opens a case of the gallery and waits until it is drawn. */
async function openCase(page: Page, name: string, theme = "light"): Promise<void> {
  await page.clock.setFixedTime(FIXED_NOW);
  await page.goto(`${galleryUrl}?case=${encodeURIComponent(name)}&theme=${theme}`);
  // A case with hundreds of pictures (the country list) takes many seconds on a busy machine.
  await page.waitForFunction(() => window.visualReady === true || window.visualError !== undefined, undefined, { timeout: 90_000 });
  const failure = await page.evaluate(() => window.visualError);
  if (failure !== undefined) throw new Error(`The gallery could not draw ${name}: ${failure}`);
}

/** Requests the page has made and not yet seen to the end. */
function requestsInFlight(page: Page): () => number {
  let open = 0;
  page.on("request", () => open++);
  page.on("requestfinished", () => open--);
  page.on("requestfailed", () => open--);
  return () => open;
}

/** Pictures taken in a row before the case counts as still changing (and the last is compared). */
const MAX_SHOTS = 10;

/** The screenshot of one case in one theme, as PNG bytes. */
async function shoot(visual: VisualCase, theme: string): Promise<Buffer> {
  const { name, tap = [], mask = [] } = visual;
  const { context, page } = await newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  const inFlight = requestsInFlight(page);
  try {
    await openCase(page, name, theme);
    for (const selector of tap) {
      await page.locator(selector).first().click();
      await page.evaluate(() => window.visualSettle?.());
    }
    if (errors.length > 0) throw new Error(`The gallery threw while drawing ${name}: ${errors.join("\n")}`);
    // A picture drawn through CSS (a tinted icon's mask) is fetched apart from its <img>, which the gallery
    // waits for; on a busy machine it may still be on its way.
    for (const deadline = Date.now() + 30_000; inFlight() > 0; await page.waitForTimeout(20)) {
      if (Date.now() > deadline) throw new Error(`${name}: ${inFlight()} requests still open after 30 s`);
    }
    // The picture is taken again until two in a row agree: what arrived last is drawn by then.
    const take = () =>
      page.screenshot({ animations: "disabled", caret: "hide", scale: "css", mask: mask.map((selector) => page.locator(selector)) });
    let shot = await take();
    for (let i = 1; i < MAX_SHOTS; i++) {
      const next = await take();
      if (next.equals(shot)) break;
      shot = next;
    }
    return shot;
  } finally {
    await context.close();
  }
}

/** Null when the pictures match; otherwise what differs, with the actual and diff pictures written beside the baseline. */
function compare(actualBytes: Buffer, baselineFile: string, outputStem: string): string | null {
  const expected = PNG.sync.read(readFileSync(baselineFile));
  const actual = PNG.sync.read(actualBytes);
  const actualFile = `${outputStem}.actual.png`;
  mkdirSync(dirname(actualFile), { recursive: true });
  if (expected.width !== actual.width || expected.height !== actual.height) {
    writeFileSync(actualFile, actualBytes);
    return `size ${actual.width}x${actual.height} instead of ${expected.width}x${expected.height}; see ${relative(root, actualFile)}`;
  }
  const diff = new PNG({ width: expected.width, height: expected.height });
  const differing = pixelmatch(expected.data, actual.data, diff.data, expected.width, expected.height, { threshold: PIXEL_THRESHOLD });
  if (differing === 0) return null;
  const diffFile = `${outputStem}.diff.png`;
  writeFileSync(actualFile, actualBytes);
  writeFileSync(diffFile, PNG.sync.write(diff));
  return `${differing} pixels differ; see ${relative(root, actualFile)} and ${relative(root, diffFile)}`;
}

describe.each(THEMES)("the %s theme looks as it did", (theme) => {
  // Each case has a page of its own, so several are drawn at once.
  it.concurrent.for(visualCases.map((c) => [c.name, c] as const))("%s", async ([name, visual], { expect }) => {
    const baselineFile = join(baselines, theme, `${name}.png`);
    const shot = await shoot(visual, theme);
    if (updating || !existsSync(baselineFile)) {
      mkdirSync(dirname(baselineFile), { recursive: true });
      writeFileSync(baselineFile, shot);
      if (!updating) throw new Error(`No baseline for ${name} in the ${theme} theme; one was written at ${relative(root, baselineFile)}`);
      return;
    }
    const difference = compare(shot, baselineFile, join(output, theme, name));
    expect(difference, `${name} (${theme}) differs from ${relative(root, baselineFile)}`).toBeNull();
  });
});

/** The buttons and tabs of the page's accessibility tree that have no name, as the tree lists them. */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator("body").ariaSnapshot();
  return tree.split("\n").filter((line) => /^\s*- (button|tab|link|checkbox|radio|textbox|combobox)( \[[^\]]*\])*:?$/.test(line));
}

describe("every screen of the gallery, to a screen reader", () => {
  it.concurrent.for(visualCases.map((c) => [c.name, c] as const))("%s names every control", async ([name, visual], { expect }) => {
    const { context, page } = await newPage();
    try {
      await openCase(page, name);
      for (const selector of visual.tap ?? []) {
        await page.locator(selector).first().click();
        await page.evaluate(() => window.visualSettle?.());
      }
      expect(await unnamedControls(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("the keyboard in Chromium", () => {
  it.each(["Enter", " "])("%j taps a focused button and a focused card", async (key) => {
    const { context, page } = await newPage();
    try {
      await openCase(page, "tap_counter");
      const taps = page.getByTestId("taps");
      await page.getByRole("button", { name: "Count" }).focus();
      await page.keyboard.press(key === " " ? "Space" : key);
      await page.getByRole("button", { name: /City/ }).focus();
      await page.keyboard.press(key === " " ? "Space" : key);
      expect(await taps.textContent()).toBe("2");
    } finally {
      await context.close();
    }
  });

  it("never lands in the pager's page that is off screen", async () => {
    const { context, page } = await newPage();
    try {
      await openCase(page, "sign_in");
      /** The pager page of each element Tab reaches, over two rounds of the page. */
      const tabThrough = async () => {
        const pages: string[] = [];
        for (let i = 0; i < 16; i++) {
          await page.keyboard.press("Tab");
          pages.push(await page.evaluate(() => document.activeElement?.closest<HTMLElement>("[data-page]")?.dataset.page ?? "header"));
        }
        return new Set(pages);
      };
      const onSignIn = await tabThrough();
      expect(onSignIn.has("SignIn")).toBe(true);
      expect(onSignIn.has("Register")).toBe(false);
      await page.getByRole("button", { name: "Register" }).first().click();
      // The registration page loads when it is first shown.
      await page.locator('[data-page="Register"] input').first().waitFor();
      const onRegister = await tabThrough();
      expect(onRegister.has("Register")).toBe(true);
      expect(onRegister.has("SignIn")).toBe(false);
    } finally {
      await context.close();
    }
  });
});

describe("the status bar on a device", () => {
  /** The top of an element of a case, with the device's status bar as high as given. */
  async function topOf(name: string, selector: string, statusBar: number): Promise<number> {
    const { context, page } = await newPage();
    try {
      const devtools = await context.newCDPSession(page);
      await devtools.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: statusBar } });
      await openCase(page, name);
      const box = await page.locator(selector).first().boundingBox();
      if (box === null) throw new Error(`${selector} is not drawn in ${name}`);
      return box.y;
    } finally {
      await context.close();
    }
  }

  it.each([
    ["the top of a page", "sign_in", "[data-kit=empty-app-bar]"],
    ["the top of a shell page", "maintenance", "[data-kit=empty-app-bar]"],
    ["the snackbar", "snackbar", ".nav-snackbar"],
  ])("keeps %s clear of it, and in place without one", async (_what, name, selector) => {
    const without = await topOf(name, selector, 0);
    expect(without).toBe(0);
    expect(await topOf(name, selector, 24)).toBe(24);
  });
});
