import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, extname, join } from "node:path";
import {
  type BundleReport,
  buildsDirOf,
  bundleReportPath,
  currentBuild,
  type ServedFiles,
  servedFilesPath,
  switchToBuild,
} from "@sandbox/http/served_build";
import { DEMO_ACCOUNTS, DEMO_GYM_POSITION } from "@sandbox/seed/demo_seed";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FAILED_IMPORT_KINDS, type FailedImports, keepFailedImports } from "./kept_import_failures";
import { buildApp, seedVisitToday, signIn, startWholeRoad, tapHomeMenu, tapTab, type WholeRoad } from "./whole_road";

// An app left open while a newer build replaces the code of the screens it has not opened yet. The sandbox serves
// builds of its own here, copies of the app's build in which the code of one screen (and the start-up's script,
// which names it) have new names, as a new build gives them.

const root = new URL("..", import.meta.url).pathname;
const scratch = mkdtempSync(join(tmpdir(), "gym-new-build-"));
const link = join(scratch, "dist");
const RESET_PAGE_MODULE = "app/src/features/authentication/reset_password/reset_password.tsx";
const [ADMIN, MARIA] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];

let road: WholeRoad;

/** The files of the build the road replaces the code of: the chunk of the screen's module and the start-up's script. */
function replacedFiles(appDir: string, module: string): { entry: string; reset: string } {
  const report = JSON.parse(readFileSync(bundleReportPath(appDir), "utf8")) as BundleReport;
  const reset = Object.entries(report.chunks).find(([, chunk]) => chunk.modules.some((m) => m.id === module))?.[0];
  if (reset === undefined) throw new Error(`No chunk holds ${module}`);
  return { entry: report.entry, reset };
}

function scriptsOf(appDir: string): string[] {
  return readdirSync(join(appDir, "assets"))
    .filter((name) => extname(name) === ".js")
    .map((name) => `assets/${name}`);
}

/**
 * A new build from the one before, as the build names files after their content: the replaced files get new
 * names, and so does every script that names a renamed one (its text changed), until none is left.
 */
function newBuild(from: string, name: string, module = RESET_PAGE_MODULE): { appDir: string; reset: string } {
  const folder = join(buildsDirOf(link), name);
  cpSync(dirname(from), folder, { recursive: true });
  rmSync(join(folder, "building"), { force: true });
  const appDir = join(folder, "dist");
  const replaced = replacedFiles(appDir, module);
  const base = (path: string) => path.slice("assets/".length);
  const scripts = new Map(scriptsOf(appDir).map((path) => [path, readFileSync(join(appDir, path), "utf8")]));
  const renamed = new Set([replaced.entry, replaced.reset]);
  for (let grown = true; grown; ) {
    grown = false;
    for (const [path, text] of scripts) {
      if (!renamed.has(path) && [...renamed].some((r) => text.includes(base(r)))) {
        renamed.add(path);
        grown = true;
      }
    }
  }
  const newName = (path: string) => path.replace(/\.js$/, `${name}.js`);
  const rename = (text: string) => [...renamed].reduce((t, r) => t.replaceAll(base(r), base(newName(r))), text);
  for (const path of renamed) {
    writeFileSync(join(appDir, newName(path)), rename(scripts.get(path)!));
    rmSync(join(appDir, path));
  }
  writeFileSync(join(appDir, "index.html"), rename(readFileSync(join(appDir, "index.html"), "utf8")));
  writeFileSync(bundleReportPath(appDir), rename(readFileSync(bundleReportPath(appDir), "utf8")));
  // The compressed copies of the changed files are not made again: those files go out as they are.
  const files = JSON.parse(readFileSync(servedFilesPath(appDir), "utf8")) as ServedFiles;
  const encoded = Object.fromEntries(Object.entries(files.encoded).filter(([path]) => path !== "index.html" && !renamed.has(path)));
  writeFileSync(servedFilesPath(appDir), JSON.stringify({ hashed: files.hashed.map(rename), encoded } satisfies ServedFiles));
  return { appDir, reset: newName(replaced.reset) };
}

beforeAll(async () => {
  buildApp();
  const built = currentBuild(join(root, "app", "dist"));
  if (built === null) throw new Error("The app is not built");
  const first = join(buildsDirOf(link), "a");
  cpSync(dirname(built), first, { recursive: true });
  rmSync(join(first, "building"), { force: true });
  symlinkSync(join(first, "dist"), link);
  road = await startWholeRoad({ sandbox: { appDir: link } });
  // Every screen the app draws, kept across its reloads: the failure screen must not show unless the road says so.
  await road.context.addInitScript(marks);
  await seedVisitToday(road.url, MARIA);
});

/** Every screen the app draws, kept across its reloads, and a mark of each load of the page. */
function marks(): void {
  {
    const seen = () => JSON.parse(sessionStorage.getItem("road:screens") ?? "[]") as string[];
    new MutationObserver(() => {
      const screens = [...document.querySelectorAll("[data-screen]")].map((e) => e.getAttribute("data-screen") ?? "");
      const known = seen();
      const added = screens.filter((s) => !known.includes(s));
      if (added.length > 0) sessionStorage.setItem("road:screens", JSON.stringify([...known, ...added]));
    }).observe(document, { childList: true, subtree: true });
    (window as unknown as { roadLoad: number }).roadLoad = Math.random();
  }
}

afterAll(async () => {
  await road?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

const loadOf = (page = road.page) => page.evaluate(() => (window as unknown as { roadLoad: number }).roadLoad);
const screensSeen = (page = road.page) => page.evaluate(() => JSON.parse(sessionStorage.getItem("road:screens") ?? "[]") as string[]);

let builds = 0;
/** A new build in which the module's code has a new name, switched to, and the build before removed. */
function deployNewBuild(module: string): { appDir: string; reset: string } {
  const before = currentBuild(link)!;
  builds += 1;
  const next = newBuild(before, `n${builds}`, module);
  switchToBuild(link, next.appDir);
  rmSync(dirname(before), { recursive: true, force: true });
  return next;
}

async function onSignIn(page = road.page): Promise<void> {
  await page.locator('[data-screen="Authentication"]').waitFor({ state: "visible", timeout: 30_000 });
}

async function openPasswordReset(page = road.page): Promise<void> {
  await page.getByRole("button", { name: "Press here" }).click();
}

const resetPage = (page = road.page) => page.locator('[data-screen="ResetPassword"]');
const failureScreen = (page = road.page) => page.locator('[data-screen="SomethingWentWrongView"]');

/** A new phone with the screens marked, on the app's page; made to keep failed imports when told. */
async function phone(options: { geolocation?: { latitude: number; longitude: number }; kind?: FailedImports } = {}): Promise<Page> {
  const page = await road.newPhone({
    geolocation: options.geolocation,
    setUp: async (context: BrowserContext) => void (await context.addInitScript(marks)),
  });
  if (options.kind !== undefined && options.kind !== "as the browser does") await keepFailedImports(page);
  await page.goto(road.url);
  return page;
}

describe("an app open while a new build comes", () => {
  it("starts anew when a screen's code has gone, and the new start opens that screen over the page it was tapped on", async () => {
    const page = road.page;
    await page.goto(road.url);
    await onSignIn();

    // A new build, and the one the app was opened with removed (as the build after it, or a hosting deployment, does).
    const second = newBuild(currentBuild(link)!, "b");
    switchToBuild(link, second.appDir);
    rmSync(join(buildsDirOf(link), "a"), { recursive: true, force: true });

    const before = await loadOf();
    await openPasswordReset();
    await expect.poll(loadOf, { timeout: 30_000 }).not.toBe(before);
    await resetPage().waitFor({ state: "visible", timeout: 30_000 });
    expect(await screensSeen()).not.toContain("SomethingWentWrongView");
    // The sign-in pager is beneath it, as before the new start.
    await page.goBack();
    await onSignIn();
    await resetPage().waitFor({ state: "detached" });
    expect(road.pageErrors).toEqual([]);
  });

  it.each(FAILED_IMPORT_KINDS)(
    "code missing from the running build (failed imports %s) shows the error screen, whose Try again fetches it in place",
    async (kind) => {
      const page = await phone({ kind });
      await onSignIn(page);
      // The code goes missing from the running build itself: the server's page is of the same build, so the app
      // does not start anew; the error screen shows in the page's place.
      const build = currentBuild(link)!;
      const reset = replacedFiles(build, RESET_PAGE_MODULE).reset;
      const kept = join(scratch, "kept.js");
      renameSync(join(build, reset), kept);
      const same = await loadOf(page);
      await openPasswordReset(page);
      await failureScreen(page).waitFor({ state: "visible", timeout: 30_000 });
      await page.waitForTimeout(1_000);
      expect(await loadOf(page)).toBe(same);

      // Its "Try again" fetches the code again in place; the code is back, and the screen opens, with no reload.
      renameSync(kept, join(build, reset));
      await failureScreen(page).getByRole("button", { name: "Try again" }).click();
      await resetPage(page).waitFor({ state: "visible", timeout: 30_000 });
      expect(await loadOf(page)).toBe(same);
      await page.context().close();
      expect(road.pageErrors).toEqual([]);
    },
  );

  /** Taps the opener under a newer build: the app starts anew once, and the new start opens what was tapped. */
  async function reloadsOnceAndOpens(page: Page, module: string, ready: () => Promise<void>, tap: () => Promise<void>, shows: string) {
    await ready();
    deployNewBuild(module);
    const load = await loadOf(page);
    await tap();
    await expect.poll(() => loadOf(page).catch(() => load), { timeout: 30_000 }).not.toBe(load);
    const reloaded = await loadOf(page);
    await page.locator(shows).first().waitFor({ state: "visible", timeout: 30_000 });
    expect(await loadOf(page)).toBe(reloaded);
    expect(await screensSeen(page)).not.toContain("SomethingWentWrongView");
  }

  it("a page, a camera page and a sheet, each under a newer build: one new start, which opens it", async () => {
    const member = await phone({ geolocation: DEMO_GYM_POSITION });
    await signIn(member, MARIA);
    const home = () => member.locator('[data-screen="HomePage"]').waitFor({ state: "visible", timeout: 30_000 });
    await reloadsOnceAndOpens(
      member,
      "app/src/features/dashboard/home_page/payments/payment_view.tsx",
      home,
      () => tapHomeMenu(member, /^Payments/),
      '[data-screen="PaymentView"]',
    );
    await member.goto(road.url);
    await reloadsOnceAndOpens(
      member,
      "app/src/features/dashboard/home_page/check_in/check_in_camera_view.tsx",
      home,
      () =>
        member
          .locator('[data-screen="HomePageMenuButtonsUser"]')
          .getByRole("button", { name: /^Gym access/ })
          .click(),
      '[data-screen="CheckInCameraView"]',
    );
    await member.context().close();

    const admin = await phone();
    await signIn(admin, ADMIN);
    const card = admin.locator('[data-screen="LogisticsAdminView"] [data-kit="statistics-card-view"]').first();
    await reloadsOnceAndOpens(
      admin,
      "app/src/features/dashboard/logistics/member_sheet/bottom_user_data_logistics_modal.tsx",
      async () => {
        await admin.locator('[data-screen="DashboardRoute"]').waitFor({ state: "visible", timeout: 30_000 });
        await tapTab(admin, "Logistics");
        await card.waitFor({ state: "visible", timeout: 30_000 });
      },
      () => card.click(),
      '[data-screen="BottomUserDataLogisticsModal"]',
    );
    // On the tab it was tapped on.
    expect(await admin.locator('[data-screen="LogisticsAdminView"]').count()).toBe(1);
    await admin.context().close();
    expect(road.pageErrors).toEqual([]);
  });
});
