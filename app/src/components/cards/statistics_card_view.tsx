/*
 * Draws one gym visit as a tappable card. The outer component adds the side spacing and the
 * button, and the content widget inside turns the visit into texts and a photo. That widget
 * collects its time lines in a list, leaving out those with no value, and places the list under
 * the name and email. Text sizes depend on whether the screen is narrower than 400.
 */
import type { OnTap } from "@components/buttons";
import { CachedNetworkImage } from "@components/cached_network_image";
import { SvgPicture } from "@components/svg_picture";
import { useScreenSize } from "@core/helpers";
import type { CheckedInModel } from "@core/models";
import { AppSpacing, Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import "@components/kit.css";
import "./cards.css";

export interface StatisticsCardViewProps {
  readonly leftSpacing?: number;
  readonly rightSpacing?: number;
  readonly visit: CheckedInModel;
  readonly onTap: OnTap;
}

/** One visit of the gym as a card: the member, the check-in and check-out times, and the member's photo. */
export function StatisticsCardView({
  leftSpacing = AppSpacing.pageEdge,
  rightSpacing = AppSpacing.pageEdge,
  visit,
  onTap,
}: StatisticsCardViewProps) {
  return (
    <div className="card-visit-place" style={{ paddingLeft: leftSpacing, paddingRight: rightSpacing }} data-kit="statistics-card-view">
      <button type="button" className="kit-tap kit-press kit-card card-visit" onClick={onTap}>
        <StatisticsCardContentWidget visit={visit} />
      </button>
    </div>
  );
}

interface TimeLineProps {
  readonly clock: string;
  readonly label: string;
  readonly time: string;
  readonly fontSize: number;
  /** Space below: a check-in line without its check-out. */
  readonly spaced: boolean;
}

function TimeLine({ clock, label, time, fontSize, spaced }: TimeLineProps) {
  // Built from spans because the line ends up inside a button, where HTML allows no block elements
  // such as div.
  return (
    <span className={spaced ? "card-visit-time card-visit-time-spaced" : "card-visit-time"} style={{ fontSize }}>
      <SvgPicture src={clock} width={20} height={20} className="card-visit-clock" />
      <span className="card-visit-time-label">{label}</span>
      <span className="card-visit-time-value">{time}</span>
    </span>
  );
}

/** The visit's texts at the left, by the screen's width, and the member's photo at the right. */
export const StatisticsCardContentWidget = observer(function StatisticsCardContentWidget({ visit }: { readonly visit: CheckedInModel }) {
  const texts = useAppLocalizations();
  const narrow = useScreenSize().width < 400;
  const timeSize = narrow ? 14 : 16;
  const lines: ReactNode[] = [];
  // Appends to lines, so the order of the calls below is the order on the card. The keys must stay
  // distinct, as the same label can occur twice.
  const time = (key: string, clock: string, label: string, value: string, spaced: boolean) =>
    lines.push(<TimeLine key={key} clock={clock} label={label} time={value} fontSize={timeSize} spaced={spaced} />);
  // A null and an empty time are both skipped. With "09:05" in and no time out, the line is
  // spaced; once a time out exists, its own line follows directly and the space goes.
  if (visit.time_in) time("in", Assets.CLOCK_BLUE_SVG, texts.check_in_card_label, visit.time_in, !visit.time_out);
  if (visit.time_out) time("out", Assets.CLOCK_RED_SVG, texts.check_out_card_label, visit.time_out, false);
  // Tested apart from the second-level times, so a title can stand without times and times without
  // a title.
  if (visit.access_level_two_title) {
    lines.push(
      <span key="level-two" className="card-visit-level-two" style={{ fontSize: narrow ? 16 : 18 }}>
        {visit.access_level_two_title}
      </span>,
    );
  }
  // Follows the same spacing rule as the first pair, but looks only at the second-level check-out.
  if (visit.time_in_access_level_two) {
    time("in-2", Assets.CLOCK_BLUE_SVG, texts.check_in_card_label, visit.time_in_access_level_two, !visit.time_out_access_level_two);
  }
  if (visit.time_out_access_level_two) {
    time("out-2", Assets.CLOCK_RED_SVG, texts.check_out_card_label, visit.time_out_access_level_two, false);
  }
  // Name and email keep their elements even when absent, while a missing time leaves no element at
  // all.
  return (
    <span className="card-visit-content" data-kit="statistics-card-content">
      <span className="card-visit-texts">
        <span className="card-visit-name" style={{ fontSize: narrow ? 18 : 20 }}>
          {visit.name ?? ""}
        </span>
        <span className="card-visit-email" style={{ fontSize: narrow ? 12 : 14 }}>
          {visit.email ?? ""}
        </span>
        {lines}
      </span>
      <CachedNetworkImage url={visit.image_path ?? ""} size={100} />
    </span>
  );
});
