/*
 * Describes the boxes drawn behind cards and drop-downs as frozen values: fill, border, corner
 * radius and shadows. Both methods of the one shared object read the dark-mode flag when called
 * and store only the resulting colours, so a box must be built again after a theme switch.
 */
import { type AppColor, AppColors } from "./app_colors";
import { type BoxShadow, boxShadow } from "./app_shadows";
import { isDarkModeOn } from "./dark_mode";
import { Themes } from "./themes";

export interface BoxDecoration {
  readonly color: AppColor;
  /**
   * Null goes with a borderWidth of 0 in the boxes built below.
   */
  readonly borderColor: AppColor | null;
  readonly borderWidth: number;
  readonly borderRadius: number;
  readonly shadows: readonly BoxShadow[];
}

export interface StandardBoxDecorationOptions {
  backgroundColor?: AppColor;
  borderColor?: AppColor;
  /** Replaces the card shadow; an empty list gives none. */
  customShadow?: readonly BoxShadow[];
}

export class BoxDecorations {
  private static made: BoxDecorations | null = null;

  static get instance(): BoxDecorations {
    if (BoxDecorations.made === null) BoxDecorations.made = new BoxDecorations();
    return BoxDecorations.made;
  }

  private constructor() {}

  /** The card decoration; the dark-mode flag is read at the call. */
  standardBoxDecoration(options: StandardBoxDecorationOptions = {}): BoxDecoration {
    // The flag picks the fill and the shadow colour, and each option replaces its own default
    // separately: a call with only borderColor gets a border of width 2 and keeps the themed fill
    // and shadow.
    const dark = isDarkModeOn();
    return Object.freeze({
      color: options.backgroundColor ?? (dark ? AppColors.DARK_SURFACE : AppColors.WHITE),
      borderColor: options.borderColor ?? null,
      borderWidth: options.borderColor === undefined ? 0 : 2,
      borderRadius: 10,
      shadows: options.customShadow ?? [boxShadow(dark ? AppColors.DARK_BACKGROUND : AppColors.GREY, 1, 10)],
    });
  }

  /** The box of the general drop-down. */
  standardDropdownDecoration(): BoxDecoration {
    return Object.freeze({
      color: Themes.of(isDarkModeOn()).inputDecoration.fillColor,
      borderColor: AppColors.GREY,
      borderWidth: 2,
      borderRadius: 3,
      shadows: [],
    });
  }
}
