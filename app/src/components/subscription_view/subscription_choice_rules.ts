import type { DateTime } from "../../core/date_time/date_time";
import type { SubscriptionTypeMap } from "../../core/gym_access/check_in_gate_rule";

/*
 * Which subscription types a member may buy, and what a member needs to buy one: the chooser's rules, kept apart
 * from its screen.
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
  const filled = (value: string | null | undefined) => typeof value === "string" && value !== "";
  return member !== null && member !== undefined && filled(member.address) && filled(member.city) && filled(member.email);
}

/** A yes/no option of a type (`requirePartner`, `requireChild`): any stored value but null is on. */
export function isOptionOn(value: unknown): boolean {
  return value !== null && value !== undefined;
}
