import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { Hono } from "hono";
import { afterEach, describe, expect, it } from "vitest";
import { buildsDirOf, currentBuild, type ServedFiles, servedFilesPath, startBuild, switchToBuild, wholeBuilds } from "./served_build";
import { serveStaticApp } from "./static_app";

// Builds in folders of their own behind one link, made by hand here; scripts/build_app.test.ts runs real ones.

const scratch: string[] = [];
afterEach(() => {
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Where the link goes: in a folder of its own, or in one reached through another link (as /tmp may be). */
function newLink(through: "folder" | "linked folder" = "folder"): string {
  const dir = mkdtempSync(join(tmpdir(), "gym-builds-"));
  scratch.push(dir);
  if (through === "folder") return join(dir, "dist");
  mkdirSync(join(dir, "real"));
  symlinkSync(join(dir, "real"), join(dir, "alias"));
  return join(dir, "alias", "dist");
}

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

/** A build's files (index.html names its script), its list of files last, as the real build writes them. */
function finishBuild(appDir: string, name: string, files: Record<string, string> = {}): void {
  const all = { "index.html": `<script src="/assets/${name}.js"></script>`, [`assets/${name}.js`]: `/* ${name} */`, ...files };
  for (const [path, text] of Object.entries(all)) write(join(appDir, path), text);
  const served: ServedFiles = { hashed: Object.keys(all).filter((p) => p.startsWith("assets/")), encoded: {} };
  write(servedFilesPath(appDir), JSON.stringify(served));
}

function built(link: string, name: string, nowMs: number): string {
  const appDir = startBuild(link, nowMs);
  finishBuild(appDir, name);
  switchToBuild(link, appDir);
  return appDir;
}

function server(link: string) {
  const app = new Hono();
  const serve = serveStaticApp(link);
  app.get("*", (c) => serve(c));
  return async (path: string) => {
    const response = await app.request(path);
    return { status: response.status, text: await response.text(), cache: response.headers.get("cache-control") };
  };
}

describe("builds behind one link", () => {
  it.each(["folder", "linked folder"] as const)(
    "in a %s, switches the link to each whole build and keeps only the one it replaced",
    (through) => {
      const link = newLink(through);
      const first = built(link, "first", 1_000);
      expect(currentBuild(link)).toBe(currentBuild(first));
      const second = built(link, "second", 2_000);
      expect([currentBuild(link), wholeBuilds(link).map(currentBuild)]).toEqual([currentBuild(second), [second, first].map(currentBuild)]);
      const third = built(link, "third", 3_000);
      expect(wholeBuilds(link).map(currentBuild)).toEqual([third, second].map(currentBuild));
      expect(readdirSync(dirname(link)).sort(), "no link left half-made").toEqual([".builds", "dist"]);
      expect(readFileSync(join(link, "index.html"), "utf8")).toContain("third");
    },
  );

  it("leaves a build still being written to its own build, and refuses to switch to a half-written one", () => {
    const link = newLink();
    built(link, "first", 1_000);
    const slow = startBuild(link, 2_000);
    write(join(slow, "index.html"), "half");
    built(link, "second", 3_000);
    const third = built(link, "third", 4_000);
    expect(existsSync(slow)).toBe(true);
    expect(() => switchToBuild(link, slow)).toThrow(/not a whole build/);
    expect(currentBuild(link)).toBe(third);

    finishBuild(slow, "slow");
    switchToBuild(link, slow);
    // The slow one started earlier, but it is the one switched to last.
    expect(currentBuild(link)).toBe(slow);
    expect(wholeBuilds(link)).toEqual([third, slow]);
  });

  it("takes the place of an app folder and its meta from before builds had folders of their own", () => {
    const link = newLink();
    finishBuild(link, "plain");
    expect(existsSync(join(dirname(link), "dist-meta"))).toBe(true);
    const next = built(link, "next", 1_000);
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(currentBuild(link)).toBe(next);
    expect(readdirSync(dirname(link)).sort()).toEqual([".builds", "dist"]);
  });
});

describe("the app served through the link", () => {
  it("answers from the build switched to last, and from the build before for its hashed files only", async () => {
    const link = newLink();
    const get = server(link);
    expect((await get("/")).status).toBe(404);
    const first = startBuild(link, 1_000);
    finishBuild(first, "first", { "assets/lazy-first.js": "lazy first", "first-only.txt": "not hashed" });
    switchToBuild(link, first);
    expect((await get("/")).text).toContain("first");

    built(link, "second", 2_000);
    expect((await get("/")).text).toContain("second");
    // An app opened before the switch still loads its screens.
    expect(await get("/assets/lazy-first.js")).toEqual({ status: 200, text: "lazy first", cache: "public, max-age=31536000, immutable" });
    // What is not hashed could differ from build to build: only the current build's (here the page) comes back.
    expect((await get("/first-only.txt")).text).toContain("second");

    built(link, "third", 3_000);
    expect(existsSync(dirname(first))).toBe(false);
    // No build kept holds it any more: it is missing, not the page.
    expect(await get("/assets/lazy-first.js")).toEqual({ status: 404, text: "Not found", cache: "no-cache" });
    expect((await get("/assets/second.js")).text).toBe("/* second */");
    expect(readdirSync(buildsDirOf(link))).toHaveLength(2);
  });
});
