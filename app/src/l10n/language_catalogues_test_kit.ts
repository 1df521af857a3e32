import { provide } from "@platform/wiring";
import { LANGUAGE_CATALOGUES, LanguageCatalogues } from "./language_catalogues";
import { languageTable, type StartTables } from "./language_tables";
import type { LanguageCode } from "./text_table";

export interface HandFetch {
  readonly code: LanguageCode;
  /** Gives the language's real texts. */
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Tests: the app's catalogues as the app's build has them once the start is over, English only (or `start`:
 * none, as at the first line), each other language fetched when the test settles its fetch. `restore` puts the
 * usual ones (every language at hand) back.
 */
export function cataloguesFetchedByHand(start: StartTables = { en: languageTable("en") }): {
  catalogues: LanguageCatalogues;
  fetches: HandFetch[];
  restore: () => void;
} {
  const fetches: HandFetch[] = [];
  const catalogues = new LanguageCatalogues(
    start,
    (code) =>
      new Promise((resolve, reject) => {
        fetches.push({ code, resolve: () => resolve(languageTable(code)), reject });
      }),
  );
  return { catalogues, fetches, restore: provide(LANGUAGE_CATALOGUES, catalogues) };
}
