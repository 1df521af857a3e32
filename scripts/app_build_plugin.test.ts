/*
 * Tests which chunks get the compile-on-arrival mark, and whether the built app carries it and
 * lists the files of its dynamic imports. The rule itself is tried on made-up chunks; the other
 * tests read the real output in `app/dist` and need a build first.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { COMPILED_ON_ARRIVAL, runsOnArrival } from "./app_build_plugin";

const root = new URL("..", import.meta.url).pathname;

describe("compiled on arrival", () => {
  const code = (bytes: number) => "x".repeat(bytes);
  // The ids are absolute paths under the root passed to `runsOnArrival`, and only the rendered
  // length of each module is given.
  const modules = (entries: Record<string, number>) =>
    Object.fromEntries(Object.entries(entries).map(([id, renderedLength]) => [join(root, id), { renderedLength }]));

  // `own` and `library` are weighed against each other, apart from `bytes`: 5 of 10 is enough for
  // the mark, 4 of 10 is not. The entry is marked at 900 bytes, a size at which another chunk is
  // refused.
  it.each([
    { why: "the start-up, even mostly libraries", isEntry: true, bytes: 900, own: 1, library: 9, marked: true },
    { why: "a screen of the app's own code", isEntry: false, bytes: 9000, own: 9, library: 1, marked: true },
    { why: "half the app's own", isEntry: false, bytes: 9000, own: 5, library: 5, marked: true },
    { why: "mostly a library", isEntry: false, bytes: 9000, own: 4, library: 6, marked: false },
    { why: "too small to be worth the mark", isEntry: false, bytes: 900, own: 9, library: 0, marked: false },
    { why: "no modules at all", isEntry: false, bytes: 9000, own: 0, library: 0, marked: false },
  ])("$why: marked $marked", ({ isEntry, bytes, own, library, marked }) => {
    const chunk = {
      isEntry,
      code: code(bytes),
      modules: modules({ "app/src/features/a_screen.tsx": own, "node_modules/a-library/index.js": library }),
    };
    expect(runsOnArrival(root, chunk)).toBe(marked);
  });

  // The build's own pass over the chunks writes some of them anew; the mark must survive it, at the very start.
  it("stands first in the built start-up and the dashboard's chunks, and not in a library's", () => {
    const assets = join(root, "app", "dist", "assets");
    expect(existsSync(assets), "the app is built first (npm test does)").toBe(true);
    const html = readFileSync(join(root, "app", "dist", "index.html"), "utf8");
    // The file name carries a hash that changes with the content, so it is taken from the page
    // instead of being written here.
    const entry = /<script type="module" crossorigin src="\/assets\/(index-[^"]+\.js)">/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const named = (prefix: string) => {
      // The hyphen after the prefix separates the chunk's name from its hash.
      const file = readdirSync(assets).find((name) => name.startsWith(`${prefix}-`) && name.endsWith(".js"));
      expect(file, prefix).toBeDefined();
      return readFileSync(join(assets, file!), "utf8");
    };
    const starts = (text: string) => text.startsWith(COMPILED_ON_ARRIVAL);
    expect(starts(readFileSync(join(assets, entry!), "utf8"))).toBe(true);
    expect(starts(named("dashboard_route"))).toBe(true);
    expect(starts(named("home_page_view_model"))).toBe(true);
    expect(starts(named("regular_phone_number_text_field"))).toBe(false);
  });
});

describe("every import() of the built app", () => {
  it("goes through the app's own helper with the list of its files, so that they are fetched before it is asked", () => {
    const assets = join(root, "app", "dist", "assets");
    expect(existsSync(assets), "the app is built first (npm test does)").toBe(true);
    const scripts = readdirSync(assets).filter((name) => name.endsWith(".js"));
    const code = new Map(scripts.map((name) => [name, readFileSync(join(assets, name), "utf8")]));
    // Its refusal, by the name the minifier leaves.
    expect([...code.values()].some((text) => text.includes('"CodeFileNotFetched"') || text.includes("`CodeFileNotFetched`"))).toBe(true);
    // Each import() stands in one call of the helper, and each call names its files (Vite names none for a chunk
    // that needs nothing else).
    const unlisted = [...code].filter(([, text]) => count(text, /import\(`\.\/[^`]+`\)/g) !== count(text, /__vite__mapDeps\(\[/g));
    // Comparing names with an empty list makes a failure show which files are at fault.
    expect(unlisted.map(([name]) => name)).toEqual([]);
    // Guards the comparison above: if the pattern stopped matching the build's output, both counts
    // could be 0 in every file and agree without proving anything.
    expect([...code.values()].reduce((sum, text) => sum + count(text, /import\(`\.\/[^`]+`\)/g), 0)).toBeGreaterThan(20);
    // The page itself preloads nothing more than it did: its entry is its script.
    expect(readFileSync(join(root, "app", "dist", "index.html"), "utf8")).not.toContain('rel="modulepreload"');
  });
});

/**
 * Patterns need the g flag: without it `match` returns the first match and its groups, not all
 * matches. No match gives null, counted as 0.
 */
function count(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}
