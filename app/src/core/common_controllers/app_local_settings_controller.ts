import { CacheManager, cacheManager, type WithCache } from "@core/cache_manager";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import type { LanguageCode } from "@l10n";
import {
  AppLocale,
  type CurrentLocale,
  currentLocale,
  deviceLocale,
  type LanguageCatalogues,
  languageCatalogues,
  resolveSupportedLocale,
} from "@l10n";
import { notices } from "@platform/notices";
import { action, createAtom, makeObservable, observable } from "mobx";

const EN_US = new AppLocale("en", "US");

type StoredLanguage = Pick<WithCache, "loadUsersCountryCode" | "loadUsersLanguageCode">;

/**
 * The locale the app restores: the stored one when its country code is two characters long (and a language
 * code is stored with it), else the device's.
 */
export function restoredLocale(
  store: StoredLanguage = cacheManager,
  readDeviceLocale: () => AppLocale | null = deviceLocale,
): AppLocale | null {
  const country = store.loadUsersCountryCode();
  const language = store.loadUsersLanguageCode();
  return country !== null && country.length === 2 && language ? new AppLocale(language, country) : readDeviceLocale();
}

/** The language whose texts the app shows for a locale. */
function shownLanguage(locale: AppLocale | null): LanguageCode {
  return resolveSupportedLocale(locale).languageCode as LanguageCode;
}

/**
 * Start-up, once the device store is open: fetches the texts of the language the app root will restore, so the
 * first frame is drawn in it. When they cannot be fetched, English is fetched in their place and the failure
 * is passed on (the app then starts in English).
 */
export async function loadRestoredLanguageTexts(
  store: StoredLanguage = cacheManager,
  readDeviceLocale: () => AppLocale | null = deviceLocale,
  catalogues: LanguageCatalogues = languageCatalogues(),
): Promise<void> {
  const language = shownLanguage(restoredLocale(store, readDeviceLocale));
  try {
    await catalogues.load(language);
  } catch (error) {
    if (language !== "en") await catalogues.load("en");
    throw error;
  }
}

/** The appearance, dark or light and the locale, restored from the device store. Permanent. */
export class AppLocalSettingsController extends CacheManager(LoggerMixin()) {
  isDarkMode = false;
  private locale: AppLocale | null;
  // Readers of the locale hear every restore, even one that finds the same value.
  private readonly localeAtom = createAtom("AppLocalSettingsController.appLocale");

  constructor(
    private readonly runningLocale: CurrentLocale = currentLocale,
    private readonly readDeviceLocale: () => AppLocale | null = deviceLocale,
    private readonly catalogues: () => LanguageCatalogues = languageCatalogues,
  ) {
    super();
    this.locale = readDeviceLocale();
    makeObservable(this, { isDarkMode: observable, getUsersTheme: action, getUsersLanguage: action });
  }

  get appLocale(): AppLocale | null {
    this.localeAtom.reportObserved();
    return this.locale;
  }

  /** Takes the stored theme (light when none) and writes it back, so the key exists after the first start. */
  getUsersTheme(): void {
    this.isDarkMode = false;
    this.isDarkMode = this.loadThemeFromBox();
    const dark = this.isDarkMode;
    this.saveUsersTheme(dark).catch((error: unknown) => this.showLogsError(`Error while saving theme: ${String(error)}`));
    this.showLogsInfo(`Theme saved ${dark ? "DarkMode" : "Light Mode"}`);
  }

  /**
   * Takes the stored language when its country code is two characters long (and a language code is
   * stored with it), else the device's locale; then switches the running app to it (en_US for none).
   * A language whose texts have not come yet (a device language changed while the app was away) shows in
   * English until they have.
   */
  getUsersLanguage(): void {
    this.locale = restoredLocale(this, this.readDeviceLocale);
    this.localeAtom.reportChanged();
    this.runningLocale.setLocale(this.locale ?? EN_US);
    const language = shownLanguage(this.locale);
    if (!this.catalogues().isLoaded(language)) {
      this.catalogues()
        .load(language)
        .catch((error: unknown) => this.showLogsError(`Error while loading the texts of "${language}": ${String(error)}`));
    }
  }

  /**
   * Fetches the texts of a language before the app switches to it; false, logged and told, when they could not
   * be fetched.
   */
  async loadLanguageTexts(locale: AppLocale): Promise<boolean> {
    const language = shownLanguage(locale);
    try {
      await this.catalogues().load(language);
      return true;
    } catch (error) {
      this.showLogsError(`Error while loading the texts of "${language}": ${String(error)}`);
      notices().showSnackbar(currentTexts().warning, currentTexts().something_went_wrong);
      return false;
    }
  }
}
