// The first screen after a cold load from the sandbox: time until the sign-in page shows, and the JavaScript the
// page fetched before it (gzipped as served over a network). Figures only. Run: npx tsx bench/app_first_screen_bench.ts [loads]
import { gzipSync } from "node:zlib";
import { startWholeRoad } from "../e2e/whole_road";

const LOADS = Number(process.argv[2] ?? 5);

async function main(): Promise<void> {
  const road = await startWholeRoad();
  try {
    const times: number[] = [];
    let scripts: { url: string; gzipped: number }[] = [];
    for (let i = 0; i < LOADS; i++) {
      const context = await road.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
      const page = await context.newPage();
      const fetched: Promise<{ url: string; gzipped: number }>[] = [];
      page.on("response", (response) => {
        if (response.url().endsWith(".js"))
          fetched.push(response.body().then((b) => ({ url: response.url(), gzipped: gzipSync(b).length })));
      });
      const start = performance.now();
      await page.goto(road.url);
      await page.getByRole("button", { name: "Sign in" }).last().waitFor({ state: "visible", timeout: 30_000 });
      times.push(performance.now() - start);
      scripts = await Promise.all(fetched);
      await context.close();
    }
    times.sort((a, b) => a - b);
    const total = scripts.reduce((sum, s) => sum + s.gzipped, 0);
    console.log(
      `cold loads: ${LOADS}  first screen median ${times[Math.floor(LOADS / 2)]!.toFixed(0)} ms  min ${times[0]!.toFixed(0)} ms  max ${times.at(-1)!.toFixed(0)} ms`,
    );
    console.log(`JavaScript before the first screen: ${scripts.length} files, ${(total / 1024).toFixed(1)} KiB gzipped`);
    for (const s of scripts.sort((a, b) => b.gzipped - a.gzipped)) {
      console.log(`  ${(s.gzipped / 1024).toFixed(1).padStart(7)} KiB  ${new URL(s.url).pathname}`);
    }
  } finally {
    await road.stop();
  }
}

await main();
