/*
 * Draws one full-width card row with a title, an optional line beneath it and an optional icon
 * after the texts. Space, title style and height come from the caller where given, and otherwise
 * from the spacing constants and from sizes stepped by the screen's height. The tap runs through
 * the button's plain click.
 */
import { SvgPicture } from "@components/svg_picture";
import { ConstraintsManagementHomeButton, useScreenSize } from "@core/helpers";
import { type AppColor, AppColors, AppSpacing, type TextStyle, textCss } from "@core/specs";
import { observer } from "mobx-react-lite";
import type { OnTap } from "./buttons";
import "@components/kit.css";
import "./buttons.css";

export interface CustomButtonUTITTProps {
  readonly onTap: OnTap;
  /** "" for no icon. */
  readonly icon: string;
  readonly title: string;
  /** The space below becomes 22 whatever `bottomPadding` says. */
  readonly lastEntry: boolean;
  /**
   * Null and absent both draw no second line; an empty string still draws the span with its bottom
   * padding.
   */
  readonly underText?: string | null;
  /**
   * `AppColors.GREY`, also the default, sets no inline colour and so leaves it to the stylesheet;
   * another colour is written inline and overrides it.
   */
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
  /**
   * Null or absent takes the height stepped by the screen; `freeHeight` overrides a number given
   * here.
   */
  readonly height?: number | null;
  /** No fixed height: as high as the content. */
  readonly freeHeight?: boolean;
}

/** The menu-row card button of the home menus and administrator pages. */
export const CustomButtonUTITT = observer(function CustomButtonUTITT(props: CustomButtonUTITTProps) {
  // These defaults replace only undefined, so a null passed in arrives as null; that is why the
  // under-text is tested for both.
  const {
    onTap,
    icon,
    title: titleText,
    lastEntry,
    underText = null,
    underTextColor = AppColors.GREY,
    iconColor = null,
    topPadding = AppSpacing.firstEntry,
    leftPadding = AppSpacing.pageEdge,
    rightPadding = AppSpacing.pageEdge,
    bottomPadding = 0,
    titleLeftPadding = AppSpacing.pageEdge,
    titleRightPadding = 0,
    iconRightPadding = AppSpacing.pageEdge,
    titleStyle = null,
    height = null,
    freeHeight = false,
  } = props;
  const screen = useScreenSize();
  const sizes = ConstraintsManagementHomeButton.instance;
  // The order matters: `freeHeight` first, then the caller's `height`, then the stepped one. On a
  // screen 900 high, a height of 64 stays 64; without it the row would be 80. Undefined leaves the
  // inline height out, so the content decides.
  const fixedHeight = freeHeight ? undefined : (height ?? sizes.getLoadedHeight(screen));
  // A caller's own title style wins; otherwise the size steps with the screen's height.
  const title = titleStyle === null ? { fontSize: sizes.getLoadedTextSize(screen) } : textCss(titleStyle);
  return (
    <div
      data-kit="custom-button-utitt"
      style={{ padding: `${topPadding}px ${rightPadding}px ${lastEntry ? AppSpacing.pageEdge : bottomPadding}px ${leftPadding}px` }}
    >
      <button type="button" className="kit-tap kit-press kit-card kit-menu-row" onClick={onTap} style={{ height: fixedHeight }}>
        <span className="kit-menu-row-texts" style={{ paddingLeft: titleLeftPadding, paddingRight: titleRightPadding }}>
          <span className="kit-menu-row-title" style={title}>
            {titleText}
          </span>
          {underText !== null && underText !== undefined && (
            <span
              className="kit-menu-row-under"
              style={{
                paddingBottom: sizes.getLoadedPadding(screen),
                ...(underTextColor === AppColors.GREY ? {} : { color: underTextColor }),
              }}
            >
              {underText}
            </span>
          )}
        </span>
        {icon !== "" && <SvgPicture src={icon} color={iconColor} className="kit-menu-row-icon" style={{ marginRight: iconRightPadding }} />}
      </button>
    </div>
  );
});
