/*
 * Builds the app's text styles: three fixed ones held on a single shared object, made on first
 * access, and others made on demand by createStyle. A style is a plain result with its colour
 * already chosen, so one made before a theme switch keeps its old colour.
 */
import { type AppColor, AppColors, sameColor } from "./app_colors";
import { isDarkModeOn } from "./dark_mode";
import { type TextStyle, textStyle } from "./text_style";

export interface CreateStyleOptions {
  color?: AppColor;
  isUnderLine?: boolean;
  blockDarkModeHandling?: boolean;
}

export class AppFontStyles {
  private static made: AppFontStyles | null = null;

  static get instance(): AppFontStyles {
    if (AppFontStyles.made === null) AppFontStyles.made = new AppFontStyles();
    return AppFontStyles.made;
  }

  readonly hintStyle: TextStyle = textStyle(16, 300, AppColors.HINT_GREY);
  readonly subtitleStyle: TextStyle = textStyle(18, 300, AppColors.GREY);
  readonly errorStyle: TextStyle = textStyle(14, 300, AppColors.ERROR_RED);

  private constructor() {}

  /**
   * A new style. The default text colour turns white while dark mode is on (read now), unless
   * `blockDarkModeHandling`; any other colour stays as given.
   */
  createStyle(weight: number, size: number, options: CreateStyleOptions = {}): TextStyle {
    const { color = AppColors.TEXT_DARK, isUnderLine = false, blockDarkModeHandling = false } = options;
    // Passing TEXT_DARK explicitly counts the same as leaving the colour out: both turn white in
    // dark mode.
    const followsTheme = sameColor(color, AppColors.TEXT_DARK) && !blockDarkModeHandling;
    const shown = followsTheme && isDarkModeOn() ? AppColors.WHITE : color;
    // The order swaps here: createStyle(300, 16) becomes textStyle(16, 300, ...).
    return textStyle(size, weight, shown, isUnderLine);
  }
}
