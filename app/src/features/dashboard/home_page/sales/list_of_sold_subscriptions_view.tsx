/*
 * Draws a scrolling list of sale cards that can be narrowed to one day, and turns each sale into
 * the rows of its card. The sales prop stays the full set, while what is drawn is the controller's
 * shown list, which the checkbox and the day drop-down rewrite. The observer wrapper redraws the
 * page when those controller values change. Because the controller is shared with the sales page,
 * its filter, days and list are set again when this view mounts.
 */
import { StandardAppBar } from "@components/app_bars";
import { CardEntryWRLD, CardWRLD } from "@components/cards";
import { DropDownGeneralView } from "@components/drop_down";
import { CheckBoxWidget } from "@components/small_components";
import { TransformDateController } from "@core/date_handler";
import { useScreenSize } from "@core/helpers";
import type { SubscriptionPaymentEntryModel } from "@core/models";
import { AppSpacing, Assets } from "@core/specs";
import type { AppLocalizations } from "@l10n";
import { useAppLocalizations } from "@l10n";
import { useController } from "@platform/registry";
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { readSaleDate } from "./sold_subscriptions_datasource";
import { StoredPaymentsDatasourceController } from "./stored_payments_datasource_controller";
import "./sales.css";
import { shownAllowedHoursRecord } from "@core/gym_access";

type Sales = readonly SubscriptionPaymentEntryModel[];

/**
 * Default for both weights of a row; a row can still set its own, because its init is spread after
 * the defaults.
 */
const THIN = 100;

/** The rows of one sale's card; a date that does not read shows as an empty "Payment date". */
export function soldSubscriptionRows(texts: AppLocalizations, sale: SubscriptionPaymentEntryModel): CardEntryWRLD[] {
  // An absent session count becomes an empty text, and that empty text is what hides the sessions
  // row below.
  const sessions = sale.subscriptionSessions ?? "";
  const date = readSaleDate(sale.dateOfPayment);
  const row = (init: ConstructorParameters<typeof CardEntryWRLD>[0]) =>
    new CardEntryWRLD({ valueWeight: THIN, secondWeight: THIN, ...init });
  return [
    row({ label: "", value: sale.subscriptionTitle ?? "", reverseLabel: true }),
    row({ label: texts.name, value: sale.userName ?? "" }),
    row({ label: texts.price_text, value: sale.subscriptionPrice ?? "", icon: Assets.PRICE_TAG }),
    row({ ...shownAllowedHoursRecord(sale.subscriptionRestrictedHour, texts), icon: Assets.STOP_WATCH_SVG }),
    row({ label: texts.number_of_sessions, value: sessions, icon: Assets.TRAINER, visible: sessions !== "" }),
    row({ label: texts.payment_date_text, value: date === null ? "" : TransformDateController.shared.prettyDate(date) }),
  ];
}

/**
 * The sold subscriptions of one type in the shown month, with a filter by day. It works on the sales page's
 * controller and resets the filter each time it opens.
 */
export const ListOfSoldSubscriptionsView = observer(function ListOfSoldSubscriptionsView({ sales }: { readonly sales: Sales }) {
  const texts = useAppLocalizations();
  const screen = useScreenSize();
  const controller = useController(StoredPaymentsDatasourceController);
  // Before the first drawing, so the list never shows another opening's sales.
  useState(() => {
    // The state initializer runs while the component mounts, not on later renders, so a different
    // sales prop given to a mounted view would not refill the list.
    controller.setDayFilterOn(false);
    controller.setShownSoldSubscriptions(sales);
    // Fills the day choices from the full set; the promise is not awaited, as the list itself is
    // already in place.
    void controller.constructDaysInMonth(sales);
  });
  const shown = controller.shownSoldSubscriptions;
  // The virtualizer reads this element to learn the scroll position and the visible height.
  const scroller = useRef<HTMLDivElement>(null);
  // Mounts just the cards in view plus four on either side. The 260 pixels are a first guess per
  // card, replaced by the real height once measureElement has seen it; the screen size stands in
  // until the scroller has been measured.
  const rows = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 260,
    overscan: 4,
    initialRect: { width: screen.width, height: screen.height },
  });

  const toggle = (on: boolean) => {
    controller.setDayFilterOn(on);
    if (on) return;
    // Switching off goes back to the first day, or to an empty text when there are no days, and
    // puts the full set back.
    controller.setSelectedPaymentDay(controller.paymentDays[0] ?? "");
    controller.setShownSoldSubscriptions(sales);
  };
  const chooseDay = (day: string | null) => {
    // A drop-down answer without a day changes nothing.
    if (day === null) return;
    // The day has to be stored first, because the update filters by the controller's selected day.
    // It is given the full set, not the shown list, so going from one day to another does not
    // filter an already filtered list.
    controller.setSelectedPaymentDay(day);
    void controller.updateSubscriptionList(sales);
  };

  // The track is as tall as all cards together, which keeps the scrollbar right, and each mounted
  // card is moved down to its own start. The data-index attribute tells measureElement which card
  // it is measuring.
  return (
    <div className="sales-list-page" data-screen="ListOfSoldSubscriptionsView">
      <StandardAppBar title="" preferredHeight={64} />
      <CheckBoxWidget label={texts.filter_sales_by_days_text} value={controller.isDayFilterOn} onChanged={toggle} />
      {controller.isDayFilterOn && (
        <div className="sales-list-day">
          <DropDownGeneralView
            items={controller.paymentDays}
            selectedValue={controller.selectedPaymentDay}
            onChanged={chooseDay}
            menuMaxHeight={screen.height / 1.7}
            menuMaxWidth={screen.width / 1.3}
            menuBorderRadius={15}
          />
        </div>
      )}
      <div ref={scroller} className="sales-list-rows" data-part="sold-subscriptions">
        <div className="sales-list-track" style={{ height: rows.getTotalSize() }}>
          {rows.getVirtualItems().map((item) => (
            <div
              key={item.key}
              ref={rows.measureElement}
              data-index={item.index}
              className="sales-list-row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <CardWRLD
                rows={soldSubscriptionRows(texts, shown[item.index] as SubscriptionPaymentEntryModel)}
                leftSpacing={AppSpacing.pageEdge}
                rightSpacing={AppSpacing.pageEdge}
                extraSpace={item.index === shown.length - 1}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
