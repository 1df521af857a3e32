/*
 * Checks checkBundleBudget on a small made-up bundle report, with no build on disk. `report()`
 * gives a graph of chunks that passes, a test may replace some of them, and the size function
 * passed in sets each file's gzip size, so the totals can be worked out by hand. Facades come from
 * START_UP_IMPORTS and START_UP_LANGUAGES themselves, so the fixture follows changes to those
 * names, though it relies on their order.
 */
import { describe, expect, it } from "vitest";
import type { BundleChunk, BundleReport } from "../sandbox/http/served_build";
import { checkBundleBudget, KEPT_OUT, START_UP_IMPORTS, START_UP_LANGUAGES } from "./bundle_budget";

const chunk = (fields: Partial<BundleChunk> = {}): BundleChunk => ({
  facade: null,
  imports: [],
  dynamicImports: [],
  modules: [],
  ...fields,
});

/** An entry with one shared import, the start-up's dynamic imports, each language's texts, and a screen loaded later. */
function report(overrides: Record<string, BundleChunk> = {}): BundleReport {
  // An override replaces the whole chunk of that file name; its fields are not merged with the
  // ones here.
  return {
    entry: "assets/index.js",
    chunks: {
      "assets/index.js": chunk({
        imports: ["assets/shared.js"],
        dynamicImports: [
          "assets/backend.js",
          "assets/prefs.js",
          "assets/texts_en.js",
          "assets/texts_ro.js",
          "assets/texts_hu.js",
          "assets/screen.js",
        ],
        modules: [
          { id: "node_modules/react-dom/client.js", bytes: 9000 },
          { id: "app/src/main.tsx", bytes: 800 },
        ],
      }),
      "assets/shared.js": chunk(),
      "assets/backend.js": chunk({ facade: START_UP_IMPORTS[0], imports: ["assets/shared.js", "assets/codec.js"] }),
      "assets/codec.js": chunk(),
      "assets/prefs.js": chunk({ facade: START_UP_IMPORTS[1] }),
      "assets/texts_en.js": chunk({ facade: START_UP_LANGUAGES[0]!.facade }),
      "assets/texts_ro.js": chunk({ facade: START_UP_LANGUAGES[1]!.facade }),
      "assets/texts_hu.js": chunk({ facade: START_UP_LANGUAGES[2]!.facade, imports: ["assets/shared.js", "assets/hu_plural.js"] }),
      "assets/hu_plural.js": chunk(),
      "assets/screen.js": chunk({
        facade: "app/src/features/onboarding/x.tsx",
        modules: [{ id: "node_modules/libphonenumber-js/max/metadata.js", bytes: 1 }],
      }),
      ...overrides,
    },
  };
}

const KIB = 1024;

describe("the bundle budget", () => {
  it("counts the entry, its imports and the start-up's dynamic imports with theirs, each once; never a screen loaded later nor a language's texts", () => {
    // shared.js is reached from both the entry and backend.js but counted once. Five files make 50
    // KiB, and the largest start, Hungarian with two more, makes 70 KiB, well within the default
    // budget.
    const result = checkBundleBudget(report(), () => 10 * KIB);
    // With equal sizes the result keeps the order of the walk, so both sides are sorted by name.
    expect(result.files.map((f) => f.file).sort()).toEqual(
      ["assets/backend.js", "assets/codec.js", "assets/index.js", "assets/prefs.js", "assets/shared.js"].sort(),
    );
    // This also shows that the libphonenumber-js module in screen.js breaks no rule while its
    // chunk loads later.
    expect(result.ok).toBe(true);
  });

  it("counts a start in each language with its texts and whatever they import that every start lacks", () => {
    const sizes: Record<string, number> = { "assets/texts_en.js": 2 * KIB, "assets/texts_ro.js": 3 * KIB, "assets/texts_hu.js": 4 * KIB };
    // Files not in `sizes` weigh 10 KiB, so the five common ones make 50. Hungarian adds 4 for its
    // texts and 10 for hu_plural.js, giving 64; shared.js, which it imports too, is already in the
    // 50.
    const result = checkBundleBudget(report(), (file) => sizes[file] ?? 10 * KIB);
    expect(result.languages).toEqual([
      { name: START_UP_LANGUAGES[0]!.name, files: ["assets/texts_en.js"], totalBytes: 52 * KIB },
      { name: START_UP_LANGUAGES[1]!.name, files: ["assets/texts_ro.js"], totalBytes: 53 * KIB },
      { name: START_UP_LANGUAGES[2]!.name, files: ["assets/texts_hu.js", "assets/hu_plural.js"], totalBytes: 64 * KIB },
    ]);
    // The largest start is the one held against the budget.
    expect(result.totalBytes).toBe(64 * KIB);
    // 63.5 lies between the Romanian start (53) and the Hungarian (64), so the Hungarian one alone
    // causes the failure.
    expect(checkBundleBudget(report(), (file) => sizes[file] ?? 10 * KIB, 63.5).ok).toBe(false);
  });

  it("above the budget fails, naming the entry chunk's largest modules, largest first", () => {
    // Exactly 150 KiB would still pass, as the comparison is strict; the single bytes of the other
    // files tip it over.
    const result = checkBundleBudget(report(), (file) => (file === "assets/index.js" ? 150 * KIB : 1), 150);
    expect(result.ok).toBe(false);
    // Modules are printed in the report's order, after the heading, as size and then id; hence the
    // second word of each line below.
    const named = result.lines.slice(result.lines.findIndex((l) => l.startsWith("Over the budget")) + 1);
    expect(named.map((l) => l.trim().split(/\s+/)[1])).toEqual(["node_modules/react-dom/client.js", "app/src/main.tsx"]);
  });

  it.each(KEPT_OUT.map((rule) => [rule.prefix, rule.why]))("fails when %s comes before the first screen (%s)", (prefix) => {
    // A prefix ending in a slash is a folder and needs a file name to make a module id; the others
    // are ids already.
    const id = prefix.endsWith("/") ? `${prefix}x.js` : prefix;
    // The entry imports shared.js statically, so whatever it holds loads before the first screen.
    // At one byte a file, the budget cannot be what fails.
    const moved = report({ "assets/shared.js": chunk({ modules: [{ id, bytes: 1 }] }) });
    const result = checkBundleBudget(moved, () => 1);
    expect(result.ok).toBe(false);
    expect(result.lines.some((l) => l.startsWith(`${id} is in assets/shared.js`))).toBe(true);
  });

  it.each([
    ["a start-up import", "assets/prefs.js", START_UP_IMPORTS[1]!],
    ["a language's texts", "assets/texts_en.js", START_UP_LANGUAGES[0]!.facade],
  ])("fails when %s no longer has a chunk, rather than counting less", (_, file, facade) => {
    // The file stays and the entry still names it, but chunks are looked up by facade, so it is no
    // longer found.
    const result = checkBundleBudget(report({ [file]: chunk({ facade: "node_modules/other/web.js" }) }), () => 1);
    expect(result.ok).toBe(false);
    expect(result.lines.some((line) => line.startsWith("No chunk") && line.includes(facade))).toBe(true);
  });
});
