/*
 * Puts the subscription chooser in a bottom sheet with a height factor of 0.8. The caller supplies
 * the member's id, current type name, paid-until date and payment history, and these reach the
 * chooser unchanged.
 */
import { GenericBottomSheetDialog } from "@components/bottom_sheets";
import type { DateTime } from "@core/date_time";
import type { PaymentHistoryModel } from "@core/models";
import { SelectSubscriptionView } from "./select_subscription_view";

export interface SelectSubscriptionBottomModalProps {
  readonly currentSubscriptionName: string;
  readonly userId: string;
  readonly paidUntil: DateTime;
  /** Oldest first, handed on as it is. */
  readonly paymentHistory: readonly PaymentHistoryModel[];
}

/** The member's subscription chooser, in a sheet over the payments page. */
export function SelectSubscriptionBottomModal(props: SelectSubscriptionBottomModalProps) {
  // The three flags are fixed here rather than taken as props, so a sheet opened through this
  // component is the member's embedded paying form.
  return (
    <GenericBottomSheetDialog heightFactor={0.8}>
      <SelectSubscriptionView
        currentSubscriptionName={props.currentSubscriptionName}
        userId={props.userId}
        paidUntil={props.paidUntil}
        isPayMode
        isMemberMode
        paymentHistory={props.paymentHistory}
        isEmbedded
      />
    </GenericBottomSheetDialog>
  );
}
