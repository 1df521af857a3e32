// The design system's one root: the palette, the tokens, the type and the themes built from them.

export { type AppColor, AppColors, sameColor } from "./app_colors";
export { AppFontStyles } from "./app_font_styles";
export { AppStyles, type InputDecoration } from "./app_styles";
export { AppDurations, AppFontSizes, AppSpacing } from "./app_tokens";
export { Assets } from "./assets";
export { isDarkModeOn } from "./dark_mode";
export { assetUrl, StartAssets } from "./start_assets";
export { copyTextStyle, FONT_FAMILY, type TextStyle, textCss } from "./text_style";
export { ThemeColors, Themes, themeCssVariables } from "./themes";
