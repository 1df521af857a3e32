/*
 * Puts the before-pay page into a bottom sheet with a height factor of 0.8 and passes type and
 * payments through unchanged. It keeps no state; since the page fixes its price on opening, the
 * full history must be there when the sheet is opened.
 */
import { GenericBottomSheetDialog } from "@components/bottom_sheets";
import type { SubscriptionTypeMap } from "@core/gym_access";
import type { PaymentHistoryModel } from "@core/models";
import { BeforePaySubscriptionPage } from "./before_pay_subscription_page";

export interface BeforePaymentBottomModalProps {
  readonly subscriptionType: SubscriptionTypeMap;
  /** Oldest first. */
  readonly paymentHistory: readonly PaymentHistoryModel[];
}

/** The before-pay page of the chosen type, in a sheet. */
export function BeforePaymentBottomModal({ subscriptionType, paymentHistory }: BeforePaymentBottomModalProps) {
  return (
    <GenericBottomSheetDialog heightFactor={0.8}>
      <BeforePaySubscriptionPage subscriptionType={subscriptionType} paymentHistory={paymentHistory} />
    </GenericBottomSheetDialog>
  );
}
