/*
 * Runs the day arithmetic in several time zones on the days when the clocks change, and so are not
 * 24 hours long. Each zone's block sets TZ, finds its own change days in 2024 and 2025, and puts
 * TZ back at the end. The tests loop over those days to show that results follow the calendar. An
 * older 24-hour rule is kept for comparison: it must differ on short days and agree on ordinary
 * ones.
 */
import { DateTime } from "@core/date_time";
import { AppLocalizationsEn } from "@l10n";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { calendarDaysBetween, TransformDateController } from "./transform_date_controller";

// Node reads process.env.TZ afresh after each assignment, so each block runs in its own zone.
const ORIGINAL_TZ = process.env.TZ;
/**
 * Read while the tests are being collected, before a beforeAll changes TZ.
 */
const MACHINE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
// Bucharest: the app's home zone. Santiago skips midnight itself. Lord Howe moves by half an hour.
const NAMED_ZONES = ["Europe/Bucharest", "America/Santiago", "Australia/Lord_Howe"];
/**
 * The set keeps a machine that already runs in a named zone from testing that zone twice.
 */
const ZONES = [...new Set([MACHINE_ZONE, ...NAMED_ZONES])];
const HOUR = 3_600_000;

interface Day {
  year: number;
  month: number;
  day: number;
}

/**
 * The calendar day n days on, or back when n is negative. Date carries an overflowing day into the
 * next month or year, and noon keeps clear of midnights that a clock change skips.
 */
const dayAfter = (d: Day, n = 1): Day => {
  const date = new Date(d.year, d.month - 1, d.day + n, 12);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
};
const at = (d: Day, hour = 0, minute = 0) => DateTime.local(d.year, d.month, d.day, hour, minute);
const sameDay = (date: DateTime, d: Day) => date.year === d.year && date.month === d.month && date.day === d.day;
const label = (d: Day) => `${d.year}-${d.month}-${d.day}`;

/** Local days whose length is not 24 hours. */
function clockChangeDays(year: number): Day[] {
  const days: Day[] = [];
  // The walk ends when the day after 31 December brings another year.
  for (let d: Day = { year, month: 1, day: 1 }; d.year === year; d = dayAfter(d)) {
    const next = dayAfter(d);
    // Measured from one local midnight to the next: in Bucharest the spring change day has 23
    // hours and the autumn one 25.
    if (at(next).millisecondsSinceEpoch - at(d).millisecondsSinceEpoch !== 24 * HOUR) days.push(d);
  }
  return days;
}

const controllerAt = (now: DateTime) =>
  new TransformDateController({ texts: () => new AppLocalizationsEn(), languageCode: () => "en", now: () => now });

/** The earlier rule: midnights apart, in whole 24-hour periods rounded towards zero. */
const wholeDaysBetweenMidnights = (now: DateTime, date: DateTime) =>
  Math.trunc(
    (DateTime.local(now.year, now.month, now.day).millisecondsSinceEpoch -
      DateTime.local(date.year, date.month, date.day).millisecondsSinceEpoch) /
      (24 * HOUR),
  );

describe.each(ZONES)("in the time zone %s", (zone) => {
  let changes: Day[] = [];

  beforeAll(() => {
    process.env.TZ = zone;
    // Filled here because the describe body runs at collection, before TZ is set. Loops over the
    // changes must therefore stay inside the tests; in the body they would find the list empty.
    changes = [...clockChangeDays(2024), ...clockChangeDays(2025)];
  });

  afterAll(() => {
    // Assigning undefined would store the text "undefined", so a variable that was not set has to
    // be deleted.
    if (ORIGINAL_TZ === undefined) delete process.env.TZ;
    else process.env.TZ = ORIGINAL_TZ;
  });

  it("is in force, and a named zone has its clock-change days", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    // Two changes a year over two years make four. The machine's own zone may have none, and the
    // loops over changes then check nothing.
    if (NAMED_ZONES.includes(zone)) expect(changes).toHaveLength(4);
  });

  it("counts the day of a clock change as one day in the day-change test", () => {
    for (const change of changes) {
      const next = dayAfter(change);
      // The pairs stretch the gap both ways: by the clock, 23:15 to 00:30 is 75 minutes and 00:15
      // to 23:30 is over 47 hours, yet both are one day apart.
      for (const [nowHour, givenHour] of [
        [0, 0],
        [0, 23],
        [12, 12],
        [23, 0],
      ] as const) {
        const name = `${label(change)} ${givenHour}h, now ${nowHour}h next day`;
        expect(controllerAt(at(next, nowHour, 30)).isNextDay(at(change, givenHour, 15)), name).toBe(true);
      }
      expect(controllerAt(at(change, 12)).isNextDay(at(dayAfter(change, -1), 12)), label(change)).toBe(true);
      expect(controllerAt(at(next, 12)).isNextDay(at(dayAfter(change, -1), 12)), label(change)).toBe(false);
      expect(controllerAt(at(next, 12)).isNextDay(at(next, 0)), label(change)).toBe(false);
    }
  });

  it("counts a week across a clock change as seven calendar days, at any clock times", () => {
    for (const change of changes) {
      // The week runs from three days before the change to four days after it, so the change lies
      // inside.
      const start = dayAfter(change, -3);
      const end = dayAfter(start, 7);
      for (const [nowHour, givenHour] of [
        [0, 0],
        [23, 0],
        [0, 23],
        [12, 12],
      ] as const) {
        const name = `${label(start)} ${nowHour}h to ${label(end)} ${givenHour}h`;
        expect(calendarDaysBetween(at(start, nowHour, 30), at(end, givenHour, 15)), name).toBe(7);
        expect(calendarDaysBetween(at(end, nowHour, 30), at(start, givenHour, 15)), name).toBe(-7);
      }
    }
  });

  it("the earlier 24-hour rule missed the day of a short night, which the calendar rule counts", () => {
    const shortDays = changes.filter((d) => at(dayAfter(d)).millisecondsSinceEpoch - at(d).millisecondsSinceEpoch < 24 * HOUR);
    for (const short of shortDays) {
      const now = at(dayAfter(short), 12);
      const given = at(short, 12);
      // A 23-hour day gives 23/24, which truncates to 0, so the older rule sees no day change.
      expect(wholeDaysBetweenMidnights(now, given), label(short)).toBe(0);
      expect(controllerAt(now).isNextDay(given), label(short)).toBe(true);
    }
  });

  it("puts a period end on the right day at the same clock time across a clock change", () => {
    for (const change of changes) {
      const before = dayAfter(change, -1);
      // Minute 20 falls within the half hour that Lord Howe skips in spring, so the skipped-time
      // branch below is reached there too.
      for (let hour = 0; hour < 24; hour++) {
        const now = at(before, hour, 20);
        for (const days of [1, 2, 30]) {
          const end = controllerAt(now).getDateInGivenDays(days);
          const name = `${label(before)} ${hour}:20 plus ${days}`;
          expect(sameDay(end, dayAfter(before, days)), name).toBe(true);
          // A clock time that the change skips comes out just after it; every other one is kept.
          const wanted = at(dayAfter(before, days), hour, 20);
          if (wanted.hour === hour && wanted.minute === 20) expect([end.hour, end.minute], name).toEqual([hour, 20]);
          else expect(end.equals(wanted), name).toBe(true);
        }
      }
      const end = controllerAt(at(before, 10)).getDateInGivenDays(2);
      // These two days contain the whole change day, so in Bucharest 47 or 49 hours pass. Adding
      // fixed 24-hour periods would give exactly 48 and fail here.
      expect(end.differenceMicros(at(before, 10)) / 1000, label(change)).not.toBe(48 * HOUR);
    }
  });

  it("writes the day key and today's midnight of a clock-change day as that day", () => {
    for (const change of changes) {
      for (const hour of [0, 1, 12, 23]) {
        const controller = controllerAt(at(change, hour, 30));
        const midnight = controller.getTodayWithoutHours();
        expect(sameDay(midnight, change), label(change)).toBe(true);
        // Where the change skips midnight, as in Santiago, the day begins at 01:00, so up to 60
        // minutes past midnight is accepted.
        expect(midnight.hour * 60 + midnight.minute, label(change)).toBeLessThanOrEqual(60);
        expect(controller.getCurrentDateTransformed({ isUnderscore: true })).toBe(
          controller.getRefactoredDateWithUnderscore(at(change, 12)),
        );
      }
    }
  });

  it("keeps the whole-day counts of ordinary clock times", () => {
    const changed = new Set(changes.map(label));
    const start: Day = { year: 2024, month: 1, day: 8 };
    let compared = 0;
    for (let g = 0; g < 14; g++) {
      // Now runs from two days before the given day to three days after it, so both matches and
      // misses come up.
      for (let n = g - 2; n < g + 4; n++) {
        const span = Array.from({ length: Math.abs(n - g) + 1 }, (_, i) => label(dayAfter(start, Math.min(g, n) + i)));
        // A span that touches a clock change is left out, since the two rules may differ there.
        if (span.some((d) => changed.has(d))) continue;
        for (const [givenHour, nowHour] of [
          [0, 0],
          [23, 0],
          [0, 23],
          [9, 17],
        ] as const) {
          const given = at(dayAfter(start, g), givenHour, 59);
          const now = at(dayAfter(start, n), nowHour, 1);
          expect(controllerAt(now).isNextDay(given)).toBe(wholeDaysBetweenMidnights(now, given) === 1);
          compared += 1;
        }
        const now = at(dayAfter(start, g), 18, 45);
        const days = n - g;
        expect(controllerAt(now).getDateInGivenDays(days).equals(now.add({ days }))).toBe(true);
      }
    }
    // 14 days, 6 offsets and 4 hour pairs give at most 336 comparisons; the lower bound fails the
    // test if the skip above drops too many of them.
    expect(compared).toBeGreaterThan(200);
  });
});
