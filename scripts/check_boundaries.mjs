// Checks the layer rules and that no import cycle exists (.dependency-cruiser.cjs). Every source file is
// named to the checker: without a TypeScript compiler interface it would not pick .ts files from folders.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const folders = ["app/src", "sandbox", "functions", "e2e", "bench", "scripts"];
const sources = folders.flatMap((folder) =>
  readdirSync(join(root, folder), { recursive: true })
    .map(String)
    .filter((name) => /\.(ts|tsx|mjs)$/.test(name) && !name.split(/[\\/]/).includes("node_modules"))
    .map((name) => join(folder, name)),
);
const result = spawnSync(join(root, "node_modules", ".bin", "depcruise"), ["--output-type", "err", ...sources], {
  cwd: root,
  stdio: "inherit",
});
process.exit(result.status ?? 1);
