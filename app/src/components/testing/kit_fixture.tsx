import { DEFAULT_BOX, KeyValueBox } from "@core/cache_manager";
import { AppLocalSettingsController } from "@core/common_controllers";
import { screenSize } from "@core/helpers";
import { LOGGING_ENABLED } from "@core/logger";
import { Themes, themeCssVariables } from "@core/specs";
import { currentLocale, localeOf } from "@l10n";
import { navigation } from "@platform/navigation";
import { NavigationHost } from "@platform/navigation/host";
import { registry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { render } from "@testing-library/react";
import { runInAction } from "mobx";
import type { ReactNode } from "react";

/**
 * One appearance controller for the whole test file, as in the app, where it is permanent: the kit's
 * single instances keep the one they found first.
 */
export function kitSettings(): AppLocalSettingsController {
  provide(LOGGING_ENABLED, false);
  if (!registry.isRegistered(AppLocalSettingsController)) {
    provide(DEFAULT_BOX, KeyValueBox.inMemory());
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
  applyThemeVariables(dark);
}

/** The theme's custom properties on the document root, as the app root sets them. */
export function applyThemeVariables(dark: boolean): void {
  for (const [name, value] of Object.entries(themeCssVariables(Themes.of(dark)))) document.documentElement.style.setProperty(name, value);
}

/** The colour an element is drawn in, as the style sheets and the theme's properties make it. */
export function drawn(
  element: Element,
  property: "color" | "backgroundColor" | "borderTopColor" | "fontSize" | "fontWeight" | "width" | "height" | "marginLeft" | "paddingTop",
): string {
  return getComputedStyle(element)[property];
}

/** Draws the element as the first page of the app's navigation stack. */
export function renderAsPage(element: ReactNode) {
  return render(<NavigationHost home={element} animations={false} />);
}

/** A CSS colour as upper-case "#RRGGBB" (or as it stands when it is neither hex nor rgb). */
export function hexOf(css: string): string {
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (rgb)
    return `#${rgb
      .slice(1, 4)
      .map((n) => Number(n).toString(16).padStart(2, "0"))
      .join("")}`.toUpperCase();
  return css.startsWith("#") ? css.toUpperCase() : css;
}

/**
 * The asset a picture shows and the colour it is painted in (null: its own colours), as drawn: a tint given as
 * one of the theme's properties is read through the style sheets.
 */
export function pictureOf(element: Element): { asset: string | null; tint: string | null } {
  const tint = element.getAttribute("data-tint");
  if (tint === null) return { asset: element.getAttribute("data-asset"), tint: null };
  const paint = element.querySelector("[data-part=tint]") ?? element;
  return { asset: element.getAttribute("data-asset"), tint: hexOf(getComputedStyle(paint).backgroundColor || tint) };
}

export function pictures(container: ParentNode): { asset: string | null; tint: string | null }[] {
  return [...container.querySelectorAll("[data-asset]")].map(pictureOf);
}
