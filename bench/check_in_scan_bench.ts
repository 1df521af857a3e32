// The QR check-in's speed. In Chromium against the sandbox (its turnstile stand-in answers at once): the time from
// a decoded QR text to the check-in or check-out snackbar, scan after scan by the demo member. In Node: the
// decoder's time per camera frame at the size the browser reads it. Figures only.
// Run: npx tsx bench/check_in_scan_bench.ts [scans]
import { performance } from "node:perf_hooks";
import { decodeQrFrame, scaledFrameSize } from "@platform/qr";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_POSITION } from "@sandbox/seed/demo_seed";
import QRCode from "qrcode";
import { PHONE_VIEWPORT, startWholeRoad } from "../e2e/whole_road";

/**
 * At least one scan is needed for a median, and two for both a check-in and a check-out.
 */
const SCANS = Number(process.argv[2] ?? 6);

/**
 * An even count takes the upper of the two middle values: of 6 scans, the fourth smallest.
 */
function median(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!.toFixed(1);
}

/** An RGBA frame of the camera's size with the code of `text` filling most of its height, as held up to a phone. */
function frameWithCode(text: string | null, width: number, height: number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4).fill(235);
  if (text === null) return data;
  const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
  // The 8 extra modules are the light margin around the code, four on each side; the row + 4 and
  // col + 4 below skip it.
  const size = qr.modules.size + 8;
  // Modules are a whole number of pixels wide, so their edges stay sharp. A code of 21 modules in
  // a 640x480 frame has size 29, scale floor(384 / 29) = 13, left 131 and top 51.
  const scale = Math.floor((height * 0.8) / size);
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  for (let row = 0; row < qr.modules.size; row++) {
    for (let col = 0; col < qr.modules.size; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let y = top + (row + 4) * scale; y < top + (row + 5) * scale; y++) {
        // A pixel is four bytes, and the fill covers the first three, so colour turns dark while
        // alpha keeps the background's value.
        for (let x = left + (col + 4) * scale; x < left + (col + 5) * scale; x++)
          data.fill(16, (y * width + x) * 4, (y * width + x) * 4 + 3);
      }
    }
  }
  return data;
}

function decoderFigures(): void {
  const cameras: [string, number, number][] = [
    ["640x480 camera", 640, 480],
    ["1280x720 camera", 1280, 720],
  ];
  for (const [name, cameraWidth, cameraHeight] of cameras) {
    const { width, height } = scaledFrameSize(cameraWidth, cameraHeight);
    // The null case times a frame with no code to find, which is what a camera delivers until one
    // is held up to it.
    for (const text of [DEMO_GYM, null]) {
      const frame = frameWithCode(text, width, height);
      const times: number[] = [];
      let read: string | null = null;
      for (let i = 0; i < 40; i++) {
        const start = performance.now();
        read = decodeQrFrame(frame, width, height);
        times.push(performance.now() - start);
      }
      // The first 5 of the 40 runs are dropped as warm-up, leaving 35. The value read is printed
      // too, so a frame that failed to decode shows up beside its time.
      console.log(
        `decoder, ${name} read at ${width}x${height}, ${text === null ? "no code in view" : "code in view"}: median ${median(times.slice(5))} ms per frame (read ${JSON.stringify(read)})`,
      );
    }
  }
}

async function scanFigures(): Promise<void> {
  const road = await startWholeRoad({ geolocation: DEMO_GYM_POSITION, qrText: DEMO_GYM });
  try {
    const maria = DEMO_ACCOUNTS[1]!;
    const context = await road.browser.newContext({
      viewport: PHONE_VIEWPORT,
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
      geolocation: DEMO_GYM_POSITION,
      permissions: ["geolocation", "camera"],
    });
    // The flow asks for a fresh position right after it accepts a decoded text: that request marks the decode.
    await context.addInitScript(() => {
      const marks: number[] = [];
      // The window and the wrapper below share this one array, so the scans empty it in place; a
      // new array on the window would never receive marks.
      (window as unknown as { scanMarks: number[] }).scanMarks = marks;
      const geolocation = navigator.geolocation;
      // The browser's method needs its geolocation object as receiver, hence the bind before it is
      // replaced.
      const ask = geolocation.getCurrentPosition.bind(geolocation);
      geolocation.getCurrentPosition = (ok, fail, options) => {
        // Requests that accept a cached position pass through unmarked. The mark is taken before
        // the real call, so the time to get the position counts in the result.
        if (options?.maximumAge === 0) marks.push(performance.now());
        ask(ok, fail, options);
      };
    });
    const page = await context.newPage();
    await page.goto(road.url);
    const signIn = page.locator('[data-page="SignIn"]');
    await signIn.getByLabel("Email").fill(maria.email);
    await signIn.getByLabel("Password").fill(maria.password);
    await signIn.getByRole("button", { name: "Sign in" }).click();
    await page.locator('[data-screen="HomePage"]').waitFor({ timeout: 30_000 });

    const times: number[] = [];
    for (let scan = 0; scan < SCANS; scan++) {
      // Scan 0 checks in, scan 1 checks out, and so on, so the member is inside before each
      // check-out.
      const exit = scan % 2 === 1;
      road.setQrText(exit ? `${DEMO_GYM}-check-out` : DEMO_GYM);
      // The observer is set up before the click, so a quick snackbar can't be missed. The promise
      // is parked on the window and not returned, since evaluate would otherwise wait for it
      // before the click could happen.
      await page.evaluate(() => {
        const w = window as unknown as { scanMarks: number[]; snackbarAt: Promise<number> };
        w.scanMarks.length = 0;
        w.snackbarAt = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            if (document.querySelector(".nav-snackbar") === null) return;
            observer.disconnect();
            resolve(performance.now());
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      });
      await page
        .locator('[data-screen="HomePageMenuButtonsUser"]')
        .getByRole("button", { name: /^Gym access/ })
        .click();
      // Both moments come from the page's own clock, so the round trips between Node and the
      // browser stay out of the difference. Without a mark the time becomes NaN.
      const { decodedAt, shownAt } = await page.evaluate(async () => {
        const w = window as unknown as { scanMarks: number[]; snackbarAt: Promise<number> };
        const shown = await w.snackbarAt;
        return { decodedAt: w.scanMarks[0] ?? Number.NaN, shownAt: shown };
      });
      const text = await page.locator(".nav-snackbar").textContent();
      // A snackbar with some other message, such as an error, stops the run and is not counted as
      // a scan time.
      if (!text?.includes(exit ? "Check out" : "Check in")) throw new Error(`Scan ${scan + 1} showed: ${text}`);
      times.push(shownAt - decodedAt);
      // The old snackbar has to be gone before the next scan, or the new observer would take it
      // for that scan's result at the first change in the page.
      await page.locator(".nav-snackbar").waitFor({ state: "detached", timeout: 15_000 });
    }
    console.log(
      `decoded text to snackbar in Chromium, ${SCANS} scans (check-in and check-out in turn): median ${median(times)} ms, min ${Math.min(...times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`,
    );
    await context.close();
  } finally {
    await road.stop();
  }
}

// The decoder runs first, while no browser or sandbox is up to compete for the processor.
decoderFigures();
await scanFigures();
