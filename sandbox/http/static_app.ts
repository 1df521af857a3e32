import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, resolve, sep } from "node:path";
import type { Context } from "hono";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".lottie": "application/zip",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};

/** Serves the built app; a path that is no file gets index.html, so the app's own routes load on reload. */
export function serveStaticApp(appDir: string): (c: Context) => Response {
  const root = resolve(appDir);
  return (c) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text("Bad request", 400);
    }
    const file = resolve(root, `.${pathname}`);
    const inside = file === root || file.startsWith(root + sep);
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : resolve(root, "index.html");
    if (!existsSync(target)) return c.text("The app is not built: run node scripts/build_app.mjs", 404);
    const isAsset = target.includes(`${sep}assets${sep}`);
    return c.body(new Uint8Array(readFileSync(target)), 200, {
      "content-type": TYPES[extname(target).toLowerCase()] ?? "application/octet-stream",
      // Hashed build files never change; the page itself is always fetched fresh.
      "cache-control": isAsset ? "public, max-age=31536000, immutable" : "no-cache",
    });
  };
}
