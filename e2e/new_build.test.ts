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
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp, startWholeRoad, type WholeRoad } from "./whole_road";

// An app left open while a newer build replaces the code of the screens it has not opened yet. The sandbox serves
// builds of its own here, copies of the app's build in which the password reset page's code (and the start-up's
// script, which names it) have new names, as a new build gives them.

const root = new URL("..", import.meta.url).pathname;
const scratch = mkdtempSync(join(tmpdir(), "gym-new-build-"));
const link = join(scratch, "dist");
const RESET_PAGE_MODULE = "app/src/features/authentication/reset_password/reset_password.tsx";

let road: WholeRoad;

/** The files of the build the road replaces the code of: the reset page's chunk and the start-up's script. */
function replacedFiles(appDir: string): { entry: string; reset: string } {
  const report = JSON.parse(readFileSync(bundleReportPath(appDir), "utf8")) as BundleReport;
  const reset = Object.entries(report.chunks).find(([, chunk]) => chunk.modules.some((m) => m.id === RESET_PAGE_MODULE))?.[0];
  if (reset === undefined) throw new Error(`No chunk holds ${RESET_PAGE_MODULE}`);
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
function newBuild(from: string, name: string): { appDir: string; reset: string } {
  const folder = join(buildsDirOf(link), name);
  cpSync(dirname(from), folder, { recursive: true });
  const appDir = join(folder, "dist");
  const replaced = replacedFiles(appDir);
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
  await road.context.addInitScript(() => {
    const seen = () => JSON.parse(sessionStorage.getItem("road:screens") ?? "[]") as string[];
    new MutationObserver(() => {
      const screens = [...document.querySelectorAll("[data-screen]")].map((e) => e.getAttribute("data-screen") ?? "");
      const known = seen();
      const added = screens.filter((s) => !known.includes(s));
      if (added.length > 0) sessionStorage.setItem("road:screens", JSON.stringify([...known, ...added]));
    }).observe(document, { childList: true, subtree: true });
    (window as unknown as { roadLoad: number }).roadLoad = Math.random();
  });
});
afterAll(async () => {
  await road?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

const loadOf = () => road.page.evaluate(() => (window as unknown as { roadLoad: number }).roadLoad);
const screensSeen = () => road.page.evaluate(() => JSON.parse(sessionStorage.getItem("road:screens") ?? "[]") as string[]);

async function onSignIn(): Promise<void> {
  await road.page.locator('[data-screen="Authentication"]').waitFor({ state: "visible", timeout: 30_000 });
}

async function openPasswordReset(): Promise<void> {
  await road.page.getByRole("button", { name: "Press here" }).click();
}

const resetPage = () => road.page.locator('[data-screen="ResetPassword"]');
const failureScreen = () => road.page.locator('[data-screen="SomethingWentWrongView"]');

describe("an app open while a new build comes", () => {
  it("starts anew when a screen's code has gone, and the screen then opens; once per build, then the error screen's Try again", async () => {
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
    await onSignIn();
    await openPasswordReset();
    await resetPage().waitFor({ state: "visible", timeout: 30_000 });
    expect(await screensSeen()).not.toContain("SomethingWentWrongView");

    // The code goes missing in this build too (and from the browser's cache): the app starts anew once for this
    // build, then shows the error screen.
    await (await road.context.newCDPSession(page)).send("Network.clearBrowserCache");
    await page.reload();
    await onSignIn();
    const kept = join(scratch, "kept.js");
    renameSync(join(second.appDir, second.reset), kept);
    const once = await loadOf();
    await openPasswordReset();
    await expect.poll(loadOf, { timeout: 30_000 }).not.toBe(once);
    await onSignIn();
    const twice = await loadOf();
    await openPasswordReset();
    await failureScreen().waitFor({ state: "visible", timeout: 30_000 });
    expect(await loadOf()).toBe(twice);

    // Its "Try again" starts the app anew; the code is back, and the screen opens.
    renameSync(kept, join(second.appDir, second.reset));
    await failureScreen().getByRole("button", { name: "Try again" }).click();
    await expect.poll(loadOf, { timeout: 30_000 }).not.toBe(twice);
    await onSignIn();
    await openPasswordReset();
    await resetPage().waitFor({ state: "visible", timeout: 30_000 });
    expect(road.pageErrors).toEqual([]);
  });
});
