import { EnvironmentManager } from "@core/environment";
import { allowedHoursRecord } from "@core/gym_access";
import { TextBounds } from "@core/helpers";
import { isPlainMap } from "@core/models";
import {
  CASH_PAYMENT_KEYS,
  type CashPaymentRefusal,
  type CashPaymentResult,
  isBoundedPriceText,
  isOptionOn,
  MAX_PRICE_AMOUNT,
  type PaymentRecording,
  PaymentRecordingError,
  type PaymentRecordingFailure,
  recordPayment,
} from "@core/payments";
import { flag, optionalText, optionalWholeNumber, requiredText } from "@functions/payload/payload_reader";
import { PushSender } from "@functions/push/push_sender";
import type { TrustedContext, TrustedHandler } from "@functions/trusted_handler";
import { type DocumentData, doc, isSafeSegment, Timestamp, TrustedCallError, type Value } from "@platform/backend";

/** What the administrator is told when the recorder refuses: the member, the date or the entry. */
const REFUSALS: Record<PaymentRecordingFailure, CashPaymentRefusal> = {
  "unreadable-date": "dates",
  // The administrator check refuses an unsafe gym name first.
  "unsafe-gym-name": "not-member",
  "member-not-found": "account-not-found",
  "no-gym-subscriptions": "not-member",
  "unreadable-entry": "unreadable-entry",
  // The caller administers this gym, not that member.
  "not-at-gym": "not-member",
};

function invalid(message: string): TrustedCallError {
  return new TrustedCallError("invalid-argument", message);
}

/** The most sessions a period may carry. */
const MAX_SESSIONS = 1_000;

function sessions(payload: Record<string, unknown>): number | null {
  const value = optionalWholeNumber(payload, "numberOfSessions");
  if (value !== null && (value < 0 || value > MAX_SESSIONS)) {
    throw invalid(`numberOfSessions must be a whole number from 0 to ${MAX_SESSIONS}, or null`);
  }
  return value;
}

/** "" is no sale; anything else is the editor's price form, at most the editor's bound. */
function isPriceTaken(value: string): boolean {
  return value === "" || isBoundedPriceText(value);
}

/** The payload as a cash recording; a card payment never comes this way. */
function readPayload(payload: Record<string, unknown>): PaymentRecording {
  return {
    memberUid: requiredText(payload, "memberUid", TextBounds.identifier),
    // Read by position by the recorder, which refuses a day that does not exist before anything is read.
    paidUntil: requiredText(payload, "paidUntil", TextBounds.period),
    gymName: requiredText(payload, "gymName", TextBounds.gymName),
    isCorrection: flag(payload, "isCorrection"),
    subscriptionCode: requiredText(payload, "subscriptionCode", TextBounds.identifier),
    price: requiredText(payload, "price", TextBounds.price),
    isCardPayment: false,
    isExtendPayment: flag(payload, "isExtendPayment"),
    // Read from the stored type, never from the caller; so are the other terms of a named type.
    isPartnerRequired: false,
    isPaymentOnlyForThisGym: flag(payload, "isPaymentOnlyForThisGym"),
    numberOfSessions: sessions(payload),
    subscriptionTypeName: optionalText(payload, "subscriptionTypeName", TextBounds.subscriptionTypeName),
    timeSubscriptionRestriction: optionalText(payload, "timeSubscriptionRestriction", TextBounds.allowedHours),
  };
}

/** The key the change-payment page made for this payment: one safe path segment. */
function requestKey(payload: Record<string, unknown>): string {
  const key = requiredText(payload, "requestKey", TextBounds.identifier);
  if (!isSafeSegment(key)) throw invalid("requestKey must be one safe segment");
  return key;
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
 * recorder; the member, and a partner updated with it, are told by push once it is committed. The request key
 * is kept with the recording, in the same transaction: a retry of the same payment after a lost answer records
 * nothing and answers as the first call did; the same key with another payment is refused.
 */
export const recordCashPayment: TrustedHandler = async (ctx, payload): Promise<CashPaymentResult> => {
  const asPaid = readPayload(payload);
  const key = requestKey(payload);
  await requireMembersAdministrator(ctx, asPaid.gymName);
  const refused = (refusal: CashPaymentRefusal, why: string): CashPaymentResult => {
    ctx.log.error(`Cash payment for ${asPaid.memberUid} at ${asPaid.gymName} refused (${refusal}): ${why}`);
    return { partnerUid: null, saleCounted: false, refusal };
  };
  if (!isPriceTaken(asPaid.price)) {
    return refused(
      "price",
      `the price "${asPaid.price}" is not an amount with at most two decimals, a blank and "RON", at most ${MAX_PRICE_AMOUNT} RON`,
    );
  }
  // A repeat is answered as the first call was, whatever the gym's types are by now.
  const keyRef = doc(CASH_PAYMENT_KEYS, `${ctx.uid}_${key}`);
  const asked = JSON.stringify(asPaid);
  const earlier = (await ctx.documents.getDoc(keyRef)).data();
  if (earlier !== undefined)
    return answerAgain(earlier, asked) ?? refused("already-recorded", "this request key was used for another payment");
  const named = await storedTypeOf(ctx, asPaid);
  if (named === "removed") {
    return refused("type-removed", `the gym has no type "${asPaid.subscriptionTypeName}" (${asPaid.subscriptionCode}) any more`);
  }
  if (named !== null && !(typeof named.price === "string" && isBoundedPriceText(named.price))) {
    return refused(
      "price",
      `the stored type "${asPaid.subscriptionTypeName}" has the price "${String(named.price)}", not in the editor's form`,
    );
  }
  const recording = named === null ? asPaid : withTermsOf(named, asPaid);
  if (named !== null) {
    const missing = await missingPartnerOrChild(ctx, named, recording.memberUid);
    if (missing !== null) return refused("partner-or-child-missing", missing);
  }

  let recorded: Awaited<ReturnType<typeof recordPayment>>;
  try {
    recorded = await recordPayment(ctx.documents, recording, {
      log: ctx.log,
      once: {
        ref: keyRef,
        isDone: (data) => data !== undefined,
        mark: (answer) => ({ uid: ctx.uid, payload: asked, ...answer, recordedAt: Timestamp.fromDate(new Date()) }),
      },
    });
  } catch (error) {
    if (error instanceof PaymentRecordingError) return { partnerUid: null, saleCounted: false, refusal: REFUSALS[error.reason] };
    throw error;
  }
  // Recorded meanwhile by a call with the same key.
  if (recorded.alreadyDone) {
    return (
      answerAgain((await ctx.documents.getDoc(keyRef)).data() ?? {}, asked) ??
      refused("already-recorded", "this request key was used for another payment")
    );
  }
  for (const memberUid of [recording.memberUid, recorded.partnerUid]) {
    if (memberUid === null) continue;
    await PushSender.instance.sendPaymentNotice(ctx, { memberUid, gymName: recording.gymName, paidUntil: recorded.paidUntil });
  }
  return { partnerUid: recorded.partnerUid, saleCounted: recorded.saleCounted };
};

/**
 * The gym's stored type the payment is of (its title and code); null for a payment of no type (the change of a
 * date alone, a gym without types); "removed" for a type the gym no longer has.
 */
async function storedTypeOf(ctx: TrustedContext, recording: PaymentRecording): Promise<Record<string, Value> | "removed" | null> {
  const title = recording.subscriptionTypeName;
  if (title === null || title === undefined || title === "") return null;
  const gym = (await ctx.documents.getDoc(EnvironmentManager.instance.getGymsCollection().doc(recording.gymName))).data();
  const types: unknown[] = Array.isArray(gym?.subscriptionTypes) ? gym.subscriptionTypes : [];
  const code = (t: Record<string, unknown>) => (typeof t.subscriptionCode === "string" ? t.subscriptionCode : "");
  const type = types.filter(isPlainMap).find((t) => t.title === title && code(t) === recording.subscriptionCode);
  return (type as Record<string, Value> | undefined) ?? "removed";
}

/** The payment with every term of its type as the gym stores it: what the caller said of them counts for nothing. */
function withTermsOf(type: Record<string, Value>, asked: PaymentRecording): PaymentRecording {
  const sessions = type.numberOfSessions;
  return {
    ...asked,
    price: type.price as string,
    numberOfSessions: typeof sessions === "number" && Number.isSafeInteger(sessions) ? sessions : null,
    timeSubscriptionRestriction: allowedHoursRecord(type.restrictedHourStart, type.restrictedHour),
    isPaymentOnlyForThisGym: isOptionOn(type.isSubscriptionOnlyForThisGym),
    isPartnerRequired: isOptionOn(type.requirePartner),
  };
}

/**
 * The change-payment page's rule, checked again: a type that needs a partner or a child needs the member's
 * `partnerEmail` or `childName` present and not empty. Why not, or null when the member has what is needed; a
 * member that is not found is the recorder's to refuse.
 */
async function missingPartnerOrChild(ctx: TrustedContext, type: Record<string, Value>, memberUid: string): Promise<string | null> {
  if (!isOptionOn(type.requirePartner) && !isOptionOn(type.requireChild)) return null;
  if (!isSafeSegment(memberUid)) return null;
  const member = (await ctx.documents.getDoc(EnvironmentManager.instance.getUserCollection().doc(memberUid))).data();
  if (member === undefined) return null;
  const given = (key: string) => typeof member[key] === "string" && member[key] !== "";
  if (isOptionOn(type.requireChild) && !given("childName")) return "the type needs a child name and the member has none";
  if (isOptionOn(type.requirePartner) && !given("partnerEmail")) return "the type needs a partner e-mail and the member has none";
  return null;
}

/** The first call's answer to a repeated key, when it asks for the same payment; null when it asks another. */
function answerAgain(earlier: DocumentData, asked: string): CashPaymentResult | null {
  if (earlier.payload !== asked) return null;
  return {
    partnerUid: typeof earlier.partnerUid === "string" ? earlier.partnerUid : null,
    saleCounted: earlier.saleCounted === true,
  };
}
