import type { OnTap } from "@components/buttons";
import { SvgPicture } from "@components/svg_picture";
import { type AppColor, AppColors, isDarkModeOn } from "@core/specs";
import { observer } from "mobx-react-lite";
import "./menu_rows.css";
import "@components/kit.css";

/** Size and weight of a row's text, in the theme's text colour unless it has a colour of its own. */
export interface MenuRowTextStyle {
  readonly size: number;
  readonly weight: number;
  readonly color?: AppColor;
}

export interface MenuButtonSectionProps {
  readonly onTap: OnTap;
  /** Asset path; absent: the text stands alone. */
  readonly icon?: string | null;
  readonly text: string;
  readonly topPadding: number;
  readonly bottomPadding: number;
  readonly iconSize: number;
  /** Absent: weight 700, size 18, in the theme's text colour. */
  readonly textStyle?: MenuRowTextStyle | null;
  /** Absent: white in the dark theme, the text colour in the light one. */
  readonly iconColor?: AppColor | null;
}

/** One full-width menu row: its text, and its icon at the end. */
export const MenuButtonSection = observer(function MenuButtonSection(props: MenuButtonSectionProps) {
  const { onTap, icon, text, topPadding, bottomPadding, iconSize } = props;
  const tint = props.iconColor ?? (isDarkModeOn() ? AppColors.WHITE : AppColors.TEXT_DARK);
  const { size = 18, weight = 700, color } = props.textStyle ?? {};
  return (
    <button
      type="button"
      className="menu-row kit-tap kit-press"
      data-kit="menu-button-section"
      onClick={onTap}
      style={{ paddingTop: topPadding, paddingBottom: bottomPadding }}
    >
      <span className="menu-row-text" style={{ fontSize: size, fontWeight: weight, color }}>
        {text}
      </span>
      {icon ? <SvgPicture src={icon} width={iconSize} height={iconSize} color={tint} /> : null}
    </button>
  );
});
