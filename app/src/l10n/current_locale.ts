import { action, computed, makeObservable, observableRef } from "mobx";
import { AppLocale, canonicalLanguageCode, deviceLocale } from "./app_locale";
import { resolveSupportedLocale } from "./app_localizations";

/**
 * The app's current locale as requested (device or stored choice), observable. Until the app root and its
 * settings controller exist it starts from the device locale; the settings controller then writes its
 * `appLocale` here with `setLocale`, and every reader (screens, date texts) follows.
 */
export class CurrentLocale {
  locale: AppLocale | null;

  constructor(initial: AppLocale | null = deviceLocale()) {
    this.locale = initial;
    makeObservable(this, {
      locale: observableRef,
      setLocale: action,
      supportedLocale: computed,
      languageCode: computed,
    });
  }

  /** Listeners hear only a different locale. */
  setLocale(locale: AppLocale | null): void {
    if (locale === this.locale || locale?.equals(this.locale)) return;
    this.locale = locale;
  }

  /** The supported locale the app shows for it (en_US when none is requested or its language is not spoken). */
  get supportedLocale(): AppLocale {
    return resolveSupportedLocale(this.locale);
  }

  /**
   * The requested language, retired codes mapped ("en" when none): may be a language the app does not
   * speak, which the date layouts treat on their own terms.
   */
  get languageCode(): string {
    return this.locale === null ? "en" : canonicalLanguageCode(this.locale.languageCode);
  }
}

export const currentLocale = new CurrentLocale();

/** Shorthand used by code and tests: accepts a tag such as "ro_RO" or "hu". */
export function localeOf(tag: string): AppLocale {
  const locale = AppLocale.fromTag(tag);
  if (locale === null) throw new Error(`Not a locale: "${tag}"`);
  return locale;
}
