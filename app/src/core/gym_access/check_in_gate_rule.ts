import type { DateTime } from "@core/date_time";
import { gymTimeZone, momentIn, wallClockIn } from "@core/date_time";
import type { GymFullModel, GymUserEntryModel } from "@core/models";

/*
 * Whether a member may enter the gym now, and through which camera. The home menu's gate asks it before the
 * camera opens and the trusted recording asks it again before an entry is written, so the two never disagree.
 */

/** A subscription type as the gym's `subscriptionTypes` list stores it. */
export type SubscriptionTypeMap = Readonly<Record<string, unknown>>;

/** Why the gate refuses; the first three have the gate's own sheet texts. */
/** "beforeHours": the type's allowed hours have not begun yet today; "outsideHours": they are over for today. */
export type GateRefusal = "expired" | "noSessionsLeft" | "beforeHours" | "outsideHours" | "noEntry" | "noCheckIn";

/** Which camera the gate opens. */
export type GateAccess =
  | { readonly kind: "general" }
  /** The access-level page: general access or the type's level two. */
  | { readonly kind: "choice"; readonly levelTwoTitle: string; readonly levelTwoCode: string }
  /** The level-two camera only. */
  | { readonly kind: "levelTwoOnly"; readonly levelTwoTitle: string; readonly levelTwoCode: string };

export type GateDecision =
  | { readonly allowed: false; readonly refusal: GateRefusal; readonly offerPayment: boolean }
  | { readonly allowed: true; readonly access: GateAccess; readonly subscriptionType: SubscriptionTypeMap };

export interface GateInput {
  /** The member's entry for the gym; null when the member has none (the trusted side tells the two apart). */
  readonly entry: GymUserEntryModel | null;
  readonly gym: GymFullModel;
  readonly now: DateTime;
  /** The member's visit is open already: the session it used is spent, so the count of sessions refuses nothing. */
  readonly visitOpen?: boolean;
  /** The zone the gym's days and hours are in; the gyms' zone when absent. */
  readonly zone?: string;
}

/** The last type whose "title" equals the name; an empty map when none does. */
export function findCurrentSubscription(types: readonly unknown[] | null | undefined, typeName: string): SubscriptionTypeMap {
  let found: SubscriptionTypeMap = {};
  for (const type of types ?? []) {
    if (isMap(type) && type.title === typeName) found = type;
  }
  return found;
}

/** The type the gate reads the hours and level two from: none unless the gym sells several types. */
export function subscriptionTypeFor(entry: GymUserEntryModel | null, gym: GymFullModel): SubscriptionTypeMap {
  if (gym.hasMultipleSubscriptions !== true) return {};
  return findCurrentSubscription(gym.subscriptionTypes, entry?.subscriptionTypeName ?? "");
}

/** The camera a type opens. */
export function gateAccessOf(type: SubscriptionTypeMap): GateAccess {
  const title = type.levelTwoAccessTitle;
  const code = type.levelTwoAccessCode;
  const configured = typeof title === "string" && title !== "" && typeof code === "string" && code !== "";
  if (!configured) return { kind: "general" };
  const disableGeneral = type.disableGeneralAccess;
  if (disableGeneral === true) return { kind: "levelTwoOnly", levelTwoTitle: title, levelTwoCode: code };
  // Any other stored value is neither "on" nor "off": the general camera, as before.
  if (disableGeneral === false || disableGeneral === null || disableGeneral === undefined) {
    return { kind: "choice", levelTwoTitle: title, levelTwoCode: code };
  }
  return { kind: "general" };
}

/** Minutes since midnight of an "HH:MM" text; null for a text that is not one. */
export function minutesOfHour(text: unknown): number | null {
  if (typeof text !== "string" || !/^\d\d:\d\d$/.test(text)) return null;
  const hour = Number(text.slice(0, 2));
  const minute = Number(text.slice(3, 5));
  if (hour > 23 || minute > 59) return null;
  return hour * 60 + minute;
}

/**
/**
 * Outside the type's hours, and on which side: earlier than the start, the hours have not begun ("beforeHours");
 * later than the end, they are over ("outsideHours"); null within them. Each bound is a moment on today's date in
 * the gym's zone, seconds zero. A start after the end is a window across midnight: only the time between the end
 * and the start is outside, and there the next window is still to begin.
 */
export function allowedHoursRefusal(
  type: SubscriptionTypeMap,
  now: DateTime,
  zone: string = gymTimeZone(),
): "beforeHours" | "outsideHours" | null {
  const end = minutesOfHour(type.restrictedHour);
  const start = minutesOfHour(type.restrictedHourStart);
  const today = wallClockIn(now, zone);
  const at = (minutes: number) => momentIn(zone, today.year, today.month, today.day, Math.floor(minutes / 60), minutes % 60);
  const afterEnd = end !== null && now.isAfter(at(end));
  const beforeStart = start !== null && now.isBefore(at(start));
  if (start !== null && end !== null && start > end) return afterEnd && beforeStart ? "beforeHours" : null;
  if (beforeStart) return "beforeHours";
  return afterEnd ? "outsideHours" : null;
}

/** The moment's date in the gym's zone, where the trusted side puts a paid-until day at its midnight. */
function calendarDay(date: DateTime, zone: string): number {
  const wall = wallClockIn(date, zone);
  return wall.year * 10_000 + wall.month * 100 + wall.day;
}

/** The gate's decision, refusals in their fixed order: paid period, sessions, hours, then the gym's check-in. */
export function checkInGateDecision({ entry, gym, now, visitOpen = false, zone = gymTimeZone() }: GateInput): GateDecision {
  const offerPayment = gym.hasOnlinePayments === true;
  if (entry === null) return { allowed: false, refusal: "noEntry", offerPayment: false };
  // An entry without a paid-until day has nothing paid.
  const nextPayment = entry.next_payment;
  if (nextPayment === null || calendarDay(now, zone) > calendarDay(nextPayment, zone))
    return { allowed: false, refusal: "expired", offerPayment };
  const sessions = entry.numberOfSessions;
  if (sessions !== null && sessions <= 0 && !visitOpen) return { allowed: false, refusal: "noSessionsLeft", offerPayment };
  const type = subscriptionTypeFor(entry, gym);
  const hours = allowedHoursRefusal(type, now, zone);
  if (hours !== null) return { allowed: false, refusal: hours, offerPayment: false };
  if (gym.hasCheckIn !== true) return { allowed: false, refusal: "noCheckIn", offerPayment: false };
  return { allowed: true, access: gateAccessOf(type), subscriptionType: type };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
