import { TextBounds } from "../../../app/src/core/helpers/text_bounds";
import { isPlainMap } from "../../../app/src/core/models/model_kit";
import type { CashPaymentResult } from "../../../app/src/core/payments/cash_payment_call";
import {
  type PaymentRecording,
  PaymentRecordingError,
  type PaymentRecordingFailure,
  recordPayment,
} from "../../../app/src/core/payments/payment_recorder";
import { doc, isSafeSegment } from "../../../app/src/platform/backend/document_store";
import { TrustedCallError } from "../../../app/src/platform/backend/trusted_calls";
import { flag, optionalText, optionalWholeNumber, requiredText } from "../payload/payload_reader";
import { PushSender } from "../push/push_sender";
import type { TrustedContext, TrustedHandler } from "../trusted_handler";

const REFUSALS: Record<PaymentRecordingFailure, TrustedCallError["code"]> = {
  "unreadable-date": "invalid-argument",
  "unsafe-gym-name": "invalid-argument",
  "member-not-found": "not-found",
  "no-gym-subscriptions": "failed-precondition",
  "unreadable-entry": "failed-precondition",
  // The caller administers this gym, not that member.
  "not-at-gym": "permission-denied",
};

/** The payload as a cash recording; a card payment never comes this way. */
function readPayload(payload: Record<string, unknown>): PaymentRecording {
  return {
    memberUid: requiredText(payload, "memberUid", TextBounds.identifier),
    paidUntil: requiredText(payload, "paidUntil", TextBounds.period),
    gymName: requiredText(payload, "gymName", TextBounds.gymName),
    isCorrection: flag(payload, "isCorrection"),
    subscriptionCode: requiredText(payload, "subscriptionCode", TextBounds.identifier),
    price: requiredText(payload, "price", TextBounds.price),
    isCardPayment: false,
    isExtendPayment: flag(payload, "isExtendPayment"),
    isPartnerRequired: flag(payload, "isPartnerRequired"),
    isPaymentOnlyForThisGym: flag(payload, "isPaymentOnlyForThisGym"),
    numberOfSessions: optionalWholeNumber(payload, "numberOfSessions"),
    subscriptionTypeName: optionalText(payload, "subscriptionTypeName", TextBounds.subscriptionTypeName),
    timeSubscriptionRestriction: optionalText(payload, "timeSubscriptionRestriction", TextBounds.period),
  };
}

/**
 * Only an approved administrator of the gym may record there, and only while the entry for it (the last one
 * named after the gym) leaves the members list open to them.
 */
async function requireMembersAdministrator(ctx: TrustedContext, gymName: string): Promise<void> {
  const refused = new TrustedCallError("permission-denied", "Only this gym's administrators record its payments");
  if (!isSafeSegment(ctx.uid) || !isSafeSegment(gymName)) throw refused;
  const admin = (await ctx.documents.getDoc(doc("admins", ctx.uid))).data();
  if (admin?.is_approved !== true) throw refused;
  const entries = Array.isArray(admin.gym_subscriptions) ? admin.gym_subscriptions : [];
  const entry = entries.filter((e) => isPlainMap(e) && e.name === gymName).at(-1);
  if (entry === undefined || (isPlainMap(entry) && entry.blockAccessMembersList === true)) throw refused;
}

/**
 * An administrator's cash payment, correction or extension of a member's period, recorded by the shared
 * recorder; the member is told by push once it is committed.
 */
export const recordCashPayment: TrustedHandler = async (ctx, payload): Promise<CashPaymentResult> => {
  const recording = readPayload(payload);
  await requireMembersAdministrator(ctx, recording.gymName);
  let recorded: Awaited<ReturnType<typeof recordPayment>>;
  try {
    recorded = await recordPayment(ctx.documents, recording, { log: ctx.log });
  } catch (error) {
    if (error instanceof PaymentRecordingError) throw new TrustedCallError(REFUSALS[error.reason], error.message);
    throw error;
  }
  await PushSender.instance.sendPaymentNotice(ctx, {
    memberUid: recording.memberUid,
    gymName: recording.gymName,
    paidUntil: recorded.paidUntil,
  });
  return { partnerUid: recorded.partnerUid, saleCounted: recorded.saleCounted };
};
