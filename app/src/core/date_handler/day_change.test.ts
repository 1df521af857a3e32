/*
 * Checks the date controller's day arithmetic against a fixed clock: whether a date is yesterday,
 * how many calendar days lie between two dates, and which date comes a given number of days later.
 * What counts is the local calendar day, not the hours that have passed. Days with a clock change
 * are covered in daylight_saving.test.ts.
 */
import { DateTime } from "@core/date_time";
import { AppLocalizationsEn } from "@l10n";
import { describe, expect, it } from "vitest";
import { calendarDaysBetween, TransformDateController } from "./transform_date_controller";

const at = (now: DateTime) =>
  new TransformDateController({ texts: () => new AppLocalizationsEn(), languageCode: () => "en", now: () => now });

describe("isNextDay on ordinary days", () => {
  const now = DateTime.local(2024, 1, 15, 10, 0);

  // 14 January at 00:00 lies 34 hours back and still counts, while 15 January at 00:00 lies 10
  // hours back and does not. The toUtc row must be judged by its local day.
  it.each([
    [DateTime.local(2024, 1, 14, 23, 59), true],
    [DateTime.local(2024, 1, 14, 0, 0), true],
    [DateTime.local(2024, 1, 14, 10, 0).toUtc(), true],
    [DateTime.local(2024, 1, 15, 0, 0), false],
    [DateTime.local(2024, 1, 15, 9, 0), false],
    [DateTime.local(2024, 1, 13, 23, 59), false],
    [DateTime.local(2024, 1, 16, 0, 0), false],
  ])("%s is the day before: %s", (date, expected) => {
    expect(at(now).isNextDay(date)).toBe(expected);
  });

  // 2024 is a leap year, so the day before 1 March is the 29th; in 2023 it is the 28th.
  it.each([
    [DateTime.local(2024, 1, 1, 0, 5), DateTime.local(2023, 12, 31, 23, 59)],
    [DateTime.local(2024, 3, 1, 8, 0), DateTime.local(2024, 2, 29, 8, 0)],
    [DateTime.local(2023, 3, 1, 8, 0), DateTime.local(2023, 2, 28, 8, 0)],
  ])("across a month or year end: %s after %s", (today, yesterday) => {
    expect(at(today).isNextDay(yesterday)).toBe(true);
  });
});

describe("calendarDaysBetween on ordinary days", () => {
  const now = DateTime.local(2024, 1, 15, 10, 0);

  // Later dates count as positive: 16 days to 31 January and one more to 1 February make 17.
  it.each([
    [DateTime.local(2024, 1, 15, 0, 0), 0],
    [DateTime.local(2024, 1, 15, 23, 59), 0],
    [DateTime.local(2024, 1, 16, 0, 0), 1],
    [DateTime.local(2024, 1, 14, 23, 59), -1],
    // Less than a day before today's midnight, and still the day before.
    [DateTime.local(2024, 1, 14, 10, 0), -1],
    [DateTime.local(2024, 1, 14, 10, 0).toUtc(), -1],
    [DateTime.local(2024, 2, 1, 8, 0), 17],
    [DateTime.local(2023, 12, 31, 8, 0), -15],
  ])("%s is %i days from today", (date, days) => {
    expect(calendarDaysBetween(now, date)).toBe(days);
  });
});

describe("getDateInGivenDays on ordinary days", () => {
  const now = DateTime.local(2024, 1, 10, 18, 45, 12, 345);

  it.each([
    [0, DateTime.local(2024, 1, 10, 18, 45, 12, 345)],
    [1, DateTime.local(2024, 1, 11, 18, 45, 12, 345)],
    [-10, DateTime.local(2023, 12, 31, 18, 45, 12, 345)],
    [30, DateTime.local(2024, 2, 9, 18, 45, 12, 345)],
  ])("%i days on", (days, expected) => {
    expect(at(now).getDateInGivenDays(days).equals(expected)).toBe(true);
  });

  // A day count that is not a whole number must throw, not be rounded.
  it.each([0.5, Number.NaN])("refuses %s days", (days) => {
    expect(() => at(now).getDateInGivenDays(days)).toThrow();
  });
});
