import { AppLocalSettingsController } from "@core/common_controllers";
import { registry } from "@platform/registry";

/** The dark-mode flag, read now; inside an observer this makes the component follow the theme. */
export function isDarkModeOn(): boolean {
  return registry.find(AppLocalSettingsController).isDarkMode;
}
