/*
 * Scans the app's source text for colour literals and fails on each line outside the palette file
 * that holds one. The same search then runs on short samples, which show what it catches and what
 * it leaves alone.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// Every colour of the app is named in the palette; a literal anywhere else is a colour outside it.
const appSource = join(new URL(".", import.meta.url).pathname, "..", "..");
/**
 * Built with join so that it matches the separators relative() returns on the same platform.
 */
const PALETTE = join("core", "specs", "app_colors.ts");
const COLOUR_LITERAL =
  /#[0-9a-fA-F]{3}(?:[0-9a-fA-F]{3})?(?:[0-9a-fA-F]{2})?(?![0-9a-zA-Z_-])|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/g;

/**
 * Walks the folders recursively for .ts, .tsx and .css files. Test files are left out, otherwise
 * the sample colours below would be reported.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** "file:line: text" for every colour literal outside the palette. */
function strayColours(files: readonly { name: string; text: string }[]): string[] {
  // A line is reported once however many colours it holds, and its number starts at 1. Comments
  // are searched like code, so a colour written in one counts too.
  return files.flatMap(({ name, text }) =>
    text
      .split("\n")
      .flatMap((line, index) => ((line.match(COLOUR_LITERAL)?.length ?? 0) > 0 ? [`${name}:${index + 1}: ${line.trim()}`] : [])),
  );
}

describe("colours come from the palette", () => {
  it("no source file outside the palette spells a colour", () => {
    const files = sourceFiles(appSource)
      .filter((path) => relative(appSource, path) !== PALETTE)
      .map((path) => ({ name: relative(appSource, path), text: readFileSync(path, "utf8") }));
    expect(strayColours(files)).toEqual([]);
  });

  it.each([
    ["a hex colour in a style sheet", "a { color: #529dff; }", 1],
    ["a short hex colour in code", 'const c = "#fff";', 1],
    ["an rgb colour", "background: rgba(0, 0, 0, 0.5);", 1],
    ["an id selector", "#root { margin: 0; }", 0],
    ["a theme property", "color: var(--app-text);", 0],
    ["a colour by name from the palette", "color: AppColors.ERROR_RED,", 0],
  ])("finds %s", (_name, text, found) => {
    expect(strayColours([{ name: "x", text }])).toHaveLength(found);
  });
});
