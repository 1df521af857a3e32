import { type DateTime, onGymDayOf } from "@core/date_time";
import type { RegularUserModel } from "@core/models";
import { GymUserEntryModel, lastEntryOfGym } from "@core/models";

/** Tells whether a time falls on the gym's day of `now`, whatever the phone's zone; the time of day does not count. */
export function onDateOf(now: DateTime): (time: DateTime) => boolean {
  return onGymDayOf(now);
}

/** The member's paid-until time for the gym: the entry's `next_payment`; now when there is no entry or it has none. */
export function paidUntilAt(member: RegularUserModel, gymName: string, now: DateTime): DateTime {
  return GymUserEntryModel.fromJson(lastEntryOfGym(member.gym_subscriptions, gymName)).next_payment ?? now;
}

/**
 * The gym's inactive members: paid-until before now and not today, the longest overdue first. The app's
 * statistics and the trusted mailing both list them by this one rule.
 */
export function expiredMembersOf(gymName: string, members: readonly RegularUserModel[], now: DateTime): RegularUserModel[] {
  const isToday = onDateOf(now);
  const listed: { member: RegularUserModel; key: number }[] = [];
  for (const member of members) {
    const paidUntil = paidUntilAt(member, gymName, now);
    if (paidUntil.isBefore(now) && !isToday(paidUntil)) listed.push({ member, key: paidUntil.microsecondsSinceEpoch });
  }
  listed.sort((a, b) => a.key - b.key);
  return listed.map((k) => k.member);
}
