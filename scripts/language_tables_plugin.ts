import { resolve } from "node:path";
import type { Plugin } from "vite";
import { languageTable, textKeys } from "../app/src/l10n/language_tables";
import { LANGUAGES, type LanguageCode } from "../app/src/l10n/text_table";

// The app's build keeps no language in the start-up's file. The feature tables hold every text in all three
// languages; this step puts, in place of app/src/l10n/language_tables.ts, a module with the same three names
// made from them: the keys written out, no language at hand at the start, and a fetch of each language, English
// too, from a file of its own that holds only its texts, in the order of the keys. A start fetches only the
// language it shows (and English after its first frame, as the stand-in for any language still to come).

const LANGUAGE_TABLES = resolve(new URL("..", import.meta.url).pathname, "app", "src", "l10n", "language_tables.ts");
const LANGUAGE_FILE = "virtual:language-texts/texts_";
const RESOLVED_LANGUAGE_FILE = `\0${LANGUAGE_FILE}`;

/** The module of one language's own file, as the bundle's report names it. */
export function languageFileId(code: LanguageCode): string {
  return LANGUAGE_FILE + code;
}

/** The module that stands in for language_tables.ts in the app's build. */
export function startModule(): string {
  const cases = LANGUAGES.map(
    (code) => `    case ${JSON.stringify(code)}: return import(${JSON.stringify(languageFileId(code))}).then((m) => byKey(m.default));`,
  );
  return [
    `export const textKeys = Object.freeze(${JSON.stringify(textKeys)});`,
    "export const startTables = {};",
    "function byKey(texts) {",
    '  if (texts.length !== textKeys.length) throw new Error("The texts file does not match the app\'s keys");',
    "  const table = {};",
    "  for (let i = 0; i < textKeys.length; i++) table[textKeys[i]] = texts[i];",
    "  return Object.freeze(table);",
    "}",
    "export function loadLanguageTable(code) {",
    "  switch (code) {",
    ...cases,
    "  }",
    '  return Promise.reject(new Error("No texts in the language " + JSON.stringify(code)));',
    "}",
    "",
  ].join("\n");
}

/** One language's file: its texts only, in the order of the keys. */
export function languageModule(code: LanguageCode): string {
  const table = languageTable(code);
  return `export default ${JSON.stringify(textKeys.map((key) => table[key]))};\n`;
}

export function languageTablesPlugin(): Plugin {
  return {
    name: "gym-app-language-tables",
    apply: "build",
    enforce: "pre",
    resolveId(source) {
      return source.startsWith(LANGUAGE_FILE) ? `\0${source}` : null;
    },
    load(id) {
      if (id === LANGUAGE_TABLES) return startModule();
      if (!id.startsWith(RESOLVED_LANGUAGE_FILE)) return null;
      const code = LANGUAGES.find((other) => id === `\0${languageFileId(other)}`);
      if (code === undefined) throw new Error(`No texts file ${id.slice(1)}`);
      return languageModule(code);
    },
  };
}
