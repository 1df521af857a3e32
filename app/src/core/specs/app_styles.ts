/*
 * Builds frozen descriptions of how buttons and input fields look. The one shared AppStyles holds
 * no theme state: textFieldStandardDecoration reads the dark-mode flag at each call, takes the
 * label style, fill and focus colour from that theme and the hint and error text from
 * AppFontStyles, and makes most of its borders with outlineInputBorder. A decoration made before a
 * theme switch keeps the old colours, so it has to be built again.
 */
import type { ReactNode } from "react";
import { type AppColor, AppColors } from "./app_colors";
import { AppFontStyles } from "./app_font_styles";
import { isDarkModeOn } from "./dark_mode";
import type { TextStyle } from "./text_style";
import { Themes } from "./themes";

export interface ButtonStyle {
  readonly backgroundColor: AppColor;
  readonly borderRadius: number;
  readonly border: "none";
}

export interface InputBorder {
  readonly color: AppColor;
  readonly width: number;
  readonly borderRadius: number;
  /** Room left around a floating label in the outline. */
  readonly gapPadding: number;
}

/** What an input field looks like in each of its states; the text fields draw it. */
export interface InputDecoration {
  /** Null: no label. */
  readonly label: string | null;
  readonly labelPaddingLeft: number;
  readonly labelStyle: TextStyle;
  readonly hintText: string;
  readonly hintStyle: TextStyle;
  readonly errorStyle: TextStyle;
  readonly suffixIcon: ReactNode | null;
  readonly suffixIconMinSize: number;
  /**
   * The literal type rules out an unfilled decoration, so fillColor matters in every one.
   */
  readonly filled: true;
  readonly fillColor: AppColor;
  readonly focusColor: AppColor;
  readonly enabledBorder: InputBorder;
  readonly disabledBorder: InputBorder;
  readonly errorBorder: InputBorder;
  readonly focusedBorder: InputBorder;
  readonly focusedErrorBorder: InputBorder;
  /** For any other state. */
  readonly border: InputBorder;
}

export class AppStyles {
  private static made: AppStyles | null = null;

  static get shared(): AppStyles {
    if (AppStyles.made === null) AppStyles.made = new AppStyles();
    return AppStyles.made;
  }

  private constructor() {}

  /** The same background in every state, corners 10, no outline. */
  setButtonStandardStyle(color: AppColor): ButtonStyle {
    return Object.freeze({ backgroundColor: color, borderRadius: 10, border: "none" });
  }

  outlineInputBorder(color: AppColor): InputBorder {
    // Each call makes a new object, so two borders of the same colour match in content but not by
    // reference.
    return Object.freeze({ color, width: 2, borderRadius: 4, gapPadding: 4 });
  }

  /** The decoration of every input field, in the current theme. */
  textFieldStandardDecoration(label: string, hintText: string, suffixIcon: ReactNode = null): InputDecoration {
    const theme = Themes.of(isDarkModeOn());
    const fonts = AppFontStyles.instance;
    // An empty label becomes null, while an empty hint passes through unchanged. Object.freeze is
    // shallow, so the borders are frozen one by one. The error border has the same colour with or
    // without focus, and the fallback border is thinner than the rest: width 1 and radius 3
    // against 2 and 4.
    return Object.freeze({
      label: label === "" ? null : label,
      labelPaddingLeft: 8,
      labelStyle: theme.inputDecoration.labelStyle,
      hintText,
      hintStyle: fonts.hintStyle,
      errorStyle: fonts.errorStyle,
      suffixIcon,
      suffixIconMinSize: 24,
      filled: true,
      fillColor: theme.inputDecoration.fillColor,
      focusColor: theme.inputDecoration.focusColor,
      enabledBorder: this.outlineInputBorder(AppColors.GREY),
      disabledBorder: this.outlineInputBorder(AppColors.GREY),
      errorBorder: this.outlineInputBorder(AppColors.ERROR_RED),
      focusedBorder: this.outlineInputBorder(AppColors.FOCUS_BLUE),
      focusedErrorBorder: this.outlineInputBorder(AppColors.ERROR_RED),
      border: Object.freeze({ color: AppColors.GREY, width: 1, borderRadius: 3, gapPadding: 4 }),
    });
  }
}
