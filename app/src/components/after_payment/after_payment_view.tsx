import { EmptyAppBar } from "@components/app_bars";
import { Buttons } from "@components/buttons";
import { CardEntryWRLD, CardWRLD } from "@components/cards";
import { ReadOnlyDataRow } from "@components/display_data_button";
import { ZelmorLoadingIndicator } from "@components/loading_indicators";
import { SingleButtonBottomNavigation } from "@components/navigation_bars";
import { SvgPicture } from "@components/svg_picture";
import { DropDownController } from "@core/common_controllers";
import { TransformDateController } from "@core/date_handler";
import { DateTime } from "@core/date_time";
import type { CardOrderSummary } from "@core/payments";
import { newPaidUntil, readPaidUntil } from "@core/payments";
import { Assets } from "@core/specs";
import { fillPlaceholders, useAppLocalizations } from "@l10n";
import { replaceAllWithStateObserver } from "@platform/navigation";
import { useNavigation, useStackEntry } from "@platform/navigation/host";
import { useController, useOnOpen } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AfterPaymentDatasource } from "./after_payment_datasource";
import { AfterPaymentErrorCodes } from "./after_payment_error_codes";
import { AfterPaymentPageController } from "./after_payment_page_controller";
import type { AfterPaymentValues } from "./after_payment_values";
import "./after_payment_view.css";
import { shownAllowedHoursRecord } from "@core/gym_access";

/** What the link said, until the trusted side answers with the order it keeps. */
function summaryFromLink(values: AfterPaymentValues): CardOrderSummary {
  const days = Number(values.subscriptionPeriod);
  const sessions = values.sessions === null ? null : Number(values.sessions);
  return {
    orderNumber: "",
    title: values.subscriptionName,
    days: Number.isInteger(days) ? days : 0,
    price: values.price,
    sessions: sessions !== null && Number.isInteger(sessions) ? sessions : null,
    restrictedHour: values.restrictedHour,
  };
}

/** The outcome of a card payment: success or the bank's reason, the subscription bought, its next payment and "Done". */
export const AfterPaymentView = observer(function AfterPaymentView(values: AfterPaymentValues) {
  const texts = useAppLocalizations();
  // The one controller for the app's life: registered for good at the first opening, found at later ones.
  const controller = useController(AfterPaymentPageController, { make: () => new AfterPaymentPageController(), permanent: true });
  // Before the first drawing, so the previous payment's outcome never shows.
  useState(() => controller.open());
  useOnOpen(() => {
    void AfterPaymentDatasource.instance.getOrderStatusAfterPayment(values.orderId);
  });
  // Back does what "Done" does: the bank's page and the before-pay sheet under this one never come back.
  const navigation = useNavigation();
  const { entry } = useStackEntry();
  useEffect(
    () =>
      navigation.holdBack(() => {
        if (entry === null || navigation.topScreenId !== entry.id) return false;
        void replaceAllWithStateObserver(navigation);
        return true;
      }),
    [navigation, entry],
  );

  if (controller.isLoading) {
    return (
      <div className="after-payment-view after-payment-view-loading" data-screen="AfterPaymentView">
        <ZelmorLoadingIndicator />
      </div>
    );
  }

  const order = controller.order ?? summaryFromLink(values);
  // The gym's number once the trusted side has answered; the gateway's id from the link when it could not be asked.
  const orderNumber = order.orderNumber !== "" ? order.orderNumber : values.orderId;
  const success = !controller.hasError && controller.errorCode === "0" && controller.actionCode === "0";
  // Only the bank's own decline reads as a failure: a member whose card may have been charged is never invited to pay again.
  const message = success
    ? texts.payment_success_message
    : controller.recordingFailed
      ? fillPlaceholders(texts.payment_received_not_recorded_message, { orderNumber })
      : controller.notConfirmed
        ? fillPlaceholders(texts.payment_not_confirmed_message, { orderNumber })
        : AfterPaymentErrorCodes.instance.constructErrorMessage(controller.actionCode);
  const outcome = success ? "success" : controller.recordingFailed ? "not-recorded" : controller.notConfirmed ? "not-confirmed" : "failure";
  const rows = [
    new CardEntryWRLD({ label: order.days > 0 ? DropDownController.instance.getTextEntry(order.days) : "", value: order.title }),
    new CardEntryWRLD({ label: texts.price_text, value: order.price }),
    // As the order keeps them: the start too for an order made now, the end alone for one made before.
    new CardEntryWRLD(shownAllowedHoursRecord(order.restrictedHour, texts)),
    new CardEntryWRLD({
      label: texts.number_of_sessions,
      value: order.sessions === null ? "" : String(order.sessions),
      visible: order.sessions !== null,
    }),
  ];
  const dates = TransformDateController.shared;
  // The day the trusted side recorded; the link's own count of days until it has answered.
  const nextPayment = controller.paidUntil === null ? newPaidUntil(DateTime.now(), order.days) : readPaidUntil(controller.paidUntil);
  const tryAgain = () => {
    controller.setLoading(true);
    void AfterPaymentDatasource.instance.getOrderStatusAfterPayment(values.orderId);
  };

  return (
    <div className="after-payment-view" data-screen="AfterPaymentView" data-outcome={outcome}>
      <EmptyAppBar />
      <div className="after-payment-body">
        <SvgPicture
          className="after-payment-picture"
          src={controller.hasError ? Assets.WARNING_SVG : Assets.VERIFIED_CHECK}
          width={100}
          height={100}
        />
        <p className="after-payment-message">{message}</p>
        {success && controller.partnerNotUpdated ? <p className="after-payment-partner-note">{texts.partner_not_updated_message}</p> : null}
        {controller.recordingFailed || controller.notConfirmed ? (
          <div className="after-payment-try-again">{Buttons.shared.smallButton(tryAgain, texts.try_again)}</div>
        ) : null}
        <CardWRLD rows={rows} />
        {controller.hasError ? null : (
          <ReadOnlyDataRow
            label={texts.next_payment_text}
            value={nextPayment === null ? "-" : dates.prettyGymDate(nextPayment)}
            isFirstEntry
          />
        )}
      </div>
      <SingleButtonBottomNavigation label={texts.done_text} onTap={() => void replaceAllWithStateObserver(navigation)} rightIcon="" />
    </div>
  );
});
