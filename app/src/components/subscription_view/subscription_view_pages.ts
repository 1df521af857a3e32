import type { DateTime } from "@core/date_time";
import type { SubscriptionTypeMap } from "@core/gym_access";
import { requiredWire, wired } from "@platform/wiring";
import type { ReactNode } from "react";

/** The pages of the administrators' side the chooser leads to; the composition root hands them over at start. */
export interface SubscriptionViewPages {
  /** The change of a member's paid period with the chosen type; `isExtensionAllowed` when it is the member's own type. */
  changePaymentView(paidUntil: DateTime, subscriptionType: SubscriptionTypeMap | null, isExtensionAllowed: boolean): ReactNode;
}

export const SUBSCRIPTION_VIEW_PAGES = requiredWire<SubscriptionViewPages>("the subscription chooser's pages");

/** The pages provided at start; asking before they are provided is a programming error. */
export function subscriptionViewPages(): SubscriptionViewPages {
  return wired(SUBSCRIPTION_VIEW_PAGES);
}
