/*
 * Runs the modules that the build generates for the languages and compares them with the tables
 * they are made from. builtModules writes the start module and one file for each language to a
 * shared temporary folder, points the start at those files and imports it. The second test reads
 * the generated source as text, to see that texts and keys stay apart.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { type LanguageTable, languageTable } from "../app/src/l10n/language_tables";
import { LANGUAGES } from "../app/src/l10n/text_table";
import { languageFileId, languageModule, startModule } from "./language_tables_plugin";

// The modules the app's build puts in place of language_tables.ts, run as the browser runs them: each
// language's file stands at the address the start module fetches it from.
const dir = mkdtempSync(join(tmpdir(), "language-tables-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface BuiltTables {
  textKeys: readonly string[];
  startTables: { readonly [code: string]: LanguageTable | undefined };
  loadLanguageTable(code: string): Promise<LanguageTable>;
}

async function builtModules(): Promise<BuiltTables> {
  let start = startModule();
  for (const code of LANGUAGES) {
    const file = join(dir, `texts_${code}.mjs`);
    writeFileSync(file, languageModule(code));
    // Both sides are replaced with their quotes, so the whole specifier inside import() is
    // swapped. Node cannot load the virtual id, but it can load a file URL.
    start = start.replace(JSON.stringify(languageFileId(code)), JSON.stringify(pathToFileURL(file).href));
  }
  const file = join(dir, "language_tables.mjs");
  writeFileSync(file, start);
  return (await import(/* @vite-ignore */ pathToFileURL(file).href)) as BuiltTables;
}

describe("the app build's language tables", () => {
  it("the start has the keys and no language; each language comes whole from its own file, text for text as the feature tables have it", async () => {
    const built = await builtModules();
    expect(built.startTables).toEqual({});
    // Order counts here: a language's file holds texts without keys, and each is matched to its
    // key by position.
    expect(built.textKeys).toEqual(Object.keys(languageTable("en")));
    for (const code of LANGUAGES) expect(await built.loadLanguageTable(code), code).toEqual(languageTable(code));
    await expect(built.loadLanguageTable("de")).rejects.toThrow('"de"');
  });

  it("no language's text is written into the start, and no key into a language's file", () => {
    const start = startModule();
    for (const code of LANGUAGES) {
      const table = languageTable(code);
      // Texts that are also keys, or short ones ("Email", "Info"), say nothing.
      const ownTexts = Object.entries(table).filter(([key, text]) => text !== key && text.length > 12);
      // Without enough texts left after the filter, the next check would pass on an empty list.
      expect(ownTexts.length).toBeGreaterThan(50);
      // Cutting off the outer quotes keeps the JSON escapes, so a text with a quote or line break
      // is sought in the form it would have in the module.
      expect(ownTexts.filter(([, text]) => start.includes(JSON.stringify(text).slice(1, -1)))).toEqual([]);
      // The quotes make this match a whole string, not a text that merely contains the word.
      expect(languageModule(code)).not.toContain('"warning"');
    }
  });
});
