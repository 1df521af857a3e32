/*
 * Shows what the member is about to buy and starts the card order on "Pay". Price and discount
 * note are worked out once, on opening, and kept in component state, while member, gym and loading
 * flag are read live from shared controllers. Where the type requires a partner or a child, rows
 * with a pen let the member fill in what is missing, and Pay checks those fields again before it
 * hands the order to PaySubscriptionDataSource. While the loading flag is up, a loader takes the
 * place of the whole page, Pay button included.
 */
import { DisplayDataButton, ReadOnlyDataRow } from "@components/display_data_button";
import { ZelmorLoadingIndicator } from "@components/loading_indicators";
import { SingleButtonBottomNavigation } from "@components/navigation_bars";
import { GetGymController, GetOverallUserController } from "@core/common_controllers";
import { TransformDateController } from "@core/date_handler";
import { DateTime } from "@core/date_time";
import type { SubscriptionTypeMap } from "@core/gym_access";
import { allowedHoursRecord, shownAllowedHours } from "@core/gym_access";
import type { PaymentHistoryModel, RegularUserModel } from "@core/models";
import { BeforePaymentDatasource, discountKeysOf, isOptionOn, newPaidUntil } from "@core/payments";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { notices } from "@platform/notices";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { BeforePaymentController } from "./before_payment_controller";
import { PaySubscriptionDataSource } from "./pay_subscription_data_source";
import "./subscription_view.css";

export interface BeforePaySubscriptionPageProps {
  readonly subscriptionType: SubscriptionTypeMap;
  /** The member's payments at the gym, oldest first. */
  readonly paymentHistory: readonly PaymentHistoryModel[];
}

/** Both made once, when the page opens. */
interface BeforePaySubscriptionPageState {
  /**
   * Display text with its currency, such as "89.99 RON"; Pay hands on this same text.
   */
  readonly price: string;
  /**
   * Empty when there is no discount to mention; the note is then left out.
   */
  readonly discountMessage: string;
}

/**
 * Takes the gym as it is at this moment. Later changes to the gym or to the payment history do not
 * reach the result.
 */
function openPage(
  { subscriptionType, paymentHistory }: BeforePaySubscriptionPageProps,
  gym: GetGymController,
): BeforePaySubscriptionPageState {
  const discounts = BeforePaymentDatasource.instance;
  // The message must follow the price of the same type: the price tells it whether a recurring rule is there.
  const price = discounts.calculateDiscountForType(subscriptionType, gym.gymModel, paymentHistory);
  const discountMessage = discounts.getDiscountMessage(discountKeysOf(subscriptionType));
  return { price, discountMessage };
}

/**
 * Treats null, undefined and empty text alike as missing. A single space counts as filled, since
 * nothing is trimmed.
 */
const filled = (value: string | null | undefined): value is string => typeof value === "string" && value !== "";

/** The last step before a card payment: the chosen type, its next payment, the price after discounts and "Pay". */
export const BeforePaySubscriptionPage = observer(function BeforePaySubscriptionPage(props: BeforePaySubscriptionPageProps) {
  const texts = useAppLocalizations();
  const overallUser = useController(GetOverallUserController);
  const gym = useController(GetGymController);
  const controller = useController(BeforePaymentController);
  // The function form makes openPage run on the first draw and not on later ones. Without it the
  // price could move while the member reads it, for example when the gym document changes.
  const [state] = useState(() => openPage(props, gym));
  const type = props.subscriptionType;
  // Null while no member is loaded; the rows below then show empty text and pass a null uid.
  const member = overallUser.overallUser as RegularUserModel | null;
  const requiresPartner = isOptionOn(type.requirePartner);
  const requiresChild = isOptionOn(type.requireChild);

  // Must stay below the hooks above, because React needs the same hooks on each draw. The
  // component remains mounted, so the price in state survives the loader.
  if (controller.isLoading) {
    return (
      <div className="before-pay-page before-pay-page-loading" data-screen="BeforePaySubscriptionPage">
        <ZelmorLoadingIndicator />
      </div>
    );
  }

  const pay = async () => {
    // Read again at the tap, so a partner e-mail or child name saved since then counts.
    const account = overallUser.overallUser as RegularUserModel | null;
    // Each requirement is checked by itself: a type that needs both, with the child name filled
    // and the partner e-mail empty, stops here.
    if ((requiresChild && !filled(account?.childName)) || (requiresPartner && !filled(account?.partnerEmail))) {
      await notices().showOneButtonDialog({
        title: texts.warning,
        message: texts.partner_or_child_required_warning,
        buttonLabel: texts.ok_text,
        icon: Assets.WARNING_SVG,
      });
      // Leaves before any order is asked for; the member fills in the row and taps Pay again.
      return;
    }
    // Missing details do not stop the order: absent texts go on as empty text and an absent gym
    // code as 0.
    const gymModel = gym.gymModel;
    await PaySubscriptionDataSource.instance.paySubscriptionApi(
      account?.phone_number ?? "",
      account?.city ?? "",
      gymModel.name ?? "",
      account?.address ?? "",
      account?.email ?? "",
      state.price,
      gymModel.code ?? 0,
      type,
    );
  };

  // The gym's day the purchase would end on, by the rule the trusted side records it with.
  const paidUntil = newPaidUntil(DateTime.now(), type.days);
  // A null paidUntil is shown as a dash. Otherwise 30 days bought on 14 May 2025 read "June 13th,
  // 2025".
  const dates = TransformDateController.shared;
  // The hours the member buys, start and end, as the chooser showed them; a type without hours has no row.
  const hours =
    allowedHoursRecord(type.restrictedHourStart, type.restrictedHour) === null
      ? null
      : shownAllowedHours(type.restrictedHourStart, type.restrictedHour, texts);
  // The partner and child rows are editable just while their value is missing. When the saved
  // value arrives with the member, the observer draws again and the pen disappears.
  return (
    <div className="before-pay-page" data-screen="BeforePaySubscriptionPage">
      <div className="before-pay-body">
        <p className="before-pay-sentence">
          {texts.congratulations_selected_text} <strong>{typeof type.title === "string" ? type.title : ""},</strong>{" "}
          {texts.verify_details_text}
        </p>
        <ReadOnlyDataRow label={texts.next_payment_text} value={paidUntil === null ? "-" : dates.prettyGymDate(paidUntil)} isFirstEntry />
        <ReadOnlyDataRow label={texts.price_text} value={state.price} icon={Assets.CARD} showIconWithoutEdit />
        {hours === null ? null : <ReadOnlyDataRow label={hours.label} value={hours.value} />}
        {state.discountMessage === "" ? null : <p className="before-pay-note">* {state.discountMessage}</p>}
        {requiresPartner || requiresChild ? (
          <div className="before-pay-requirements">
            <hr className="before-pay-divider" />
            {requiresPartner ? (
              <>
                <p className="before-pay-note">* {texts.partner_required_note}</p>
                <DisplayDataButton
                  section="Profile"
                  fieldKey="partnerEmail"
                  extraValue=""
                  editable={!filled(member?.partnerEmail)}
                  label={texts.email}
                  value={member?.partnerEmail ?? ""}
                  uid={member?.user_ID ?? null}
                />
              </>
            ) : null}
            {requiresChild ? (
              <>
                <p className="before-pay-note">* {texts.child_required_note}</p>
                <DisplayDataButton
                  section="Profile"
                  fieldKey="childName"
                  extraValue=""
                  editable={!filled(member?.childName)}
                  label={texts.children_text}
                  value={member?.childName ?? ""}
                  uid={member?.user_ID ?? null}
                />
              </>
            ) : null}
          </div>
        ) : null}
      </div>
      <SingleButtonBottomNavigation label={texts.pay_text} onTap={() => void pay()} rightIcon={Assets.PAY_CARDS_ICON} />
    </div>
  );
});
