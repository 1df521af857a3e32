import { AfterPaymentDatasource } from "@components/after_payment";
import { StandardAppBar } from "@components/app_bars";
import { Buttons } from "@components/buttons";
import { CardEntryWRLD, CardWRLD } from "@components/cards";
import { ReadOnlyDataRow, useScreenHeight } from "@components/display_data_button";
import { GetGymController, GetOverallUserController } from "@core/common_controllers";
import { prettyDateOrDash, TransformDateController } from "@core/date_handler";
import type { DateTime } from "@core/date_time";
import type { PaymentHistoryModel } from "@core/models";
import { AppColors, AppFontSizes, Assets } from "@core/specs";
import type { AppLocalizations } from "@l10n";
import { useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { useController, useOnClose } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { PaymentsController } from "../../shared/payments_controller";
import { PaymentViewDatasource } from "./payment_view_datasource";
import "./payment_view.css";
import { shownAllowedHoursRecord } from "@core/gym_access";

/** From this many records the history folds to its two newest. */
const FOLD_FROM = 3;
const FOLDED = 2;

// A payment and the next payment are days of the gym: drawn as its day on a phone in any zone.
const prettyDate = (date: DateTime | null) => prettyDateOrDash(date, (d) => TransformDateController.shared.prettyGymDate(d));

function typeIcon(type: string | null): string | null {
  if (type === "Cash") return Assets.WALLET;
  if (type === "Card") return Assets.CARD;
  return null;
}

/** A record's stored place and type in the language on screen; a value the app does not write, as stored. */
function shownPlace(place: string | null, texts: AppLocalizations): string | null {
  return place === "Gym" ? texts.payment_place_gym_text : place;
}

function shownType(type: string | null, texts: AppLocalizations): string | null {
  if (type === "Card") return texts.payment_type_card_text;
  if (type === "Cash") return texts.payment_type_cash_text;
  return type;
}

function historyCard(payment: PaymentHistoryModel, isLast: boolean, texts: AppLocalizations, key: number) {
  return (
    <CardWRLD
      key={key}
      rows={[
        new CardEntryWRLD({ label: texts.payment_date_text, value: prettyDate(payment.payment_date) }),
        new CardEntryWRLD({ label: texts.place_of_payment_text, value: shownPlace(payment.place, texts) }),
        // The icon keys on the stored value, whatever the language.
        new CardEntryWRLD({ label: texts.type_of_payment_text, value: shownType(payment.type, texts), icon: typeIcon(payment.type) }),
      ]}
      extraSpace={isLast}
    />
  );
}

/**
 * The payments page of the member shown in `PaymentsController` at the current gym: whether the payment is up to
 * date, the paid-until date, the subscription and the payment history; members of a gym that takes card payments
 * buy their next subscription from here.
 */
export const PaymentView = observer(function PaymentView() {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const screenHeight = useScreenHeight();
  const payments = useController(PaymentsController);
  const overallUser = useController(GetOverallUserController);
  const gym = useController(GetGymController);
  // The entry's payments newest first, taken once when the page opens.
  const [history] = useState<readonly PaymentHistoryModel[]>(() => [...(payments.currentSubscription.payment ?? [])].reverse());
  // The page folds its history again when it closes.
  useOnClose(() => payments.setHistoryExpanded(false));
  // A member's unfinished card orders, once per opening; the card button waits for it.
  const [pendingCheck] = useState<Promise<unknown>>(() =>
    overallUser.overallUser?.is_admin === true ? Promise.resolve() : AfterPaymentDatasource.instance.checkPendingOrders(),
  );

  const isAdmin = overallUser.overallUser?.is_admin === true;
  const entry = payments.currentSubscription;
  const overdue = PaymentViewDatasource.instance.isPaymentOverdue();
  const overdueColor = overdue ? AppColors.ERROR_RED : null;
  const expanded = payments.isHistoryExpanded;
  const shown = expanded ? history : history.slice(0, FOLDED);
  const canPayByCard = !isAdmin && gym.gymModel.hasOnlinePayments === true;

  return (
    <div className="payment-view" data-screen="PaymentView">
      <StandardAppBar title={texts.payments_text} />
      <div className="payment-view-body">
        {isAdmin ? null : <p className="payment-view-status">{overdue ? texts.payment_overdue_text : texts.payment_up_to_date_text}</p>}
        <ReadOnlyDataRow label={texts.next_payment_text} value={prettyDate(entry.next_payment)} textColor={overdueColor} isFirstEntry />
        {entry.subscriptionTypeName ? <ReadOnlyDataRow label={texts.subscription_text} value={entry.subscriptionTypeName} /> : null}
        {entry.timeSubscriptionRestriction ? (
          <ReadOnlyDataRow
            label={texts.limited_access_text}
            value={shownAllowedHoursRecord(entry.timeSubscriptionRestriction, texts).value}
          />
        ) : null}
        {entry.numberOfSessions === null ? null : (
          <ReadOnlyDataRow label={texts.number_of_sessions} value={String(entry.numberOfSessions)} textColor={overdueColor} />
        )}
        <div className="payment-view-history-header">
          <h2 className="payment-view-history-title">{texts.payment_history_text}</h2>
          {history.length >= FOLD_FROM ? (
            <button
              type="button"
              className="kit-tap payment-view-show-more"
              style={{ fontSize: screenHeight < 850 ? AppFontSizes.caption : AppFontSizes.body }}
              onClick={() => payments.setHistoryExpanded(!expanded)}
            >
              {expanded ? texts.show_less_text : texts.show_more_text}
            </button>
          ) : null}
        </div>
        {shown.map((payment, i) => historyCard(payment, i === shown.length - 1, texts, i))}
      </div>
      {canPayByCard ? (
        <div className="payment-view-card-button">
          {Buttons.shared.circularButton(
            () =>
              void pendingCheck.then(() =>
                // The history as it stands now, after the pending orders were recorded: the price the before-pay
                // page shows is then the one the order is charged. The page's own list stays as it opened.
                PaymentViewDatasource.instance.openSubscriptionList(
                  navigation,
                  [...(payments.currentSubscription.payment ?? [])].reverse(),
                ),
              ),
            Assets.CARD,
            false,
            texts.pay_by_card_label,
          )}
        </div>
      ) : null}
    </div>
  );
});
