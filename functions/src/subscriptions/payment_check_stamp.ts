import { DateTime, midnightIn } from "@core/date_time";
import { TextBounds } from "@core/helpers";
import { isEntryOfGym } from "@core/models";
import type { PaymentCheckStampResult } from "@core/payments";
import { nonEmptyText } from "@functions/payload/payload_reader";
import type { TrustedHandler } from "@functions/trusted_handler";
import { doc, isSafeSegment, Timestamp, TrustedCallError, type Value } from "@platform/backend";

/**
 * The member acknowledged the expiry reminder of a gym today: every one of the caller's own entries named after
 * that gym gets `last_payment_check_date` = the midnight of the gym's day, whatever the host's zone, in one
 * transaction, and nothing else changes. Members may not write their entries themselves, so this runs here.
 * Payload: {gymName, uid?}; a uid other than the caller's is refused.
 */
export const updateGymLastPaymentCheckDate: TrustedHandler = async (context, payload): Promise<PaymentCheckStampResult> => {
  const gymName = nonEmptyText(payload, "gymName", TextBounds.gymName);
  const { uid } = payload;
  if (uid !== undefined && uid !== null && uid !== context.uid) {
    throw new TrustedCallError("permission-denied", "Only the caller's own entries can be stamped");
  }
  if (!isSafeSegment(context.uid)) throw new TrustedCallError("invalid-argument", "The caller's uid is not one path segment");
  const midnight = midnightIn(DateTime.now());
  const stamp = Timestamp.fromMicros(midnight.microsecondsSinceEpoch);
  const account = doc("users", context.uid);
  const stamped = await context.documents.runTransaction(async (tx) => {
    const list = (await tx.get(account)).data()?.gym_subscriptions;
    // No list (no member document, or one without entries): nothing to stamp; the reminder comes again.
    if (!Array.isArray(list)) return 0;
    let count = 0;
    const next = list.map((entry): Value => {
      if (!isEntryOfGym(entry, gymName)) return entry;
      count += 1;
      return { ...(entry as { [key: string]: Value }), last_payment_check_date: stamp };
    });
    if (count > 0) tx.update(account, { gym_subscriptions: next });
    return count;
  });
  if (stamped === 0) return { last_payment_check_date: null, stampedEntries: 0 };
  context.log.info(`Payment check stamped for ${stamped} entries of a member`);
  return { last_payment_check_date: midnight.toIso8601String(), stampedEntries: stamped };
};
