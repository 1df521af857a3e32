/*
 * Checks that days, hours and counts follow the gym's zone whatever zone the phone is in. The
 * first groups test the zone arithmetic itself, around clock changes and against the platform's
 * formatter. The later groups switch the process's zone to play phones in different places and run
 * the gate, the live count, the paid-until dates and the member lists at moments close to the
 * gym's midnight. The gym's zone and the process's zone are shared state, so hooks set them before
 * a test and restore them after it.
 */
import {
  DateTime,
  dayKeyIn,
  gymDayOf,
  gymDaysBetween,
  gymTimeZone,
  localTextIn,
  midnightIn,
  momentIn,
  onGymDayOf,
  setGymTimeZone,
  wallClockIn,
} from "@core/date_time";
import { expiredMembersOf } from "@core/members";
import { GymFullModel, GymUserEntryModel, RegularUserModel } from "@core/models";
import { newPaidUntil, readPaidUntil } from "@core/payments";
import { Timestamp } from "@platform/backend";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dayKeyOf } from "./active_members_rule";
import { checkInGateDecision } from "./check_in_gate_rule";
import { countPresence } from "./presence_record";

// One gym in Bucharest, phones in three zones: the day key, the count and the gate's word are the gym's on each.
const GYM_ZONE = "Europe/Bucharest";
const PHONES = ["Europe/Bucharest", "Europe/Budapest", "America/New_York"] as const;
/**
 * Read while the file loads, before a hook changes either zone, so the values restored later are
 * the ones the process started with.
 */
const ORIGINAL_TZ = process.env.TZ;
const ORIGINAL_ZONE = gymTimeZone();

beforeEach(() => {
  setGymTimeZone(GYM_ZONE);
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (ORIGINAL_TZ === undefined) delete process.env.TZ;
  else process.env.TZ = ORIGINAL_TZ;
  setGymTimeZone(ORIGINAL_ZONE);
});

/** A moment by the gym's wall clock, on 12 March 2025 unless told. */
const gymAt = (hour: number, minute: number, second = 0, day = 12) => momentIn(GYM_ZONE, 2025, 3, day, hour, minute, second);

describe("the wall clock of a named zone", () => {
  // 22:30 UTC on 31 December is 00:30 on 1 January in Bucharest but 17:30 on the 31st in New York.
  // In the second row 01:30 UTC is 04:30 in Bucharest, just after the jump, and 21:30 of the day
  // before in New York.
  it.each<[string, DateTime, string, string]>([
    ["New Year in Bucharest, still the old year in New York", DateTime.utc(2024, 12, 31, 22, 30), "01_01_2025", "31_12_2024"],
    ["the spring change in Bucharest", DateTime.utc(2025, 3, 30, 1, 30), "30_03_2025", "29_03_2025"],
  ])("%s", (_, moment, bucharest, newYork) => {
    expect(dayKeyIn(moment, "Europe/Bucharest")).toBe(bucharest);
    expect(dayKeyIn(moment, "America/New_York")).toBe(newYork);
  });

  it("finds the moment a wall clock shows, across a daylight-saving change, and the day's midnight", () => {
    expect(momentIn(GYM_ZONE, 2025, 3, 30, 2, 30).millisecondsSinceEpoch).toBe(DateTime.utc(2025, 3, 30, 0, 30).millisecondsSinceEpoch);
    // Two hours later on the clock than the line above, but one hour later in time: the offset
    // goes from +2 to +3 between them.
    expect(momentIn(GYM_ZONE, 2025, 3, 30, 4, 30).millisecondsSinceEpoch).toBe(DateTime.utc(2025, 3, 30, 1, 30).millisecondsSinceEpoch);
    // 03:30 is skipped that night: it falls after the jump.
    expect(wallClockIn(momentIn(GYM_ZONE, 2025, 3, 30, 3, 30), GYM_ZONE)).toMatchObject({ hour: 4, minute: 30 });
    // 22:30 UTC is already 01:30 on 31 March in Bucharest, so the midnight sought is that of the
    // 31st, at offset +3: 21:00 UTC on the 30th.
    expect(midnightIn(DateTime.utc(2025, 3, 30, 22, 30), GYM_ZONE).millisecondsSinceEpoch).toBe(
      DateTime.utc(2025, 3, 30, 21, 0).millisecondsSinceEpoch,
    );
    // An unknown zone must throw before it replaces the current one; the next line checks that the
    // old zone still stands.
    expect(() => setGymTimeZone("Mars/Olympus")).toThrow(RangeError);
    expect(gymTimeZone()).toBe(GYM_ZONE);
  });
});

describe("the wall clock kept per minute", () => {
  /** The zone's wall clock as the platform's formatter shows it, with nothing kept. */
  const formatted = (millis: number, zone: string) => {
    // The "h23" cycle numbers midnight as hour 0, which the comparison with the wall clock's
    // fields needs.
    const parts = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    }).formatToParts(new Date(millis));
    const of = (type: string) => Number(parts.find((p) => p.type === type)!.value);
    return { year: of("year"), month: of("month"), day: of("day"), hour: of("hour"), minute: of("minute"), second: of("second") };
  };

  // `Date.UTC` counts months from zero, so 2 is March and 11 is December. Each moment is the
  // centre of the stretch that is probed, which puts the change itself inside it.
  it.each<[string, string, number]>([
    ["the spring change", "Europe/Bucharest", Date.UTC(2025, 2, 30, 1, 0)],
    ["the autumn change, an hour shown twice", "Europe/Bucharest", Date.UTC(2025, 9, 26, 1, 0)],
    ["a change of half an hour", "Australia/Lord_Howe", Date.UTC(2025, 3, 5, 15, 0)],
    ["an offset of 5:45", "Asia/Kathmandu", Date.UTC(2025, 0, 1, 0, 0)],
    ["a day skipped over the date line", "Pacific/Apia", Date.UTC(2011, 11, 30, 10, 0)],
    ["a change in the middle of a minute, from an offset with seconds", "Africa/Monrovia", Date.UTC(1972, 0, 7, 0, 44, 30)],
    ["an offset with seconds, before the kept range", "Europe/Amsterdam", Date.UTC(1937, 5, 30, 22, 40)],
    ["the first moment of the kept range", "America/New_York", Date.UTC(1970, 0, 1, 0, 0)],
  ])("%s (%s): the same as the formatter, second by second around it", (_case, zone, at) => {
    // Asked in the order a day of check-ins asks, then again from what is kept.
    for (const pass of [1, 2]) {
      // Covers 90 seconds on both sides, so minute boundaries are crossed. The step of 999 ms
      // moves each probe one millisecond back within its second, so not just whole seconds are
      // tried. Around the 1970 row the first probes are negative.
      for (let millis = at - 90_000; millis <= at + 90_000; millis += 999) {
        expect(wallClockIn(DateTime.fromMillisecondsSinceEpoch(millis), zone), `${pass} ${new Date(millis).toISOString()}`).toEqual(
          formatted(millis, zone),
        );
      }
    }
  });
});

describe.each(PHONES)("a phone in %s", (phone) => {
  beforeEach(() => {
    process.env.TZ = phone;
  });

  // Rows are built while the tests are collected, before the hooks run, so their moments name the
  // gym's zone explicitly. The last two rows fix the window at 75 minutes with its end left out:
  // an entry at 10:00 counts at 11:14:59 and no longer at 11:15:00.
  it.each<[string, DateTime, string, Record<string, string>, number]>([
    ["just before the gym's midnight", gymAt(23, 55), "12_03_2025", { P1: "23:50" }, 1],
    ["just after the gym's midnight", gymAt(0, 10, 0, 13), "13_03_2025", { P1: "00:05" }, 1],
    ["74 minutes 59 seconds into the window", gymAt(11, 14, 59), "12_03_2025", { P1: "10:00" }, 1],
    ["at the window's end", gymAt(11, 15), "12_03_2025", { P1: "10:00" }, 0],
  ])("live count %s: the gym's day and its count", (_, now, dayKey, presence, count) => {
    expect(dayKeyOf(now)).toBe(dayKey);
    expect(countPresence(presence, now)).toBe(count);
  });

  // "Monthly" has no hours, so only the paid period can refuse it; "Days" adds a window of 07:00
  // to 16:00.
  const gym = new GymFullModel({
    name: "Zen Gym",
    hasCheckIn: true,
    hasMultipleSubscriptions: true,
    subscriptionTypes: [{ title: "Monthly" }, { title: "Days", restrictedHourStart: "07:00", restrictedHour: "16:00" }],
  });
  // Paid until 12 March: the trusted side writes the day at the gym's midnight.
  const entry = (type: string) =>
    new GymUserEntryModel({ name: "Zen Gym", subscriptionTypeName: type, next_payment: momentIn(GYM_ZONE, 2025, 3, 12) });
  const decide = (type: string, now: DateTime) => {
    const decision = checkInGateDecision({ entry: entry(type), gym, now });
    return decision.allowed ? "allowed" : decision.refusal;
  };

  // At 00:01 on the 13th the gym's day is past the paid 12th, though a phone in New York still
  // shows the 12th. Reading the phone's calendar would let that member in.
  it.each<[string, string, DateTime, string]>([
    ["the last paid day, late in the gym's evening", "Monthly", gymAt(23, 59), "allowed"],
    ["just past the gym's midnight", "Monthly", gymAt(0, 1, 0, 13), "expired"],
    ["the allowed hours, one minute before their end", "Days", gymAt(15, 59), "allowed"],
    ["the allowed hours, just past their end", "Days", gymAt(16, 0, 5), "outsideHours"],
    ["the allowed hours, before their start", "Days", gymAt(6, 59), "beforeHours"],
  ])("gate %s: %s", (_, type, now, expected) => {
    expect(decide(type, now)).toBe(expected);
  });
});

// Late in December, either side of the gym's midnight: the day a stored date stands for, the days between, and
// what the lists and the recording make of them are the gym's, west and east of it.
const gym = (day: number, hour = 0, minute = 0) => momentIn(GYM_ZONE, 2026, 12, day, hour, minute);
/**
 * Reads the date's own fields, with no zone conversion, so a date that carried the phone's zone
 * would show here as a wrong day.
 */
const fields = (date: DateTime) => [date.year, date.month, date.day];

describe.each(["UTC", "America/New_York", "Asia/Tokyo", "Europe/Bucharest"])("a stored day on a phone in %s", (phone) => {
  beforeEach(() => {
    process.env.TZ = phone;
  });

  it.each<[string, DateTime, number]>([
    ["the gym's midnight", gym(25), 25],
    ["ten to the gym's midnight", gym(25, 23, 50), 25],
    ["ten past it", gym(26, 0, 10), 26],
  ])("%s falls on the gym's day, read as it stands", (_, moment, day) => {
    expect(fields(gymDayOf(moment))).toEqual([2026, 12, day]);
    // The gym's day comes back as a UTC date, so its year, month and day read the same on each
    // phone.
    expect(gymDayOf(moment).isUtc).toBe(true);
  });

  it("counts the gym's days between two moments, and tells the gym's today", () => {
    // From ten to midnight to the next midnight is one day; to twenty minutes later, too.
    expect(gymDaysBetween(gym(25, 23, 50), gym(26))).toBe(1);
    // Only twenty minutes pass, but the gym's midnight lies between, so it counts as one day. The
    // count goes by calendar days, not by elapsed hours, and is negative when the second moment is
    // on an earlier day.
    expect(gymDaysBetween(gym(25, 23, 50), gym(26, 0, 10))).toBe(1);
    expect(gymDaysBetween(gym(26, 0, 10), gym(26))).toBe(0);
    expect(gymDaysBetween(gym(26, 0, 10), gym(25))).toBe(-1);
    // `onGymDayOf` fixes the day once and returns a test for other moments. 23:59 on the 24th is a
    // minute too early, and midnight of the 26th already belongs to the next day.
    const isToday = onGymDayOf(gym(25, 23, 50));
    expect([isToday(gym(25)), isToday(gym(26)), isToday(gym(24, 23, 59))]).toEqual([true, false, false]);
  });

  it("writes the gym's wall clock as a sale's stored text", () => {
    // The stored text carries no offset, so it can be read back correctly only as the gym's wall
    // clock.
    expect(localTextIn(gym(26, 0, 10).add({ milliseconds: 120 }))).toBe("2026-12-26 00:10:00.120");
  });

  it("a purchase late in the gym's evening or just after its midnight ends on the gym's day, as the recording reads its text", () => {
    for (const [now, text] of [
      [gym(25, 23, 50), "26-12-2026"],
      [gym(26, 0, 10), "27-12-2026"],
    ] as const) {
      // The same purchase made twenty minutes later ends a day later, because the gym's day has
      // changed: 26 December for the first, 27 December for the second. If the result were null,
      // the optional access would give undefined and the comparison would fail.
      const paidUntil = newPaidUntil(now, 1);
      expect(paidUntil?.millisecondsSinceEpoch).toBe(readPaidUntil(text).millisecondsSinceEpoch);
      // The first two characters of the text are the day, so this pins the end of the period to
      // the gym's midnight of that day.
      expect(readPaidUntil(text).millisecondsSinceEpoch).toBe(gym(Number(text.slice(0, 2))).millisecondsSinceEpoch);
    }
  });

  it("the inactive members are those whose paid period ended before the gym's today", () => {
    const paidUntil = (name: string, date: DateTime) =>
      new RegularUserModel({
        name,
        gym_subscriptions: [{ name: "Fit Zone", next_payment: Timestamp.fromMicros(date.microsecondsSinceEpoch) }],
      });
    // Deliberately out of date order: the expected lists put the earlier paid-until day first, and
    // `toEqual` checks the order too.
    const members = [paidUntil("today", gym(25)), paidUntil("yesterday", gym(24)), paidUntil("tomorrow", gym(26))];
    expect(expiredMembersOf("Fit Zone", members, gym(25, 23, 50)).map((m) => m.name)).toEqual(["yesterday"]);
    // Past midnight the member paid until the 25th joins the list; at 23:50 on the 25th, the last
    // paid day, that member was still active.
    expect(expiredMembersOf("Fit Zone", members, gym(26, 0, 10)).map((m) => m.name)).toEqual(["yesterday", "today"]);
  });
});
