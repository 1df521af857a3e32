// The trusted operation an administrator's device calls to record a cash payment, correction or extension;
// its name and the shapes crossing the wire, shared by the app and the trusted side.

export const RECORD_CASH_PAYMENT = "recordCashPayment";

/**
 * Server-only documents, one per recorded cash payment, named by the administrator's uid and the request key:
 * what was asked and answered, so a repeated call records nothing new.
 */
export const CASH_PAYMENT_KEYS = "cash_payment_keys";

// A type rather than an interface: it is handed on as a plain map of the call's payload.
export type CashPaymentPayload = {
  readonly memberUid: string;
  /** "dd-MM-yyyy". */
  readonly paidUntil: string;
  readonly gymName: string;
  readonly isCorrection: boolean;
  readonly subscriptionCode: string;
  readonly price: string;
  readonly isExtendPayment: boolean;
  // For a named type, its price, sessions, hours, only-this-gym and partner come from the stored type on the
  // trusted side; these are taken as given only for a payment of no type.
  readonly isPaymentOnlyForThisGym: boolean;
  readonly numberOfSessions: number | null;
  readonly subscriptionTypeName: string | null;
  readonly timeSubscriptionRestriction: string | null;
  /** Made by the change-payment page for one payment: a retry after a lost answer sends it again. */
  readonly requestKey: string;
};

/**
 * Why a cash payment was not recorded, for the administrator's words: a price not in the editor's form, a date
 * that is none, a member with no entry at this gym, a member that does not exist, a request key already used
 * for another payment, an entry that cannot be read, a type the gym no longer has, a type that needs a partner
 * e-mail or a child name the member lacks.
 */
export type CashPaymentRefusal =
  | "price"
  | "dates"
  | "not-member"
  | "account-not-found"
  | "already-recorded"
  | "unreadable-entry"
  | "type-removed"
  | "partner-or-child-missing";

export interface CashPaymentResult {
  /** The partner updated with the member, if any. */
  readonly partnerUid: string | null;
  readonly saleCounted: boolean;
  /** Present when nothing was recorded, and why. */
  readonly refusal?: CashPaymentRefusal;
}
