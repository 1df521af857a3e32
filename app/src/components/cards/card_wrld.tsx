import type { OnTap } from "@components/buttons";
import { cardTextSize, useScreenHeight } from "@components/display_data_button";
import { SvgPicture } from "@components/svg_picture";
import type { AppColor } from "@core/specs";
import { AppSpacing } from "@core/specs";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import "@components/kit.css";
import "./cards.css";

/** One row of a `CardWRLD`. */
export class CardEntryWRLD {
  /** Not drawn when empty. */
  readonly label: string;
  /** Absent draws as ""; the ribbon's text on a ribbon row. */
  readonly value: string | null;
  /** Asset path; empty or absent draws no icon. */
  readonly icon: string | null;
  /** False hides the row; it then takes no space. */
  readonly visible: boolean;
  /** The value first and the label at the far end, without icon. */
  readonly reverseLabel: boolean;
  readonly valueWeight: number;
  /** Kept for the callers that set it; the drawing does not use it. */
  readonly secondWeight: number;
  /** Drawn as the red ribbon. */
  readonly ribbon: boolean;

  constructor(init: {
    label: string;
    value?: string | null;
    icon?: string | null;
    visible?: boolean;
    reverseLabel?: boolean;
    valueWeight?: number;
    secondWeight?: number;
    ribbon?: boolean;
  }) {
    this.label = init.label;
    this.value = init.value ?? null;
    this.icon = init.icon ?? null;
    this.visible = init.visible ?? true;
    this.reverseLabel = init.reverseLabel ?? false;
    this.valueWeight = init.valueWeight ?? 400;
    this.secondWeight = init.secondWeight ?? 100;
    this.ribbon = init.ribbon ?? false;
    Object.freeze(this);
  }
}

export interface CardWRLDProps {
  readonly rows: readonly CardEntryWRLD[];
  /** Absent: the card does not react to taps. */
  readonly onTap?: OnTap | null;
  readonly leftSpacing?: number;
  readonly rightSpacing?: number;
  /** A border of width 2 in this colour; absent: none. */
  readonly borderColor?: AppColor | null;
  /** True on the last card of a list: more space below it. */
  readonly extraSpace?: boolean;
}

/** A card of labelled values, one row each, with an optional red ribbon row. */
export const CardWRLD = observer(function CardWRLD(props: CardWRLDProps) {
  const { rows, onTap, leftSpacing = AppSpacing.pageEdge, rightSpacing = AppSpacing.pageEdge, borderColor, extraSpace = false } = props;
  const content: ReactNode = rows.map((row, i) => {
    if (!row.visible) return null;
    // biome-ignore lint/suspicious/noArrayIndexKey: the rows are given in a fixed order
    if (row.ribbon) return <CardRibbonWidget key={i} text={row.value ?? ""} icon={row.icon} />;
    return (
      <ContentRailRow
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are given in a fixed order
        key={i}
        label={row.label}
        value={row.value}
        icon={row.icon}
        valueWeight={row.valueWeight}
        labelWeight={100}
        reverseLabel={row.reverseLabel}
      />
    );
  });
  const border = borderColor ? { border: `2px solid ${borderColor}` } : undefined;
  const place = {
    paddingLeft: leftSpacing,
    paddingRight: rightSpacing,
    paddingBottom: extraSpace ? AppSpacing.floatingButtonRoom : AppSpacing.firstEntry,
  };
  return (
    <div className="card-wrld-place" style={place} data-kind="card-wrld">
      {onTap ? (
        <button type="button" className="kit-tap kit-press card-wrld" style={border} onClick={onTap}>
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

export interface ContentRailRowProps {
  readonly label: string;
  readonly value: string | null;
  readonly icon: string | null;
  readonly valueWeight: number;
  readonly labelWeight: number;
  readonly reverseLabel: boolean;
}

/**
 * One labelled value of a card: the grey label, the value and its icon in a line, or, reversed, the value taking
 * the width and the label at the far end. The text size follows the screen's height.
 */
export function ContentRailRow({ label, value, icon, valueWeight, labelWeight, reverseLabel }: ContentRailRowProps) {
  const fontSize = cardTextSize(useScreenHeight());
  const labelText =
    label === "" ? null : (
      <span className="card-wrld-label" style={{ fontSize, fontWeight: labelWeight }}>
        {label}
      </span>
    );
  const valueText = (
    <span className="card-wrld-value" style={{ fontSize, fontWeight: valueWeight }}>
      {value ?? ""}
    </span>
  );
  if (reverseLabel) {
    return (
      <span className="card-wrld-row card-wrld-row-reverse" data-kit="content-rail-row">
        {valueText}
        {labelText}
      </span>
    );
  }
  return (
    <span className="card-wrld-row" data-kit="content-rail-row">
      {labelText}
      {valueText}
      {icon ? <SvgPicture src={icon} width={20} height={20} className="card-wrld-icon" /> : null}
    </span>
  );
}

export interface CardRibbonWidgetProps {
  readonly text: string;
  /** Asset path; absent or empty draws no icon. */
  readonly icon?: string | null;
}

/** The red band along the foot of a card, with an icon and a white text (a subscription's discount). */
export function CardRibbonWidget({ text, icon }: CardRibbonWidgetProps) {
  return (
    <span className="card-wrld-ribbon" data-kit="card-wrld-ribbon">
      {icon ? <SvgPicture src={icon} width={20} height={20} className="card-wrld-ribbon-icon" /> : null}
      <span className="card-wrld-ribbon-text">{text}</span>
    </span>
  );
}
