import { StandardAppBar } from "../../../../components/app_bars/standard_app_bar";
import type { DateTime } from "../../../../core/date_time/date_time";
import type { SubscriptionTypeMap } from "../../../../core/gym_access/check_in_gate_rule";

export interface ChangePaymentViewProps {
  readonly paidUntil: DateTime;
  readonly subscriptionType: SubscriptionTypeMap | null;
  readonly isExtensionAllowed: boolean;
}

/**
 * Stands in for the administrators' change of a member's paid period until it is built: a bar with the way back,
 * its name and the type it was opened with.
 */
export function ChangePaymentView({ subscriptionType }: ChangePaymentViewProps) {
  return (
    <div data-screen="ChangePaymentView">
      <StandardAppBar title="" />
      ChangePaymentView {typeof subscriptionType?.title === "string" ? subscriptionType.title : ""}
    </div>
  );
}
