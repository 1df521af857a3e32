// The bundle budget (a step of npm test, after the app build): the gzip JavaScript the first screen waits for.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type BundleReport, bundleReportPath, currentBuild, encodedCopyPath } from "../sandbox/http/served_build";
import { checkBundleBudget } from "./bundle_budget";

const link = join(new URL("..", import.meta.url).pathname, "app", "dist");
// Resolved once: a build that finishes meanwhile switches the link, not the files read here.
const appDir = currentBuild(link) ?? link;
const reportPath = bundleReportPath(appDir);
if (!existsSync(reportPath)) {
  console.error(`No bundle report at ${reportPath}: build the app first (node scripts/build_app.mjs)`);
  process.exit(1);
}
const report = JSON.parse(readFileSync(reportPath, "utf8")) as BundleReport;
// As served: the copy the build compressed, else the file gzipped now (one the build left as it was).
const gzipSize = (file: string) => {
  const copy = encodedCopyPath(appDir, file, "gzip");
  return existsSync(copy) ? readFileSync(copy).length : gzipSync(readFileSync(join(appDir, file)), { level: 9 }).length;
};
const result = checkBundleBudget(report, gzipSize);
for (const line of result.lines) (result.ok ? console.log : console.error)(line);
process.exit(result.ok ? 0 : 1);
