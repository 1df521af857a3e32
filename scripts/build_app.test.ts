import { spawn } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  buildsDirOf,
  currentBuild,
  ENCODED_EXTENSION,
  encodedCopyPath,
  SERVED_BUILD_DIR,
  type ServedFiles,
  servedFilesPath,
} from "../sandbox/http/served_build";
import { startTestSandbox, type TestSandbox } from "../sandbox/testing/test_sandbox";

// Real builds of the app through scripts/build_app.mjs, beside a link of their own (app/dist stays as it is).

const root = new URL("..", import.meta.url).pathname;
const scratch = mkdtempSync(join(tmpdir(), "gym-app-builds-"));
const link = join(scratch, "dist");
let sandbox: TestSandbox | null = null;
afterAll(async () => {
  await sandbox?.dispose();
  rmSync(scratch, { recursive: true, force: true });
});

function build(): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(root, "scripts", "build_app.mjs"), "--force", "--out", link], { cwd: root });
    let output = "";
    child.stdout.on("data", (d) => (output += d));
    child.stderr.on("data", (d) => (output += d));
    child.on("close", (status) => resolve({ status, output }));
  });
}

/** What a browser opening the app fetches first: the page, and the script it names. */
async function openApp(url: string): Promise<{ page: number; script: number; type: string | null }> {
  const page = await fetch(url);
  const html = await page.text();
  const script = /<script type="module" crossorigin src="\/(assets\/index-[^"]+\.js)">/.exec(html)?.[1];
  const answer = await fetch(`${url}/${script}`);
  await answer.arrayBuffer();
  return { page: page.status, script: script === undefined ? 0 : answer.status, type: answer.headers.get("content-type") };
}

describe("the app's build", () => {
  it("built twice at once, both end well, the link at a whole build, while a running sandbox serves the old one", {
    timeout: 300_000,
  }, async () => {
    // The build there is now (npm test builds first) stands for the one a sandbox was started with; one hashed
    // file of its own shows which build answers.
    const app = currentBuild(join(root, "app", "dist"));
    expect(app, "the app is built first (npm test does)").not.toBeNull();
    const old = join(buildsDirOf(link), "00000000T000000000Z-0");
    cpSync(dirname(app!), old, { recursive: true });
    rmSync(join(old, "building"), { force: true });
    writeFileSync(join(old, "dist", "assets", "only-in-old-build.js"), "/* old */");
    const files = JSON.parse(readFileSync(servedFilesPath(join(old, "dist")), "utf8")) as ServedFiles;
    writeFileSync(
      servedFilesPath(join(old, "dist")),
      JSON.stringify({ ...files, hashed: [...files.hashed, "assets/only-in-old-build.js"] }),
    );
    symlinkSync(join(old, "dist"), link);
    sandbox = await startTestSandbox({ appDir: link });
    const url = sandbox.url;

    let building = true;
    const builds = Promise.all([build(), build()]).finally(() => (building = false));
    const answers: { page: number; script: number; type: string | null; old: string }[] = [];
    while (building) {
      const opened = await openApp(url);
      const oldFile = await (await fetch(`${url}/assets/only-in-old-build.js`)).text();
      // Until the second build removes it, the old build still answers for its own hashed files. Looked at after
      // the answer: what is there still was there while it was served.
      const kept = [join(old, "dist", "assets", "only-in-old-build.js"), servedFilesPath(join(old, "dist"))].every((f) => existsSync(f));
      answers.push({ ...opened, old: kept ? oldFile : "/* old */" });
      await new Promise((r) => setTimeout(r, 100));
    }
    for (const { status, output } of await builds) {
      expect(status, output).toBe(0);
      expect(output).toMatch(/Building the app into .*\n[\s\S]*Built in [\d.]+ s/);
    }
    expect(answers.length).toBeGreaterThan(0);
    for (const answer of answers) {
      expect(answer).toEqual({ page: 200, script: 200, type: "text/javascript; charset=utf-8", old: "/* old */" });
    }

    // Every file the current build lists is there, with each of its compressed copies.
    const current = currentBuild(link)!;
    expect(current).not.toBe(join(old, "dist"));
    const listed = JSON.parse(readFileSync(servedFilesPath(current), "utf8")) as ServedFiles;
    expect(listed.hashed.length).toBeGreaterThan(10);
    const missing = [
      ...listed.hashed.filter((path) => !existsSync(join(current, path))),
      ...Object.entries(listed.encoded).flatMap(([path, encodings]) =>
        encodings.filter((e) => !existsSync(encodedCopyPath(current, path, e))).map((e) => `${path}${ENCODED_EXTENSION[e]}`),
      ),
    ];
    expect(missing).toEqual([]);
    expect(existsSync(join(dirname(current), SERVED_BUILD_DIR, "bundle_report.json"))).toBe(true);
    expect(await openApp(url)).toMatchObject({ page: 200, script: 200 });
    // The second build removed the one the link pointed at before the first.
    expect(existsSync(old)).toBe(false);
    expect(readdirSync(buildsDirOf(link))).toHaveLength(2);
    expect(readdirSync(scratch).sort()).toEqual([".builds", "dist"]);
  });
});
