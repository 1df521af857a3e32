import type { AppLocalizations } from "@l10n";

export interface DependencyInjectionZelmor {
  /** Fills the controller registry, once, before the first screen exists. */
  initDependencyInjection(): Promise<void>;
  /** Puts the texts object of the current language into the texts locator. */
  getAppLocalizationDependency(localizations: AppLocalizations | null | undefined): void;
}
