export { AppLocale, canonicalLanguageCode, deviceLocale } from "./app_locale";
export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsHu,
  AppLocalizationsRo,
  lookupAppLocalizations,
  resolveSupportedLocale,
} from "./app_localizations";
export { CurrentLocale, currentLocale, localeOf } from "./current_locale";
export { fillPlaceholders, type PlaceholderValues } from "./fill_placeholders";
export { defineTexts, LANGUAGES, type LanguageCode, mergeTexts, type TextEntry, type TextTable } from "./text_table";
export { allTexts, type TextKey } from "./texts";
export { useAppLocalizations } from "./use_app_localizations";
