// From the tap on "Sign in" to the home page with its data, for the paid demo member and the demo
// administrator, with the JavaScript fetched in between; and what a sign-in page nobody touches fetches.
// Figures only.
//
//   npx tsx bench/sign_in_to_home_bench.ts [--runs 11] [--baseline REV] [--waterfall] [--trace DIR]
//
// Each sign-in is a fresh browser context (nothing cached) on a phone viewport at 4x CPU throttle: the sign-in
// page is loaded, the fields are filled, the page is left a second as a person typing would leave it, and the
// button is tapped. Two end points, both timed inside the page: "data row", the first animation frame in which
// the home page's row of the account's data ("Last check in" for the member, "Add member" for the
// administrator) is laid out and visible; and "home with data", the home page drawn with the account's name
// and gym, the live count, the menu, every picture on it decoded and every font it uses loaded. Then, for each
// target, a sign-in page is left open 10 s with no input and what it fetched after its first frame is counted. --baseline REV builds that commit's app
// in a scratch worktree, serves it with that commit's own sandbox and measures both in the same run, sign-in
// for sign-in in turn. --waterfall prints each target's requests of one sign-in, in time from the tap;
// --trace writes one performance trace per target and account (open it in Chromium's performance panel).
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { DEMO_ACCOUNTS } from "@sandbox/seed/demo_seed";
import type { Browser } from "playwright-core";
import { PHONE_VIEWPORT, startWholeRoad } from "../e2e/whole_road";
import { type BenchTarget, baselineTarget } from "./bench_baseline";

/** The goal at the data row, for both accounts, on a quiet machine. */
const GOAL_MS = 350;
/** How long the untouched sign-in page is watched after its first frame. */
const UNTOUCHED_MS = 10_000;
const CPU_THROTTLE = 4;
/** How long the filled-in page is left before the tap: less than anyone takes to type a password. */
const TYPING_PAUSE_MS = 1_000;

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args[at + 1];
};
const RUNS = Number(option("--runs") ?? 11);
const BASELINE = option("--baseline");
const WATERFALL = args.includes("--waterfall");
const TRACE_DIR = option("--trace");

const ACCOUNTS = [
  { label: "paid member", account: DEMO_ACCOUNTS.find((a) => a.note.startsWith("member, paid"))!, dataRow: "Last check in" },
  { label: "administrator", account: DEMO_ACCOUNTS.find((a) => a.role === "admin")!, dataRow: "Add member" },
] as const;

interface Request {
  readonly path: string;
  readonly start: number;
  readonly end: number;
  readonly bytes: number;
}

interface SignIn {
  /** From the tap to the first frame that lays out the home page's data row. */
  readonly dataRow: number;
  /** From the tap to the home page with its data. */
  readonly home: number;
  /** Gzip bytes of the scripts requested between the tap and the data row, and the home page. */
  readonly scriptBytesToDataRow: number;
  readonly scriptBytes: number;
  readonly scripts: number;
  /** Every request from the tap on, in time from the tap. */
  readonly requests: readonly Request[];
}

/**
 * Run in the page from its start: stamps `__dataRow` with the first frame in which an element of the home
 * page's menu holding the text in `__dataRowText` is laid out, seen (not hidden, transparent or out of the
 * display) and inside the viewport, and `__home` with the last frame that changed the home page before it
 * stood complete and still for a second and a half: drawn with the account's data, every picture on the
 * dashboard decoded, every font loaded, and nothing more arriving (the gym's own data changes the menu).
 * Checked in the next frame after a change of the page, a picture load or a font load rather than by polling,
 * so that the watch takes almost nothing from the throttled page. Plain script text, since it runs in the browser.
 */
const WATCH_FOR_HOME_WITH_DATA = `(() => {
  const ready = () => {
    const home = document.querySelector('[data-screen="HomePage"]');
    // Seen, not merely laid out: a page drawn ahead behind a busy indicator does not count.
    if (home === null || !home.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const welcome = home.querySelector(".home-header-welcome")?.textContent ?? "";
    if (!/\\S\\s+\\S/.test(welcome.trim())) return false;
    if (home.querySelector('[data-testid="active-members-count"]') === null) return false;
    if (home.querySelector(".home-menu") === null) return false;
    const dashboard = home.closest('[data-screen="DashboardRoute"]') ?? document.body;
    for (const picture of dashboard.querySelectorAll("img")) {
      if (!picture.complete || picture.naturalWidth === 0) return false;
    }
    return document.fonts.status === "loaded";
  };
  const dataRowShown = () => {
    const text = window.__dataRowText;
    const menu = document.querySelector('[data-screen="HomePage"] .home-menu');
    if (!text || menu === null) return false;
    for (const element of menu.querySelectorAll("*")) {
      if (element.childElementCount > 0 || !(element.textContent ?? "").includes(text)) continue;
      const box = element.getBoundingClientRect();
      const seen = element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      if (seen && box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) return true;
    }
    return false;
  };
  const QUIET_MS = 1500;
  let queued = false;
  let settle = null;
  // Looked at once a frame, in the frame's own callback, where the style and layout it reads are due anyway:
  // read at every change, the watch would lay the page out again and again while the app draws it.
  const check = () => {
    if (queued || window.__home !== undefined) return;
    queued = true;
    requestAnimationFrame((frame) => {
      queued = false;
      if (window.__dataRow === undefined && dataRowShown()) window.__dataRow = frame;
      clearTimeout(settle);
      if (!ready()) return;
      const lastChange = frame;
      settle = setTimeout(() => {
        if (ready()) window.__home ??= lastChange;
      }, QUIET_MS);
    });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener("load", check, { capture: true });
  document.fonts.addEventListener("loadingdone", check);
})();`;

async function signIn(
  browser: Browser,
  url: string,
  { email, password }: { email: string; password: string },
  dataRow: string,
  trace: string | null,
): Promise<SignIn> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, locale: "en-US" });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => performance.setResourceTimingBufferSize(2_000));
    await page.addInitScript((text) => Object.assign(window, { __dataRowText: text }), dataRow);
    await page.addInitScript({ content: WATCH_FOR_HOME_WITH_DATA });
    const devtools = await context.newCDPSession(page);
    await devtools.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
    await page.goto(url);
    const form = page.locator('[data-page="SignIn"]');
    await form.getByLabel("Email").fill(email);
    await form.getByLabel("Password").fill(password);
    await page.waitForTimeout(TYPING_PAUSE_MS);
    // The watch below runs through the driver's script in the page's own world; set up there now, its first
    // use would otherwise compile it on the throttled page after the tap and count against the app.
    await page.waitForFunction(() => true);
    await page.evaluate(() => {
      const w = window as unknown as { __tap?: number };
      document.addEventListener("pointerdown", (event) => void (w.__tap ??= event.timeStamp), { capture: true });
    });
    if (trace !== null) {
      mkdirSync(join(trace, ".."), { recursive: true });
      await browser.startTracing(page, { path: trace, screenshots: true });
    }
    await form.getByRole("button", { name: "Sign in" }).tap();
    const shown = await page.waitForFunction(() => (window as unknown as { __home?: number }).__home, undefined, {
      polling: 250,
      timeout: 60_000,
    });
    const homeAt = (await shown.jsonValue()) as number;
    if (trace !== null) await browser.stopTracing();
    return await page.evaluate(
      ({ homeAt }) => {
        const { __tap: tap, __dataRow: dataRowAt } = window as unknown as { __tap: number; __dataRow?: number };
        // A row that never showed counts as the home page's own moment, so that it cannot flatter the figure.
        const rowAt = dataRowAt ?? homeAt;
        const requests = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime >= tap)
          .map((entry) => ({
            path: new URL(entry.name).pathname + (new URL(entry.name).pathname.startsWith("/assets/") ? "" : new URL(entry.name).search),
            start: entry.startTime - tap,
            end: entry.responseEnd - tap,
            bytes: entry.encodedBodySize,
          }));
        const scripts = requests.filter((r) => r.path.endsWith(".js") && r.start <= homeAt - tap);
        // No named helper here: the driver's compiler would name it with a function the page does not have.
        return {
          dataRow: rowAt - tap,
          home: homeAt - tap,
          scriptBytesToDataRow: scripts.filter((r) => r.start <= rowAt - tap).reduce((total, r) => total + r.bytes, 0),
          scriptBytes: scripts.reduce((total, r) => total + r.bytes, 0),
          scripts: scripts.length,
          requests,
        };
      },
      { homeAt },
    );
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/** The median with the spread around it: the lowest, the quartiles and the highest. */
function spread(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.round(q * (sorted.length - 1)))] ?? Number.NaN;
  return `${ms(median(values))} (min ${ms(at(0))}, quartiles ${ms(at(0.25))}-${ms(at(0.75))}, max ${ms(at(1))})`;
}

function printWaterfall(label: string, run: SignIn): void {
  console.log(`  ${label}: data row at ${ms(run.dataRow)}, home with data at ${ms(run.home)} after the tap`);
  for (const r of [...run.requests].sort((a, b) => a.start - b.start)) {
    const mark = r.start > run.home ? "  (after home)" : r.start > run.dataRow ? "  (after the data row)" : "";
    console.log(`    ${ms(r.start).padStart(8)} -> ${ms(r.end).padStart(8)}  ${kib(r.bytes).padStart(9)}  ${r.path}${mark}`);
  }
}

/** A fresh sign-in page left alone: every request after its first frame, for `UNTOUCHED_MS`. */
async function untouchedPage(browser: Browser, url: string): Promise<{ bytes: number; files: string[] }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, locale: "en-US" });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => performance.setResourceTimingBufferSize(2_000));
    const devtools = await context.newCDPSession(page);
    await devtools.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
    await page.goto(url);
    const shown = await page.waitForFunction(
      () => {
        const buttons = [...document.querySelectorAll('[data-page="SignIn"] button')] as HTMLElement[];
        return buttons.some((b) => b.textContent === "Sign in" && b.offsetParent !== null) ? performance.now() : false;
      },
      undefined,
      { polling: "raf", timeout: 60_000 },
    );
    const firstFrame = (await shown.jsonValue()) as number;
    await page.waitForTimeout(UNTOUCHED_MS);
    const after = await page.evaluate(
      (since) =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime > since)
          .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.encodedBodySize })),
      firstFrame,
    );
    return { bytes: after.reduce((sum, r) => sum + r.bytes, 0), files: after.map((r) => r.path) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const road = await startWholeRoad();
  const targets: BenchTarget[] = [];
  try {
    if (BASELINE !== undefined) targets.push(await baselineTarget(BASELINE));
    targets.push({ label: "this tree", url: road.url, stop: async () => {} });
    for (const { label, account, dataRow } of ACCOUNTS) {
      const runs = targets.map(() => [] as SignIn[]);
      // Sign-in for sign-in in turn, so that a busy moment of the machine falls on both.
      for (let i = 0; i < RUNS; i++) {
        for (const [index, target] of targets.entries()) {
          const trace =
            TRACE_DIR !== undefined && i === 0 ? join(TRACE_DIR, `${target.label}_${label}.json`.replace(/[^\w.]+/g, "_")) : null;
          runs[index]!.push(await signIn(road.browser, target.url, account, dataRow, trace));
        }
      }
      console.log(
        `\nSign-in of the ${label}, ${CPU_THROTTLE}x CPU throttle, median of ${RUNS} (goal under ${GOAL_MS} ms at the data row):`,
      );
      const medians = runs.map((r) => ({ row: median(r.map((x) => x.dataRow)), home: median(r.map((x) => x.home)) }));
      for (const [index, target] of targets.entries()) {
        const r = runs[index]!;
        console.log(`  ${target.label}:`);
        console.log(
          `    data row ("${dataRow}"): ${spread(r.map((x) => x.dataRow))}; JavaScript between tap and row ${kib(median(r.map((x) => x.scriptBytesToDataRow)))}`,
        );
        console.log(
          `    home with data: ${spread(r.map((x) => x.home))}; JavaScript between tap and home ${kib(median(r.map((x) => x.scriptBytes)))} in ${median(r.map((x) => x.scripts))} files`,
        );
      }
      if (medians.length === 2) {
        const [old, now] = medians as [{ row: number; home: number }, { row: number; home: number }];
        console.log(`  this tree/baseline: data row ${(now.row / old.row).toFixed(2)}, home with data ${(now.home / old.home).toFixed(2)}`);
      }
      if (WATERFALL) for (const [index, target] of targets.entries()) printWaterfall(target.label, runs[index]![Math.floor(RUNS / 2)]!);
    }
    console.log(
      `\nA sign-in page left ${UNTOUCHED_MS / 1000} s with no input, ${CPU_THROTTLE}x CPU throttle: what it fetched after its first frame (goal nothing):`,
    );
    for (const target of targets) {
      const { bytes, files } = await untouchedPage(road.browser, target.url);
      console.log(`  ${target.label}: ${kib(bytes)} in ${files.length} requests`);
    }
  } finally {
    for (const target of targets) await target.stop();
    await road.stop();
  }
}

await main();
