import { reaction } from "mobx";
import { useCallback, useSyncExternalStore } from "react";
import { type AppLocalizations, lookupAppLocalizations } from "./app_localizations";
import { type CurrentLocale, currentLocale } from "./current_locale";
import type { LanguageCode } from "./text_table";

// Catalogues are stateless, so one per language keeps the hook's result stable between renders.
const catalogues = new Map<LanguageCode, AppLocalizations>();

function catalogueFor(holder: CurrentLocale): AppLocalizations {
  const locale = holder.supportedLocale;
  const code = locale.languageCode as LanguageCode;
  let catalogue = catalogues.get(code);
  if (catalogue === undefined) {
    catalogue = lookupAppLocalizations(locale);
    catalogues.set(code, catalogue);
  }
  return catalogue;
}

/**
 * The catalogue of the app's current language, for screens; the screen renders again when the language
 * changes. Works in any component, observer or not.
 */
export function useAppLocalizations(holder: CurrentLocale = currentLocale): AppLocalizations {
  const subscribe = useCallback((onChange: () => void) => reaction(() => holder.supportedLocale.languageCode, onChange), [holder]);
  return useSyncExternalStore(subscribe, () => catalogueFor(holder));
}
