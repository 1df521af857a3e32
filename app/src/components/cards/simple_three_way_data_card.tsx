import type { OnTap } from "@components/buttons";
import { SvgPicture } from "@components/svg_picture";
import { useScreenSize } from "@core/helpers";
import { observer } from "mobx-react-lite";
import "@components/kit.css";
import "./cards.css";

export interface SimpleThreeWayDataCardProps {
  readonly title: string;
  readonly dateText: string;
  readonly secondText: string;
  /** Asset path, drawn at its own size. */
  readonly icon: string;
  /** Set by the lists; the drawing does not use it. */
  readonly isFirstRow?: boolean;
  /** More space below the last row of a list. */
  readonly isLastRow: boolean;
  /** Absent: the row does not react to taps. */
  readonly onTap?: OnTap | null;
}

/** A list row: the title with a date at the far end, and below a second text with an icon at the far end. */
export const SimpleThreeWayDataCard = observer(function SimpleThreeWayDataCard(props: SimpleThreeWayDataCardProps) {
  const { title, dateText, secondText, icon, isLastRow, onTap } = props;
  const smallText = { fontSize: useScreenSize().width < 400 ? 12 : 14 };
  const content = (
    <>
      <span className="card-three-way-line card-three-way-first">
        <span className="card-three-way-title">{title}</span>
        <span className="card-three-way-grey" style={smallText}>
          {dateText}
        </span>
      </span>
      <span className="card-three-way-line">
        <span className="card-three-way-grey" style={smallText}>
          {secondText}
        </span>
        <SvgPicture src={icon} className="card-three-way-icon" />
      </span>
    </>
  );
  return (
    <div className="card-three-way-place" style={{ paddingBottom: isLastRow ? 12 : 0 }} data-kit="simple-three-way-data-card">
      {onTap ? (
        <button type="button" className="kit-tap kit-press kit-card card-three-way" onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className="kit-card card-three-way">{content}</div>
      )}
    </div>
  );
});
