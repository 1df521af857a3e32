// Builds the app into a folder of its own (the app, and beside it its meta: the files compressed once and the
// bundle's report), then points app/dist at it in one rename, so a running sandbox, a second build or a sync
// never meets a half-written app. Nothing is built while the current build is newer than every source file.
//
//   node scripts/build_app.mjs [--force] [--out LINK]    (LINK: app/dist unless told)
import { spawnSync } from "node:child_process";
import { readdirSync, rmSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { register } from "tsx/esm/api";

register();
const { BUILDS_DIR, SERVED_BUILD_DIR, currentBuild, isWholeBuild, servedFilesPath, startBuild, switchToBuild } = await import(
  "../sandbox/http/served_build.ts"
);

const root = new URL("..", import.meta.url).pathname;
const args = process.argv.slice(2);
const at = args.indexOf("--out");
const link = at === -1 ? join(root, "app", "dist") : resolve(args[at + 1]);

function newest(dir) {
  let t = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (["node_modules", "dist", SERVED_BUILD_DIR, BUILDS_DIR].includes(entry.name)) continue;
    const p = join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

// The build's own steps and the layout they share with the sandbox.
const buildSources = [
  "package.json",
  "scripts/build_app.mjs",
  "scripts/app_build_plugin.ts",
  "scripts/language_tables_plugin.ts",
  "sandbox/http/served_build.ts",
].map((f) => statSync(join(root, f)).mtimeMs);
const current = currentBuild(link);
const upToDate =
  current !== null &&
  isWholeBuild(current) &&
  statSync(servedFilesPath(current)).mtimeMs > Math.max(newest(join(root, "app")), ...buildSources);
if (!args.includes("--force") && upToDate) {
  console.log(
    `The app's build in ${relative(process.cwd(), link) || "."} is newer than every source: nothing to build (--force builds anew).`,
  );
  process.exit(0);
}

const started = Date.now();
const outDir = startBuild(link);
const shown = (path) => relative(process.cwd(), path) || ".";
console.log(`Building the app into ${shown(dirname(outDir))} (about half a minute)…`);
const r = spawnSync(
  join(root, "node_modules", ".bin", "vite"),
  ["build", "--config", join(root, "app", "vite.config.ts"), "--configLoader", "runner", "--logLevel", "warn", "--outDir", outDir],
  { cwd: root, stdio: "inherit" },
);
if (r.status !== 0 || !isWholeBuild(outDir)) {
  rmSync(dirname(outDir), { recursive: true, force: true });
  process.exit(r.status || 1);
}
switchToBuild(link, outDir);
console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s; ${shown(link)} now points at it.`);
