// Checks the layer rules and that no import cycle exists (.dependency-cruiser.cjs) over every source file
// (boundaries/checked_sources.mjs). Then that the app's code loaded on demand comes through its one door
// (boundaries/raw_imports.mjs).
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { checkedSources } from "./boundaries/checked_sources.mjs";
import { rawImportsOfApp } from "./boundaries/raw_imports.mjs";

const root = new URL("..", import.meta.url).pathname;
const result = spawnSync(join(root, "node_modules", ".bin", "depcruise"), ["--output-type", "err", ...checkedSources(root)], {
  cwd: root,
  stdio: "inherit",
});
const raw = rawImportsOfApp(root);
for (const place of raw)
  console.error(
    `${place}: import() outside the on-demand loader (loadOnDemand, fetchOnDemand, prefetchOnDemand, partOfOnDemand, lazyScreen)`,
  );
process.exit(raw.length > 0 ? 1 : (result.status ?? 1));
