// Builds the app into a folder of its own (the app, and beside it its meta: the files compressed once, the
// bundle's report and the build settings it read), then points app/dist at it in one rename, so a running
// sandbox, a second build or a sync never meets a half-written app. Nothing is built while the current build is
// newer than every source file and was made with the build settings (VITE_…) the environment and .env give now.
//
//   node scripts/build_app.mjs [--force] [--out LINK]    (LINK: app/dist unless told)
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { register } from "tsx/esm/api";

register();
const { isWholeBuild, startBuild, switchToBuild } = await import("../sandbox/http/served_build.ts");
const { BUILD_MODE, buildFreshness } = await import("./build_freshness.ts");

const root = new URL("..", import.meta.url).pathname;
const args = process.argv.slice(2);
const at = args.indexOf("--out");
const link = at === -1 ? join(root, "app", "dist") : resolve(args[at + 1]);

if (!args.includes("--force")) {
  const freshness = buildFreshness(root, link);
  console.log(freshness.message);
  if (freshness.upToDate) process.exit(0);
}

const started = Date.now();
const outDir = startBuild(link);
const shown = (path) => relative(process.cwd(), path) || ".";
console.log(`Building the app into ${shown(dirname(outDir))} (about half a minute)…`);
const r = spawnSync(
  join(root, "node_modules", ".bin", "vite"),
  ["build", "--config", join(root, "app", "vite.config.ts"), "--configLoader", "runner", "--logLevel", "warn", "--outDir", outDir],
  // Always the production build: one started from a test runner would otherwise take its NODE_ENV ("test").
  { cwd: root, stdio: "inherit", env: { ...process.env, NODE_ENV: BUILD_MODE } },
);
if (r.status !== 0 || !isWholeBuild(outDir)) {
  rmSync(dirname(outDir), { recursive: true, force: true });
  process.exit(r.status || 1);
}
switchToBuild(link, outDir);
console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s; ${shown(link)} now points at it.`);
