import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain script of the layer check, without types
import { faceReport, REPORT } from "./face_report.mjs";

const root = new URL("..", import.meta.url).pathname;

describe("the faces' report", () => {
  it("is what the faces offer now (node scripts/face_report.mjs --write makes it anew)", () => {
    expect(faceReport(root)).toBe(readFileSync(join(root, REPORT), "utf8"));
  });

  it("names each face's exports by the kind of what they name, through chains of re-exports", () => {
    const copy = mkdtempSync(join(tmpdir(), "face-report-"));
    try {
      for (const file of ["tsconfig.json", "package.json", "scripts/boundaries/faces.cjs"]) {
        mkdirSync(dirname(join(copy, file)), { recursive: true });
        copyFileSync(join(root, file), join(copy, file));
      }
      symlinkSync(join(root, "node_modules"), join(copy, "node_modules"));
      const files: Record<string, string> = {
        "app/src/core/shop/index.ts": 'export { Basket, type Line, total, type Price, Kinds } from "./basket";\n',
        "app/src/core/shop/basket.ts":
          'export { Basket, type Line } from "./basket_class";\nexport const total = (n: number) => n;\nexport type Price = number;\nexport enum Kinds { A }\n',
        "app/src/core/shop/basket_class.ts": "export interface Line { n: number }\nexport class Basket { lines: Line[] = []; }\n",
        "app/src/l10n/index.ts": 'export * from "./texts";\n',
        "app/src/l10n/texts/index.ts": "export const hello = 'hello';\n",
      };
      for (const [file, text] of Object.entries(files)) {
        mkdirSync(dirname(join(copy, file)), { recursive: true });
        writeFileSync(join(copy, file), text);
      }
      const report: string = faceReport(copy);
      expect(report).toContain(
        "## core/shop\n\n`index.ts`\n\n- class `Basket`\n- enum `Kinds`\n- interface `Line`\n- type `Price`\n- const `total`\n",
      );
      expect(report).toContain("## l10n\n\n`index.ts`\n\n- const `hello`\n\n`texts/index.ts`\n\n- const `hello`\n");
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
