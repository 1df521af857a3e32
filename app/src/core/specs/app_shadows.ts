/*
 * Makes frozen shadow values and keeps one shared standard shadow, built on first read and handed
 * to every later reader.
 */
import { type AppColor, AppColors } from "./app_colors";

export interface BoxShadow {
  readonly color: AppColor;
  readonly spreadRadius: number;
  readonly blurRadius: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

export function boxShadow(color: AppColor, spreadRadius: number, blurRadius: number, offsetX = 0, offsetY = 0): BoxShadow {
  return Object.freeze({ color, spreadRadius, blurRadius, offsetX, offsetY });
}

export class AppShadows {
  private static standard: BoxShadow | null = null;

  /** The shadow every button carries. */
  static get STANDARD_SHADOW(): BoxShadow {
    // Spread 1 and blur 10, with both offsets left at 0, so the shadow reaches equally far on all
    // sides.
    if (AppShadows.standard === null) AppShadows.standard = boxShadow(AppColors.SHADOW, 1, 10);
    return AppShadows.standard;
  }
}
