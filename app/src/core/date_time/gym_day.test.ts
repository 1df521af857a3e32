/*
 * Checks that the gym-day helpers, the paid-until rules and the inactive-member list follow the
 * gym's zone and not the phone's. The whole set runs once for each phone zone. Hooks set the gym's
 * zone and the process's TZ before a test and restore both afterwards, since they are shared
 * state. Moments are built with an explicit zone, so the expected days are the same in each round.
 */
import { type DateTime, gymDayOf, gymDaysBetween, gymTimeZone, localTextIn, momentIn, onGymDayOf, setGymTimeZone } from "@core/date_time";
import { expiredMembersOf } from "@core/members/expired_members_rule";
import { RegularUserModel } from "@core/models";
import { readPaidUntil } from "@core/payments/payment_recorder";
import { newPaidUntil } from "@core/payments/purchase_rules";
import { Timestamp } from "@platform/backend";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

// A gym in Bucharest, phones (and the process) in zones west and east of it, at moments either side of the
// gym's midnight: the day a stored date stands for, the days between, and what the lists and the recording
// make of them are the gym's.
const GYM_ZONE = "Europe/Bucharest";
const PHONES = ["UTC", "America/New_York", "Asia/Tokyo", "Europe/Bucharest"];
const ORIGINAL_TZ = process.env.TZ;
const ORIGINAL_ZONE = gymTimeZone();

beforeEach(() => {
  setGymTimeZone(GYM_ZONE);
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a TZ that
  // wasn't set is deleted.
  if (ORIGINAL_TZ === undefined) delete process.env.TZ;
  else process.env.TZ = ORIGINAL_TZ;
  setGymTimeZone(ORIGINAL_ZONE);
});

/**
 * Builds a moment from the gym's wall clock in December 2026. The case table below is evaluated
 * before the hooks set TZ, so the zone has to be named here.
 */
const gym = (day: number, hour = 0, minute = 0) => momentIn(GYM_ZONE, 2026, 12, day, hour, minute);
const fields = (date: DateTime) => [date.year, date.month, date.day];

describe.each(PHONES)("on a phone in %s", (phone) => {
  beforeEach(() => {
    process.env.TZ = phone;
  });

  it.each<[string, DateTime, number]>([
    ["the gym's midnight", gym(25), 25],
    ["ten to the gym's midnight", gym(25, 23, 50), 25],
    ["ten past it", gym(26, 0, 10), 26],
  ])("%s falls on the gym's day, read as it stands", (_, moment, day) => {
    expect(fields(gymDayOf(moment))).toEqual([2026, 12, day]);
    // The UTC flag keeps the phone's zone out when the fields are read.
    expect(gymDayOf(moment).isUtc).toBe(true);
  });

  it("counts the gym's days between two moments, and tells the gym's today", () => {
    // From ten to midnight to the next midnight is one day; to twenty minutes later, too.
    expect(gymDaysBetween(gym(25, 23, 50), gym(26))).toBe(1);
    expect(gymDaysBetween(gym(25, 23, 50), gym(26, 0, 10))).toBe(1);
    expect(gymDaysBetween(gym(26, 0, 10), gym(26))).toBe(0);
    expect(gymDaysBetween(gym(26, 0, 10), gym(25))).toBe(-1);
    // onGymDayOf takes the day first and returns a check for other moments.
    const isToday = onGymDayOf(gym(25, 23, 50));
    expect([isToday(gym(25)), isToday(gym(26)), isToday(gym(24, 23, 59))]).toEqual([true, false, false]);
  });

  it("writes the gym's wall clock as a sale's stored text", () => {
    expect(localTextIn(gym(26, 0, 10).add({ milliseconds: 120 }))).toBe("2026-12-26 00:10:00.120");
  });

  it("a purchase late in the gym's evening or just after its midnight ends on the gym's day, as the recording reads its text", () => {
    for (const [now, text] of [
      [gym(25, 23, 50), "26-12-2026"],
      [gym(26, 0, 10), "27-12-2026"],
    ] as const) {
      const paidUntil = newPaidUntil(now, 1);
      expect(paidUntil?.millisecondsSinceEpoch).toBe(readPaidUntil(text).millisecondsSinceEpoch);
      // The text stands for the gym's midnight that starts the day it names: "26-12-2026" is 00:00
      // on the 26th.
      expect(readPaidUntil(text).millisecondsSinceEpoch).toBe(gym(Number(text.slice(0, 2))).millisecondsSinceEpoch);
    }
  });

  it("the inactive members are those whose paid period ended before the gym's today", () => {
    const paidUntil = (name: string, date: DateTime) =>
      new RegularUserModel({
        name,
        gym_subscriptions: [{ name: "Fit Zone", next_payment: Timestamp.fromMicros(date.microsecondsSinceEpoch) }],
      });
    const members = [paidUntil("today", gym(25)), paidUntil("yesterday", gym(24)), paidUntil("tomorrow", gym(26))];
    // A period paid until the 25th still counts throughout that day; twenty minutes later, past
    // the gym's midnight, "today" joins the list.
    expect(expiredMembersOf("Fit Zone", members, gym(25, 23, 50)).map((m) => m.name)).toEqual(["yesterday"]);
    expect(expiredMembersOf("Fit Zone", members, gym(26, 0, 10)).map((m) => m.name)).toEqual(["yesterday", "today"]);
  });
});
