import { StandardAppBar } from "@components/app_bars";
import { Buttons } from "@components/buttons";
import { CardEntryWRLD, CardWRLD } from "@components/cards";
import { DropDownController, GetGymController, GetOverallUserController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import type { SubscriptionTypeMap } from "@core/gym_access";
import type { PaymentHistoryModel, RegularUserModel } from "@core/models";
import { isPlainMap } from "@core/models";
import { hasBillingAddress, isOfferedToMember } from "@core/payments";
import { AppColors, Assets } from "@core/specs";
import type { AppLocalizations } from "@l10n";
import { useAppLocalizations } from "@l10n";
import { useNavigation, useStackEntry } from "@platform/navigation/host";
import { notices } from "@platform/notices";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { BeforePaymentBottomModal } from "./before_payment_bottom_modal";
import { SELECTED_CARD_COLOR, SelectSubscriptionController } from "./select_subscription_controller";
import { subscriptionViewPages } from "./subscription_view_pages";
import "./subscription_view.css";
import { shownAllowedHours } from "@core/gym_access";

export interface SelectSubscriptionViewProps {
  /** The member's current type at the gym; preselected in administrator mode. */
  readonly currentSubscriptionName: string;
  readonly userId: string;
  readonly paidUntil: DateTime;
  /** "Next" leads to the before-pay page; else to the administrators' change of the paid period. */
  readonly isPayMode: boolean;
  /** Only the types the member may buy, nothing preselected. */
  readonly isMemberMode: boolean;
  /** The member's payments at the gym, oldest first; none in administrator mode. */
  readonly paymentHistory: readonly PaymentHistoryModel[] | null;
  /** Inside a sheet: no app bar. */
  readonly isEmbedded: boolean;
}

interface SelectSubscriptionViewState {
  /** The gym's types as they stood at opening, so each keeps the colour of its place. */
  readonly types: readonly SubscriptionTypeMap[];
  readonly preselected: SubscriptionTypeMap;
}

/** Fills the colours for this opening: in administrator mode the member's own type is chosen (the last of that title). */
function openChooser(
  props: SelectSubscriptionViewProps,
  controller: SelectSubscriptionController,
  gym: GetGymController,
): SelectSubscriptionViewState {
  const types = (gym.gymModel.subscriptionTypes ?? []).filter(isPlainMap) as SubscriptionTypeMap[];
  let preselectedAt = -1;
  if (!props.isMemberMode) {
    types.forEach((type, i) => {
      if (type.title === props.currentSubscriptionName) preselectedAt = i;
    });
  }
  if (types.length > 0) {
    controller.setColors(types.map((_type, i) => (i === preselectedAt ? SELECTED_CARD_COLOR : AppColors.TRANSPARENT)));
  }
  return { types, preselected: preselectedAt === -1 ? {} : (types[preselectedAt] as SubscriptionTypeMap) };
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

function cardRows(type: SubscriptionTypeMap, texts: AppLocalizations): CardEntryWRLD[] {
  const days = typeof type.days === "number" ? type.days : null;
  return [
    new CardEntryWRLD({
      label: days === null ? "" : DropDownController.instance.getTextEntry(days),
      value: textOf(type.title),
      reverseLabel: true,
      valueWeight: 700,
    }),
    new CardEntryWRLD({ label: texts.price_text, value: textOf(type.price), icon: Assets.PRICE_TAG }),
    new CardEntryWRLD({ ...shownAllowedHours(type.restrictedHourStart, type.restrictedHour, texts), icon: Assets.STOP_WATCH_SVG }),
    new CardEntryWRLD({
      label: texts.number_of_sessions,
      value: typeof type.numberOfSessions === "number" ? String(type.numberOfSessions) : "",
      icon: Assets.TRAINER,
      visible: typeof type.numberOfSessions === "number",
    }),
  ];
}

/**
 * The current gym's subscription types as cards to choose from: in member mode (a sheet over the payments page)
 * those the member may buy, leading to the before-pay page; in administrator mode every type, leading to the
 * change of the member's paid period.
 */
export const SelectSubscriptionView = observer(function SelectSubscriptionView(props: SelectSubscriptionViewProps) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const { entry, close } = useStackEntry();
  const controller = useController(SelectSubscriptionController);
  const gym = useController(GetGymController);
  const overallUser = useController(GetOverallUserController);
  const [state] = useState(() => openChooser(props, controller, gym));
  const [selected, setSelected] = useState<SubscriptionTypeMap>(state.preselected);
  const now = DateTime.now();
  const member = overallUser.overallUser as RegularUserModel | null;

  const next = async () => {
    if (!controller.hasSelection) {
      await notices().showOneButtonDialog({
        title: texts.warning,
        message: texts.select_subscription_warning,
        buttonLabel: "",
        icon: Assets.WARNING_SVG,
      });
      return;
    }
    if (!props.isPayMode) {
      const sameType = selected.title === props.currentSubscriptionName;
      await navigation.push(subscriptionViewPages().changePaymentView(props.paidUntil, selected, sameType));
      return;
    }
    if (!hasBillingAddress(overallUser.overallUser as RegularUserModel | null)) {
      await notices().showOneButtonDialog({
        title: texts.warning,
        message: texts.no_address_warning,
        buttonLabel: texts.ok_text,
        icon: Assets.WARNING_SVG,
      });
      return;
    }
    // The two sheets are never shown together.
    if (entry?.kind === "sheet") close();
    await navigation.showBottomSheet(<BeforePaymentBottomModal subscriptionType={selected} paymentHistory={props.paymentHistory ?? []} />);
  };

  return (
    <div className="select-subscription-view" data-screen="SelectSubscriptionView">
      {props.isEmbedded ? null : <StandardAppBar title={texts.select_subscription_type_text} />}
      <div className="select-subscription-list">
        {state.types.map((type, i) =>
          props.isMemberMode && !isOfferedToMember(type, member?.date_of_birth ?? null, now) ? null : (
            <CardWRLD
              // biome-ignore lint/suspicious/noArrayIndexKey: the types keep the order they had at opening
              key={i}
              rows={cardRows(type, texts)}
              borderColor={controller.colors[i] ?? AppColors.TRANSPARENT}
              onTap={() => {
                controller.select(i);
                setSelected(type);
              }}
            />
          ),
        )}
      </div>
      <div className="select-subscription-next">
        {Buttons.shared.circularButton(() => void next(), Assets.RIGHT_ARROW, true, texts.subscription_next_label)}
      </div>
    </div>
  );
});
