import { type AppLocale, deviceLocale } from "@l10n";

/** A web page of the maker in its two languages. */
export interface WebPageInTwoLanguages {
  readonly english: string;
  readonly romanian: string;
}

/** The maker's pages are in English and Romanian: English for a device in English, Romanian for every other. */
export function pageForDevice(page: WebPageInTwoLanguages, device: AppLocale | null = deviceLocale()): string {
  return device?.languageCode === "en" ? page.english : page.romanian;
}
