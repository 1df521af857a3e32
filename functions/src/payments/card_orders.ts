import { TransformDateController } from "@core/date_handler/transform_date_controller";
import { DateTime } from "@core/date_time/date_time";
import { EnvironmentManager } from "@core/environment/environment_manager";
import { allowedHoursRecord } from "@core/gym_access/allowed_hours";
import { TextBounds } from "@core/helpers/text_bounds";
import { isEntryOfGym, lastEntryOfGym } from "@core/models/gym_entry_choice";
import { GymUserEntryModel } from "@core/models/gym_user_entry_model";
import { deepEquals, isPlainMap } from "@core/models/model_kit";
import { BeforePaymentDatasource } from "@core/payments/before_payment_datasource";
import {
  CARD_ORDERS,
  type CardOrderSummary,
  type CheckCardOrderResult,
  type CheckPendingCardOrdersResult,
  type RegisterCardOrderResult,
} from "@core/payments/card_order_call";
import { amountInHundredths, constructDeepLink, getOrderBundle, linkText, orderNumberOf } from "@core/payments/card_order_request";
import { recordPayment } from "@core/payments/payment_recorder";
import { purchaseRefusal } from "@core/payments/purchase_rules";
import { requiredText } from "@functions/payload/payload_reader";
import type { TrustedContext, TrustedHandler } from "@functions/trusted_handler";
import { AppLocalizationsEn } from "@l10n/app_localizations";
import { collection, type DocumentData, type DocumentReference, doc, isSafeSegment, type Value } from "@platform/backend/document_store";
import { Timestamp } from "@platform/backend/timestamp";
import { TrustedCallError } from "@platform/backend/trusted_calls";
import { BankGatewayClient, type GatewayAccount } from "./bank_gateway_client";

/** Server-only documents with each gym's gateway account, named after the gym; no client rule reaches them. */
const GATEWAY_ACCOUNTS = "gateway_accounts";

/** An order is "pending" until its payment is on the member ("recorded") or the gateway has closed it. */
type OrderStatus = "pending" | "recorded" | "declined" | "abandoned";

/** An order no one has paid a day after its registration is past the gateway's payment session: no longer asked. */
const ABANDONED_AFTER_MS = 24 * 60 * 60 * 1000;
/** The gateway's action code of an order no card was tried on yet. */
const NO_PAYMENT_ATTEMPT = "-100";

const dates = new TransformDateController({ texts: () => new AppLocalizationsEn(), languageCode: () => "en" });

function text(data: DocumentData | undefined, key: string): string | null {
  const value = data?.[key];
  return typeof value === "string" ? value : null;
}

function wholeNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

/** The gym's gateway account. */
async function gatewayAccount(ctx: TrustedContext, gymName: string): Promise<GatewayAccount> {
  const data = (await ctx.documents.getDoc(doc(GATEWAY_ACCOUNTS, gymName))).data();
  const userName = text(data, "userName");
  const password = text(data, "password");
  if (userName === null || password === null) throw new TrustedCallError("failed-precondition", "The gym takes no card payments");
  return { userName, password };
}

/**
 * The gym's order numbers. The next number is reserved in a transaction before the gateway is asked, so two
 * members never send the same number and a lost reply never holds the counter back; a number a failed
 * attempt leaves unused is simply skipped.
 */
export class GetLastOrderNumberDatasource {
  static readonly instance = new GetLastOrderNumberDatasource();

  /** Raises the gym's `lastOrderNumber` by one and returns the new value with the gym's code. */
  async reserveOrderNumber(ctx: TrustedContext, gymName: string): Promise<{ code: number; n: number }> {
    const gymRef = EnvironmentManager.instance.getGymsCollection().doc(gymName);
    const reserved = await ctx.documents.runTransaction(async (tx) => {
      const gym = await tx.get(gymRef);
      const stored = wholeNumber(gym.data()?.lastOrderNumber);
      if (!gym.exists || stored === null || stored < 0) {
        throw new TrustedCallError("failed-precondition", `The gym ${gymName} keeps no whole lastOrderNumber`);
      }
      tx.update(gymRef, { lastOrderNumber: stored + 1 });
      return { code: wholeNumber(gym.data()?.code) ?? 0, n: stored + 1, stored };
    });
    ctx.log.info(`Got last order number: ${reserved.stored}`);
    return { code: reserved.code, n: reserved.n };
  }
}

/** The caller's member document, when it has an entry at the gym. */
async function memberAtGym(ctx: TrustedContext, gymName: string): Promise<DocumentData> {
  const refused = new TrustedCallError("permission-denied", "Only a member of the gym pays there");
  if (!isSafeSegment(ctx.uid) || !isSafeSegment(gymName)) throw refused;
  const member = (await ctx.documents.getDoc(EnvironmentManager.instance.getUserCollection().doc(ctx.uid))).data();
  const entries = member?.gym_subscriptions;
  if (member === undefined || !Array.isArray(entries) || !entries.some((e) => isEntryOfGym(e, gymName))) throw refused;
  return member;
}

/** The last account whose `email` is exactly this address, as the payment recorder finds a partner; or null. */
async function accountByEmail(ctx: TrustedContext, email: string | null): Promise<DocumentData | null> {
  if (email === null || email === "") return null;
  const found = await ctx.documents.getDocs(EnvironmentManager.instance.getUserCollection().where("email", "==", email));
  return found.docs.at(-1)?.data() ?? null;
}

/** The stored type the app chose: one of the gym's current types, equal to what the app read, with its days. */
function storedType(gym: DocumentData, chosen: unknown): Record<string, Value> {
  const types = Array.isArray(gym.subscriptionTypes) ? gym.subscriptionTypes : [];
  const type = types.find((t) => isPlainMap(t) && deepEquals(t, chosen));
  if (type === undefined || !isPlainMap(type)) throw new TrustedCallError("not-found", "No such subscription type at this gym");
  const days = wholeNumber(type.days);
  if (days === null || days <= 0 || typeof type.title !== "string") {
    throw new TrustedCallError("failed-precondition", "This subscription type has no period or no title");
  }
  return type as Record<string, Value>;
}

/**
 * Registers a card order for the caller at the gateway: the price after discounts from the stored type, gym and
 * history, the order bundle from the member's stored document, the return link on the deep-link origin. An
 * accepted order is kept as pending with everything its return link carries, for the status check.
 */
export const registerCardOrder: TrustedHandler = async (ctx, payload): Promise<RegisterCardOrderResult> => {
  const gymName = requiredText(payload, "gymName", TextBounds.gymName);
  const member = await memberAtGym(ctx, gymName);
  const gym = (await ctx.documents.getDoc(EnvironmentManager.instance.getGymsCollection().doc(gymName))).data();
  if (gym === undefined || gym.hasOnlinePayments !== true) {
    throw new TrustedCallError("failed-precondition", "This gym takes no online payments");
  }
  const type = storedType(gym, payload.subscriptionType);
  const entry = GymUserEntryModel.fromJson(lastEntryOfGym(member.gym_subscriptions, gymName));
  const history = entry.payment ?? [];
  // The rules of the chooser and the before-pay page, checked again before the bank is asked.
  const refusal = purchaseRefusal({
    type,
    member: {
      dateOfBirth: member.date_of_birth instanceof Timestamp ? DateTime.fromMicrosecondsSinceEpoch(member.date_of_birth.toMicros()) : null,
      address: text(member, "address"),
      city: text(member, "city"),
      email: text(member, "email"),
      partnerEmail: text(member, "partnerEmail"),
      childName: text(member, "childName"),
    },
    partner: await accountByEmail(ctx, text(member, "partnerEmail")),
    entry: { nextPayment: entry.next_payment, numberOfSessions: entry.numberOfSessions },
    enableCardPaymentsBeforeEnding: gym.enableCardPaymentsBeforeEnding,
    now: DateTime.now(),
  });
  if (refusal !== null) {
    ctx.log.info(`Card order refused for ${ctx.uid} at ${gymName}: ${refusal}`);
    return { formUrl: null, orderNumber: null, refusal };
  }
  const discounts = new BeforePaymentDatasource({ texts: () => new AppLocalizationsEn() });
  const price = discounts.calculateDiscountForType(
    type,
    {
      recurringAcceptancePeriod: wholeNumber(gym.recurringAcceptancePeriod),
      isRecurringOnlyForCardPayment: typeof gym.isRecurringOnlyForCardPayment === "boolean" ? gym.isRecurringOnlyForCardPayment : null,
    },
    history,
  );
  const amount = amountInHundredths(price);
  if (amount === null || amount <= 0) throw new TrustedCallError("failed-precondition", `No amount to charge in "${price}"`);
  const account = await gatewayAccount(ctx, gymName);

  const { code, n } = await GetLastOrderNumberDatasource.instance.reserveOrderNumber(ctx, gymName);
  const orderNumber = orderNumberOf(code, n);
  const returnUrl = constructDeepLink(ctx.secrets.deepLinkOrigin, {
    subscription_name: linkText(type.title),
    subscription_period: linkText(type.days),
    sessions: linkText(type.numberOfSessions),
    // The start too, so that the after-payment page shows the hours the member bought.
    restricted_hour: allowedHoursRecord(type.restrictedHourStart, type.restrictedHour) ?? "null",
    price,
    requirePartner: type.requirePartner === true ? "true" : "null",
    subscriptionCode: linkText(type.subscriptionCode),
    isSubscriptionOnlyForThisGym: type.isSubscriptionOnlyForThisGym === true ? "true" : "null",
  });
  const phoneNumber = member.phone_number;
  const orderBundle = getOrderBundle(
    {
      phone: phoneNumber === undefined || phoneNumber === null ? "null" : String(phoneNumber),
      city: text(member, "city"),
      address: text(member, "address"),
      email: text(member, "email"),
    },
    DateTime.now().toLocal(),
  );
  const { formUrl, orderId } = await new BankGatewayClient(ctx).registerOrder(account, { orderNumber, amount, returnUrl, orderBundle });
  if (formUrl === null) return { formUrl: null, orderNumber, refusal: null };
  // Without the gateway's id the order could never be checked, so its page is not offered.
  if (!isSafeSegment(orderId)) {
    ctx.log.error(`Error while pay subscription\nError-> the gateway gave order ${orderNumber} no usable orderId`);
    return { formUrl: null, orderNumber, refusal: null };
  }
  await ctx.documents.setDoc(doc(CARD_ORDERS, orderId), {
    uid: ctx.uid,
    gymName,
    orderNumber,
    status: "pending" satisfies OrderStatus,
    title: type.title as string,
    days: type.days as number,
    price,
    sessions: wholeNumber(type.numberOfSessions),
    restrictedHour: allowedHoursRecord(type.restrictedHourStart, type.restrictedHour),
    requirePartner: type.requirePartner === true,
    subscriptionCode: linkText(type.subscriptionCode),
    isSubscriptionOnlyForThisGym: type.isSubscriptionOnlyForThisGym === true,
    createdAt: Timestamp.fromDate(new Date()),
  });
  return { formUrl, orderNumber, refusal: null };
};

function summaryOf(order: DocumentData): CardOrderSummary {
  return {
    orderNumber: text(order, "orderNumber") ?? "",
    title: text(order, "title") ?? "",
    days: wholeNumber(order.days) ?? 0,
    price: text(order, "price") ?? "",
    sessions: wholeNumber(order.sessions),
    restrictedHour: text(order, "restrictedHour"),
  };
}

/** The caller's own order, or a refusal. */
async function ownOrder(ctx: TrustedContext, orderId: string): Promise<{ ref: DocumentReference; data: DocumentData }> {
  if (!isSafeSegment(orderId)) throw new TrustedCallError("not-found", "No such order");
  const ref = doc(CARD_ORDERS, orderId);
  const data = (await ctx.documents.getDoc(ref)).data();
  if (data === undefined) throw new TrustedCallError("not-found", "No such order");
  if (data.uid !== ctx.uid) throw new TrustedCallError("permission-denied", "Only the member who ordered checks an order");
  return { ref, data };
}

/**
 * Asks the gateway for the order's status; when both codes are "0" the payment is recorded on the member for
 * today plus the order's days, once per order, however often the link fires or the status is asked.
 */
async function checkOrder(
  ctx: TrustedContext,
  orderId: string,
  ref: DocumentReference,
  order: DocumentData,
): Promise<{ readonly result: CheckCardOrderResult; readonly recordedNow: boolean }> {
  const gymName = text(order, "gymName") ?? "";
  const account = await gatewayAccount(ctx, gymName);
  const { errorCode, actionCode } = await new BankGatewayClient(ctx).orderStatus(account, orderId);
  const confirmed = errorCode === "0" && actionCode === "0";
  const summary = summaryOf(order);
  const base = { errorCode, actionCode, confirmed, order: summary };

  if (!confirmed) {
    const ageMs = Date.now() - (order.createdAt instanceof Timestamp ? order.createdAt.toMillis() : 0);
    const closed: OrderStatus | null =
      errorCode === "0" && actionCode !== NO_PAYMENT_ATTEMPT && actionCode !== "null"
        ? "declined"
        : ageMs > ABANDONED_AFTER_MS
          ? "abandoned"
          : null;
    if (closed !== null && order.status === "pending") await ctx.documents.setDoc(ref, { status: closed, actionCode }, { merge: true });
    return { result: { ...base, recorded: order.status === "recorded", paidUntil: text(order, "paidUntil") }, recordedNow: false };
  }

  const paidUntil = dates.getRefactoredDate(DateTime.now().toLocal().addCalendarDays(summary.days));
  try {
    const recorded = await recordPayment(
      ctx.documents,
      {
        memberUid: ctx.uid,
        paidUntil,
        gymName,
        isCorrection: false,
        subscriptionCode: text(order, "subscriptionCode") ?? "null",
        price: summary.price,
        isCardPayment: true,
        isPartnerRequired: order.requirePartner === true,
        isPaymentOnlyForThisGym: order.isSubscriptionOnlyForThisGym === true,
        numberOfSessions: summary.sessions,
        subscriptionTypeName: summary.title,
        timeSubscriptionRestriction: summary.restrictedHour,
      },
      {
        log: ctx.log,
        once: {
          ref,
          isDone: (data) => data?.status === "recorded",
          mark: { status: "recorded", paidUntil, actionCode, recordedAt: Timestamp.fromDate(new Date()) },
        },
      },
    );
    if (!recorded.alreadyDone) return { result: { ...base, recorded: true, paidUntil }, recordedNow: true };
    const stored = (await ctx.documents.getDoc(ref)).data();
    return { result: { ...base, recorded: true, paidUntil: text(stored, "paidUntil") }, recordedNow: false };
  } catch (error) {
    // The recorder has logged why; the order stays pending, so the next check (at the next opening) records it.
    ctx.log.error(`Error while recording the confirmed order ${orderId}: ${String(error)}`);
    return { result: { ...base, recorded: false, paidUntil: null }, recordedNow: false };
  }
}

/** The status of one of the caller's orders, recording it when confirmed. */
export const checkCardOrder: TrustedHandler = async (ctx, payload): Promise<CheckCardOrderResult> => {
  const orderId = requiredText(payload, "orderId", TextBounds.identifier);
  const { ref, data } = await ownOrder(ctx, orderId);
  return (await checkOrder(ctx, orderId, ref, data)).result;
};

/**
 * Checks again every order of the caller still pending, so that a payment made while the app closed before the
 * return link came back is recorded all the same. One order that cannot be checked does not stop the others.
 */
export const checkPendingCardOrders: TrustedHandler = async (ctx): Promise<CheckPendingCardOrdersResult> => {
  if (!isSafeSegment(ctx.uid)) return { recorded: 0 };
  const pending = await ctx.documents.getDocs(
    collection(CARD_ORDERS)
      .where("uid", "==", ctx.uid)
      .where("status", "==", "pending" satisfies OrderStatus),
  );
  let recorded = 0;
  for (const order of pending.docs) {
    try {
      // Only what this call recorded: an order another check recorded meanwhile is not counted twice.
      if ((await checkOrder(ctx, order.id, order.ref, order.data() ?? {})).recordedNow) recorded += 1;
    } catch (error) {
      ctx.log.error(`Error while checking the pending order ${order.id}: ${String(error)}`);
    }
  }
  return { recorded };
};
