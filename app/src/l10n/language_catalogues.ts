import { wire, wired } from "@platform/wiring";
import { createAtom } from "mobx";
import { type LanguageTable, loadLanguageTable, type StartTables, startTables, textKeys } from "./language_tables";
import type { LanguageCode } from "./text_table";

let blank: LanguageTable | null = null;

/** What a language reads as while neither it nor English has come: nothing (the start waits for its language). */
function blankTable(): LanguageTable {
  blank ??= Object.freeze(Object.fromEntries(textKeys.map((key) => [key, ""]))) as LanguageTable;
  return blank;
}

/**
 * The texts of the languages the app has so far. A language comes when it is first loaded, and until then its
 * texts read as English (the start-up fetches English after the first frame for that). Observable: readers of
 * `isLoaded` hear a language arrive.
 */
export class LanguageCatalogues {
  private readonly tables: Map<LanguageCode, LanguageTable>;
  private readonly loading = new Map<LanguageCode, Promise<void>>();
  private readonly atom = createAtom("LanguageCatalogues");

  constructor(
    start: StartTables = startTables,
    private readonly fetchTable: (code: LanguageCode) => Promise<LanguageTable> = loadLanguageTable,
  ) {
    this.tables = new Map(Object.entries(start) as [LanguageCode, LanguageTable][]);
  }

  isLoaded(code: LanguageCode): boolean {
    this.atom.reportObserved();
    return this.tables.has(code);
  }

  /** The language's texts, or English while it has not come. */
  textsOf(code: LanguageCode): LanguageTable {
    return this.tables.get(code) ?? this.tables.get("en") ?? blankTable();
  }

  /** Resolves once the language is here; a failed fetch rejects, and the next call fetches again. */
  load(code: LanguageCode): Promise<void> {
    if (this.tables.has(code)) return Promise.resolve();
    let pending = this.loading.get(code);
    if (pending === undefined) {
      pending = this.fetchTable(code).then(
        (table) => {
          this.loading.delete(code);
          this.tables.set(code, table);
          this.atom.reportChanged();
        },
        (error: unknown) => {
          this.loading.delete(code);
          throw error;
        },
      );
      this.loading.set(code, pending);
    }
    return pending;
  }
}

/** The app's one set of catalogues; a test provides a set with languages still to come. */
export const LANGUAGE_CATALOGUES = wire<LanguageCatalogues>(new LanguageCatalogues());

export function languageCatalogues(): LanguageCatalogues {
  return wired(LANGUAGE_CATALOGUES);
}
