// Type check, lint, the layer and unused-code checks, then every test; ends with "N passed, N failed" and a non-zero exit on any failure.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const bin = (name) => join(root, "node_modules", ".bin", name);
const run = (cmd, args) => spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: process.env }).status ?? 1;

let passed = 0;
let failed = 0;
const step = (label, ok) => {
  if (ok) passed += 1;
  else {
    failed += 1;
    console.error(`\n${label} failed`);
  }
};

step("type check", run(bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]) === 0);
step("lint", run(bin("biome"), ["check", "."]) === 0);
step("boundaries", run(process.execPath, [join(root, "scripts", "check_boundaries.mjs")]) === 0);
step("unused files and exports", run(bin("knip"), []) === 0);
// What ships and what `npm start` runs, apart from tests and tools: a runtime dependency none of it imports.
step("unused runtime dependencies", run(bin("knip"), ["--production", "--include", "dependencies"]) === 0);
// The whole-road tests load the built app from the sandbox.
step("app build", run(process.execPath, [join(root, "scripts", "build_app.mjs")]) === 0);
// The gzip JavaScript before the first screen, from the build's report; names the largest modules when over.
step("bundle budget", run(bin("tsx"), [join(root, "scripts", "check_bundle_budget.ts")]) === 0);
// The deployable functions bundle; a test loads it as the platform would.
step("functions build", run(process.execPath, [join(root, "scripts", "build_functions.mjs")]) === 0);

const outDir = join(root, ".test-results");
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const report = join(outDir, "vitest.json");
const status = run(bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${report}`,
  ...process.argv.slice(2),
]);
try {
  const result = JSON.parse(readFileSync(report, "utf8"));
  passed += result.numPassedTests ?? 0;
  failed += result.numFailedTests ?? 0;
  if (status !== 0 && (result.numFailedTests ?? 0) === 0) failed += 1; // a suite that failed to load
} catch {
  failed += 1;
  console.error("No test report was written");
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
