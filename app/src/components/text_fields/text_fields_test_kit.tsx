import { applyThemeVariables } from "@components/testing/kit_fixture";
import { AppLocalSettingsController } from "@core/common_controllers";
import { currentLocale, localeOf } from "@l10n";
import { navigation } from "@platform/navigation";
import { NavigationHost } from "@platform/navigation/host";
import { registry } from "@platform/registry";
import { render } from "@testing-library/react";
import { runInAction } from "mobx";
import type { ReactNode } from "react";

/** A fresh registry and stack with the appearance settings in place, in the given theme and language. */
export function setUpKit(options: { dark?: boolean; locale?: string } = {}): AppLocalSettingsController {
  registry.reset();
  navigation.reset();
  currentLocale.setLocale(localeOf(options.locale ?? "en_US"));
  const settings = new AppLocalSettingsController();
  runInAction(() => {
    settings.isDarkMode = options.dark ?? false;
  });
  registry.put(AppLocalSettingsController, settings, { permanent: true });
  applyThemeVariables(options.dark ?? false);
  return settings;
}

/** Draws the element as the first page of a navigation stack, so dialogs and sheets can open over it. */
export function renderAsPage(element: ReactNode) {
  return render(<NavigationHost home={element} animations={false} />);
}
