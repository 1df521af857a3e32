import type { BundleReport } from "../sandbox/http/served_build";

/** Above this the check fails (the goal, which the benchmark reports against, is 130 KiB). */
export const BUDGET_KIB = 150;
export const GOAL_KIB = 130;

/**
 * What every start in sandbox mode fetches besides the entry and its imports: the dynamic imports main.tsx and
 * the device store take before the first screen. A name here that no chunk stands for fails the check, so the
 * list cannot silently fall out of date.
 */
export const START_UP_IMPORTS = [
  "app/src/platform/backend/sandbox/sandbox_backend.ts",
  "node_modules/@capacitor/preferences/dist/esm/web.js",
];

/** Modules that must never load before the first screen. */
export const KEPT_OUT = [
  { prefix: "node_modules/libphonenumber-js/", why: "the phone numbers' metadata loads with the phone field's screen" },
];

export interface BudgetResult {
  readonly ok: boolean;
  readonly totalBytes: number;
  readonly files: readonly { readonly file: string; readonly bytes: number }[];
  readonly lines: readonly string[];
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Sums the gzip sizes (as served) of the chunks the first screen waits for and names what is too much. */
export function checkBundleBudget(report: BundleReport, gzipSize: (file: string) => number, budgetKib = BUDGET_KIB): BudgetResult {
  const lines: string[] = [];
  let ok = true;
  const roots = [report.entry];
  for (const name of START_UP_IMPORTS) {
    const chunk = Object.entries(report.chunks).find(([, c]) => c.facade === name)?.[0];
    if (chunk === undefined) {
      ok = false;
      lines.push(`No chunk stands for ${name}, which the start-up loads: update START_UP_IMPORTS in scripts/bundle_budget.ts`);
    } else roots.push(chunk);
  }
  const startUp = new Set<string>();
  const visit = (file: string) => {
    if (startUp.has(file) || report.chunks[file] === undefined) return;
    startUp.add(file);
    for (const imported of report.chunks[file].imports) visit(imported);
  };
  for (const root of roots) visit(root);

  const files = [...startUp].map((file) => ({ file, bytes: gzipSize(file) })).sort((a, b) => b.bytes - a.bytes);
  const totalBytes = files.reduce((sum, f) => sum + f.bytes, 0);
  lines.push(
    `JavaScript before the first screen in sandbox mode: ${files.length} files, ${kib(totalBytes)} gzip (goal ${GOAL_KIB} KiB, budget ${budgetKib} KiB)`,
  );
  for (const f of files) lines.push(`  ${kib(f.bytes).padStart(10)}  ${f.file}`);

  for (const file of startUp) {
    for (const module of report.chunks[file]?.modules ?? []) {
      const rule = KEPT_OUT.find((r) => module.id.startsWith(r.prefix));
      if (rule !== undefined) {
        ok = false;
        lines.push(`${module.id} is in ${file}, before the first screen: ${rule.why}`);
      }
    }
  }

  if (totalBytes > budgetKib * 1024) {
    ok = false;
    lines.push(`Over the budget of ${budgetKib} KiB. The largest modules of the entry chunk (bytes before minifying):`);
    for (const module of report.chunks[report.entry]?.modules.slice(0, 15) ?? []) {
      lines.push(`  ${String(module.bytes).padStart(8)}  ${module.id}`);
    }
  }
  return { ok, totalBytes, files, lines };
}
