// The first screen after a cold load from the sandbox, and the JavaScript the page fetches before it. Figures only.
//
//   npx tsx bench/app_first_screen_bench.ts [--loads 11] [--baseline REV]
//
// --baseline REV builds that commit's app in a scratch worktree, serves it with that commit's own sandbox, and
// measures both in the same run, load for load in turn, with the ratios. Each load is a fresh browser context
// (nothing cached) on a phone viewport at 4x CPU throttle, once on the loopback network as it is and once on a
// slowed one. "First paint" is the page's first contentful paint; "first screen" is when the sign-in page's button
// shows. The JavaScript is counted for a device in each language, since a start fetches its language's texts;
// the page is then left untouched for 10 s and everything it fetches meanwhile is counted too.
import { request } from "node:http";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { PHONE_VIEWPORT, startWholeRoad } from "../e2e/whole_road";
import { baselineTarget, type BenchTarget as Target } from "./bench_baseline";

const GOALS = { javaScriptKib: 130 };
const CPU_THROTTLE = 4;
/** DevTools' "Slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOWED = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args[at + 1];
};
const LOADS = Number(option("--loads") ?? 11);
/** How long the page is left untouched after its first screen, counting what it fetches. */
const UNTOUCHED_MS = 10_000;
const BASELINE = option("--baseline");

interface Load {
  readonly firstPaint: number;
  readonly firstScreen: number;
}

/** Bytes of one response as it comes over the wire when only gzip is accepted (no decoding). */
function wireBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { "accept-encoding": "gzip" } }, (response) => {
      let bytes = 0;
      response.on("data", (part: Buffer) => {
        bytes += part.length;
      });
      response.on("end", () => resolve(bytes));
      response.on("error", reject);
    })
      .on("error", reject)
      .end();
  });
}

/** The device languages whose starts are measured, with the sign-in button's text in each. */
const DEVICES = [
  { locale: "en-US", name: "English", signIn: "Sign in" },
  { locale: "ro-RO", name: "Romanian", signIn: "Autentificare" },
  { locale: "hu-HU", name: "Hungarian", signIn: "Bejelentkezés" },
] as const;
type Device = (typeof DEVICES)[number];

/** The scripts one cold load fetches before the first screen shows, and what it fetches untouched after it. */
async function scriptsBeforeFirstScreen(browser: Browser, url: string, device: Device) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, locale: device.locale });
  const page = await context.newPage();
  const fetched: Promise<{ path: string; wire: number; gzip6: number }>[] = [];
  const collect = (response: import("playwright-core").Response) => {
    const path = new URL(response.url()).pathname;
    if (!path.endsWith(".js")) return;
    fetched.push(
      Promise.all([response.body(), wireBytes(response.url())]).then(([body, wire]) => ({ path, wire, gzip6: gzipSync(body).length })),
    );
  };
  page.on("response", collect);
  await page.goto(url);
  await firstScreenShown(page, device.signIn);
  // What comes after the first screen is counted apart, as it comes over the wire (bodies are not read).
  page.off("response", collect);
  const later: Promise<{ path: string; bytes: number }>[] = [];
  const collectLater = (request: import("playwright-core").Request) =>
    later.push(request.sizes().then((sizes) => ({ path: new URL(request.url()).pathname, bytes: sizes.responseBodySize })));
  page.on("requestfinished", collectLater);
  const scripts = await Promise.all(fetched);
  await page.waitForTimeout(UNTOUCHED_MS);
  page.off("requestfinished", collectLater);
  const untouched = await Promise.all(later);
  await context.close();
  return { scripts: scripts.sort((a, b) => b.wire - a.wire), untouched };
}

async function firstScreenShown(page: import("playwright-core").Page, signIn: string = DEVICES[0].signIn): Promise<number> {
  const shown = await page.waitForFunction(
    (text) => {
      const buttons = [...document.querySelectorAll('[data-page="SignIn"] button')] as HTMLElement[];
      return buttons.some((b) => b.textContent === text && b.offsetParent !== null) ? performance.now() : false;
    },
    signIn,
    { polling: "raf", timeout: 120_000 },
  );
  return (await shown.jsonValue()) as number;
}

async function coldLoad(browser: Browser, url: string, slowed: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true });
  try {
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
    if (slowed) {
      await devtools.send("Network.enable");
      await devtools.send("Network.emulateNetworkConditions", SLOWED);
    }
    await page.goto(url, { waitUntil: "commit" });
    const firstScreen = await firstScreenShown(page);
    // The paint entry of the frame that showed the screen may come a moment after that frame.
    const firstPaint = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName("first-contentful-paint")[0];
            if (paint !== undefined) resolve(paint.startTime);
          }).observe({ type: "paint", buffered: true });
          setTimeout(() => resolve(Number.NaN), 5_000);
        }),
    );
    return { firstPaint, firstScreen };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const road = await startWholeRoad();
  const targets: Target[] = [];
  try {
    if (BASELINE !== undefined) targets.push(await baselineTarget(BASELINE));
    targets.push({ label: "this tree", url: road.url, stop: async () => {} });

    console.log(`JavaScript before the first screen (sandbox mode), goal at most ${GOALS.javaScriptKib} KiB gzip:`);
    // The texts of a device's language come before the first screen, so each language is a start of its own.
    for (const device of DEVICES) {
      const totals: { wire: number; gzip6: number }[] = [];
      for (const target of targets) {
        const { scripts, untouched } = await scriptsBeforeFirstScreen(road.browser, target.url, device);
        const wire = scripts.reduce((sum, s) => sum + s.wire, 0);
        const gzip6 = scripts.reduce((sum, s) => sum + s.gzip6, 0);
        totals.push({ wire, gzip6 });
        console.log(
          `  ${target.label}, device in ${device.name}: ${scripts.length} files, ${kib(wire)} as served to a client that takes gzip, ${kib(gzip6)} at gzip -6`,
        );
        for (const s of scripts) console.log(`    ${kib(s.wire).padStart(10)}  ${s.path}`);
        console.log(
          `  ${target.label}, device in ${device.name}, untouched for ${UNTOUCHED_MS / 1000} s after the first screen: ${untouched.length} requests, ${kib(untouched.reduce((sum, r) => sum + r.bytes, 0))}`,
        );
        for (const r of untouched) console.log(`    ${kib(r.bytes).padStart(10)}  ${r.path}`);
      }
      if (totals.length === 2) {
        const [old, now] = totals as [{ wire: number; gzip6: number }, { wire: number; gzip6: number }];
        console.log(
          `  ratio baseline/this tree, device in ${device.name}: ${(old.wire / now.wire).toFixed(2)}x as served, ${(old.gzip6 / now.gzip6).toFixed(2)}x at gzip -6`,
        );
      }
    }

    for (const slowed of [false, true]) {
      const network = slowed ? "slowed network (150 ms, 1.6 Mbit/s)" : "loopback network";
      const loads = targets.map(() => [] as Load[]);
      // Load for load in turn, so that a busy moment of the machine falls on both.
      for (let i = 0; i < LOADS; i++) {
        for (const [index, target] of targets.entries()) loads[index]!.push(await coldLoad(road.browser, target.url, slowed));
      }
      console.log(`\nFirst screen at ${CPU_THROTTLE}x CPU throttle, ${network}, median of ${LOADS} cold loads:`);
      const medians = loads.map((l) => ({ paint: median(l.map((x) => x.firstPaint)), screen: median(l.map((x) => x.firstScreen)) }));
      for (const [index, target] of targets.entries()) {
        const m = medians[index]!;
        const screens = loads[index]!.map((x) => x.firstScreen);
        console.log(
          `  ${target.label}: first paint ${ms(m.paint)}, first screen ${ms(m.screen)} (min ${ms(Math.min(...screens))}, max ${ms(Math.max(...screens))})`,
        );
      }
      if (medians.length === 2) {
        const [old, now] = medians as [{ paint: number; screen: number }, { paint: number; screen: number }];
        console.log(
          `  ratio baseline/this tree: first paint ${(old.paint / now.paint).toFixed(2)}x, first screen ${(old.screen / now.screen).toFixed(2)}x`,
        );
      }
    }
  } finally {
    for (const target of targets) await target.stop();
    await road.stop();
  }
}

await main();
