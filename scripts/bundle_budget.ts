import type { BundleReport } from "../sandbox/http/served_build";
import { languageFileId } from "./language_tables_plugin";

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

/** A start also fetches the texts of the one language it shows; the check counts a start in each. */
export const START_UP_LANGUAGES = [
  { name: "English", facade: languageFileId("en") },
  { name: "Romanian", facade: languageFileId("ro") },
  { name: "Hungarian", facade: languageFileId("hu") },
];

/** Modules that must never load before the first screen. */
export const KEPT_OUT = [
  { prefix: "node_modules/libphonenumber-js/", why: "the phone numbers' metadata loads with the phone field's screen" },
  { prefix: "app/src/composition_on_demand.tsx", why: "the on-demand screens' controllers come with the first of those screens" },
  { prefix: "app/src/platform/notifications/browser_notifications.ts", why: "push delivery opens after the first screen" },
];

export interface BudgetResult {
  readonly ok: boolean;
  /** The largest of the starts, one per language. */
  readonly totalBytes: number;
  /** What every start fetches, whatever its language, largest first. */
  readonly files: readonly { readonly file: string; readonly bytes: number }[];
  /** What a start in each language adds to that, and its whole. */
  readonly languages: readonly { readonly name: string; readonly files: readonly string[]; readonly totalBytes: number }[];
  readonly lines: readonly string[];
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Sums the gzip sizes (as served) of the chunks the first screen waits for and names what is too much. */
export function checkBundleBudget(report: BundleReport, gzipSize: (file: string) => number, budgetKib = BUDGET_KIB): BudgetResult {
  const lines: string[] = [];
  let ok = true;
  const chunkOf = (facade: string) => Object.entries(report.chunks).find(([, c]) => c.facade === facade)?.[0];
  const roots = [report.entry];
  for (const name of START_UP_IMPORTS) {
    const chunk = chunkOf(name);
    if (chunk === undefined) {
      ok = false;
      lines.push(`No chunk stands for ${name}, which the start-up loads: update START_UP_IMPORTS in scripts/bundle_budget.ts`);
    } else roots.push(chunk);
  }
  const closure = (from: readonly string[]) => {
    const found = new Set<string>();
    const visit = (file: string) => {
      if (found.has(file) || report.chunks[file] === undefined) return;
      found.add(file);
      for (const imported of report.chunks[file].imports) visit(imported);
    };
    for (const root of from) visit(root);
    return found;
  };
  const sizes = new Map<string, number>();
  const sizeOf = (file: string) => {
    if (!sizes.has(file)) sizes.set(file, gzipSize(file));
    return sizes.get(file) as number;
  };
  const startUp = closure(roots);

  const files = [...startUp].map((file) => ({ file, bytes: sizeOf(file) })).sort((a, b) => b.bytes - a.bytes);
  const sharedBytes = files.reduce((sum, f) => sum + f.bytes, 0);
  lines.push(
    `JavaScript before the first screen in sandbox mode (goal ${GOAL_KIB} KiB gzip, budget ${budgetKib} KiB): ${files.length} files, ${kib(sharedBytes)} whatever the language`,
  );
  for (const f of files) lines.push(`  ${kib(f.bytes).padStart(10)}  ${f.file}`);

  const languages: { name: string; files: string[]; totalBytes: number }[] = [];
  for (const language of START_UP_LANGUAGES) {
    const chunk = chunkOf(language.facade);
    if (chunk === undefined) {
      ok = false;
      lines.push(
        `No chunk stands for ${language.facade}, the ${language.name} texts: update START_UP_LANGUAGES in scripts/bundle_budget.ts`,
      );
      continue;
    }
    const added = [...closure([...roots, chunk])].filter((file) => !startUp.has(file));
    const totalBytes = sharedBytes + added.reduce((sum, file) => sum + sizeOf(file), 0);
    languages.push({ name: language.name, files: added, totalBytes });
    lines.push(
      `  on a device in ${language.name}: ${kib(totalBytes)} gzip, with ${added.map((file) => `${file} (${kib(sizeOf(file))})`).join(", ")}`,
    );
  }
  const totalBytes = Math.max(sharedBytes, ...languages.map((l) => l.totalBytes));

  for (const file of closure([...roots, ...START_UP_LANGUAGES.flatMap((l) => chunkOf(l.facade) ?? [])])) {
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
  return { ok, totalBytes, files, languages, lines };
}
