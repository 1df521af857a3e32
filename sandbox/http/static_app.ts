import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, resolve, sep } from "node:path";
import type { Context } from "hono";
import Negotiator from "negotiator";
import { type ContentEncoding, encodedCopyPath, type ServedFiles, servedFilesPath } from "./served_build";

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

const IMMUTABLE = "public, max-age=31536000, immutable";
// Brotli is smaller; among encodings of equal quality the client gets the first of these.
const PREFERRED: readonly string[] = ["br", "gzip", "identity"];

/**
 * Serves the built app; a path that is no file gets index.html, so the app's own routes load on reload. Files
 * the build compressed go out in the encoding the request accepts best (made once, at build time); the build's
 * hashed files may be kept for a year, everything else (the page itself first) is asked for anew each time.
 */
export function serveStaticApp(appDir: string): (c: Context) => Response {
  const root = resolve(appDir);
  const served = servedFilesOf(root);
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
    const path = target
      .slice(root.length + 1)
      .split(sep)
      .join("/");
    const files = served();
    const encodings = files.encoded[path] ?? [];
    const headers: Record<string, string> = {
      "content-type": TYPES[extname(target).toLowerCase()] ?? "application/octet-stream",
      "cache-control": files.hashed.has(path) ? IMMUTABLE : "no-cache",
    };
    // Added to what the server has set already (an allowed origin's Vary: Origin), never in its place.
    if (encodings.length > 0) c.header("vary", "accept-encoding", { append: true });
    const encoding = chooseEncoding(c.req.header("accept-encoding"), encodings);
    const copy = encoding === null ? null : encodedCopyPath(root, path, encoding);
    // A copy older than its file is left from an earlier build: the file itself goes out.
    if (encoding !== null && copy !== null && existsSync(copy) && statSync(copy).mtimeMs >= statSync(target).mtimeMs) {
      headers["content-encoding"] = encoding;
      return c.body(new Uint8Array(readFileSync(copy)), 200, headers);
    }
    return c.body(new Uint8Array(readFileSync(target)), 200, headers);
  };
}

/** The encoding of those made for the file that the request's Accept-Encoding takes best; null: the file as it is. */
export function chooseEncoding(acceptEncoding: string | undefined, made: readonly ContentEncoding[]): ContentEncoding | null {
  if (made.length === 0) return null;
  const chosen = new Negotiator({ headers: { "accept-encoding": acceptEncoding } }).encoding([...made, "identity"], {
    preferred: PREFERRED,
  });
  return chosen === "br" || chosen === "gzip" ? chosen : null;
}

interface Served {
  readonly hashed: ReadonlySet<string>;
  readonly encoded: ServedFiles["encoded"];
}

const NOTHING_SERVED: Served = { hashed: new Set(), encoded: {} };

/** The build's list of hashed and compressed files, read again whenever a build has written it anew. */
function servedFilesOf(root: string): () => Served {
  const path = servedFilesPath(root);
  let read: { mtimeMs: number; files: Served } | null = null;
  return () => {
    if (!existsSync(path)) return NOTHING_SERVED;
    const mtimeMs = statSync(path).mtimeMs;
    if (read === null || read.mtimeMs !== mtimeMs) {
      try {
        const files = JSON.parse(readFileSync(path, "utf8")) as ServedFiles;
        read = { mtimeMs, files: { hashed: new Set(files.hashed), encoded: files.encoded } };
      } catch {
        // Being written right now: serve plainly until it is whole.
        return NOTHING_SERVED;
      }
    }
    return read.files;
  };
}
