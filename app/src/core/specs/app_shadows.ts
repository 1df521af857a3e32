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

/** CSS `box-shadow` for a list of shadows; "none" for an empty list. */
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return "none";
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`).join(", ");
}

export class AppShadows {
  private static standard: BoxShadow | null = null;

  /** The shadow every button carries. */
  static get STANDARD_SHADOW(): BoxShadow {
    if (AppShadows.standard === null) AppShadows.standard = boxShadow(AppColors.SHADOW, 1, 10);
    return AppShadows.standard;
  }
}
