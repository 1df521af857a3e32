/** One user-visible text in every language the app speaks; leaving one out is a type error. */
export interface TextEntry {
  readonly en: string;
  readonly ro: string;
  readonly hu: string;
}

export type TextTable = Readonly<Record<string, TextEntry>>;

export const LANGUAGES = ["en", "ro", "hu"] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

/** Declares a feature's texts; each feature keeps its own file under texts/ and adds it to texts/index.ts. */
export function defineTexts<const T extends TextTable>(table: T): T {
  return table;
}
