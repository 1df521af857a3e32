import { AppLocale, canonicalLanguageCode } from "./app_locale";
import { languageCatalogues } from "./language_catalogues";
import { textKeys } from "./language_tables";
import type { LanguageCode } from "./text_table";
import type { TextKey } from "./texts";

type CatalogueMembers =
  | "languageCode"
  | "localeName"
  | "constructor"
  | "toString"
  | "toLocaleString"
  | "valueOf"
  | "hasOwnProperty"
  | "isPrototypeOf"
  | "propertyIsEnumerable";
// A text key named like a member of the catalogue would hide that member.
type ClashingKeys = Extract<TextKey, CatalogueMembers>;
const noClashingKeys: [ClashingKeys] extends [never] ? true : { clashingTextKeys: ClashingKeys } = true;
void noClashingKeys;

/** One read-only text per key; the getters are made from the keys of the English texts. */
export interface AppLocalizations extends Readonly<Record<TextKey, string>> {}

/** The text catalogue of one language. Stateless: two catalogues of one language are interchangeable. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface's getters are defined on the prototype below.
export abstract class AppLocalizations {
  abstract readonly languageCode: LanguageCode;

  /** Same as languageCode; the name the screen toolkit's catalogues use. */
  get localeName(): string {
    return this.languageCode;
  }

  /** In this order; the first is the fallback for a language the app does not speak. */
  static readonly supportedLocales: readonly AppLocale[] = [
    new AppLocale("en", "US"),
    new AppLocale("ro", "RO"),
    new AppLocale("hu", "HU"),
  ];

  static readonly delegate = {
    isSupported(locale: AppLocale): boolean {
      return isSupportedLanguage(canonicalLanguageCode(locale.languageCode));
    },
    /** Already settled: the app switches to a locale only once its language's texts have come. */
    load(locale: AppLocale): Promise<AppLocalizations> {
      try {
        return Promise.resolve(lookupAppLocalizations(locale));
      } catch (error) {
        return Promise.reject(error);
      }
    },
    /** A locale's catalogue never changes while the app runs. */
    shouldReload(_old: unknown): boolean {
      return false;
    },
  };
}

// A language whose texts have not come yet reads as English (see LanguageCatalogues).
for (const key of textKeys) {
  Object.defineProperty(AppLocalizations.prototype, key, {
    get(this: AppLocalizations): string {
      return languageCatalogues().textsOf(this.languageCode)[key];
    },
    enumerable: true,
    configurable: false,
  });
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly languageCode = "en";
}

export class AppLocalizationsRo extends AppLocalizations {
  readonly languageCode = "ro";
}

export class AppLocalizationsHu extends AppLocalizations {
  readonly languageCode = "hu";
}

function isSupportedLanguage(code: string): code is LanguageCode {
  return code === "en" || code === "hu" || code === "ro";
}

/** A new catalogue for the locale's language; country and script play no part. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (canonicalLanguageCode(locale.languageCode)) {
    case "en":
      return new AppLocalizationsEn();
    case "hu":
      return new AppLocalizationsHu();
    case "ro":
      return new AppLocalizationsRo();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.toString()}". ` +
      "This is a fault of the app's text catalogue; please report it to the app's developers.",
  );
}

/**
 * The supported locale the app shows for a requested one: the same locale, else the supported one of the
 * same language, else the first (en_US). None requested gives en_US too.
 */
export function resolveSupportedLocale(requested: AppLocale | null): AppLocale {
  const supported = AppLocalizations.supportedLocales;
  const fallback = supported[0]!;
  if (requested === null) return fallback;
  const language = canonicalLanguageCode(requested.languageCode);
  return (
    supported.find((l) => l.languageCode === language && l.countryCode === requested.countryCode) ??
    supported.find((l) => l.languageCode === language) ??
    fallback
  );
}
