import type { OnTap } from "@components/buttons";
import { ProgressIndicatorBarCustom } from "@components/small_components";
import { SvgPicture } from "@components/svg_picture";
import type { AppColor } from "@core/specs";
import type { CSSProperties } from "react";
import "@components/kit.css";
import "./cards.css";

export interface CardWithProgressIndicatorProps {
  readonly topPadding?: number;
  readonly leftPadding?: number;
  readonly rightPadding?: number;
  readonly bottomPadding?: number;
  readonly onTap: OnTap;
  readonly title: string;
  readonly iconSize?: number;
  readonly part: number;
  readonly total: number;
  /** The bar's colour; the card's background is this colour at 30 %. */
  readonly color: AppColor;
  /** Asset path. */
  readonly icon: string;
  /** The figure's colour; absent: the bar's grey. */
  readonly textColor?: AppColor;
  /** The bar's empty part; absent: the bar's grey. */
  readonly barBackgroundColor?: AppColor;
}

/** A figure as a part of a total: the title, a bar filled to part / total with "part/total" below, an icon. */
export function CardWithProgressIndicator(props: CardWithProgressIndicatorProps) {
  const {
    topPadding = 16,
    leftPadding = 22,
    rightPadding = 22,
    bottomPadding = 0,
    onTap,
    title,
    iconSize = 30,
    part,
    total,
    color,
    icon,
    textColor,
    barBackgroundColor,
  } = props;
  const place = { padding: `${topPadding}px ${rightPadding}px ${bottomPadding}px ${leftPadding}px` };
  return (
    <div className="card-progress-place" style={place} data-kit="card-with-progress-indicator">
      <button
        type="button"
        className="kit-tap kit-press card-progress"
        style={{ "--card-progress-color": color } as CSSProperties}
        onClick={onTap}
      >
        <span className="card-progress-texts">
          <span className="card-progress-title">{title}</span>
          <ProgressIndicatorBarCustom
            part={part}
            whole={total}
            barColor={color}
            {...(textColor === undefined ? {} : { captionColor: textColor })}
            {...(barBackgroundColor === undefined ? {} : { trackColor: barBackgroundColor })}
          />
        </span>
        <SvgPicture src={icon} width={iconSize} height={iconSize} className="card-progress-icon" />
      </button>
    </div>
  );
}
