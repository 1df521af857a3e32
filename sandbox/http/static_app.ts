import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";
import type { Context } from "hono";
import Negotiator from "negotiator";
import {
  ASSETS_DIR,
  type ContentEncoding,
  currentBuild,
  encodedCopyPath,
  type ServedFiles,
  servedFilesPath,
  wholeBuilds,
} from "./served_build";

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
 * Serves the built app; a page route (a path that is no file, outside the assets' folder) gets index.html, so the
 * app's own routes load on reload, and a file of the assets' folder that no kept build holds is answered 404. Files
 * the build compressed go out in the encoding the request accepts best (made once, at build time); the build's
 * hashed files may be kept for a year, everything else (the page itself first) is asked for anew each time.
 * The build is looked up for each request (appDir may be the link a new build switches), and a hashed file the
 * current build lacks comes from an earlier build still kept, for an app opened before the switch.
 */
export function serveStaticApp(appDir: string): (c: Context) => Response {
  const served = new ServedLists();
  return (c) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text("Bad request", 400);
    }
    const root = currentBuild(appDir);
    if (root === null) return notBuilt(c);
    const file = resolve(root, `.${pathname}`);
    const inside = file === root || file.startsWith(root + sep);
    if (inside && isFile(file)) return serveFile(c, root, file, served.of(root));
    if (inside) {
      const path = relativePath(root, file);
      const earlier = wholeBuilds(appDir).find((build) => build !== root && served.of(build).hashed.has(path) && isFile(join(build, path)));
      if (earlier !== undefined) return serveFile(c, earlier, join(earlier, path), served.of(earlier));
      if (path.startsWith(`${ASSETS_DIR}/`)) return c.text("Not found", 404, { "cache-control": "no-cache" });
    }
    const page = resolve(root, "index.html");
    return isFile(page) ? serveFile(c, root, page, served.of(root)) : notBuilt(c);
  };
}

const notBuilt = (c: Context) => c.text("The app is not built: run node scripts/build_app.mjs", 404);

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

function relativePath(root: string, file: string): string {
  return file
    .slice(root.length + 1)
    .split(sep)
    .join("/");
}

function serveFile(c: Context, root: string, target: string, files: Served): Response {
  const path = relativePath(root, target);
  const encodings = files.encoded[path] ?? [];
  const headers: Record<string, string> = {
    "content-type": TYPES[extname(target).toLowerCase()] ?? "application/octet-stream",
    "cache-control": files.hashed.has(path) ? IMMUTABLE : "no-cache",
  };
  // Added to what the server has set already (an allowed origin's Vary: Origin), never in its place.
  if (encodings.length > 0) c.header("vary", "accept-encoding", { append: true });
  const encoding = chooseEncoding(c.req.header("accept-encoding"), encodings);
  const copy = encoding === null ? null : encodedCopyPath(root, path, encoding);
  try {
    // A copy older than its file is left from an earlier build: the file itself goes out.
    if (encoding !== null && copy !== null && existsSync(copy) && statSync(copy).mtimeMs >= statSync(target).mtimeMs) {
      headers["content-encoding"] = encoding;
      return c.body(new Uint8Array(readFileSync(copy)), 200, headers);
    }
    return c.body(new Uint8Array(readFileSync(target)), 200, headers);
  } catch {
    // Removed with its build between the look-up and the read.
    return c.text("Not found", 404);
  }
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

/** Each build's list of hashed and compressed files, read again whenever a build has written it anew. */
class ServedLists {
  private readonly read = new Map<string, { mtimeMs: number; files: Served }>();

  of(root: string): Served {
    const path = servedFilesPath(root);
    if (!existsSync(path)) return NOTHING_SERVED;
    const mtimeMs = statSync(path).mtimeMs;
    const known = this.read.get(root);
    if (known !== undefined && known.mtimeMs === mtimeMs) return known.files;
    try {
      const files = JSON.parse(readFileSync(path, "utf8")) as ServedFiles;
      const entry = { mtimeMs, files: { hashed: new Set(files.hashed), encoded: files.encoded } };
      // Builds come and go; the few kept are all this needs to remember.
      if (this.read.size > 8) this.read.clear();
      this.read.set(root, entry);
      return entry.files;
    } catch {
      // Being written right now: serve plainly until it is whole.
      return NOTHING_SERVED;
    }
  }
}
