/*
 * Checks over real HTTP how the sandbox answers for a built app: which encoding goes out, how long
 * an answer may be kept, and which paths get the page or a 404. The hooks at the top write a tiny
 * build into a temporary folder, laid out as the server expects, and start one sandbox on it that
 * the first suite's tests share. The last suite starts a second sandbox on the app folder the
 * repository's build has left and repeats the main checks there. Answers are compared with the
 * text the files were written from, so FILES is both the input and the expected result.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { startTestSandbox, type TestSandbox } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ASSETS_DIR, type ContentEncoding, encodedCopyPath, type ServedFiles, servedFilesPath } from "./served_build";

const root = new URL("../..", import.meta.url).pathname;

// A small built app: the page, a hashed script, a public picture, and their copies compressed at build time.
const FILES: Record<string, string> = {
  "index.html": `<!doctype html><title>Gym</title>${"<p>first frame</p>".repeat(40)}`,
  "assets/index-AbCd1234.js": `console.log("app");${" void 0;".repeat(400)}`,
  "assets/splash_route/zelmoranimation.svg": `<svg xmlns="http://www.w3.org/2000/svg">${"<g/>".repeat(200)}</svg>`,
};
/**
 * The picture is left out although it lies under assets/ too: this list, not the folder, decides
 * what may be kept for a year.
 */
const HASHED = ["assets/index-AbCd1234.js"];

let appDir: string;
let sandbox: TestSandbox;

function write(path: string, bytes: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

beforeAll(async () => {
  // The build gets a parent folder because its meta folder lies beside it: dist and dist-meta both
  // end up in here, and removing the parent removes both.
  const parent = mkdtempSync(join(tmpdir(), "gym-static-"));
  appDir = join(parent, "dist");
  const encoded: Record<string, ContentEncoding[]> = {};
  for (const [path, text] of Object.entries(FILES)) {
    write(join(appDir, path), text);
    // Written after the file itself, since the server sends a copy only when its modification time
    // is not before the file's.
    write(encodedCopyPath(appDir, path, "br"), brotliCompressSync(text));
    write(encodedCopyPath(appDir, path, "gzip"), gzipSync(text));
    // The server offers only the encodings listed here; a copy on disk that the list does not name
    // is never looked for.
    encoded[path] = ["br", "gzip"];
  }
  const served: ServedFiles = { hashed: HASHED, encoded };
  write(servedFilesPath(appDir), JSON.stringify(served));
  sandbox = await startTestSandbox({ appDir });
});

afterAll(async () => {
  await sandbox.dispose();
  rmSync(dirname(appDir), { recursive: true, force: true });
});

/**
 * The default url is read at each call, so it sees the sandbox that beforeAll has started by then.
 * The header is given explicitly to keep fetch from sending a default of its own.
 */
async function get(path: string, acceptEncoding: string, url = sandbox.url) {
  const response = await fetch(`${url}${path}`, { headers: { "accept-encoding": acceptEncoding } });
  return { response, text: await response.text(), encoding: response.headers.get("content-encoding") };
}

describe("the built app as the sandbox serves it", () => {
  // Where qualities are equal the server's own order decides: "*" accepts brotli, gzip and the
  // plain file alike, so brotli wins. In "br;q=0.5, gzip" gzip counts as 1 and beats 0.5. When no
  // made encoding is left the plain file goes out, hence null.
  it.each<[string, string, ContentEncoding | null]>([
    ["a browser's usual header: brotli", "gzip, deflate, br, zstd", "br"],
    ["gzip only", "gzip", "gzip"],
    ["gzip ranked higher", "br;q=0.5, gzip", "gzip"],
    ["any encoding", "*", "br"],
    ["brotli refused", "*, br;q=0", "gzip"],
    ["no compression asked for", "identity", null],
    ["neither made encoding accepted", "deflate, zstd", null],
    ["both refused", "br;q=0, gzip;q=0", null],
  ])("%s (Accept-Encoding: %s)", async (_name, accept, expected) => {
    for (const path of Object.keys(FILES)) {
      const { response, text, encoding } = await get(`/${path}`, accept);
      expect(response.status).toBe(200);
      expect(encoding, path).toBe(expected);
      // Expected even when the answer is not compressed: the file has copies, so a cache must not
      // hand this answer to a client that sent another Accept-Encoding.
      expect(response.headers.get("vary")).toBe("accept-encoding");
      // fetch undoes the encoding: what arrives is the file itself.
      expect(text).toBe(FILES[path]);
    }
  });

  it("an answer to an allowed origin varies by both the origin and the encoding", async () => {
    const response = await fetch(`${sandbox.url}/assets/index-AbCd1234.js`, {
      headers: { "accept-encoding": "br", origin: "http://localhost:5173" },
    });
    expect(response.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    // Both names must be there, because the server appends the encoding to the origin set earlier;
    // order and letter case do not matter, so they are evened out first.
    expect(
      response.headers
        .get("vary")
        ?.split(",")
        .map((v) => v.trim().toLowerCase())
        .sort(),
    ).toEqual(["accept-encoding", "origin"]);
  });

  it("keeps hashed files for a year and has the page, the app's routes and unhashed public files asked for anew", async () => {
    const cache = async (path: string) => (await get(path, "br")).response.headers.get("cache-control");
    expect(await cache("/assets/index-AbCd1234.js")).toBe("public, max-age=31536000, immutable");
    expect(await cache("/")).toBe("no-cache");
    expect(await cache("/index.html")).toBe("no-cache");
    expect(await cache("/ResetPassword")).toBe("no-cache");
    expect(await cache("/assets/splash_route/zelmoranimation.svg")).toBe("no-cache");
  });

  // The content type comes from index.html, the file sent, not from the path asked for, which has
  // no extension.
  it("an app route gets the page, compressed", async () => {
    const { text, encoding, response } = await get("/ResetPassword?from=link", "gzip");
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(encoding).toBe("gzip");
    expect(text).toBe(FILES["index.html"]);
  });

  // What a page asks for and what it gets: the page for its own routes, 404 for a file of the assets' folder that
  // no build holds (the code of a build that has gone), so that the app knows its code is missing.
  const ROUTES: [string, string, "page" | "missing"][] = [
    ["the start", "/", "page"],
    ["an app route", "/ResetPassword", "page"],
    ["a route with a query", "/ResetPassword?oobCode=abc", "page"],
    ["a route that looks like a file", "/some/page.html", "page"],
    ["a removed build's script", "/assets/index-Gone5678.js", "missing"],
    ["a removed build's chunk of a screen", "/assets/reset_password-Gone5678.js", "missing"],
    ["a missing picture", "/assets/pictures/none.png", "missing"],
  ];

  it.each(ROUTES)("%s (%s): %s", async (_case, path, outcome) => {
    const { response, text } = await get(path, "br");
    if (outcome === "page") {
      expect(response.status).toBe(200);
      expect(text).toBe(FILES["index.html"]);
    } else {
      expect(response.status).toBe(404);
      // The status alone would not show that the page was kept out of the body; "first frame"
      // occurs only in index.html.
      expect(text).not.toContain("first frame");
    }
  });

  it("the hosting configuration rewrites to the page just what the sandbox answers with it", () => {
    const hosting = (JSON.parse(readFileSync(join(root, "firebase.json"), "utf8")) as { hosting: { rewrites: unknown[] } }).hosting;
    expect(hosting.rewrites).toEqual([{ source: `!/${ASSETS_DIR}/**`, destination: "/index.html" }]);
    // The rewrite's negated glob: every path but those under the assets' folder.
    const rewritten = (path: string) => !new URL(path, "https://gym.test").pathname.startsWith(`/${ASSETS_DIR}/`);
    // The same table holds for both servers: "/some/page.html" lies outside the folder and is
    // rewritten, "/assets/index-Gone5678.js" lies in it and is not.
    for (const [, path, outcome] of ROUTES) expect(rewritten(path), path).toBe(outcome === "page");
  });

  it("a copy older than its file (left from an earlier build) is not served: the file goes out as it is", async () => {
    const path = "assets/splash_route/zelmoranimation.svg";
    const changed = `${FILES[path]}<!-- changed -->`;
    // This changes the build the suite shares, so a test that compares the picture with FILES has
    // to run before this one.
    writeFileSync(join(appDir, path), changed);
    const past = new Date(Date.now() - 60_000);
    // A full minute back, so that the comparison of modification times does not hang on how finely
    // the file system records them.
    for (const encoding of ["br", "gzip"] as const) utimesSync(encodedCopyPath(appDir, path, encoding), past, past);
    const { text, encoding } = await get(`/${path}`, "br, gzip");
    expect(encoding).toBeNull();
    expect(text).toBe(changed);
  });
});

describe("the app's own build, served", () => {
  let real: TestSandbox;
  beforeAll(async () => {
    // Built by npm test (scripts/build_app.mjs) before the tests run.
    real = await startTestSandbox({ appDir: join(root, "app", "dist") });
  });
  afterAll(() => real.dispose());

  it("has its page uncached and compressed, and its script kept for a year in brotli or gzip as asked", async () => {
    const page = await get("/", "gzip, deflate, br", real.url);
    expect(page.response.headers.get("cache-control")).toBe("no-cache");
    expect(page.encoding).toBe("br");
    expect(page.text).toBe(readFileSync(join(root, "app", "dist", "index.html"), "utf8"));
    // The script's name changes with its content, so it is taken from the page just served.
    const script = /<script type="module" crossorigin src="\/(assets\/index-[^"]+\.js)">/.exec(page.text)?.[1];
    expect(script, "the page loads its script").toBeTruthy();
    for (const accept of ["br", "gzip"]) {
      const { response, encoding, text } = await get(`/${script}`, accept, real.url);
      expect(response.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
      expect(encoding).toBe(accept);
      expect(text).toBe(readFileSync(join(root, "app", "dist", script!), "utf8"));
    }
  });
});
