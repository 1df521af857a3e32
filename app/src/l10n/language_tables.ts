import { LANGUAGES, type LanguageCode } from "./text_table";
import { allTexts, type TextKey } from "./texts";

/** Every text of the catalogue in one language. */
export type LanguageTable = Readonly<Record<TextKey, string>>;

/** The languages at hand from the first line. */
export type StartTables = { readonly [code in LanguageCode]?: LanguageTable };

/** Every key of the catalogue. */
export const textKeys = Object.keys(allTexts) as readonly TextKey[];

/** One language's column of the merged feature tables. */
export function languageTable(code: LanguageCode): LanguageTable {
  const table: Record<string, string> = {};
  for (const [key, entry] of Object.entries(allTexts)) table[key] = entry[code];
  return Object.freeze(table) as LanguageTable;
}

/*
 * Here every language is at hand at once, as the tests, the trusted side and the dev server need. The app's
 * build puts a module of the same three names in this one's place (scripts/language_tables_plugin.ts): the
 * keys in the start-up's file and each language, English too, in a file of its own, fetched by
 * loadLanguageTable.
 */

export const startTables: StartTables = Object.fromEntries(LANGUAGES.map((code) => [code, languageTable(code)])) as StartTables;

export function loadLanguageTable(code: LanguageCode): Promise<LanguageTable> {
  return Promise.resolve(languageTable(code));
}
