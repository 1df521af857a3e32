import { action, createAtom, makeObservable, observable } from "mobx";
import { AppLocale, deviceLocale } from "../../l10n/app_locale";
import { type CurrentLocale, currentLocale } from "../../l10n/current_locale";
import { CacheManager } from "../cache_manager/cache_manager";
import { LoggerMixin } from "../logger/logger_mixin";

const EN_US = new AppLocale("en", "US");

/** The appearance, dark or light and the locale, restored from the device store. Permanent. */
export class AppLocalSettingsController extends CacheManager(LoggerMixin()) {
  isDarkMode = false;
  private locale: AppLocale | null;
  // Readers of the locale hear every restore, even one that finds the same value.
  private readonly localeAtom = createAtom("AppLocalSettingsController.appLocale");

  constructor(
    private readonly runningLocale: CurrentLocale = currentLocale,
    private readonly readDeviceLocale: () => AppLocale | null = deviceLocale,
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
   */
  getUsersLanguage(): void {
    const country = this.loadUsersCountryCode();
    const language = this.loadUsersLanguageCode();
    this.locale = country !== null && country.length === 2 && language ? new AppLocale(language, country) : this.readDeviceLocale();
    this.localeAtom.reportChanged();
    this.runningLocale.setLocale(this.locale ?? EN_US);
  }
}
