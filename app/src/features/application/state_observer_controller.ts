import { AppLocalSettingsController } from "@core/common_controllers";
import { registry } from "@platform/registry";

/** What the state observer does when the app comes back to the foreground, apart from the account's steps. */
export class StateObserverController {
  static #instance: StateObserverController | null = null;

  static get instance(): StateObserverController {
    StateObserverController.#instance ??= new StateObserverController();
    return StateObserverController.#instance;
  }

  constructor(readonly appLocalSettingsController: AppLocalSettingsController = registry.find(AppLocalSettingsController)) {}

  /** The theme or language may have been changed while the app was away. */
  getThemeAndLanguageAfterBackground(): void {
    this.appLocalSettingsController.getUsersTheme();
    this.appLocalSettingsController.getUsersLanguage();
  }
}
