import { registry } from "../../platform/registry/controller_registry";
import { AppLocalSettingsController } from "../common_controllers/app_local_settings_controller";

/** The dark-mode flag, read now; inside an observer this makes the component follow the theme. */
export function isDarkModeOn(): boolean {
  return registry.find(AppLocalSettingsController).isDarkMode;
}
