// The texts' face: locales, the localizations, the current locale and the catalogues; the text tables have
// their own door (@l10n/texts).

export { AppLocale, canonicalLanguageCode, DEVICE_LOCALE_SOURCE, deviceLanguageCode, deviceLocale } from "./app_locale";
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
export { LanguageCatalogues, languageCatalogues } from "./language_catalogues";
export type { StartTables } from "./language_tables";
export type { LanguageCode, TextEntry } from "./text_table";
export { declarationPattern, gdprNotice } from "./texts/agreement_documents";
export type { KitFieldTexts } from "./texts/kit_fields";
export { pushTexts } from "./texts/push";
export { useAppLocalizations } from "./use_app_localizations";
