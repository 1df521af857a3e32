// The trusted operation a member's device calls when the member acknowledged a gym's expiry reminder; its name
// and the shapes crossing the wire, shared by the app and the trusted side.

export const STAMP_PAYMENT_CHECK = "updateGymLastPaymentCheckDate";

export type PaymentCheckStampPayload = {
  readonly gymName: string;
  /** The member's own uid, or null; any other uid is refused. */
  readonly uid: string | null;
};

export interface PaymentCheckStampResult {
  /** The stamp, local midnight as ISO-8601 text without a zone; null when no entry was stamped. */
  readonly last_payment_check_date: string | null;
  readonly stampedEntries: number;
}
