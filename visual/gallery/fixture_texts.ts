import { AppLocalizations, lookupAppLocalizations } from "@l10n/app_localizations";
import { currentLocale } from "@l10n/current_locale";
import { injector } from "@platform/registry/injector";

/** The texts code below the screens takes from the locator (dates, period labels); the state observer registers them in the app. */
export function registerTexts(): void {
  if (!injector.isRegistered(AppLocalizations))
    injector.registerSingleton(AppLocalizations, lookupAppLocalizations(currentLocale.supportedLocale));
}
