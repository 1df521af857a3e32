/*
 * Turns one month's sales into tiles, swipeable pies and, on tablets, totals, split by card and
 * cash. The month's payments go through the sold-subscriptions datasource once, and the resulting
 * figures are kept in a ref that the rendering reads. Pie rows decide which pies appear, while the
 * sales lists feed the tiles and the list page a tile opens. Each pie keeps its own touched slice,
 * so touching one leaves the other as it was.
 */
import { ZelmorPresentationButton } from "@components/buttons";
import { PieChart, type PieChartSection } from "@components/charts";
import { ReadOnlyDataRow } from "@components/display_data_button";
import { type ScreenSize, ScreenTypeHelper, useScreenSize, ZelmorScreenType } from "@core/helpers";
import type { SubscriptionPaymentStatisticsModel } from "@core/models";
import type { TransactionType } from "@core/payments";
import { AppColors, AppDurations, AppFontSizes, AppSpacing, Assets, ThemeColors } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { ListOfSoldSubscriptionsView } from "./list_of_sold_subscriptions_view";
import {
  cssColorOfArgb,
  type SalesOfType,
  type SalesPieRow,
  SoldSubscriptionsDatasource,
  salesTotalText,
} from "./sold_subscriptions_datasource";
import "./sales.css";

// The page view's share of the screen height, by the screen height: the lower bound of each band.
const PAGE_VIEW_FACTORS: readonly (readonly [number, number])[] = [
  [900, 0.4],
  [800, 0.42],
  [700, 0.44],
  [600, 0.46],
];

/** The height of the swiped pies: a share of the screen height that shrinks as screens grow taller. */
export function calculatePageViewHeight(screenHeight: number): number {
  // The bounds run from tall to short and the first one reached wins, so their order matters. A
  // height of 844 misses 900, reaches 800 and gives 844 * 0.42 = 354.48; anything under 600 falls
  // through to 0.48.
  const factor = PAGE_VIEW_FACTORS.find(([least]) => screenHeight >= least)?.[1] ?? 0.48;
  return screenHeight * factor;
}

/**
 * The rows hold one item per subscription type for the pies; card and cash hold the sales
 * themselves with their sum, for the tiles, the list page and the totals.
 */
interface MonthFigures {
  readonly cardRows: readonly SalesPieRow[];
  readonly cashRows: readonly SalesPieRow[];
  readonly card: SalesOfType;
  readonly cash: SalesOfType;
}

/**
 * A month without payments counts as one with an empty list. Each call draws new slice colours, so
 * calling it on every render would make the pies change colour; the widget below keeps the result
 * for that reason.
 */
function constructPieChartData(month: SubscriptionPaymentStatisticsModel): MonthFigures {
  const sales = month.payments ?? [];
  const figures = SoldSubscriptionsDatasource.instance;
  return {
    cardRows: figures.calculatePaymentsBySubscriptionTypeForPieChart(sales, "Card"),
    cashRows: figures.calculatePaymentsBySubscriptionTypeForPieChart(sales, "Cash"),
    card: figures.calculatePaymentsByTransactionType(sales, "Card"),
    cash: figures.calculatePaymentsByTransactionType(sales, "Cash"),
  };
}

/**
 * Every slice gets the same value, so its angle depends on the number of rows alone: four rows
 * give 3 of 12, a quarter each, whatever their counts.
 */
const SLICE_VALUE = 3;
const SLICE_GAP = 5;
const TOUCHED_RADIUS = 60;
const RADIUS = 50;

/** Equal slices, one per row: the touched one larger and named, the others showing their count. */
export function getSections(rows: readonly SalesPieRow[], touchedIndex: number): PieChartSection[] {
  return rows.map((row, i) => {
    // With a touchedIndex of -1 no row matches, and all slices keep the normal radius and show
    // their counts.
    const touched = i === touchedIndex;
    // A colour that is not a finite number cannot be turned into a CSS colour, so the slice falls
    // back to the error red.
    return {
      value: SLICE_VALUE,
      radius: touched ? TOUCHED_RADIUS : RADIUS,
      color: Number.isFinite(row.color) ? cssColorOfArgb(row.color) : AppColors.ERROR_RED,
      title: touched ? row.subscriptionName : String(row.appearances),
      titleStyle: touched
        ? { color: ThemeColors.TEXT, fontSize: AppFontSizes.body, fontWeight: 700 }
        : { color: AppColors.TEXT_DARK, fontSize: AppFontSizes.small, fontWeight: 700 },
      titlePosition: 0.5,
    };
  });
}

export interface PieChartSalesHistoryProps {
  /**
   * The touched index points into this array, so its order has to match the order of the slices.
   */
  readonly rows: readonly SalesPieRow[];
  readonly totalText: string;
  readonly transactionType: TransactionType;
}

/** One transaction type's pie, a quarter of the screen high, with the type's total below it. */
export function PieChartSalesHistory({ rows, totalText, transactionType }: PieChartSalesHistoryProps) {
  const texts = useAppLocalizations();
  const screen = useScreenSize();
  // -1 stands for no touched slice; the chart's null answer is mapped back to it below.
  const [touchedIndex, setTouchedIndex] = useState(-1);
  // The width leaves out the page edge and 16 points of spacing on both sides, and is held at zero
  // so a very narrow screen cannot give a negative one.
  return (
    <div className="kit-card sales-pie-card" data-part="sales-pie" data-type={transactionType} data-touched={touchedIndex}>
      <PieChart
        sections={getSections(rows, touchedIndex)}
        width={Math.max(0, screen.width - 2 * AppSpacing.pageEdge - 2 * AppSpacing.s16)}
        height={screen.height / 4}
        sectionsSpace={SLICE_GAP}
        onTouch={(index) => setTouchedIndex(index ?? -1)}
        animationMs={AppDurations.quick}
      />
      <p className="sales-pie-label">{transactionType === "Card" ? texts.total_of_sales_card_text : texts.total_of_sales_cash_text}</p>
      <p className="sales-pie-total">{totalText}</p>
    </div>
  );
}

/** The pages of the swiped view: the pie of each type that has rows, card first. */
function buildPageViewChildren(figures: MonthFigures) {
  const card = (
    <PieChartSalesHistory key="Card" rows={figures.cardRows} totalText={salesTotalText(figures.card.total)} transactionType="Card" />
  );
  const cash = (
    <PieChartSalesHistory key="Cash" rows={figures.cashRows} totalText={salesTotalText(figures.cash.total)} transactionType="Cash" />
  );
  // With both lists empty this still returns the card pie, so the caller checks that there are
  // rows before it asks for pages.
  if (figures.cashRows.length === 0) return [card];
  if (figures.cardRows.length === 0) return [cash];
  return [card, cash];
}

const isTablet = (screen: ScreenSize) => ScreenTypeHelper.getScreenType(screen) === ZelmorScreenType.tablet;

/**
 * One month's figures: a tile per type with sales, the pies swiped sideways and, on a tablet, both totals.
 * They are worked out again only when the month given changes in value (the slice colours with them).
 */
export const MonthSalesChartsAndDataWidget = observer(function MonthSalesChartsAndDataWidget({
  month,
}: {
  readonly month: SubscriptionPaymentStatisticsModel;
}) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const screen = useScreenSize();
  // A ref and not state: the figures are replaced during the render that needs them, without
  // causing a second one.
  const shown = useRef<{ month: SubscriptionPaymentStatisticsModel; figures: MonthFigures } | null>(null);
  // Compares by value, so a new but equal month object keeps the old figures and their colours.
  // Month and figures are stored together, which keeps them from drifting apart.
  if (shown.current === null || !shown.current.month.equals(month)) shown.current = { month, figures: constructPieChartData(month) };
  const { figures } = shown.current;
  // Passes on the sales of one type, so the opened list and its day filter work within card or
  // cash alone.
  const openList = (sales: SalesOfType) =>
    void navigation.push(<ListOfSoldSubscriptionsView sales={sales.sales} />, { name: "/ListOfSoldSubscriptionsView" });
  // Guards the heading and the page view together, so a month without pies shows neither.
  const hasPies = figures.cardRows.length > 0 || figures.cashRows.length > 0;
  // The tablet totals do not depend on there being sales: an empty month still shows both, each as
  // "0.0 RON". Number() is needed there because the label and total pairs are typed as text or
  // number.
  return (
    <div className="sales-month" data-part="sales-month">
      {figures.card.sales.length > 0 && (
        <ZelmorPresentationButton
          title={texts.card_sales_text}
          icon={Assets.CARD}
          iconSize={30}
          description={texts.number_of_sales_text}
          value={String(figures.card.sales.length)}
          onTap={() => openList(figures.card)}
        />
      )}
      {figures.cash.sales.length > 0 && (
        <ZelmorPresentationButton
          title={texts.cash_sales_text}
          icon={Assets.WALLET}
          iconSize={25}
          description={texts.number_of_sales_text}
          value={String(figures.cash.sales.length)}
          onTap={() => openList(figures.cash)}
        />
      )}
      {hasPies && (
        <>
          <h2 className="sales-heading">{texts.payments_statistics_text}</h2>
          <div className="sales-page-view" data-part="sales-page-view" style={{ height: calculatePageViewHeight(screen.height) }}>
            {buildPageViewChildren(figures).map((page) => (
              <div key={page.key} className="sales-page-view-page">
                {page}
              </div>
            ))}
          </div>
        </>
      )}
      {isTablet(screen) && (
        <div data-part="sales-totals">
          <hr className="sales-totals-divider" />
          {[
            [texts.total_of_sales_card_text, figures.card.total],
            [texts.total_of_sales_cash_text, figures.cash.total],
          ].map(([label, total]) => (
            <ReadOnlyDataRow key={String(label)} blockScaling label={String(label)} value={salesTotalText(Number(total))} />
          ))}
        </div>
      )}
    </div>
  );
});
