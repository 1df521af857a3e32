// The trusted operations of the card road: registering an order at the bank's gateway, asking for its status
// (which records a confirmed payment), and checking again the orders a member left unfinished; their names and
// the shapes crossing the wire, shared by the app and the trusted side.

import type { PurchaseRefusal } from "./purchase_rules";

export const REGISTER_CARD_ORDER = "registerCardOrder";
export const CHECK_CARD_ORDER = "checkCardOrder";
export const CHECK_PENDING_CARD_ORDERS = "checkPendingCardOrders";

/** Server-only documents, one per registered order, named by the gateway's order id. */
export const CARD_ORDERS = "card_orders";

// Types rather than interfaces: they are handed on as plain maps of the call's payload.
export type RegisterCardOrderPayload = {
  readonly gymName: string;
  /** The chosen element of the gym's `subscriptionTypes`, as the app read it; only its identity counts. */
  readonly subscriptionType: Readonly<Record<string, unknown>>;
};

export interface RegisterCardOrderResult {
  /** The gateway's hosted payment page, or null when the order was refused. */
  readonly formUrl: string | null;
  /** Null when the order was refused before the bank was asked. */
  readonly orderNumber: string | null;
  /** The purchase rule the order breaks, checked before the bank is asked; null otherwise. */
  readonly refusal: PurchaseRefusal | null;
}

export type CheckCardOrderPayload = { readonly orderId: string };

/** The bought subscription as the order keeps it; the after-payment page shows it. */
export interface CardOrderSummary {
  /** The gym's order number ("<gym code>-<n>"). */
  readonly orderNumber: string;
  readonly title: string;
  readonly days: number;
  readonly price: string;
  readonly sessions: number | null;
  readonly restrictedHour: string | null;
}

export interface CheckCardOrderResult {
  /** The gateway's codes as text: a number 0 and a text "0" are alike, a missing one is "null". */
  readonly errorCode: string;
  readonly actionCode: string;
  /** Both codes "0". */
  readonly confirmed: boolean;
  /** The payment is on the member: recorded by this check or by an earlier one. */
  readonly recorded: boolean;
  /**
   * The order is still open after this check: the gateway gave no word on it, or it confirmed a payment that
   * could not be recorded yet. It is asked again at later checks.
   */
  readonly pending: boolean;
  /** Recorded, but the partner of a couple subscription could not be updated with the member. */
  readonly partnerNotUpdated: boolean;
  /** The recorded paid-until day, "dd-MM-yyyy", when recorded. */
  readonly paidUntil: string | null;
  readonly order: CardOrderSummary;
}

export interface CheckPendingCardOrdersResult {
  /** Orders recorded by this check. */
  readonly recorded: number;
}
