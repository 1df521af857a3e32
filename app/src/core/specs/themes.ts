import { type AppColor, AppColors } from "./app_colors";
import { tokenCssVariables } from "./app_tokens";
import { type TextStyle, textStyle } from "./text_style";

export type Brightness = "light" | "dark";

export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly primary: AppColor;
  readonly onPrimary: AppColor;
  readonly secondary: AppColor;
  readonly onSecondary: AppColor;
  readonly error: AppColor;
  readonly onError: AppColor;
  readonly surface: AppColor;
  readonly onSurface: AppColor;
}

export interface AppTextTheme {
  readonly displayLarge: TextStyle;
  readonly displayMedium: TextStyle;
  readonly displaySmall: TextStyle;
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly scaffoldBackgroundColor: AppColor;
  readonly appBarBackgroundColor: AppColor;
  readonly bottomAppBarColor: AppColor;
  readonly drawerBackgroundColor: AppColor;
  readonly dividerColor: AppColor;
  readonly splashColor: AppColor;
  readonly colorScheme: AppColorScheme;
  readonly inputDecoration: { readonly labelStyle: TextStyle; readonly fillColor: AppColor; readonly focusColor: AppColor };
  readonly checkbox: {
    readonly checkColor: AppColor;
    /** Null where the theme leaves the press overlay to the element. */
    readonly overlayColor: AppColor | null;
    readonly cornerRadius: number;
    readonly outlineColor: AppColor;
    readonly outlineWidth: number;
  };
  readonly textTheme: AppTextTheme;
}

function makeTextTheme(color: AppColor): AppTextTheme {
  // The sizes and weights the app sets; the rest are the usual type-scale defaults, in the same face.
  return Object.freeze({
    displayLarge: textStyle(24, 700, color),
    displayMedium: textStyle(16, 400, color),
    displaySmall: textStyle(36, 400, color),
    headlineLarge: textStyle(22, 700, color),
    headlineMedium: textStyle(20, 700, color),
    headlineSmall: textStyle(24, 400, color),
    titleLarge: textStyle(22, 400, color),
    titleMedium: textStyle(20, 400, color),
    titleSmall: textStyle(14, 500, color),
    bodyLarge: textStyle(22, 500, color),
    bodyMedium: textStyle(18, 500, color),
    bodySmall: textStyle(12, 400, color),
    labelLarge: textStyle(14, 500, color),
    labelMedium: textStyle(12, 500, color),
    labelSmall: textStyle(11, 500, color),
  });
}

function makeTheme(brightness: Brightness): AppTheme {
  const dark = brightness === "dark";
  const background = dark ? AppColors.DARK_BACKGROUND : AppColors.WHITE;
  const text = dark ? AppColors.WHITE : AppColors.TEXT_DARK;
  const secondary = dark ? AppColors.DARK_SURFACE : AppColors.GREY;
  const inputFill = dark ? AppColors.DARK_SURFACE : AppColors.WHITE;
  return Object.freeze({
    brightness,
    scaffoldBackgroundColor: background,
    appBarBackgroundColor: background,
    bottomAppBarColor: background,
    drawerBackgroundColor: background,
    dividerColor: AppColors.GREY,
    splashColor: AppColors.TRANSPARENT,
    colorScheme: Object.freeze({
      brightness,
      primary: background,
      onPrimary: background,
      secondary,
      onSecondary: secondary,
      error: AppColors.ERROR_RED,
      onError: AppColors.ERROR_RED,
      surface: background,
      onSurface: background,
    }),
    inputDecoration: Object.freeze({ labelStyle: textStyle(16, 300, text), fillColor: inputFill, focusColor: inputFill }),
    checkbox: Object.freeze({
      checkColor: text,
      overlayColor: dark ? AppColors.WHITE : null,
      cornerRadius: 3,
      outlineColor: text,
      outlineWidth: 2,
    }),
    textTheme: makeTextTheme(text),
  });
}

/** The app's two themes, each made at its first use. */
export class Themes {
  private static light: AppTheme | null = null;
  private static dark: AppTheme | null = null;

  static get LIGHT_MODE(): AppTheme {
    if (Themes.light === null) Themes.light = makeTheme("light");
    return Themes.light;
  }

  static get DARK_MODE(): AppTheme {
    if (Themes.dark === null) Themes.dark = makeTheme("dark");
    return Themes.dark;
  }

  static of(isDarkMode: boolean): AppTheme {
    return isDarkMode ? Themes.DARK_MODE : Themes.LIGHT_MODE;
  }
}

/**
 * The theme's colours by reference, for a value handed to an element at run time (a picture's tint): the
 * element follows a change of theme without being drawn again.
 */
export const ThemeColors = {
  /** The default text colour: 0xFF273433 in the light theme, white in the dark one. */
  TEXT: "var(--app-text)",
  /** 0xFF141416 in the light theme, white in the dark one. */
  INK_STRONG: "var(--app-ink-strong)",
  /** The pages' background: white, or 0xFF141416 in the dark theme. */
  PAGE_BACKGROUND: "var(--app-page-background)",
} as const;

const kebab = (name: string) => name.toLowerCase().replace(/_/g, "-");

/** Every colour of the palette as `--app-color-*`, the same in both themes. */
export function paletteCssVariables(): Record<`--${string}`, string> {
  return Object.fromEntries(Object.entries(AppColors).map(([name, value]) => [`--app-color-${kebab(name)}`, value]));
}

/**
 * The theme as CSS custom properties, with the palette and the tokens: the one place the style sheets'
 * values come from. Set on the document root and the portrait box by the app root, so a change of theme
 * is a swap of these values and nothing else.
 */
export function themeCssVariables(theme: AppTheme): Record<`--${string}`, string> {
  const dark = theme.brightness === "dark";
  const ink = theme.textTheme.bodyMedium.color;
  const vars: Record<`--${string}`, string> = {
    ...paletteCssVariables(),
    ...tokenCssVariables(),
    "--app-background": theme.scaffoldBackgroundColor,
    "--app-page-background": theme.scaffoldBackgroundColor,
    "--app-bar-background": theme.appBarBackgroundColor,
    "--app-bottom-bar": theme.bottomAppBarColor,
    "--app-drawer-background": theme.drawerBackgroundColor,
    "--app-divider": theme.dividerColor,
    "--app-splash": theme.splashColor,
    "--app-primary": theme.colorScheme.primary,
    "--app-on-primary": theme.colorScheme.onPrimary,
    "--app-secondary": theme.colorScheme.secondary,
    "--app-on-secondary": theme.colorScheme.onSecondary,
    "--app-error": theme.colorScheme.error,
    "--app-on-error": theme.colorScheme.onError,
    "--app-surface": theme.colorScheme.surface,
    "--app-on-surface": theme.colorScheme.onSurface,
    "--app-text": ink,
    "--app-input-fill": theme.inputDecoration.fillColor,
    "--app-input-focus": theme.inputDecoration.focusColor,
    "--app-input-label": theme.inputDecoration.labelStyle.color,
    "--app-checkbox-tick": theme.checkbox.checkColor,
    "--app-checkbox-outline": theme.checkbox.outlineColor,
    "--app-checkbox-overlay": theme.checkbox.overlayColor ?? AppColors.TRANSPARENT,
    "--app-font-family": theme.textTheme.bodyMedium.fontFamily,
    /** Cards and buttons. */
    "--app-card": dark ? AppColors.DARK_SURFACE : AppColors.WHITE,
    "--app-card-shadow": `0 0 10px 1px ${dark ? AppColors.DARK_BACKGROUND : AppColors.GREY}`,
    "--app-button-shadow": `0 0 10px 1px ${AppColors.SHADOW}`,
    /** The strong text of the phone field, the country sheet and the calendar's lists. */
    "--app-ink-strong": dark ? AppColors.WHITE : AppColors.DARK_BACKGROUND,
    "--app-sheet-handle": dark ? AppColors.WHITE : AppColors.DARK_SURFACE,
    "--app-search-fill": dark ? AppColors.DARK_SURFACE : AppColors.GREY,
    "--app-drop-down-menu": dark ? AppColors.DARK_SURFACE : theme.scaffoldBackgroundColor,
    "--app-outer-background": dark ? AppColors.FRAME_DARK : AppColors.FRAME_LIGHT,
    "--app-elevation-dialog": `0 11px 15px -7px ${AppColors.ELEVATION_UMBRA}, 0 24px 38px 3px ${AppColors.ELEVATION_PENUMBRA}`,
    "--app-elevation-menu": `0 5px 5px -3px ${AppColors.ELEVATION_UMBRA}, 0 8px 10px 1px ${AppColors.ELEVATION_PENUMBRA}, 0 3px 14px 2px ${AppColors.ELEVATION_AMBIENT}`,
    "--app-elevation-options": `0 6px 12px ${AppColors.ELEVATION_UMBRA}, 0 10px 20px ${AppColors.ELEVATION_PENUMBRA}, 0 4px 18px ${AppColors.ELEVATION_AMBIENT}`,
  };
  return vars;
}
