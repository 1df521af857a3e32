import { AppLocalizations, lookupAppLocalizations } from "@l10n/app_localizations";
import { currentLocale } from "@l10n/current_locale";
import { injector } from "@platform/registry/injector";

/**
 * The texts of the current language for code outside screens. Before the first frame registers them
 * (a read during start-up) the current locale's catalogue stands in.
 */
export function currentTexts(): AppLocalizations {
  return injector.isRegistered(AppLocalizations) ? injector.get(AppLocalizations) : lookupAppLocalizations(currentLocale.supportedLocale);
}
