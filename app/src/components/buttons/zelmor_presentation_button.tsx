import { observer } from "mobx-react-lite";
import { ConstraintsManagementHomeButton } from "../../core/helpers/constraints_management";
import { useScreenSize } from "../../core/helpers/screen_size";
import { AppColors } from "../../core/specs/app_colors";
import { AppFontStyles } from "../../core/specs/app_font_styles";
import { BoxDecorations, decorationCss } from "../../core/specs/box_decorations";
import { isDarkModeOn } from "../../core/specs/dark_mode";
import { Themes } from "../../core/specs/themes";
import { SvgPicture } from "../svg_picture/svg_picture";
import type { OnTap } from "./buttons";
import "../kit.css";

export interface ZelmorPresentationButtonProps {
  readonly title: string;
  readonly icon: string;
  readonly description: string;
  readonly value: string;
  readonly onTap: OnTap;
  readonly iconSize: number;
}

/** The statistics tile: a title with an icon, then "description value" in one run of text. */
export const ZelmorPresentationButton = observer(function ZelmorPresentationButton(props: ZelmorPresentationButtonProps) {
  const { title, icon, description, value, onTap, iconSize } = props;
  const screen = useScreenSize();
  const fonts = AppFontStyles.instance;
  const body = Themes.of(isDarkModeOn()).textTheme.bodyMedium;
  return (
    <div data-kit="presentation-button" style={{ padding: "16px 22px 0" }}>
      <button
        type="button"
        className="kit-tap kit-press"
        onClick={onTap}
        style={{
          ...decorationCss(BoxDecorations.instance.standardBoxDecoration()),
          display: "flex",
          flexDirection: "column",
          width: "100%",
        }}
      >
        <span style={{ display: "flex", alignItems: "center", width: "100%", padding: "6px 12px 0" }}>
          <span
            style={{
              ...fonts.createStyle(700, ConstraintsManagementHomeButton.instance.getLoadedTextSize(screen)),
              flex: 1,
              minWidth: 0,
              overflowWrap: "anywhere",
            }}
          >
            {title}
          </span>
          <SvgPicture src={icon} width={iconSize} height={iconSize} style={{ flex: "none" }} />
        </span>
        <span style={{ ...body, padding: "0 12px 8px", textAlign: "start" }}>
          <span style={fonts.createStyle(100, 16, { color: AppColors.GREY })}>{description}</span>{" "}
          <span style={fonts.createStyle(900, 16)}>{value}</span>
        </span>
      </button>
    </div>
  );
});
