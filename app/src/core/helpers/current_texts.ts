import { AppLocalizations, currentLocale, lookupAppLocalizations } from "@l10n";
import { injector } from "@platform/registry";

/**
 * The texts of the current language for code outside screens. Before the first frame registers them
 * (a read during start-up) the current locale's catalogue stands in.
 */
export function currentTexts(): AppLocalizations {
  return injector.isRegistered(AppLocalizations) ? injector.get(AppLocalizations) : lookupAppLocalizations(currentLocale.supportedLocale);
}
