import { type DateTime, gymTimeZone, midnightIn } from "@core/date_time";
import type { SubscriptionTypeMap } from "@core/gym_access";

/*
 * Which subscription types a member may buy, and what a member needs to buy one: the rules of the chooser, the
 * payments page and the before-pay page, which the trusted side applies again to every card order.
 */

const WHOLE = /^\d+$/;

type Limit = { readonly set: false } | { readonly set: true; readonly value: number | null };

const NO_LIMIT: Limit = { set: false };

/** An age limit as stored (a text of digits); blank or absent is no limit, anything else unreadable is null. */
function limitOf(stored: unknown): Limit {
  if (stored === null || stored === undefined) return NO_LIMIT;
  if (typeof stored === "string") {
    const text = stored.trim();
    if (text === "") return NO_LIMIT;
    return { set: true, value: WHOLE.test(text) ? Number(text) : null };
  }
  if (typeof stored === "number" && Number.isInteger(stored)) return { set: true, value: stored };
  return { set: true, value: null };
}

/**
 * Whether a type's age limits admit a member born at `dateOfBirth`, by the year alone (this year less the year of
 * birth). A type without limits admits everyone; one with a limit admits no member without a birth date, nor
 * anyone when the limit cannot be read, since the member's age cannot be checked against it then.
 */
export function validateAgeRestriction(
  dateOfBirth: DateTime | null,
  ageRestriction: unknown,
  ageRestrictionMin: unknown,
  now: DateTime,
): boolean {
  const max = limitOf(ageRestriction);
  const min = limitOf(ageRestrictionMin);
  if (!max.set && !min.set) return true;
  if (dateOfBirth === null) return false;
  if ((max.set && max.value === null) || (min.set && min.value === null)) return false;
  const age = now.year - dateOfBirth.year;
  return (!min.set || age >= (min.value as number)) && (!max.set || age <= (max.value as number));
}

/** In member mode the chooser offers a type only with a period and age limits that admit the member. */
export function isOfferedToMember(type: SubscriptionTypeMap, dateOfBirth: DateTime | null, now: DateTime): boolean {
  return typeof type.days === "number" && validateAgeRestriction(dateOfBirth, type.ageRestriction, type.ageRestrictionMin, now);
}

/** What a card order sends of the member besides the phone: a member without one of them cannot pay by card. */
export interface BillingFields {
  readonly address: string | null;
  readonly city: string | null;
  readonly email: string | null;
}

export function hasBillingAddress(member: BillingFields | null | undefined): boolean {
  // An address or city of blanks is none: the bank would get an empty billing address.
  const filled = (value: string | null | undefined) => typeof value === "string" && value.trim() !== "";
  return member !== null && member !== undefined && filled(member.address) && filled(member.city) && filled(member.email);
}

/**
 * A yes/no option of a type (`requirePartner`, `requireChild`, `isSubscriptionOnlyForThisGym`): on for any
 * stored value but none and false. The editor writes true or null; a false from an older record means off,
 * and every reader (the screens, the card order, its recording, the cash payment) takes it through here.
 */
export function isOptionOn(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false;
}

const filled = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The comparable form of an e-mail address another member typed: trimmed, letter case aside. */
function addressForm(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim().toLowerCase() : null;
}

/** Whether a partner's own `partnerEmail` names the payer: the consent that lets the payer pay for them. */
export function namesAsPartner(partner: { readonly partnerEmail?: unknown } | null | undefined, payerEmail: unknown): boolean {
  const named = addressForm(partner?.partnerEmail);
  return named !== null && named === addressForm(payerEmail);
}

/**
 * A member still in a paid period may not buy while the gym stores `enableCardPaymentsBeforeEnding` as false
 * (absent allows it) and sessions are left (no session limit counts as left).
 */
export function isRenewalRefused(
  nextPayment: DateTime | null,
  numberOfSessions: number | null | undefined,
  enableCardPaymentsBeforeEnding: unknown,
  now: DateTime,
): boolean {
  const overdue = nextPayment === null || nextPayment.isBefore(now);
  return !overdue && enableCardPaymentsBeforeEnding === false && numberOfSessions !== 0;
}

/** Why a card order is refused; the texts the screens show for each are `purchaseRefusalText`'s. */
export type PurchaseRefusal =
  | "already-active"
  | "not-offered"
  | "no-address"
  | "partner-or-child-missing"
  | "partner-is-payer"
  | "partner-consent"
  | "partner-not-member"
  | "partner-paid-beyond"
  // The stored price is not money in the editor's form: nothing can be charged until the gym corrects it.
  | "price-not-chargeable"
  // The price after discounts is nothing: the bank takes no order of 0, a free period is recorded by the gym.
  | "nothing-to-charge";

/** The account a member's `partnerEmail` names, as the purchase rules look at it. */
export interface PartnerFacts {
  readonly partnerEmail?: unknown;
  /** The account is the payer's own. */
  readonly isPayer: boolean;
  /** Whether the account has an entry at the gym. */
  readonly isMemberOfGym: boolean;
  /** The paid-until days of the partner's entries the purchase would move on. */
  readonly paidUntil: readonly (DateTime | null)[];
}

/** What the rules read of the buyer, the gym and the chosen type. */
export interface PurchaseFacts {
  readonly type: SubscriptionTypeMap;
  readonly member: {
    readonly dateOfBirth: DateTime | null;
    readonly address: string | null;
    readonly city: string | null;
    readonly email: string | null;
    readonly partnerEmail: string | null;
    readonly childName: string | null;
  };
  /** The account the member's `partnerEmail` names (found by its exact `email`), or null. */
  readonly partner: PartnerFacts | null;
  readonly entry: { readonly nextPayment: DateTime | null; readonly numberOfSessions: number | null };
  readonly enableCardPaymentsBeforeEnding: unknown;
  readonly now: DateTime;
}

/** The first rule a card order breaks, in the order the screens meet them, or null when it may be paid. */
export function purchaseRefusal(facts: PurchaseFacts): PurchaseRefusal | null {
  const { type, member, entry } = facts;
  if (isRenewalRefused(entry.nextPayment, entry.numberOfSessions, facts.enableCardPaymentsBeforeEnding, facts.now)) return "already-active";
  if (!isOfferedToMember(type, member.dateOfBirth, facts.now)) return "not-offered";
  if (!hasBillingAddress(member)) return "no-address";
  const requiresPartner = isOptionOn(type.requirePartner);
  if ((isOptionOn(type.requireChild) && !filled(member.childName)) || (requiresPartner && !filled(member.partnerEmail))) {
    return "partner-or-child-missing";
  }
  if (!requiresPartner) return null;
  if (facts.partner?.isPayer === true) return "partner-is-payer";
  if (!namesAsPartner(facts.partner, member.email)) return "partner-consent";
  if (facts.partner?.isMemberOfGym !== true) return "partner-not-member";
  // The partner gets the payer's new day: one paid beyond it would be moved back, so the recording skips them.
  const paidUntil = newPaidUntil(facts.now, type.days);
  if (paidUntil !== null && facts.partner.paidUntil.some((day) => day?.isAfter(paidUntil) === true)) return "partner-paid-beyond";
  return null;
}

/**
 * The paid-until day a purchase made at `now` gives: the gym's day `days` on, at the gym's midnight, as the
 * before-pay page shows it and the trusted side stores it; null without a period.
 */
export function newPaidUntil(now: DateTime, days: unknown, zone: string = gymTimeZone()): DateTime | null {
  if (typeof days !== "number" || !Number.isInteger(days)) return null;
  return midnightIn(now, zone, days);
}

/** The texts a refusal is shown with, as the screens word them. */
export interface PurchaseRefusalTexts {
  readonly already_active_subscription_message: string;
  readonly no_address_warning: string;
  readonly partner_or_child_required_warning: string;
  readonly partner_must_name_payer_warning: string;
  readonly partner_is_payer_warning: string;
  readonly partner_not_member_warning: string;
  readonly partner_paid_beyond_warning: string;
  readonly price_not_chargeable_warning: string;
  readonly nothing_to_charge_warning: string;
  readonly something_went_wrong: string;
}

export function purchaseRefusalText(refusal: PurchaseRefusal, texts: PurchaseRefusalTexts): string {
  switch (refusal) {
    case "already-active":
      return texts.already_active_subscription_message;
    case "no-address":
      return texts.no_address_warning;
    case "partner-or-child-missing":
      return texts.partner_or_child_required_warning;
    case "partner-consent":
      return texts.partner_must_name_payer_warning;
    case "partner-is-payer":
      return texts.partner_is_payer_warning;
    case "partner-not-member":
      return texts.partner_not_member_warning;
    case "partner-paid-beyond":
      return texts.partner_paid_beyond_warning;
    case "price-not-chargeable":
      return texts.price_not_chargeable_warning;
    case "nothing-to-charge":
      return texts.nothing_to_charge_warning;
    case "not-offered":
      return texts.something_went_wrong;
  }
}
