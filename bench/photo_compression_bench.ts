// The profile-photo compressor in Chromium on a 12-megapixel photo: time, size and dimensions, as the app builds
// it (JPEG at quality 0.3, scaled to 1920 wide, in its worker). Figures only.
// Run: npx tsx bench/photo_compression_bench.ts [runs]
import { chromium } from "playwright-core";
import { startCompressorPage } from "../e2e/compressor_page";
import { findChromium } from "../e2e/whole_road";

const RUNS = Number(process.argv[2] ?? 5);

async function main(): Promise<void> {
  const compressor = await startCompressorPage();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage();
    await page.goto(compressor.url);
    await page.waitForFunction(() => "compressProfilePhoto" in window);
    const figures = await page.evaluate(async (runs) => {
      // A camera-like photo: smooth light falling across the frame with sensor noise on top, so the JPEG
      // encoder has about as much detail to keep as in a real one.
      const width = 4000;
      const height = 3000;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      const image = context.createImageData(width, height);
      // No named function in here: the page gets the source as written, without the runner's helpers.
      let seed = 7;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          const light = 90 + 120 * Math.sin((x / width) * Math.PI) * Math.cos((y / height) * 1.2);
          for (const [channel, shift] of [
            [0, 40],
            [1, 0],
            [2, -30],
          ] as const) {
            seed = (seed * 1103515245 + 12345) & 0x7fffffff;
            image.data[i + channel] = light + shift + (seed % 41) - 20;
          }
          image.data[i + 3] = 255;
        }
      }
      context.putImageData(image, 0, 0);
      const photo = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
      const compress = (window as unknown as { compressProfilePhoto(b: Blob, p: string): Promise<File> }).compressProfilePhoto;
      const times: number[] = [];
      let out: File | null = null;
      for (let run = 0; run < runs; run++) {
        const start = performance.now();
        out = await compress(photo, "photo.jpg");
        times.push(performance.now() - start);
      }
      const bitmap = await createImageBitmap(out as File);
      return { times, inSize: photo.size, outSize: (out as File).size, width: bitmap.width, height: bitmap.height };
    }, RUNS);
    const times = [...figures.times].sort((a, b) => a - b);
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    console.log(`12-megapixel photo (4000×3000, ${kib(figures.inSize)}), ${RUNS} runs`);
    console.log(
      `  compression median ${times[Math.floor(times.length / 2)]!.toFixed(0)} ms  min ${times[0]!.toFixed(0)} ms  max ${times.at(-1)!.toFixed(0)} ms  (first run ${figures.times[0]!.toFixed(0)} ms, with the worker's start)`,
    );
    console.log(`  result ${figures.width}×${figures.height} JPEG, ${kib(figures.outSize)}`);
  } finally {
    await browser.close();
    await compressor.close();
  }
}

await main();
