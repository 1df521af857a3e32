// Builds the app into app/dist unless it is newer than every source file.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const dist = join(root, "app", "dist", "index.html");

function newest(dir) {
  let t = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name === "dist") continue;
    const p = join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const force = process.argv.includes("--force");
if (
  !force &&
  existsSync(dist) &&
  statSync(dist).mtimeMs > Math.max(newest(join(root, "app")), statSync(join(root, "package.json")).mtimeMs)
) {
  process.exit(0);
}
const r = spawnSync(
  join(root, "node_modules", ".bin", "vite"),
  ["build", "--config", join(root, "app", "vite.config.ts"), "--logLevel", "warn"],
  {
    cwd: root,
    stdio: "inherit",
  },
);
process.exit(r.status ?? 1);
