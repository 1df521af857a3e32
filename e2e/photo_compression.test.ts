/*
 * Draws test photos inside a headless Chromium page, passes them to the compressor that page
 * exposes on `window`, and checks what comes back. Set-up starts the page's server, then the
 * browser, and the tests share that one page. Photos and results stay in the browser: a test sends
 * sizes or source text in and gets plain values out. Every address the browser requests is
 * collected from set-up on, and the last test judges that list, so it also covers what the earlier
 * compressions loaded.
 */
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CompressorPage, startCompressorPage } from "./compressor_page";
import { findChromium } from "./whole_road";

// The profile-photo compressor in Chromium, built as the app builds it: size, orientation, metadata, format,
// refusals, and its worker fed from the app's own files.

let compressor: CompressorPage;
let browser: Browser;
let page: Page;
const requested: string[] = [];

beforeAll(async () => {
  compressor = await startCompressorPage();
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu"] });
  const context = await browser.newContext();
  // Listens before the page is opened, so the addresses of its first load are recorded too.
  context.on("request", (request) => requested.push(request.url()));
  page = await context.newPage();
  await page.goto(compressor.url);
  // The tests call the compressor through `window`, so set-up ends once the page has put it there.
  await page.waitForFunction(() => "compressProfilePhoto" in window);
}, 120_000);

afterAll(async () => {
  // If set-up failed early, either variable may still be unset; the optional calls keep that first
  // error from being joined by a second one.
  await browser?.close();
  await compressor?.close();
});

interface Compressed {
  readonly width: number;
  readonly height: number;
  readonly type: string;
  readonly name: string;
  readonly jpeg: boolean;
  readonly exif: boolean;
  /** Red share of the picture's top and bottom middle, 0 to 255. */
  readonly topRed: number;
  readonly bottomRed: number;
}

/**
 * A photo of width × height, its left half red and right half blue, as JPEG; with an orientation its metadata
 * says how it is to be turned. Compressed by the app's compressor, and read back.
 */
function compress(width: number, height: number, orientation = 0): Promise<Compressed> {
  // The callback runs in the browser and cannot see this file's variables, so the sizes travel as
  // an argument. The answer must be plain data, which is why the picture is measured there and not
  // returned.
  return page.evaluate(
    async ({ width, height, orientation }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.fillStyle = "red";
      context.fillRect(0, 0, width / 2, height);
      context.fillStyle = "blue";
      context.fillRect(width / 2, 0, width / 2, height);
      let photo: Blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 });
      if (orientation !== 0) {
        // An APP1 segment with one entry: Orientation (0x0112), a SHORT, big-endian.
        const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1];
        // The length counts its own two bytes: 24 for the array, 2 for the length and 8 for what
        // follows make 34. The last eight bytes are the orientation value padded to four, then
        // four zeros that say no further directory follows.
        const segment = new Uint8Array([0xff, 0xe1, 0, exif.length + 2 + 8, ...exif, 0, orientation, 0, 0, 0, 0, 0, 0]);
        const bytes = new Uint8Array(await photo.arrayBuffer());
        // The segment goes straight after the JPEG's two-byte start marker; the rest of the photo
        // follows unchanged.
        photo = new Blob([bytes.slice(0, 2), segment, bytes.slice(2)], { type: "image/jpeg" });
      }
      const out = (await (window as unknown as { compressProfilePhoto(b: Blob, p: string): Promise<File> }).compressProfilePhoto(
        photo,
        "/data/photo.jpg",
      )) as File;
      const bytes = new Uint8Array(await out.arrayBuffer());
      // One character per byte, so the metadata's marker can be searched for as text in the first
      // 4096 bytes.
      const text = Array.from(bytes.slice(0, 4096), (b) => String.fromCharCode(b)).join("");
      const bitmap = await createImageBitmap(out);
      const probe = new OffscreenCanvas(bitmap.width, bitmap.height).getContext("2d") as OffscreenCanvasRenderingContext2D;
      probe.drawImage(bitmap, 0, 0);
      // Samples one pixel in the middle column. In a 200×400 result that is x = 100, at rows 2 and
      // 397, just inside the edges.
      const red = (y: number) => probe.getImageData(Math.floor(bitmap.width / 2), y, 1, 1).data[0] ?? 0;
      return {
        width: bitmap.width,
        height: bitmap.height,
        type: out.type,
        name: out.name,
        jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
        exif: text.includes("Exif\0\0"),
        topRed: red(2),
        bottomRed: red(bitmap.height - 3),
      };
    },
    { width, height, orientation },
  );
}

describe("compressing a profile photo in Chromium", () => {
  // Input size, then expected size. 4000×3000 shrinks by 0.48 and 3000×4000 by 0.64, both to a
  // width of 1920 with the proportions kept; 1280×720 is not enlarged.
  it.each<[number, number, number, number]>([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1280, 720, 1280, 720],
  ])("%i×%i comes out as a %i×%i JPEG without metadata", async (width, height, outWidth, outHeight) => {
    const out = await compress(width, height);
    expect(out).toMatchObject({ width: outWidth, height: outHeight, type: "image/jpeg", jpeg: true, exif: false });
    expect(out.name).toBe("/data/photo.jpgcompressed.jpg");
  });

  it("applies the orientation its metadata gives, and keeps none of the metadata", async () => {
    // Orientation 6: turned a quarter clockwise to be shown, so the red left half comes out on top.
    const out = await compress(400, 200, 6);
    expect([out.width, out.height, out.exif]).toEqual([200, 400, false]);
    // Wide bounds leave room for JPEG loss. Ignored metadata would already fail above, with
    // 400×200.
    expect(out.topRed).toBeGreaterThan(200);
    expect(out.bottomRed).toBeLessThan(60);
  });

  // The inputs are source text because a Blob cannot be passed into the page as an argument; the
  // page builds it there.
  it.each<[string, string]>([
    ["an empty file", "new Blob([], { type: 'image/jpeg' })"],
    ["a text", "new Blob(['not a picture'], { type: 'text/plain' })"],
    ["a broken JPEG", "new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' })"],
  ])("refuses %s as input that is no picture", async (_name, make) => {
    const refusal = await page.evaluate(async (make) => {
      const photo = new Function(`return ${make}`)() as Blob;
      try {
        await (window as unknown as { compressProfilePhoto(b: Blob, p: string): Promise<File> }).compressProfilePhoto(photo, "x");
        // Reached when nothing was thrown, so a missing refusal fails with a readable word.
        return "compressed";
      } catch (error) {
        return (error as Error).name;
      }
    }, make);
    expect(refusal).toBe("PhotoInputError");
  });

  it("encodes in a worker that loads the library from the page's own origin, never from a CDN", () => {
    const origin = new URL(compressor.url).origin;
    expect(requested.filter((url) => !url.startsWith(origin) && !url.startsWith("blob:") && !url.startsWith("data:"))).toEqual([]);
    // Guards the check above, which an empty list would pass: the library must have been
    // requested, and from this origin.
    expect(requested.some((url) => url.startsWith(origin) && /browser-image-compression/.test(url))).toBe(true);
  });
});
