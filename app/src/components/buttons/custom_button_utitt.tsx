import { observer } from "mobx-react-lite";
import { ConstraintsManagementHomeButton } from "../../core/helpers/constraints_management";
import { useScreenSize } from "../../core/helpers/screen_size";
import { type AppColor, AppColors } from "../../core/specs/app_colors";
import { AppFontStyles } from "../../core/specs/app_font_styles";
import { BoxDecorations, decorationCss } from "../../core/specs/box_decorations";
import type { TextStyle } from "../../core/specs/text_style";
import { SvgPicture } from "../svg_picture/svg_picture";
import type { OnTap } from "./buttons";
import "../kit.css";

export interface CustomButtonUTITTProps {
  readonly onTap: OnTap;
  /** "" for no icon. */
  readonly icon: string;
  readonly title: string;
  /** The space below becomes 22 whatever `bottomPadding` says. */
  readonly lastEntry: boolean;
  readonly underText?: string | null;
  readonly underTextColor?: AppColor;
  /** Paints the icon in this one colour; absent keeps its own colours. */
  readonly iconColor?: AppColor | null;
  readonly topPadding?: number;
  readonly leftPadding?: number;
  readonly rightPadding?: number;
  readonly bottomPadding?: number;
  readonly titleLeftPadding?: number;
  readonly titleRightPadding?: number;
  readonly iconRightPadding?: number;
  readonly titleStyle?: TextStyle | null;
  readonly height?: number | null;
  /** No fixed height: as high as the content. */
  readonly freeHeight?: boolean;
}

/** The menu-row card button of the home menus and administrator pages. */
export const CustomButtonUTITT = observer(function CustomButtonUTITT(props: CustomButtonUTITTProps) {
  const {
    onTap,
    icon,
    title,
    lastEntry,
    underText = null,
    underTextColor = AppColors.GREY,
    iconColor = null,
    topPadding = 25,
    leftPadding = 22,
    rightPadding = 22,
    bottomPadding = 0,
    titleLeftPadding = 22,
    titleRightPadding = 0,
    iconRightPadding = 22,
    titleStyle = null,
    height = null,
    freeHeight = false,
  } = props;
  const screen = useScreenSize();
  const sizes = ConstraintsManagementHomeButton.instance;
  const fonts = AppFontStyles.instance;
  const fixedHeight = freeHeight ? undefined : (height ?? sizes.getLoadedHeight(screen));
  return (
    <div
      data-kit="custom-button-utitt"
      style={{ padding: `${topPadding}px ${rightPadding}px ${lastEntry ? 22 : bottomPadding}px ${leftPadding}px` }}
    >
      <button
        type="button"
        className="kit-tap kit-press"
        onClick={onTap}
        style={{
          ...decorationCss(BoxDecorations.instance.standardBoxDecoration()),
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          width: "100%",
          height: fixedHeight,
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            alignItems: "flex-start",
            paddingLeft: titleLeftPadding,
            paddingRight: titleRightPadding,
            textAlign: "start",
          }}
        >
          <span style={{ ...(titleStyle ?? fonts.createStyle(700, sizes.getLoadedTextSize(screen))), overflowWrap: "anywhere" }}>
            {title}
          </span>
          {underText !== null && underText !== undefined && (
            <span
              style={{
                ...fonts.createStyle(100, 12, { color: underTextColor }),
                paddingBottom: sizes.getLoadedPadding(screen),
                overflowWrap: "anywhere",
              }}
            >
              {underText}
            </span>
          )}
        </span>
        {icon !== "" && <SvgPicture src={icon} color={iconColor} style={{ margin: `16px ${iconRightPadding}px 16px 0`, flex: "none" }} />}
      </button>
    </div>
  );
});
