// Builds the app into app/dist (and, beside it, app/dist-meta: the files compressed once and the bundle's
// report) unless the build is newer than every source file.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
// Written last by the build.
const built = join(root, "app", "dist-meta", "files.json");

function newest(dir) {
  let t = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name === "dist" || entry.name === "dist-meta") continue;
    const p = join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

// The build's own steps and the layout they share with the sandbox.
const buildSources = [
  "package.json",
  "scripts/app_build_plugin.ts",
  "scripts/language_tables_plugin.ts",
  "sandbox/http/served_build.ts",
].map((f) => statSync(join(root, f)).mtimeMs);
const force = process.argv.includes("--force");
if (!force && existsSync(built) && statSync(built).mtimeMs > Math.max(newest(join(root, "app")), ...buildSources)) {
  process.exit(0);
}
const r = spawnSync(
  join(root, "node_modules", ".bin", "vite"),
  ["build", "--config", join(root, "app", "vite.config.ts"), "--configLoader", "runner", "--logLevel", "warn"],
  {
    cwd: root,
    stdio: "inherit",
  },
);
process.exit(r.status ?? 1);
