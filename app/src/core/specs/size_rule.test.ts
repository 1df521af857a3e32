import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { AppLineWidths, AppSizes, AppSpacing } from "./app_tokens";
import { Themes, themeCssVariables } from "./themes";

// Every size of the style sheets is a token; a pixel length anywhere else is a size outside them.
const appSource = join(new URL(".", import.meta.url).pathname, "..", "..");

/** The few lengths that are no step of any scale by nature. */
const ALLOWED: readonly { property: RegExp; px: number | "any"; why: string }[] = [
  // Zero is no size: the fallbacks of env() and var().
  { property: /./, px: 0, why: "zero" },
  // One pixel: the hairline of borders, dividers and rings, and the floated label's nudge onto its outline.
  { property: /^(border(-(top|bottom|left|right))?|box-shadow|height|top)$/, px: 1, why: "hairline" },
  // Motion is measured on the moving piece itself: the spinner's 100-unit box, the switch thumb's travel.
  { property: /^(transform|transform-origin)$/, px: "any", why: "motion" },
  // Blur and spread of shadows and the frosted bar.
  { property: /^(-webkit-)?(backdrop-filter|box-shadow)$/, px: "any", why: "effect" },
  // The outline's notch is closed until the label floats (zero would let the legend take its own width).
  { property: /^max-width$/, px: 0.01, why: "closed notch" },
  // The calendar's dot under the day's number: half of its 31.5 px stack minus the dot's own size.
  { property: /^top$/, px: 11.75, why: "calendar dot" },
];

const DECLARATION = /([-a-z]+)\s*:\s*([^;{}]+)/g;
const PX_LENGTH = /(?<![-\w.])-?(\d*\.?\d+)px\b/g;
const APP_VARIABLE = /var\(\s*(--app-[-a-z0-9]+)/g;

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

/** The text with its comments blanked, so lines keep their numbers and a comment's sizes are not read. */
const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, " "));

const lineOf = (text: string, index: number) => text.slice(0, index).split("\n").length;

/** "file:line: property: value" for every pixel length no token gives and the allow-list does not hold. */
function strayLengths(files: readonly { name: string; text: string }[]): string[] {
  return files.flatMap(({ name, text }) => {
    const css = withoutComments(text);
    return [...css.matchAll(DECLARATION)].flatMap(({ 1: property = "", 2: value = "", index }) => {
      const stray = [...value.matchAll(PX_LENGTH)].filter(([, number]) => {
        const px = Number(number);
        return !ALLOWED.some((allowed) => allowed.property.test(property) && (allowed.px === "any" || allowed.px === px));
      });
      return stray.length > 0 ? [`${name}:${lineOf(css, index)}: ${property}: ${value.trim()}`] : [];
    });
  });
}

const defined = new Set([...Object.keys(themeCssVariables(Themes.LIGHT_MODE)), ...Object.keys(themeCssVariables(Themes.DARK_MODE))]);

/** "file:line: name" for every `--app-*` property a style sheet reads that no token or theme sets. */
function undefinedVariables(files: readonly { name: string; text: string }[]): string[] {
  return files.flatMap(({ name, text }) => {
    const css = withoutComments(text);
    return [...css.matchAll(APP_VARIABLE)]
      .filter(([, variable = ""]) => !defined.has(variable as `--${string}`))
      .map((match) => `${name}:${lineOf(css, match.index)}: ${match[1]}`);
  });
}

const sheets = () => styleSheets(appSource).map((path) => ({ name: relative(appSource, path), text: readFileSync(path, "utf8") }));

describe("sizes come from the tokens", () => {
  it("no style sheet spells a pixel length outside the tokens", () => {
    const files = sheets();
    expect(files.length).toBeGreaterThan(0);
    expect(strayLengths(files)).toEqual([]);
  });

  it("no style sheet reads an app property that nothing sets", () => {
    expect(undefinedVariables(sheets())).toEqual([]);
  });

  it.each([
    ["a spacing literal", "a { margin: 0 8px; }", 1],
    ["a literal beside a token in calc", "a { top: calc(var(--app-space-12) + 2px); }", 1],
    ["a negative literal", "a { margin-left: -2px; }", 1],
    ["a fractional literal where it is not allowed", "a { left: 0.5px; }", 1],
    ["one stray line per declaration", "a { padding: 8px 16px; }", 1],
    ["each stray declaration", "a { width: 48px;\n  height: 48px; }", 2],
    ["a one-pixel gap, no hairline", "a { gap: 1px; }", 1],
    ["a size in a media query", "@media (max-width: 600px) { a { color: red; } }", 1],
    ["a token", "a { margin: var(--app-space-8) var(--app-space-page-edge); }", 0],
    ["a hairline border", "a { border-top: 1px solid var(--app-divider); }", 0],
    ["a zero fallback", "a { padding-top: env(safe-area-inset-top, 0px); }", 0],
    ["a length in a comment", "/* 27.5px below the top */ a { top: 50%; }", 0],
    ["a motion distance", "50% { transform: translateY(-22px); }", 0],
    ["other units", "a { width: 50%; height: 70vh; line-height: 1.2em; }", 0],
  ])("finds %s", (_name, text, found) => {
    expect(strayLengths([{ name: "x.css", text }])).toHaveLength(found);
  });

  it.each([
    ["an old spacing name", "a { margin: var(--app-space-medium); }", 1],
    ["a misspelt palette colour", "a { color: var(--app-color-eror-red); }", 1],
    ["a name only in a comment", "/* var(--app-space-wide) */ a { gap: var(--app-space-4); }", 0],
    ["a spacing step and a role", "a { margin: var(--app-space-12) var(--app-space-first-entry); }", 0],
    ["a theme colour with a fallback", 'a { font-family: var(--app-font-family, "Red Hat Display"); }', 0],
    ["a box size and a line width", "a { width: var(--app-size-48); outline: var(--app-line-2) solid; }", 0],
    ["a piece's own property", "a { border-color: var(--kit-input-outline); }", 0],
  ])("finds %s read but never set", (_name, text, found) => {
    expect(undefinedVariables([{ name: "x.css", text }])).toHaveLength(found);
  });

  it("a step named by its size holds that size", () => {
    const steps = [AppSpacing, AppSizes, AppLineWidths].flatMap((group) => Object.entries(group)).filter(([name]) => /^s\d+$/.test(name));
    expect(steps.length).toBeGreaterThan(0);
    expect(steps.filter(([name, value]) => Number(name.slice(1)) !== value)).toEqual([]);
  });
});
