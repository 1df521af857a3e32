import { AppLocalizations, currentLocale, lookupAppLocalizations } from "@l10n";
import { injector } from "@platform/registry";

/** The texts code below the screens takes from the locator (dates, period labels); the state observer registers them in the app. */
export function registerTexts(): void {
  if (!injector.isRegistered(AppLocalizations))
    injector.registerSingleton(AppLocalizations, lookupAppLocalizations(currentLocale.supportedLocale));
}
