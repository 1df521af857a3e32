/*
 * Shows one gym's sales a month at a time: a foldable month list above the charts and figures of
 * the month in view. Opening the page makes a controller owned by its stack entry and starts the
 * read, and the page draws whatever state that controller reports: loading, failed, empty or
 * content. A tap on a month goes to the same controller, which moves its selection, and the
 * observing components redraw from it. No selection or list is kept in the components themselves.
 */
import { StandardAppBar } from "@components/app_bars";
import { LinearProgressIndicatorCustom } from "@components/loading_indicators";
import { MenuButtonSection } from "@components/menu_rows";
import { ZelmorAccordionHeader } from "@components/small_components";
import { AppLocalSettingsController } from "@core/common_controllers";
import { TransformDateController } from "@core/date_handler";
import { AppColors, ThemeColors } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useStackEntry } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { Fragment, type ReactNode, useEffect } from "react";
import { MonthSalesChartsAndDataWidget } from "./month_sales_charts_and_data_widget";
import { StoredPaymentsDatasourceController } from "./stored_payments_datasource_controller";
import "./sales.css";

export interface SalesMonthSelectorAndPreviewPageProps {
  /** The gym whose sales are shown. */
  readonly gymName: string;
}

/** "March 2024" for "3_2024"; a key that names no month shows as it is. */
function monthTitle(monthKey: string | null): string {
  // Titles are worked out during rendering, so a throw let through here would break the whole page
  // for one odd key. A null key is tried as an empty text and ends as an empty title if that
  // throws.
  try {
    return TransformDateController.shared.transformGivenSaleDate(monthKey ?? "");
  } catch {
    return monthKey ?? "";
  }
}

/** The month selector, folded at first, above the figures of the month shown. */
const _SalesContentWidget = observer(function _SalesContentWidget({
  isDarkMode,
  controller,
}: {
  readonly isDarkMode: boolean;
  readonly controller: StoredPaymentsDatasourceController;
}) {
  const months = controller.monthlyStatistics;
  // The page renders this component only when the list has months, so there is a last one. It is
  // compared with each row to leave out the divider after the final row.
  const last = months[months.length - 1];
  return (
    <div className="sales-content" data-part="sales-content">
      <div className="kit-card sales-selector">
        <ZelmorAccordionHeader iconColor={isDarkMode ? AppColors.WHITE : ThemeColors.TEXT} title={monthTitle(controller.currentMonthKey)}>
          {months.map((month, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two months may share a key; the list is replaced whole
            <Fragment key={i}>
              <MenuButtonSection
                text={monthTitle(month.monthKey)}
                topPadding={12}
                bottomPadding={12}
                iconSize={0}
                onTap={() => void controller.getCurrentMonthFiltered(month.monthKey ?? "")}
              />
              {!month.equals(last) && <hr className="sales-selector-divider" />}
            </Fragment>
          ))}
        </ZelmorAccordionHeader>
      </div>
      <MonthSalesChartsAndDataWidget month={controller.selectedMonthStatistics} />
    </div>
  );
});

/**
 * The administrator's sales, month by month. Its controller is made when the page opens and goes with it; the
 * lists of sold subscriptions opened from here use the same one.
 */
export const SalesMonthSelectorAndPreviewPage = observer(function SalesMonthSelectorAndPreviewPage({
  gymName,
}: SalesMonthSelectorAndPreviewPageProps) {
  const texts = useAppLocalizations();
  const { entry } = useStackEntry();
  const settings = useController(AppLocalSettingsController);
  // The owner is the stack entry's id, which ties the controller's life to this page: popping the
  // page also removes the controller.
  const controller = useController(StoredPaymentsDatasourceController, {
    make: () => new StoredPaymentsDatasourceController(),
    owner: entry?.id ?? null,
  });
  // Runs again when the gym changes. The promise is dropped on purpose, as the outcome is read
  // from the controller's state below.
  useEffect(() => {
    void controller.getPaymentsByMonths(gymName);
  }, [controller, gymName]);

  // The order of these tests matters: a failed read also leaves the month list empty, so testing
  // for emptiness first would report a failure as no sales.
  let body: ReactNode;
  if (controller.isLoading) body = <LinearProgressIndicatorCustom />;
  else if (controller.isLoadFailed)
    body = (
      <div className="sales-no-sales sales-load-failed" data-part="load-failed">
        <p>{texts.warning}</p>
        <p className="sales-load-failed-message">{texts.something_went_wrong}</p>
      </div>
    );
  else if (controller.monthlyStatistics.length === 0)
    body = (
      <p className="sales-no-sales" data-part="no-sales">
        {texts.no_sales_message}
      </p>
    );
  else body = <_SalesContentWidget isDarkMode={settings.isDarkMode} controller={controller} />;
  return (
    <div className="sales-page" data-screen="SalesMonthSelectorAndPreviewPage" data-gym={gymName}>
      <StandardAppBar title={texts.sales_text} preferredHeight={64} />
      <div className="sales-body">{body}</div>
    </div>
  );
});
