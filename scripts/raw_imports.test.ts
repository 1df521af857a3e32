/*
 * Tests the search for import() calls that bypass the functions for loading on demand. Short
 * sources go straight to rawImportsOf, which is judged by the number of finds; rawImportsOfApp is
 * then run on the real tree and on a planted one, where it must name the file and line.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain script of the layer check, without types
import { rawImportsOf, rawImportsOfApp } from "./boundaries/raw_imports.mjs";

const root = new URL("..", import.meta.url).pathname;

describe("the check that code loaded on demand comes through its one door", () => {
  // The number is how many finds the source must give. What counts is whether import() lies inside
  // the function handed to a door: a loadOnDemand call earlier on the same line does not cover an
  // import() after it.
  it.each<[string, string, number]>([
    ["an opener's own await import()", 'export async function open() { const { Page } = await import("./page"); return Page; }', 1],
    ["a module kept as a promise", 'let opening = import("./sheet").then((m) => m.Sheet);', 1],
    ["a fetch ahead that only swallows its failure", 'import("./tab").catch(() => {});', 1],
    ["an import() beside a door, not handed to it", 'loadOnDemand(load); const m = import("./x");', 1],
    ["a screen's loader", 'export const L = lazyScreen("Page", async () => (await import("./page")).Page);', 0],
    [
      "the door's forms",
      'await loadOnDemand(() => import("./a")); void prefetchOnDemand(() => import("./b")); fetchOnDemand(async () => [await import("./c")]);',
      0,
    ],
    ["a type of a module, which fetches nothing", 'let code: Promise<typeof import("./composition_on_demand")> | null = null;', 0],
  ])("%s: %i found", (_case, source, count) => {
    expect(rawImportsOf(source, "app/src/example.tsx")).toHaveLength(count);
  });

  it("finds none in the app, and the one planted in a copy of its layout", () => {
    expect(rawImportsOfApp(root)).toEqual([]);
    const copy = mkdtempSync(join(tmpdir(), "raw-imports-"));
    // The finally block removes the copy even when the expectation throws.
    try {
      const folder = join(copy, "app/src/features/planted");
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, "planted.ts"), 'export const planted = () => import("@core/logger/logger");\n');
      writeFileSync(join(folder, "planted.test.ts"), 'it("runs in Node", async () => await import("node:fs"));\n');
      writeFileSync(join(copy, "app/src/main.tsx"), 'await import("./platform/backend/sandbox/sandbox_backend");\n');
      // All three planted files contain an import(), but only the feature's is listed: the test
      // file and main.tsx must be passed over.
      expect(rawImportsOfApp(copy)).toEqual(["app/src/features/planted/planted.ts:1"]);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
