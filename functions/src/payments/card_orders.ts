import { TransformDateController } from "@core/date_handler";
import { DateTime, gymDayOf } from "@core/date_time";
import { confirmedLocationNames, locationNamesOf } from "@core/enrolment";
import { EnvironmentManager } from "@core/environment";
import { allowedHoursRecord } from "@core/gym_access";
import { storedText, TextBounds } from "@core/helpers";
import { deepEquals, GymUserEntryModel, isEntryOfGym, isPlainMap, lastEntryOfGym } from "@core/models";
import {
  amountInHundredths,
  BeforePaymentDatasource,
  CARD_ORDERS,
  type CardOrderSummary,
  type CheckCardOrderResult,
  type CheckPendingCardOrdersResult,
  constructDeepLink,
  getOrderBundle,
  isBoundedPriceText,
  isOptionOn,
  linkText,
  newPaidUntil,
  orderNumberOf,
  type PartnerFacts,
  purchaseRefusal,
  type RegisterCardOrderResult,
  recordPayment,
} from "@core/payments";
import { requiredText } from "@functions/payload/payload_reader";
import type { TrustedContext, TrustedHandler } from "@functions/trusted_handler";
import { AppLocalizationsEn } from "@l10n";
import {
  collection,
  type DocumentData,
  type DocumentReference,
  doc,
  isSafeSegment,
  Timestamp,
  TrustedCallError,
  type Value,
} from "@platform/backend";
import { BankGatewayClient, type GatewayAccount } from "./bank_gateway_client";

/** Server-only documents with each gym's gateway account, named after the gym; no client rule reaches them. */
const GATEWAY_ACCOUNTS = "gateway_accounts";

/**
 * An order is "pending" until its payment is on the member ("recorded") or the gateway itself has said it was
 * declined or never paid ("abandoned"). Anything else the gateway answers leaves it pending.
 */
type OrderStatus = "pending" | "recorded" | "declined" | "abandoned";

/** The gateway's payment page session: an order without a payment attempt after it can no longer be paid. */
const ABANDONED_AFTER_MS = 24 * 60 * 60 * 1000;
/** The gateway's action code of an order no card was tried on yet. */
const NO_PAYMENT_ATTEMPT = "-100";
/** An order the gateway has not answered for this long is asked at most once a day, and the gym is told. */
const DAILY_AFTER_MS = 7 * 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const dates = new TransformDateController({ texts: () => new AppLocalizationsEn(), languageCode: () => "en" });

function wholeNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

/** The gym's gateway account. */
async function gatewayAccount(ctx: TrustedContext, gymName: string): Promise<GatewayAccount> {
  const data = (await ctx.documents.getDoc(doc(GATEWAY_ACCOUNTS, gymName))).data();
  const userName = storedText(data, "userName");
  const password = storedText(data, "password");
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

/** The partner a couple order was checked with, kept with the order: only this account gets its subscription. */
interface CheckedPartner extends PartnerFacts {
  readonly uid: string;
  readonly email: string;
}

/**
 * The account the member's `partnerEmail` names (the last with exactly that `email`, as the recorder finds it),
 * as the purchase rules look at it: whose it is, whether it is at the gym, and until when its entries there
 * are paid. Null when no account has the address.
 */
async function partnerFacts(
  ctx: TrustedContext,
  email: string | null,
  gym: DocumentData,
  gymName: string,
  onlyThisGym: boolean,
): Promise<CheckedPartner | null> {
  if (email === null || email === "") return null;
  const found = (await ctx.documents.getDocs(EnvironmentManager.instance.getUserCollection().where("email", "==", email))).docs.at(-1);
  const data = found?.data();
  if (found === undefined || data === undefined) return null;
  const entries = Array.isArray(data.gym_subscriptions) ? data.gym_subscriptions : [];
  const gyms = EnvironmentManager.instance.getGymsCollection();
  const names =
    onlyThisGym || locationNamesOf(gym).length === 0
      ? new Set([gymName])
      : new Set(
          await confirmedLocationNames(
            gym,
            gymName,
            async (name) => (isSafeSegment(name) ? (await ctx.documents.getDoc(gyms.doc(name))).data() : undefined),
            (message) => ctx.log.info(message),
          ),
        );
  const paidUntil = entries
    .filter((e): e is Record<string, Value> => isPlainMap(e) && typeof e.name === "string" && names.has(e.name))
    .map((e) => (e.next_payment instanceof Timestamp ? DateTime.fromMicrosecondsSinceEpoch(e.next_payment.toMicros()) : null));
  return {
    uid: found.id,
    email,
    partnerEmail: data.partnerEmail,
    isPayer: found.id === ctx.uid,
    isMemberOfGym: entries.some((e) => isPlainMap(e) && e.name === gymName),
    paidUntil,
  };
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
  const partner = isOptionOn(type.requirePartner)
    ? await partnerFacts(ctx, storedText(member, "partnerEmail"), gym, gymName, isOptionOn(type.isSubscriptionOnlyForThisGym))
    : null;
  // The rules of the chooser and the before-pay page, checked again before the bank is asked.
  const refusal = purchaseRefusal({
    type,
    member: {
      dateOfBirth: member.date_of_birth instanceof Timestamp ? DateTime.fromMicrosecondsSinceEpoch(member.date_of_birth.toMicros()) : null,
      address: storedText(member, "address"),
      city: storedText(member, "city"),
      email: storedText(member, "email"),
      partnerEmail: storedText(member, "partnerEmail"),
      childName: storedText(member, "childName"),
    },
    partner,
    entry: { nextPayment: entry.next_payment, numberOfSessions: entry.numberOfSessions },
    enableCardPaymentsBeforeEnding: gym.enableCardPaymentsBeforeEnding,
    now: DateTime.now(),
  });
  if (refusal !== null) {
    ctx.log.info(`Card order refused for ${ctx.uid} at ${gymName}: ${refusal}`);
    return { formUrl: null, orderNumber: null, refusal };
  }
  // A stored price not in the editor's form is charged by no one: the gym corrects it in the editor.
  if (typeof type.price !== "string" || !isBoundedPriceText(type.price)) {
    ctx.log.error(
      `Card order refused for ${ctx.uid} at ${gymName}: the type "${String(type.title)}" has the price "${String(type.price)}", not in the editor's form`,
    );
    return { formUrl: null, orderNumber: null, refusal: "price-not-chargeable" };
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
  if (amount === null || amount <= 0) {
    ctx.log.info(`Card order refused for ${ctx.uid} at ${gymName}: no amount to charge in "${price}"`);
    return { formUrl: null, orderNumber: null, refusal: amount === null ? "price-not-chargeable" : "nothing-to-charge" };
  }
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
    requirePartner: isOptionOn(type.requirePartner) ? "true" : "null",
    subscriptionCode: linkText(type.subscriptionCode),
    isSubscriptionOnlyForThisGym: isOptionOn(type.isSubscriptionOnlyForThisGym) ? "true" : "null",
  });
  const phoneNumber = member.phone_number;
  const orderBundle = getOrderBundle(
    {
      phone: phoneNumber === undefined || phoneNumber === null ? "null" : String(phoneNumber),
      city: storedText(member, "city"),
      address: storedText(member, "address"),
      email: storedText(member, "email"),
    },
    gymDayOf(DateTime.now()),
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
    requirePartner: isOptionOn(type.requirePartner),
    // The partner checked now is the one the payment is recorded for, whoever the member names later.
    ...(partner === null ? {} : { partnerUid: partner.uid, partnerEmail: partner.email }),
    subscriptionCode: linkText(type.subscriptionCode),
    isSubscriptionOnlyForThisGym: isOptionOn(type.isSubscriptionOnlyForThisGym),
    createdAt: Timestamp.fromDate(new Date()),
  });
  return { formUrl, orderNumber, refusal: null };
};

function summaryOf(order: DocumentData): CardOrderSummary {
  return {
    orderNumber: storedText(order, "orderNumber") ?? "",
    title: storedText(order, "title") ?? "",
    days: wholeNumber(order.days) ?? 0,
    price: storedText(order, "price") ?? "",
    sessions: wholeNumber(order.sessions),
    restrictedHour: storedText(order, "restrictedHour"),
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

function millisOf(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** The gateway's own word on an unconfirmed order: "declined", "abandoned", or null when it said neither. */
function closingWord(errorCode: string, actionCode: string, ageMs: number): OrderStatus | null {
  if (errorCode !== "0" || actionCode === "null") return null;
  if (actionCode === NO_PAYMENT_ATTEMPT) return ageMs > ABANDONED_AFTER_MS ? "abandoned" : null;
  return "declined";
}

/**
 * Marks a pending order as asked before the gateway is asked, counted as a check the gateway has not answered:
 * a request that hangs until the function itself is stopped leaves the same mark as an error reply, so the
 * pending check backs off from it all the same. The gateway's own word closes the order, and then the mark
 * no longer counts.
 */
async function markAsked(ctx: TrustedContext, orderId: string, ref: DocumentReference): Promise<void> {
  try {
    await ctx.documents.runTransaction(async (tx) => {
      const stored = (await tx.get(ref)).data();
      if (stored?.status !== "pending") return;
      tx.set(
        ref,
        { unansweredChecks: (wholeNumber(stored.unansweredChecks) ?? 0) + 1, lastUnansweredAt: Timestamp.fromDate(new Date()) },
        { merge: true },
      );
    });
  } catch (error) {
    ctx.log.error(`Error while marking the order ${orderId} as asked: ${String(error)}`);
  }
}

/** Logs that the gateway gave no word on a pending order; one unanswered past a week needs the gym. */
function logUnanswered(ctx: TrustedContext, orderId: string, order: DocumentData, why: string): void {
  const name = `Card order ${orderId} (${storedText(order, "orderNumber") ?? "?"})`;
  ctx.log.error(`${name} stays pending: ${why}`);
  if (Date.now() - (millisOf(order.createdAt) ?? 0) > DAILY_AFTER_MS) {
    ctx.log.error(
      `${name} at ${storedText(order, "gymName") ?? "?"} has had no answer from the gateway for over a week: the gym needs to look at it`,
    );
  }
}

/** Whether the pending check leaves this order for a later day: unanswered, over a week old, asked within a day. */
function isBackedOff(order: DocumentData, now: number): boolean {
  const created = millisOf(order.createdAt) ?? 0;
  const lastAsked = millisOf(order.lastUnansweredAt);
  return now - created > DAILY_AFTER_MS && lastAsked !== null && now - lastAsked < DAY_MS;
}

/** How a recording is run: at once, or after every one handed in before it has ended. */
type InTurn = <T>(work: () => Promise<T>) => Promise<T>;

const atOnce: InTurn = (work) => work();

/** Each work after the one before it, in the order handed in, whatever each one's outcome. */
function oneAfterAnother(): InTurn {
  let last: Promise<unknown> = Promise.resolve();
  return (work) => {
    const next = last.then(work, work);
    last = next.catch(() => undefined);
    return next;
  };
}

/** The stored partner of a couple order; null for an order made before orders kept it (looked up as then). */
function checkedPartnerOf(order: DocumentData): { readonly uid: string; readonly email: string } | null {
  const uid = storedText(order, "partnerUid");
  const email = storedText(order, "partnerEmail");
  return uid === null || email === null ? null : { uid, email };
}

/** What the order says of itself when the gateway is not asked or gives no answer. */
function storedResult(order: DocumentData): CheckCardOrderResult {
  const status = order.status;
  const recorded = status === "recorded";
  const closed = status === "declined" || status === "abandoned";
  const actionCode = storedText(order, "actionCode");
  return {
    errorCode: recorded || closed ? "0" : "null",
    actionCode: recorded ? (actionCode ?? "0") : closed ? (actionCode ?? "null") : "null",
    confirmed: recorded,
    recorded,
    pending: status === "pending",
    partnerNotUpdated: recorded && order.partnerNotUpdated === true,
    paidUntil: recorded ? storedText(order, "paidUntil") : null,
    order: summaryOf(order),
  };
}

/**
 * Asks the gateway for the order's status; when both codes are "0" the payment is recorded on the member for
 * today plus the order's days, once per order, however often the link fires or the status is asked. The order
 * is closed unpaid only on the gateway's own word; an error reply, a reply without an action code, or none
 * within the time limit leaves it pending, to be asked again, and is answered as pending with the order. An
 * order already recorded is answered from what it keeps, without asking the gateway again.
 */
async function checkOrder(
  ctx: TrustedContext,
  orderId: string,
  ref: DocumentReference,
  order: DocumentData,
  inTurn: InTurn = atOnce,
): Promise<{ readonly result: CheckCardOrderResult; readonly recordedNow: boolean }> {
  if (order.status === "recorded") return { result: storedResult(order), recordedNow: false };
  const gymName = storedText(order, "gymName") ?? "";
  const wasPending = order.status === "pending";
  if (wasPending) await markAsked(ctx, orderId, ref);
  let status: Awaited<ReturnType<BankGatewayClient["orderStatus"]>>;
  try {
    status = await new BankGatewayClient(ctx).orderStatus(await gatewayAccount(ctx, gymName), orderId);
  } catch (error) {
    if (wasPending) logUnanswered(ctx, orderId, order, String(error));
    else ctx.log.error(`Error while asking again for the closed order ${orderId}: ${String(error)}`);
    return { result: storedResult(order), recordedNow: false };
  }
  const { errorCode, actionCode } = status;
  const confirmed = errorCode === "0" && actionCode === "0";
  const summary = summaryOf(order);
  const base = { errorCode, actionCode, confirmed, order: summary };

  if (!confirmed) {
    const ageMs = Date.now() - (millisOf(order.createdAt) ?? 0);
    const closed = closingWord(errorCode, actionCode, ageMs);
    // A closed order the gateway now gives no word on keeps the word it was closed on.
    if (!wasPending && closed === null) return { result: storedResult(order), recordedNow: false };
    // An order closed on the gateway's word is never opened again.
    if (closed !== null && wasPending) {
      await ctx.documents.setDoc(ref, { status: closed, actionCode, reopened: true }, { merge: true });
    }
    const stillPending = closed === null && wasPending;
    // An error, or errorCode "0" with no action code: no word on the order. A young order no card was tried on
    // yet is the gateway's word that it is still open.
    if (stillPending && actionCode !== NO_PAYMENT_ATTEMPT) {
      logUnanswered(ctx, orderId, order, `the gateway answered errorCode ${errorCode} and actionCode ${actionCode}`);
    }
    return {
      result: { ...base, recorded: false, pending: stillPending, partnerNotUpdated: false, paidUntil: null },
      recordedNow: false,
    };
  }

  // The gym's day the period ends on, by the one rule the before-pay page showed it with.
  const now = DateTime.now();
  const paidUntil = dates.getRefactoredDate(gymDayOf(newPaidUntil(now, summary.days) ?? now));
  const requiresPartner = order.requirePartner === true;
  const checkedPartner = requiresPartner ? checkedPartnerOf(order) : null;
  try {
    // One member's recordings one after another: each moves the same entries and the same month.
    const recorded = await inTurn(() =>
      recordPayment(
        ctx.documents,
        {
          memberUid: ctx.uid,
          paidUntil,
          gymName,
          isCorrection: false,
          subscriptionCode: storedText(order, "subscriptionCode") ?? "null",
          price: summary.price,
          isCardPayment: true,
          isPartnerRequired: requiresPartner,
          ...(checkedPartner === null ? {} : { checkedPartner }),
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
            mark: ({ partnerUid }) => ({
              status: "recorded",
              paidUntil,
              actionCode,
              recordedAt: Timestamp.fromDate(new Date()),
              partnerNotUpdated: requiresPartner && partnerUid === null,
            }),
          },
        },
      ),
    );
    if (!recorded.alreadyDone) {
      const skipped = requiresPartner && recorded.partnerUid === null;
      return { result: { ...base, recorded: true, pending: false, partnerNotUpdated: skipped, paidUntil }, recordedNow: true };
    }
    return { result: storedResult((await ctx.documents.getDoc(ref)).data() ?? order), recordedNow: false };
  } catch (error) {
    // The recorder has logged why; the order stays pending, so a later check records it once the cause is gone.
    ctx.log.error(`Error while recording the confirmed order ${orderId} (${summary.orderNumber}) at ${gymName}: ${String(error)}`);
    return { result: { ...base, recorded: false, pending: true, partnerNotUpdated: false, paidUntil: null }, recordedNow: false };
  }
}

/** The status of one of the caller's orders, recording it when confirmed. */
export const checkCardOrder: TrustedHandler = async (ctx, payload): Promise<CheckCardOrderResult> => {
  const orderId = requiredText(payload, "orderId", TextBounds.identifier);
  const { ref, data } = await ownOrder(ctx, orderId);
  return (await checkOrder(ctx, orderId, ref, data)).result;
};

/** How many of a member's pending orders one check asks about at once, unless the settings say otherwise. */
export const PENDING_ORDER_CHECKS_AT_ONCE = 4;

/** Runs `work` on every item, at most `limit` at a time, each starting as soon as one before it ends. */
async function eachAtMost<T>(limit: number, items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++] as T);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * Checks again every order of the caller still pending, so that a payment made while the app closed before the
 * return link came back is recorded all the same. Several orders are asked at once, each within the gateway's
 * time limit, so one slow order delays none of the others, while their recordings run one after another. One
 * order that cannot be checked does not stop the others; one the gateway has not answered for a week is asked
 * once a day. An order an earlier version closed as abandoned without the gateway's word is opened again once.
 */
export const checkPendingCardOrders: TrustedHandler = async (ctx): Promise<CheckPendingCardOrdersResult> => {
  if (!isSafeSegment(ctx.uid)) return { recorded: 0 };
  const orders = collection(CARD_ORDERS).where("uid", "==", ctx.uid);
  const abandoned = await ctx.documents.getDocs(orders.where("status", "==", "abandoned" satisfies OrderStatus));
  for (const order of abandoned.docs) {
    if (order.data()?.reopened === true) continue;
    try {
      await ctx.documents.runTransaction(async (tx) => {
        const now = (await tx.get(order.ref)).data();
        if (now?.status === "abandoned" && now.reopened !== true) tx.set(order.ref, { status: "pending", reopened: true }, { merge: true });
      });
      ctx.log.info(`Card order ${order.id}, closed as abandoned without the gateway's word, is asked again`);
    } catch (error) {
      ctx.log.error(`Error while opening again the order ${order.id}: ${String(error)}`);
    }
  }
  const pending = await ctx.documents.getDocs(orders.where("status", "==", "pending" satisfies OrderStatus));
  const now = Date.now();
  const due = pending.docs.filter((order) => !isBackedOff(order.data() ?? {}, now));
  const setting = ctx.secrets.pendingOrderChecksAtOnce;
  const limit = setting !== undefined && Number.isSafeInteger(setting) && setting > 0 ? setting : PENDING_ORDER_CHECKS_AT_ONCE;
  const inTurn = oneAfterAnother();
  let recorded = 0;
  await eachAtMost(limit, due, async (order) => {
    try {
      // Only what this call recorded: an order another check recorded meanwhile is not counted twice.
      if ((await checkOrder(ctx, order.id, order.ref, order.data() ?? {}, inTurn)).recordedNow) recorded += 1;
    } catch (error) {
      ctx.log.error(`Error while checking the pending order ${order.id}: ${String(error)}`);
    }
  });
  return { recorded };
};
