// Runs every benchmark under bench/ (or the ones named) and prints their figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const wanted = process.argv.slice(2);
/**
 * An argument selects by substring, so "list" would run both list.ts and long_list.ts; with no
 * arguments every benchmark runs.
 */
const files = readdirSync(join(root, "bench"))
  .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)));
let status = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const r = spawnSync(join(root, "node_modules", ".bin", "tsx"), [join(root, "bench", file)], { cwd: root, stdio: "inherit" });
  // A failure is only remembered, so later benchmarks still run; a null status, from a signal or
  // failed spawn, counts too.
  if (r.status !== 0) status = 1;
}
process.exit(status);
