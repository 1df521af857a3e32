// Checks the layer rules and that no import cycle exists (.dependency-cruiser.cjs). Every source file is
// named to the checker: without a TypeScript compiler interface it would not pick .ts files from folders.
// Then that the app's code loaded on demand comes through its one door (boundaries/raw_imports.mjs).
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { rawImportsOfApp } from "./boundaries/raw_imports.mjs";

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
const raw = rawImportsOfApp(root);
for (const place of raw)
  console.error(
    `${place}: import() outside the on-demand loader (loadOnDemand, fetchOnDemand, prefetchOnDemand, partOfOnDemand, lazyScreen)`,
  );
process.exit(raw.length > 0 ? 1 : (result.status ?? 1));
