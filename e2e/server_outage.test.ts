import { allTexts } from "@l10n/texts";
import { DEMO_ACCOUNTS, DEMO_GYM_POSITION } from "@sandbox/seed/demo_seed";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FAILED_IMPORT_KINDS, type FailedImports, keepFailedImports, watchModulesCompiled } from "./kept_import_failures";
import { type SandboxProcess, startSandboxProcess } from "./sandbox_process";
import { buildApp, type Phones, seedVisitToday, shows, signIn, startPhones, tapHomeMenu, tapTab } from "./whole_road";

// The sandbox's process is stopped under an open app, while the phone stays online, and each kind of use of code
// loaded on demand meets it: a page, a camera page and a sheet, tapped; the dashboard, fetched ahead of a sign-in.
// The app stays where it is; the error screen shows whole; once the process runs again, "Try again" goes on from
// there, in a browser that keeps failed imports and in one that fetches them again.

const [ADMIN, MARIA] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];
let server: SandboxProcess;
let phones: Phones;

beforeAll(async () => {
  buildApp();
  server = await startSandboxProcess();
  phones = await startPhones(server.url);
  // A visit today, whose card the administrator taps.
  await seedVisitToday(server.url, MARIA);
});
afterEach(() => server.start());
afterAll(async () => {
  await phones?.stop();
  await server?.dispose();
});

/** Every screen the page draws, kept across its loads, and a mark of this load of the page. */
function marks(): void {
  const seen = () => JSON.parse(sessionStorage.getItem("road:screens") ?? "[]") as string[];
  new MutationObserver(() => {
    const known = seen();
    const added = [...document.querySelectorAll("[data-screen]")]
      .map((e) => e.getAttribute("data-screen") ?? "")
      .filter((s) => !known.includes(s));
    if (added.length > 0) sessionStorage.setItem("road:screens", JSON.stringify([...known, ...added]));
  }).observe(document, { childList: true, subtree: true });
  (window as unknown as { roadLoad: number }).roadLoad = Math.random();
}

interface Phone {
  readonly page: Page;
  /** The same load of the page as when the phone was opened: no reload, no navigation away. */
  sameLoad(): Promise<boolean>;
  screensSeen(): Promise<string[]>;
  /** Modules the page's load compiled twice. */
  compiledTwice(): string[];
  /** Pictures and faces the page asked for and did not get. */
  failedDrawing(): string[];
}

async function phone(
  kind: FailedImports,
  options: { geolocation?: { latitude: number; longitude: number }; locale?: string } = {},
): Promise<Phone> {
  const page = await phones.newPhone({ ...options, setUp: async (context) => void (await context.addInitScript(marks)) });
  if (kind !== "as the browser does") await keepFailedImports(page);
  const compiledTwice = await watchModulesCompiled(page);
  const failedDrawing: string[] = [];
  page.on("requestfailed", (request) => {
    if (["image", "font"].includes(request.resourceType())) failedDrawing.push(request.url());
  });
  await page.goto(server.url);
  const load = await page.evaluate(() => (window as unknown as { roadLoad: number }).roadLoad);
  return {
    page,
    sameLoad: () => page.evaluate((before) => (window as unknown as { roadLoad: number }).roadLoad === before, load).catch(() => false),
    screensSeen: () => page.evaluate(() => JSON.parse(sessionStorage.getItem("road:screens") ?? "[]") as string[]),
    compiledTwice,
    failedDrawing: () => [...failedDrawing],
  };
}

/** Fills in the sign-in page in the phone's language and taps its button. */
async function signInIn(language: "en" | "ro", page: Page, account: typeof MARIA): Promise<void> {
  if (language === "en") return signIn(page, account);
  const form = page.locator('[data-page="SignIn"]');
  await form.getByLabel(allTexts.email[language], { exact: true }).fill(account.email);
  await form.getByLabel(allTexts.password_text[language], { exact: true }).fill(account.password);
  await form.getByRole("button", { name: allTexts.sign_in_text[language], exact: true }).click();
}

const failureScreen = (page: Page) => page.locator('[data-screen="SomethingWentWrongView"]');

interface Tap {
  readonly road: string;
  readonly account: typeof MARIA;
  readonly geolocation?: { latitude: number; longitude: number };
  /** The phone's language: the error screen's texts need other faces of the typeface in Romanian. */
  readonly language?: "en" | "ro";
  /** From the screen signing in leads to, up to the tap. */
  readonly ready: (page: Page) => Promise<void>;
  readonly tap: (page: Page) => Promise<void>;
  readonly shows: string;
}

const TAPS: readonly Tap[] = [
  {
    road: "a page: Payments",
    account: MARIA,
    ready: (page) => shows(page, "HomePage"),
    tap: (page) => tapHomeMenu(page, /^Payments/),
    shows: '[data-screen="PaymentView"]',
  },
  {
    road: "a camera page, on a phone in Romanian: Gym access",
    account: MARIA,
    geolocation: DEMO_GYM_POSITION,
    language: "ro",
    ready: (page) => shows(page, "HomePage"),
    tap: (page) =>
      page
        .locator('[data-screen="HomePageMenuButtonsUser"]')
        .getByRole("button", { name: new RegExp(`^${allTexts.gym_access_text.ro}`) })
        .click(),
    shows: '[data-screen="CheckInCameraView"]',
  },
  {
    road: "a sheet: the administrator's visit card",
    account: ADMIN,
    ready: async (page) => {
      await shows(page, "DashboardRoute");
      await tapTab(page, "Logistics");
      await page.locator('[data-screen="LogisticsAdminView"] [data-kit="statistics-card-view"]').first().waitFor();
    },
    tap: (page) => page.locator('[data-screen="LogisticsAdminView"] [data-kit="statistics-card-view"]').first().click(),
    shows: '[data-screen="BottomUserDataLogisticsModal"]',
  },
];

describe.each(FAILED_IMPORT_KINDS)("an open app whose server's process has stopped, failed imports %s", (kind) => {
  it.each(TAPS)("$road: the error screen, whole, where it was tapped; Try again opens it once the process runs again", async (road) => {
    const phone_ = await phone(kind, { geolocation: road.geolocation, locale: road.language === "ro" ? "ro-RO" : undefined });
    const { page } = phone_;
    const tryAgain = () => failureScreen(page).getByRole("button", { name: allTexts.try_again[road.language ?? "en"] });
    await signInIn(road.language ?? "en", page, road.account);
    await road.ready(page);

    await server.stop();
    await road.tap(page);
    await failureScreen(page).waitFor({ state: "visible", timeout: 20_000 });
    // Given time to go wrong: the app neither reloads nor leaves for the browser's own error page.
    await page.waitForTimeout(1_500);
    expect(await phone_.sameLoad()).toBe(true);
    expect(page.url().startsWith(server.url)).toBe(true);
    expect(await page.locator(road.shows).count()).toBe(0);
    // Whole while the server is away: its picture drawn, and nothing it draws asked of the server.
    expect(
      await failureScreen(page)
        .locator("img")
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
    expect(phone_.failedDrawing()).toEqual([]);

    // Still away: "Try again" leaves the error screen in place.
    await tryAgain().click();
    await page.waitForTimeout(1_000);
    await failureScreen(page).waitFor({ state: "visible" });

    await server.start();
    await tryAgain().click();
    await page.locator(road.shows).first().waitFor({ state: "visible", timeout: 20_000 });
    expect(await failureScreen(page).count()).toBe(0);
    expect(await phone_.sameLoad()).toBe(true);
    expect(phone_.compiledTwice()).toEqual([]);
    await page.context().close();
  });

  it("a fetch ahead: the dashboard's code fetched ahead of a sign-in while the process is stopped; the sign-in then leads to the home page", async () => {
    const phone_ = await phone(kind);
    const { page } = phone_;
    await shows(page, "Authentication");
    let failedScripts = 0;
    page.on("requestfailed", (request) => {
      if (request.resourceType() === "script" || request.resourceType() === "fetch") failedScripts += 1;
    });

    await server.stop();
    // The first touch of the sign-in page fetches what a sign-in leads to.
    await page.locator('[data-page="SignIn"]').getByLabel("Email").focus();
    await expect.poll(() => failedScripts, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(1_000);
    await server.start();

    await signIn(page, MARIA);
    await shows(page, "HomePage");
    expect(await phone_.sameLoad()).toBe(true);
    expect(await phone_.screensSeen()).not.toContain("SomethingWentWrongView");
    expect(phone_.compiledTwice()).toEqual([]);
    await page.context().close();
  });
});
