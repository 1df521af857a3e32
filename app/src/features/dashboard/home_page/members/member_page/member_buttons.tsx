/*
 * Draws the actions of the member page and decides where each tap leads. The member comes from the
 * shared update controller and the gym's name from the administrator's current gym. The data sheet
 * and the payments page get the member's gym entry through the payments controller, which is
 * filled just before they open. The paid-until tap goes to the payment pages directly or through a
 * notice, and it settles the `changeAnyway` flag first because the next page is built from it.
 */
import { CustomButtonUTITT } from "@components/buttons";
import { SimpleAlertDialogWithOneButton } from "@components/dialogs";
import { DisplayDataButton } from "@components/display_data_button";
import { SelectSubscriptionDataSource, SelectSubscriptionView } from "@components/subscription_view";
import { GetGymController, GetOverallUserController } from "@core/common_controllers";
import { TransformDateController } from "@core/date_handler";
import { DateTime } from "@core/date_time";
import { GymUserEntryModel, lastEntryOfGym } from "@core/models";
import { Assets } from "@core/specs";
import { PaymentsController } from "@features/dashboard/shared/payments_controller";
import { UpdateMemberController } from "@features/dashboard/shared/update_member_controller";
import { UserDetailsView } from "@features/dashboard/shared/user_details_view";
import { useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { ChangePaymentViewLoader, PaymentViewLoader } from "../../home_page_loaders";

export interface MemberButtonsProps {
  readonly paidUntil: DateTime;
  /** Sessions left; none is no limit. */
  readonly sessions: number | null;
}

/** The paid-until tap asks first while the period still runs and sessions are left (none counts as left). */
export function isStillValid(paidUntil: DateTime, sessions: number | null, now: DateTime = DateTime.now()): boolean {
  // A period that ends exactly now still counts as running. With 1 June as the end and 14 May as
  // now, 3 sessions or null give true and 0 gives false.
  return !paidUntil.isBefore(now) && sessions !== 0;
}

/** The member page's actions: the data sheet, the payments, the paid-until row and the overdue line. */
export const MemberButtons = observer(function MemberButtons({ paidUntil, sessions }: MemberButtonsProps) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const gym = useController(GetGymController);
  const payments = useController(PaymentsController);
  const overallUser = useController(GetOverallUserController);
  const updateMember = useController(UpdateMemberController);
  const member = updateMember.member;
  const gymName = overallUser.overallUser?.current_gym ?? "";

  /** The member's entry for the administrator's gym becomes the one the payments page and the sheet show. */
  const shareEntry = (): GymUserEntryModel => {
    // Starting from the empty entry means a failed read still has something to share.
    let entry = GymUserEntryModel.empty;
    try {
      entry = GymUserEntryModel.fromJson(lastEntryOfGym(member.gym_subscriptions ?? [], gymName));
    } catch {
      // An entry with a value of the wrong type is shown as no entry.
    }
    // Runs after a failed read too, so that the entry of a member opened earlier does not stay
    // behind in the shared controller.
    payments.setCurrentSubscription(entry);
    return entry;
  };

  const goToPayment = () => {
    // Only a plain true leads to the choice of a type; a flag that is null or absent goes straight
    // to the change-payment page.
    if (gym.gymModel.hasMultipleSubscriptions === true) {
      const current = SelectSubscriptionDataSource.instance.getTheSubscriptionTypeName(member.gym_subscriptions, gym.gymModel.name ?? "");
      void navigation.push(
        <SelectSubscriptionView
          currentSubscriptionName={current}
          userId={member.user_ID ?? ""}
          paidUntil={paidUntil}
          isPayMode={false}
          isMemberMode={false}
          paymentHistory={null}
          isEmbedded={false}
        />,
        { name: "/SelectSubscriptionView" },
      );
      return;
    }
    // `changeAnyway` is read here, once, so whoever calls this must have set the flag before.
    void navigation.push(
      <ChangePaymentViewLoader paidUntil={paidUntil} subscriptionType={null} isExtensionAllowed={updateMember.changeAnyway} />,
    );
  };

  const onPaidUntilTap = () => {
    if (!isStillValid(paidUntil, sessions)) {
      // The controller is shared, so a true left from an earlier "Change anyway" would otherwise
      // offer the extension for a period that has run out.
      updateMember.setChangeAnyway(false);
      goToPayment();
      return;
    }
    // The dialog's action needs an id that exists only once the dialog is shown, so it closes over
    // this variable, which is filled below.
    let dialogId: string | null = null;
    void navigation.showDialog(
      <SimpleAlertDialogWithOneButton
        icon={Assets.INFO}
        tintIcon
        title={texts.notice_text}
        message={texts.valid_subscription_notice}
        buttonLabel={texts.change_anyway_text}
        action={() => {
          updateMember.setChangeAnyway(true);
          // This dialog by its identity: a snackbar showing would take the back step and leave it open.
          if (dialogId !== null) navigation.close(dialogId);
          goToPayment();
        }}
      />,
    );
    // Must follow `showDialog` directly, while the notice is still the screen on top; later
    // another screen could be there and its id would be taken instead.
    dialogId = navigation.topScreenId;
  };

  return (
    <div className="member-buttons">
      <CustomButtonUTITT
        icon={Assets.MEMBER_ICON_SVG}
        title={texts.user_details_text}
        lastEntry={false}
        onTap={() => {
          // The entry is worked out at the tap, so the sheet gets the member as the controller
          // holds it then.
          const entry = shareEntry();
          void navigation.push(<UserDetailsView member={member} entry={entry} />, { name: "/UserDetailsView" });
        }}
      />
      <CustomButtonUTITT
        icon={Assets.CARD}
        title={texts.payments_text}
        lastEntry={false}
        onTap={() => {
          // The result is not needed: the payments page is given no entry and finds it in the
          // payments controller.
          shareEntry();
          void navigation.push(<PaymentViewLoader />);
        }}
      />
      <DisplayDataButton
        section="Member"
        fieldKey="payment"
        extraValue={gymName}
        uid={member.user_ID ?? ""}
        editable
        label={texts.paid_until_text}
        value={TransformDateController.shared.prettyGymDate(paidUntil)}
        icon={Assets.RIGHT_ARROW}
        isSimpleIconColor
        blockScaling
        onTapCallBack={onPaidUntilTap}
      />
      <MemberOverdueLine paidUntil={paidUntil} />
    </div>
  );
});

/**
 * Looks at the date alone, so a member with no sessions left but a running period gets no overdue
 * text. The paragraph stays in place with empty text when nothing is overdue.
 */
function MemberOverdueLine({ paidUntil }: { paidUntil: DateTime }) {
  const texts = useAppLocalizations();
  return (
    <p className="member-overdue-line" data-testid="overdue-line">
      {paidUntil.isBefore(DateTime.now()) ? texts.member_payment_overdue_text : ""}
    </p>
  );
}
