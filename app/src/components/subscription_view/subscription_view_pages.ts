import type { DateTime } from "@core/date_time";
import type { SubscriptionTypeMap } from "@core/gym_access/check_in_gate_rule";
import type { ReactNode } from "react";

/** The pages of the administrators' side the chooser leads to; the composition root hands them over at start. */
export interface SubscriptionViewPages {
  /** The change of a member's paid period with the chosen type; `isExtensionAllowed` when it is the member's own type. */
  changePaymentView(paidUntil: DateTime, subscriptionType: SubscriptionTypeMap | null, isExtensionAllowed: boolean): ReactNode;
}

let pages: SubscriptionViewPages | null = null;

export function setSubscriptionViewPages(next: SubscriptionViewPages): void {
  pages = next;
}

/** The pages set at start; asking before they are set is a programming error. */
export function subscriptionViewPages(): SubscriptionViewPages {
  if (pages === null) throw new Error("The subscription chooser's pages are not set");
  return pages;
}
