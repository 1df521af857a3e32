import type { CSSProperties } from "react";
import type { AppColor } from "./app_colors";

export const FONT_FAMILY = '"Red Hat Display", system-ui, sans-serif';

/** A text style as the DOM takes it; sizes are CSS pixels (text scaling is off). */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  /** Absent where the style leaves the weight to the element it is used on. */
  readonly fontWeight?: number;
  readonly color: AppColor;
  readonly textDecoration: "underline" | "none";
}

export function textStyle(size: number, weight: number | undefined, color: AppColor, underline = false): TextStyle {
  const style: TextStyle = { fontFamily: FONT_FAMILY, fontSize: size, color, textDecoration: underline ? "underline" : "none" };
  return Object.freeze(weight === undefined ? style : { ...style, fontWeight: weight });
}

/** A style with some of its values replaced, as a new object. */
export function copyTextStyle(style: TextStyle, changes: Partial<Pick<TextStyle, "fontSize" | "fontWeight" | "color">>): TextStyle {
  return Object.freeze({ ...style, ...changes });
}

export function textCss(style: TextStyle): CSSProperties {
  return { ...style };
}
