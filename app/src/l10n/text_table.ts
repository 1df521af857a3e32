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

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;

/** Keys that stand in more than one of the tables. */
export type DuplicateKeys<T extends readonly TextTable[]> = T extends readonly [
  infer Head extends TextTable,
  ...infer Rest extends readonly TextTable[],
]
  ? (keyof Head & keyof UnionToIntersection<Rest[number]>) | DuplicateKeys<Rest>
  : never;

export type MergedTexts<T extends readonly TextTable[]> = UnionToIntersection<T[number]>;

/**
 * Joins the feature tables into one. A key in two tables would let one feature's text silently replace
 * another's, so it is refused by the type checker (the argument list names the key) and at load.
 */
export function mergeTexts<const T extends readonly TextTable[]>(
  ...tables: T & ([DuplicateKeys<T>] extends [never] ? unknown : { readonly duplicateTextKeys: DuplicateKeys<T> })
): MergedTexts<T> {
  const merged: Record<string, TextEntry> = {};
  for (const table of tables as readonly TextTable[]) {
    for (const [key, entry] of Object.entries(table)) {
      if (Object.hasOwn(merged, key)) throw new Error(`Text key "${key}" is defined twice`);
      merged[key] = entry;
    }
  }
  return Object.freeze(merged) as MergedTexts<T>;
}
