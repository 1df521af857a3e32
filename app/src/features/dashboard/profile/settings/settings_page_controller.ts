import { action, makeObservable, observable } from "mobx";

/** The settings screen's own state: the dark-mode switch and the language row that carries the check mark. */
export class SettingsPageController {
  isDarkMode = false;
  selectedCountryCode = "RO";

  constructor() {
    makeObservable(this, {
      isDarkMode: observable,
      selectedCountryCode: observable,
      setDarkMode: action,
      setSelectedCountryCode: action,
    });
  }

  setDarkMode(value: boolean): void {
    this.isDarkMode = value;
  }

  setSelectedCountryCode(code: string): void {
    this.selectedCountryCode = code;
  }
}
