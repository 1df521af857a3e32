import { render } from "@testing-library/react";
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { KeyValueBox, setDefaultBox } from "../../core/cache_manager/key_value_box";
import { AppLocalSettingsController } from "../../core/common_controllers/app_local_settings_controller";
import { screenSize } from "../../core/helpers/screen_size";
import { setLoggingEnabled } from "../../core/logger/logger";
import { currentLocale, localeOf } from "../../l10n/current_locale";
import { NavigationHost } from "../../platform/navigation/navigation_host";
import { navigation } from "../../platform/navigation/navigation_stack";
import { registry } from "../../platform/registry/controller_registry";

/**
 * One appearance controller for the whole test file, as in the app, where it is permanent: the kit's
 * single instances keep the one they found first.
 */
export function kitSettings(): AppLocalSettingsController {
  setLoggingEnabled(false);
  if (!registry.isRegistered(AppLocalSettingsController)) {
    setDefaultBox(KeyValueBox.inMemory());
    registry.put(AppLocalSettingsController, new AppLocalSettingsController(), { permanent: true });
  }
  return registry.find(AppLocalSettingsController);
}

/** Theme, language and screen for one test; the stack starts empty. */
export function setKit(options: { dark?: boolean; locale?: string; width?: number; height?: number } = {}): AppLocalSettingsController {
  const settings = kitSettings();
  navigation.reset();
  currentLocale.setLocale(localeOf(options.locale ?? "en_US"));
  screenSize.set(options.width ?? 390, options.height ?? 800);
  setDark(options.dark ?? false);
  return settings;
}

export function setDark(dark: boolean): void {
  const settings = kitSettings();
  runInAction(() => {
    settings.isDarkMode = dark;
  });
}

/** Draws the element as the first page of the app's navigation stack. */
export function renderAsPage(element: ReactNode) {
  return render(<NavigationHost home={element} animations={false} />);
}

/** The asset a picture shows and the colour it is painted in (null: its own colours). */
export function pictureOf(element: Element): { asset: string | null; tint: string | null } {
  return { asset: element.getAttribute("data-asset"), tint: element.getAttribute("data-tint") };
}

export function pictures(container: ParentNode): { asset: string | null; tint: string | null }[] {
  return [...container.querySelectorAll("[data-asset]")].map(pictureOf);
}
