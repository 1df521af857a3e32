import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { AppColor } from "../../core/specs/app_colors";
import { AppSpacing } from "../../core/specs/app_tokens";
import { cardTextSize, useScreenHeight } from "../display_data_button/display_data_button";
import { SvgPicture } from "../svg_picture/svg_picture";
import "./cards.css";

/** One row of a `CardWRLD`. */
export class CardEntryWRLD {
  /** Not drawn when empty. */
  readonly label: string;
  /** Absent draws as ""; the ribbon's text on a ribbon row. */
  readonly value: string | null;
  /** Asset path; empty or absent draws no icon. */
  readonly icon: string | null;
  readonly visible: boolean;
  /** The value first and the label at the far end, without icon. */
  readonly reverseLabel: boolean;
  readonly valueWeight: number;
  readonly ribbon: boolean;

  constructor(init: {
    label: string;
    value?: string | null;
    icon?: string | null;
    visible?: boolean;
    reverseLabel?: boolean;
    valueWeight?: number;
    ribbon?: boolean;
  }) {
    this.label = init.label;
    this.value = init.value ?? null;
    this.icon = init.icon ?? null;
    this.visible = init.visible ?? true;
    this.reverseLabel = init.reverseLabel ?? false;
    this.valueWeight = init.valueWeight ?? 400;
    this.ribbon = init.ribbon ?? false;
    Object.freeze(this);
  }
}

export interface CardWRLDProps {
  readonly rows: readonly CardEntryWRLD[];
  /** Absent: the card does not react to taps. */
  readonly onTap?: (() => void) | null;
  readonly leftSpacing?: number;
  readonly rightSpacing?: number;
  readonly borderColor?: AppColor;
  /** True on the last card of a list. */
  readonly extraSpace?: boolean;
}

/** A card of labelled values, with an optional red ribbon row. */
export const CardWRLD = observer(function CardWRLD(props: CardWRLDProps) {
  const { rows, onTap, leftSpacing = AppSpacing.pageEdge, rightSpacing = AppSpacing.pageEdge, borderColor, extraSpace = false } = props;
  const size = cardTextSize(useScreenHeight());
  const border = borderColor === undefined ? undefined : { border: `2px solid ${borderColor}` };
  const content: ReactNode = rows
    .filter((row) => row.visible)
    .map((row, i) =>
      row.ribbon ? (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are given in a fixed order
        <CardRibbonWidget key={i} text={row.value ?? ""} icon={row.icon} />
      ) : (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are given in a fixed order
        <ContentRailRow key={i} row={row} size={size} />
      ),
    );
  const place = { paddingLeft: leftSpacing, paddingRight: rightSpacing, paddingBottom: extraSpace ? 90 : AppSpacing.firstEntry };
  return (
    <div className="card-wrld-place" style={place} data-kind="card-wrld">
      {onTap ? (
        <button type="button" className="kit-tap card-wrld card-wrld-tap" style={border} onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className="card-wrld" style={border}>
          {content}
        </div>
      )}
    </div>
  );
});

/** One labelled value; the text size follows the screen's height. */
function ContentRailRow({ row, size }: { row: CardEntryWRLD; size: number }) {
  const label =
    row.label === "" ? null : (
      <span className="card-wrld-label" style={{ fontSize: size }}>
        {row.label}
      </span>
    );
  const value = (
    <span className="card-wrld-value" style={{ fontSize: size, fontWeight: row.valueWeight }}>
      {row.value ?? ""}
    </span>
  );
  if (row.reverseLabel) {
    return (
      <span className="card-wrld-row card-wrld-row-reverse">
        {value}
        {label}
      </span>
    );
  }
  return (
    <span className="card-wrld-row">
      {label}
      {value}
      {row.icon ? <SvgPicture src={row.icon} width={20} height={20} className="card-wrld-icon" /> : null}
    </span>
  );
}

/** The red band at the foot of a card. */
function CardRibbonWidget({ text, icon }: { text: string; icon: string | null }) {
  return (
    <span className="card-wrld-ribbon">
      {icon ? <SvgPicture src={icon} width={20} height={20} /> : null}
      <span className="card-wrld-ribbon-text">{text}</span>
    </span>
  );
}
