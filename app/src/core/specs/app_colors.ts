/** The palette of both themes, as CSS colours; nothing else in the app spells a colour of its own. */
export const AppColors = {
  /** All text of the light theme and the default colour of `AppFontStyles.createStyle`. */
  TEXT_DARK: "#273433",
  WHITE: "#FFFFFF",
  /** Every background of the dark theme. */
  DARK_BACKGROUND: "#141416",
  /** Dark cards, buttons and input fills. */
  DARK_SURFACE: "#3B3B41",
  /** Dividers, subtitles, outlines, light card shadow. */
  GREY: "#C5C6D0",
  ERROR_RED: "#D12026",
  FOCUS_BLUE: "#529DFF",
  HINT_GREY: "#7A869A",
  /** Fill of a ticked check box. */
  CHECK_BOX_BLUE: "#003DFF",
  SHADOW: "rgba(0, 0, 0, 0.15)",
  TRANSPARENT: "transparent",
  /** Around the portrait box when a browser window is wider than tall. */
  FRAME_LIGHT: "#E6E7EC",
  FRAME_DARK: "#050506",
  /** The home page's paid-until card, in both themes. */
  NOTICE_CARD_GREY: "#E5E5E5",
} as const;

export type AppColor = string;

/** Colours compare by value whatever their spelling case ("#fff" stays distinct from "#FFFFFF"). */
export function sameColor(a: AppColor | null | undefined, b: AppColor | null | undefined): boolean {
  return a != null && b != null && a.toUpperCase() === b.toUpperCase();
}
