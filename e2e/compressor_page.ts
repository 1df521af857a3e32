/*
 * Bundles one module of the app into a scratch page with Vite and serves it over HTTP, so that its
 * function can be called inside a real browser. The build finishes before the server starts, and
 * requests are answered from the built folder on disk. The caller owns the result and must call
 * close(), which stops the server and deletes the folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve, sep } from "node:path";
import { build } from "vite";

const root = resolve(new URL("..", import.meta.url).pathname);
const COMPRESSOR = join(root, "app", "src", "platform", "camera", "jpeg_compressor.ts");
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

export interface CompressorPage {
  /** A page whose `window.compressProfilePhoto(blob, path)` is the app's own compressor, built as the app builds it. */
  readonly url: string;
  close(): Promise<void>;
}

/** Builds a page holding only the profile-photo compressor and serves it on a free loopback port. */
export async function startCompressorPage(): Promise<CompressorPage> {
  const scratch = mkdtempSync(join(tmpdir(), "gym-compressor-"));
  const source = join(scratch, "src");
  const out = join(scratch, "dist");
  mkdirSync(source);
  writeFileSync(join(source, "index.html"), '<!doctype html><html><body><script type="module" src="./main.js"></script></body></html>');
  writeFileSync(
    join(source, "main.js"),
    `import { compressProfilePhoto } from ${JSON.stringify(COMPRESSOR)};\nwindow.compressProfilePhoto = compressProfilePhoto;\n`,
  );
  // `configFile: false` keeps a Vite configuration found nearby out of this build; the relative
  // `base` lets the page find its script beside itself.
  await build({ configFile: false, root: source, base: "./", logLevel: "error", build: { outDir: out, target: "es2022" } });
  const server = createServer((request, response) => {
    // The leading dot makes the path relative to `out`: "/assets/a.js" becomes dist/assets/a.js,
    // and "/" becomes dist itself, which is served as index.html. The query string is dropped.
    const path = resolve(out, `.${new URL(request.url ?? "/", "http://x").pathname}`);
    const file = path === out ? join(out, "index.html") : path;
    try {
      if (!file.startsWith(out + sep)) throw new Error("outside");
      // Read before any header is written, so a missing file can still be answered with 404.
      const body = readFileSync(file.endsWith(sep) ? join(file, "index.html") : file);
      response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose; the real port is known only once listening has begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      // The folder goes last, since requests still being answered read from it.
      await new Promise<void>((done) => server.close(() => done()));
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
