import { resolve } from "node:path";
import type { Plugin } from "vite";
import { languageTable } from "../app/src/l10n/language_tables";
import { LANGUAGES, type LanguageCode } from "../app/src/l10n/text_table";

// The app's build keeps one language in the start-up's file. The feature tables hold every text in all three
// languages; this step puts, in place of app/src/l10n/language_tables.ts, a module with the same two names made
// from them: English written out, for the first frame and for any language still to come, and a fetch of each
// other language from a file of its own that holds only its texts, in the order of the English keys.

const LANGUAGE_TABLES = resolve(new URL("..", import.meta.url).pathname, "app", "src", "l10n", "language_tables.ts");
const LANGUAGE_FILE = "virtual:language-texts/texts_";
const RESOLVED_LANGUAGE_FILE = `\0${LANGUAGE_FILE}`;

const OTHER_LANGUAGES = LANGUAGES.filter((code) => code !== "en");

/** The module of one language's own file, as the bundle's report names it. */
export function languageFileId(code: LanguageCode): string {
  return LANGUAGE_FILE + code;
}

/** The module that stands in for language_tables.ts in the app's build. */
export function startModule(): string {
  const english = languageTable("en");
  // Object keys that read as array indexes are ordered apart from the rest, which would shift every text.
  const indexLike = Object.keys(english).filter((key) => /^(?:0|[1-9]\d*)$/.test(key));
  if (indexLike.length > 0) throw new Error(`Text keys must not be numbers: ${indexLike.join(", ")}`);
  const cases = OTHER_LANGUAGES.map(
    (code) => `    case ${JSON.stringify(code)}: return import(${JSON.stringify(languageFileId(code))}).then((m) => byKey(m.default));`,
  );
  return [
    `export const startTables = { en: Object.freeze(${JSON.stringify(english)}) };`,
    "const keys = Object.keys(startTables.en);",
    "function byKey(texts) {",
    '  if (texts.length !== keys.length) throw new Error("The texts file does not match the app\'s keys");',
    "  const table = {};",
    "  for (let i = 0; i < keys.length; i++) table[keys[i]] = texts[i];",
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

/** One language's file: its texts only, in the order of the English keys. */
export function languageModule(code: LanguageCode): string {
  const english = languageTable("en");
  const table = languageTable(code);
  return `export default ${JSON.stringify(Object.keys(english).map((key) => table[key as keyof typeof table]))};\n`;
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
      const code = OTHER_LANGUAGES.find((other) => id === `\0${languageFileId(other)}`);
      if (code === undefined) throw new Error(`No texts file ${id.slice(1)}`);
      return languageModule(code);
    },
  };
}
