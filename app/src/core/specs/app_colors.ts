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
  /** The settings' switch: its track when on, and when off. */
  SWITCH_ON_GREEN: "#03C04A",
  SWITCH_OFF_GREY: "#77777D",
  TRANSPARENT: "transparent",
  /** Around the portrait box when a browser window is wider than tall. */
  FRAME_LIGHT: "#E6E7EC",
  FRAME_DARK: "#050506",
  /** Background of the e-mail inactive members receive. */
  EMAIL_BACKGROUND: "#2F2F30",
  /** The home page's paid-until card, in both themes. */
  NOTICE_CARD_GREY: "#E5E5E5",
  /** The members statistics' active-members card. */
  ACTIVE_GREEN: "#03C04A",
  /** The home page's live count of members in the gym, in both themes. */
  ACTIVE_MEMBERS_CARD: "#C4E4E2",
  /** The payments page's "Show more" and "Show less". */
  LINK_BLUE: "#1034A6",
  /** The in-app browser tab's bar in the dark theme. */
  BLACK: "#000000",
  /** The shadow of the portrait box in a wide window. */
  FRAME_SHADOW: "rgba(0, 0, 0, 0.18)",
  /** The range calendar's selection. */
  CALENDAR_PURPLE: "#6A1B9A",
  /** The dot under the calendar's marked days. */
  CALENDAR_DOT_GREY: "#9E9E9E",
  /** The dot beside the calendar's current year. */
  CALENDAR_ORANGE: "#FF6E40",
  /** The sign of the warning picture, which the error screen carries in its code. */
  WARNING_YELLOW: "#F5B400",
  /** The snackbar's frosted background. */
  SNACKBAR_BACKGROUND: "rgba(158, 158, 158, 0.2)",
  /** What dims the page under a dialog or a sheet. */
  BARRIER: "rgba(0, 0, 0, 0.54)",
  /** The press and hover wash of list rows. */
  PRESS_WASH: "rgba(128, 128, 128, 0.12)",
  /** The chosen row of an open list. */
  SELECTED_WASH: "rgba(128, 128, 128, 0.16)",
  /** The three layers of a raised panel (dialogs, menus). */
  ELEVATION_UMBRA: "rgba(0, 0, 0, 0.2)",
  ELEVATION_PENUMBRA: "rgba(0, 0, 0, 0.14)",
  ELEVATION_AMBIENT: "rgba(0, 0, 0, 0.12)",
} as const;

export type AppColor = string;

/** Colours compare by value whatever their spelling case ("#fff" stays distinct from "#FFFFFF"). */
export function sameColor(a: AppColor | null | undefined, b: AppColor | null | undefined): boolean {
  return a != null && b != null && a.toUpperCase() === b.toUpperCase();
}
