import { wire, wired } from "@platform/wiring";

/** A language with an optional country, as the device or the stored choice reports it. */
export class AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode: string | null = null) {
    this.languageCode = languageCode;
    this.countryCode = countryCode === "" ? null : countryCode;
    Object.freeze(this);
  }

  /** Reads "ro-RO", "ro_RO" or "ro"; a script subtag ("sr-Latn-RS") is skipped. Null for an empty tag. */
  static fromTag(tag: string): AppLocale | null {
    const parts = tag
      .trim()
      .split(/[-_]/)
      .filter((p) => p !== "");
    const language = parts[0];
    if (language === undefined) return null;
    const country = parts.slice(1).find((p) => /^(?:[A-Za-z]{2}|\d{3})$/.test(p)) ?? null;
    return new AppLocale(language.toLowerCase(), country === null ? null : country.toUpperCase());
  }

  equals(other: unknown): boolean {
    return other instanceof AppLocale && other.languageCode === this.languageCode && other.countryCode === this.countryCode;
  }

  /** "ro_RO", or "ro" without a country. */
  toString(): string {
    return this.countryCode === null ? this.languageCode : `${this.languageCode}_${this.countryCode}`;
  }
}

/**
 * The current code of a language, with retired codes replaced ("mo" reads as "ro", "iw" as "he"),
 * using the platform's own locale data.
 */
export function canonicalLanguageCode(languageCode: string): string {
  try {
    return new Intl.Locale(languageCode).language;
  } catch {
    return languageCode.toLowerCase();
  }
}

type LocaleTagSource = () => string | null | undefined;

// The browser's preferred language; in the Android app's web view, the phone's own locale.
const browserLocaleTag: LocaleTagSource = () => {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  return nav?.languages?.[0] ?? nav?.language;
};

/** Where the device's locale comes from: the browser, unless a test provides its own. */
export const DEVICE_LOCALE_SOURCE = wire<LocaleTagSource>(browserLocaleTag);

/** The device's preferred locale, or null when it reports none (as under Node). */
export function deviceLocale(): AppLocale | null {
  const tag = wired(DEVICE_LOCALE_SOURCE)();
  return tag ? AppLocale.fromTag(tag) : null;
}

/** The language code of the device's own locale ("en" of "en-US"), whatever language the app shows; "" for none. */
export function deviceLanguageCode(): string {
  return deviceLocale()?.languageCode ?? "";
}
