import { reaction } from "mobx";
import { useCallback, useSyncExternalStore } from "react";
import { type AppLocalizations, lookupAppLocalizations } from "./app_localizations";
import { type CurrentLocale, currentLocale } from "./current_locale";
import { languageCatalogues } from "./language_catalogues";
import type { LanguageCode } from "./text_table";

// Catalogues are stateless, so one per language keeps the hook's result stable between renders. The texts of a
// language arriving give a new one, so that the screens draw again with them.
const catalogues = new Map<string, AppLocalizations>();

/** The shown language and whether its texts are here (until then they read as English). */
function shownState(holder: CurrentLocale): string {
  const code = holder.supportedLocale.languageCode as LanguageCode;
  return `${code}:${languageCatalogues().isLoaded(code)}`;
}

function catalogueFor(holder: CurrentLocale): AppLocalizations {
  const state = shownState(holder);
  let catalogue = catalogues.get(state);
  if (catalogue === undefined) {
    catalogue = lookupAppLocalizations(holder.supportedLocale);
    catalogues.set(state, catalogue);
  }
  return catalogue;
}

/**
 * The catalogue of the app's current language, for screens; the screen renders again when the language
 * changes or its texts come. Works in any component, observer or not.
 */
export function useAppLocalizations(holder: CurrentLocale = currentLocale): AppLocalizations {
  const subscribe = useCallback((onChange: () => void) => reaction(() => shownState(holder), onChange), [holder]);
  return useSyncExternalStore(subscribe, () => catalogueFor(holder));
}
