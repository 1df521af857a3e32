import { StandardAppBar } from "@components/app_bars";
import { Buttons } from "@components/buttons";
import { CalendarDateConfigs, RangeCalendarDatePicker } from "@components/calendar";
import { ReadOnlyDataRow } from "@components/display_data_button";
import { LinearProgressIndicatorCustom } from "@components/loading_indicators";
import { CheckBoxWidget } from "@components/small_components";
import { GetOverallUserController } from "@core/common_controllers";
import { TransformDateController } from "@core/date_handler";
import { DateTime, gymDayOf } from "@core/date_time";
import type { SubscriptionTypeMap } from "@core/gym_access";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { notices } from "@platform/notices";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { UpdateMemberController } from "../../shared/update_member_controller";
import { daysOf, isMarkerSet, paymentArgumentsOf } from "./change_payment_arguments";
import { ChangePaymentDateApi, newRequestKey } from "./change_payment_date_api";
import "../members/member_page/member_page.css";

export interface ChangePaymentViewProps {
  readonly paidUntil: DateTime;
  readonly subscriptionType: SubscriptionTypeMap | null;
  /** The period may extend the current payment: "Change anyway" at the tap, or the member's own type chosen. */
  readonly isExtensionAllowed: boolean;
}

/**
 * The gym's day of a moment as a date of this phone's calendar (its local midnight), as the calendar's picks
 * are: the period's dates are calendar days, sent as "dd-MM-yyyy" and stored as the gym's days.
 */
function onPhoneCalendar(moment: DateTime, days = 0): DateTime {
  const day = gymDayOf(moment);
  return DateTime.local(day.year, day.month, day.day + days);
}

/**
 * The administrator sets a member's new paid period, on the range calendar or as today plus the type's days,
 * and records it as a cash payment. The choices live in the member pages' controller; the end date of the
 * two-row form lives here.
 */
export const ChangePaymentView = observer(function ChangePaymentView({
  paidUntil,
  subscriptionType,
  isExtensionAllowed,
}: ChangePaymentViewProps) {
  const texts = useAppLocalizations();
  const overallUser = useController(GetOverallUserController);
  // Registered for good by the members page; kept as it is when there.
  const controller = useController(UpdateMemberController, { make: () => new UpdateMemberController(), permanent: true });
  // The gym's today: the calendar's current day and the two-row form's start.
  const [createdAt] = useState(() => onPhoneCalendar(DateTime.now()));
  const [endDate, setEndDate] = useState(createdAt);
  const [opened, setOpened] = useState(false);
  // The period opens as [now]: today is the calendar's current day, not a picked start, so the first tap starts
  // the range and the second ends it. Paid-until after "Extend current payment" is a start.
  const [startPicked, setStartPicked] = useState(false);
  const navigation = useNavigation();
  // One key per payment asked for: the same choices again (a retry after a lost answer) send the same key.
  const request = useRef<{ payment: string; key: string } | null>(null);

  useEffect(() => {
    // Every opening starts unticked with a one-date period; the next one starts with the calendar.
    controller.setUpdateLoading(false);
    controller.setExtendPayment(false);
    controller.setSelectedPeriod([createdAt]);
    setOpened(true);
    return () => controller.setShowCalendar(true);
  }, [controller, createdAt]);

  // Back waits while the paid period is being recorded: the recorder closes the page itself.
  useEffect(() => navigation.holdBack(() => controller.isUpdateLoading), [navigation, controller]);

  const days = daysOf(subscriptionType);
  const period = controller.selectedPeriod;
  const showsCalendar = days === null || controller.showCalendar;
  const canExtend = controller.changeAnyway && isExtensionAllowed;
  const dates = TransformDateController.shared;
  const gymName = overallUser.overallUser?.current_gym ?? "";

  const toggleCalendar = (value: boolean) => {
    controller.setShowCalendar(value);
    const next = [...period];
    if (days !== null && !value) {
      if (next.length > 1) next.pop();
      const end = onPhoneCalendar(DateTime.now(), days);
      setEndDate(end);
      next.push(end);
    } else {
      next.pop();
    }
    controller.setSelectedPeriod(next);
  };

  const toggleExtend = (value: boolean) => {
    controller.setExtendPayment(value);
    controller.setSelectedPeriod([onPhoneCalendar(paidUntil)]);
    setStartPicked(true);
  };

  const warn = (message: string) =>
    notices().showOneButtonDialog({ title: texts.warning, message, buttonLabel: texts.ok_text, icon: Assets.WARNING_SVG });

  const update = async () => {
    const last = period.at(-1);
    if (period.length < 2 || last === undefined) {
      await warn(texts.select_period_warning);
      return;
    }
    const member = controller.member;
    const missingChild = isMarkerSet(subscriptionType, "requireChild") && !member.childName;
    const missingPartner = isMarkerSet(subscriptionType, "requirePartner") && !member.partnerEmail;
    if (missingChild || missingPartner) {
      await warn(texts.member_partner_or_child_warning);
      return;
    }
    const { subscriptionCode, price, options } = paymentArgumentsOf(subscriptionType, controller.isExtendPayment);
    const paidUntilText = dates.getRefactoredDate(last);
    const payment = JSON.stringify([member.user_ID, paidUntilText, gymName, controller.changeAnyway, subscriptionCode, price, options]);
    if (request.current?.payment !== payment) request.current = { payment, key: newRequestKey() };
    const recorded = await ChangePaymentDateApi.shared.updatePayment(
      paidUntilText,
      gymName,
      controller.changeAnyway,
      subscriptionCode,
      price,
      {
        ...options,
        requestKey: request.current.key,
      },
    );
    // A refused recording leaves the page open with the administrator's choices as they were.
    if (recorded) controller.setExtendPayment(false);
  };

  return (
    <div className="change-payment-view" data-screen="ChangePaymentView">
      <StandardAppBar title="" />
      {!opened || controller.isUpdateLoading ? (
        <div className="member-page-loading">
          <LinearProgressIndicatorCustom />
        </div>
      ) : (
        <div className="change-payment-body">
          <div className="change-payment-edge">
            {days !== null && (
              <CheckBoxWidget value={controller.showCalendar} onChanged={toggleCalendar} label={texts.show_calendar_text} />
            )}
            {canExtend && (
              <CheckBoxWidget value={controller.isExtendPayment} onChanged={toggleExtend} label={texts.extend_current_payment_text} />
            )}
          </div>
          {showsCalendar ? (
            <div className="change-payment-edge">
              <RangeCalendarDatePicker
                // Opens again on the month of a new first date, such as paid-until after "Extend current payment".
                key={period[0]?.microsecondsSinceEpoch ?? 0}
                config={CalendarDateConfigs.instance.getPurpleConfigFormat(period[0] ?? createdAt)}
                value={startPicked ? period : []}
                onValueChanged={(picked) => {
                  controller.setSelectedPeriod(picked.filter((d) => d !== null && d !== undefined));
                  setStartPicked(true);
                }}
              />
            </div>
          ) : (
            <>
              <ReadOnlyDataRow label={texts.starting_date_text} value={dates.prettyGymDate(DateTime.now())} isFirstEntry />
              <ReadOnlyDataRow label={texts.end_date_text} value={dates.prettyDate(endDate)} />
            </>
          )}
          <div className="change-payment-button">{Buttons.shared.smallButton(() => void update(), texts.update_subscription_text)}</div>
        </div>
      )}
    </div>
  );
});
