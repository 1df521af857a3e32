import { StandardAppBar } from "@components/app_bars";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import "@components/buttons/buttons.css";
import { CustomButtonUTITT } from "@components/buttons";
import { PieChart, type PieChartSection } from "@components/charts";
import { SvgPicture } from "@components/svg_picture";
import { useScreenSize } from "@core/helpers";
import { AppColors, AppDurations, AppFontSizes, Assets, isDarkModeOn } from "@core/specs";
import type { AppLocalizations } from "@l10n";
import { fillPlaceholders, useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { ActiveMembersStatisticsDatasource, cssColorOfHex } from "./active_members_statistics_datasource";
import type { ActiveMembersStatisticsModel } from "./active_members_statistics_model";
import { ListOfActiveSubscriptions } from "./list_of_active_subscriptions";
import "./member_statistics.css";

type Rows = readonly ActiveMembersStatisticsModel[];

const PIE_GAP = 2;
const PIE_RADIUS = 50;
/** Every slice weighs the same: the share shows only in its title. */
const PIE_SLICE_VALUE = 3;

/** A share with one decimal, as the titles, the legend and the sentence write it. */
export const shareText = (row: ActiveMembersStatisticsModel | undefined) => (row?.percentage ?? 0).toFixed(1);

/** The slices of the rows, in their order: equal in size, each in its row's colour with its share as title. */
export function getSections(rows: Rows): PieChartSection[] {
  return rows.map((row) => ({
    value: PIE_SLICE_VALUE,
    radius: PIE_RADIUS,
    color: cssColorOfHex(row.colorHex),
    title: `${shareText(row)}%`,
    titleStyle: { color: AppColors.WHITE, fontSize: AppFontSizes.small, fontWeight: 700 },
    titlePosition: 0.5,
  }));
}

/** The best-seller sentence for the first row, filled in one pass (a type name may hold "$"). */
export function bestSellerText(texts: AppLocalizations, rows: Rows): string {
  const first = rows[0];
  return fillPlaceholders(texts.best_selling_subscription_message, {
    subscriptionTitle: first?.subscriptionTitle ?? "",
    percentage: shareText(first),
  });
}

/** The pie: three tenths of the screen high, one equal slice per row, no touch. */
export function PieChartActiveSubscriptions({ rows }: { readonly rows: Rows }) {
  const screen = useScreenSize();
  const [sections] = useState(() => getSections(rows));
  return (
    <div className="active-statistics-pie">
      <PieChart
        sections={sections}
        width={screen.width}
        height={screen.height * 0.3}
        sectionsSpace={PIE_GAP}
        animationMs={AppDurations.quick}
      />
    </div>
  );
}

/** One legend line: the colour, the name and its share, then the count. */
export function PieChartActiveSubLegendEntry({ row }: { readonly row: ActiveMembersStatisticsModel }) {
  const texts = useAppLocalizations();
  const count = row.numberOfAppearances ?? 0;
  return (
    <div className="active-statistics-legend-entry" data-part="legend-entry">
      <div className="active-statistics-legend-first">
        <span className="active-statistics-legend-swatch" style={{ backgroundColor: cssColorOfHex(row.colorHex) }} />
        <span className="active-statistics-legend-name">
          {`${row.subscriptionTitle ?? ""} `}
          <span className="active-statistics-legend-share">{` (${shareText(row)}%)`}</span>
        </span>
      </div>
      <div className="active-statistics-legend-count">{`${count} ${count === 1 ? texts.occurrence_text : texts.occurrences_text}`}</div>
    </div>
  );
}

/** The legend card: its heading, then one line per row, in the rows' order. */
export const PieChartActiveSubscriptionsPreviewDataContainer = observer(function PieChartActiveSubscriptionsPreviewDataContainer({
  rows,
}: {
  readonly rows: Rows;
}) {
  const texts = useAppLocalizations();
  return (
    <div className="kit-card active-statistics-card" data-part="legend">
      <div className="active-statistics-legend-heading">
        <h2 className="active-statistics-legend-title">{texts.chart_details_text}</h2>
        <SvgPicture src={isDarkModeOn() ? Assets.LAYERS_FRONT_LIGHT : Assets.LAYERS_FRONT_DARK} width={30} height={30} />
      </div>
      {rows.map((row, i) => (
        // Two rows may share a colour and, from different lists, even a name: the place tells them apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows never change while the card is shown
        <PieChartActiveSubLegendEntry key={i} row={row} />
      ))}
    </div>
  );
});

/** A card with a sentence made once, when the card is first drawn. */
export function ActiveSubscriptionInfoContainer({ text }: { readonly text: () => string }) {
  const [sentence] = useState(text);
  return (
    <div className="kit-card active-statistics-card" data-part="best-seller">
      <p className="active-statistics-best-seller">{sentence}</p>
    </div>
  );
}

/**
 * Which subscription types the active members hold: the pie, the legend, the best seller and the way to the
 * members themselves. The rows are worked out once, when the page opens, with new colours each time.
 */
export const ActiveMembersStatisticsView = observer(function ActiveMembersStatisticsView() {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const [rows] = useState(() => ActiveMembersStatisticsDatasource.instance.collectActiveMembersStatistics());
  return (
    <div className="active-statistics-page" data-screen="ActiveMembersStatisticsView">
      <StandardAppBar preferredHeight={64} title={texts.active_members_text} />
      <div className="active-statistics-body">
        <PieChartActiveSubscriptions rows={rows} />
        <PieChartActiveSubscriptionsPreviewDataContainer rows={rows} />
        <ActiveSubscriptionInfoContainer text={() => bestSellerText(texts, rows)} />
        <CustomButtonUTITT
          onTap={() => void navigation.showBottomSheet(<ListOfActiveSubscriptions />)}
          icon={isDarkModeOn() ? Assets.SQUARE_DOUBLE_ARROW_UP_LIGHT : Assets.SQUARE_DOUBLE_ARROW_UP_DARK}
          title={texts.active_members_text}
          lastEntry
        />
      </div>
    </div>
  );
});
