/*
 * Checks faceReport in two ways: against the report stored in the project, and against small
 * source trees planted in temporary folders. The plant function builds such a tree from a map of
 * paths to texts, on top of the project's real settings, and records its folder in a shared list
 * that is emptied after each test. The planted trees show how exports are grouped by kind and
 * which faces are refused.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error: a plain script of the layer check, without types
import { faceReport, REPORT } from "./face_report.mjs";

const root = new URL("..", import.meta.url).pathname;

const copies: string[] = [];
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so the next test's cleanup
  // does not go over them again.
  for (const copy of copies.splice(0)) rmSync(copy, { recursive: true, force: true });
});

/** A tree with the project's compiler settings and faces table, and the given sources. */
function plant(files: Record<string, string>): string {
  const copy = mkdtempSync(join(tmpdir(), "face-report-"));
  copies.push(copy);
  for (const file of ["tsconfig.json", "package.json", "scripts/boundaries/faces.cjs"]) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    copyFileSync(join(root, file), join(copy, file));
  }
  // Packages resolve from the copy through this link. The recursive removal later deletes the link
  // itself, not the folder it points to.
  symlinkSync(join(root, "node_modules"), join(copy, "node_modules"));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    writeFileSync(join(copy, file), text);
  }
  return copy;
}

describe("the faces' report", () => {
  it("is what the faces offer now (node scripts/face_report.mjs --write makes it anew)", () => {
    expect(faceReport(root)).toBe(readFileSync(join(root, REPORT), "utf8"));
  });

  it("names each face's exports by the kind of what they name, through chains of re-exports", () => {
    const copy = plant({
      "app/src/core/shop/index.ts": 'export { Basket, type Line, total, type Price, Kinds } from "./basket";\n',
      "app/src/core/shop/basket.ts":
        'export { Basket, type Line } from "./basket_class";\nexport const total = (n: number) => n;\nexport type Price = number;\nexport enum Kinds { A }\n',
      "app/src/core/shop/basket_class.ts": "export interface Line { n: number }\nexport class Basket { lines: Line[] = []; }\n",
      "app/src/l10n/index.ts": 'export { hello } from "./texts";\n',
      "app/src/l10n/texts/index.ts": "export const hello = 'hello';\n",
    });
    // Basket and Line pass through two files before their definitions, and the face names total
    // before Kinds. The expected text is grouped by kind instead, so const total comes last.
    const report: string = faceReport(copy);
    expect(report).toContain(
      "## core/shop\n\n`index.ts`\n\n- class `Basket`\n- enum `Kinds`\n- interface `Line`\n- type `Price`\n- const `total`\n",
    );
    expect(report).toContain("## l10n\n\n`index.ts`\n\n- const `hello`\n\n`texts/index.ts`\n\n- const `hello`\n");
  });

  it.each([
    ["a value of its own", "export const port = 1;\n"],
    ["a re-export of everything", 'export * from "./basket";\n'],
    ["an import for its effect", 'import "./basket";\nexport { total } from "./basket";\n'],
  ])("refuses a face that holds %s", (_what, face) => {
    const copy = plant({
      "app/src/core/shop/index.ts": face,
      "app/src/core/shop/basket.ts": "export const total = 1;\n",
      "app/src/l10n/index.ts": 'export { hello } from "./texts";\n',
      "app/src/l10n/texts/index.ts": "export const hello = 'hello';\n",
    });
    expect(() => faceReport(copy)).toThrow(/app\/src\/core\/shop\/index\.ts:1/);
  });
});
