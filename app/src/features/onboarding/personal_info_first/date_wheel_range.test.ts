/*
 * Checks DateWheelRange over one span that ends mid-month, so both the month list and the day list
 * get cut at its end. The first table reads the offered lists; the second sends days through
 * clamp, which settles the year, then the month, then the day.
 */
import { describe, expect, it } from "vitest";
import { type DateParts, DateWheelRange } from "./date_wheel_range";

const range = new DateWheelRange({ year: 1900, month: 1, day: 1 }, { year: 2024, month: 3, day: 15 });
/**
 * Builds the parts unchecked, so impossible days such as 31 February can be handed to clamp.
 */
const d = (year: number, month: number, day: number): DateParts => ({ year, month, day });

describe("what the wheels offer", () => {
  it.each<[string, () => number[], number[]]>([
    ["the last year stops at the last month", () => range.months(2024), [1, 2, 3]],
    ["a year inside the span has twelve months", () => range.months(1990), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ["the last month stops at the last day", () => range.days(2024, 3).slice(-1), [15]],
    ["February of a leap year", () => range.days(2000, 2).slice(-1), [29]],
    ["February of a century that is no leap year", () => range.days(1900, 2).slice(-1), [28]],
    ["April has thirty days", () => range.days(1990, 4).slice(-1), [30]],
  ])("%s", (_name, offered, expected) => {
    expect(offered()).toEqual(expected);
  });
});

describe("the nearest day the wheels can show", () => {
  // Nearest is judged wheel by wheel: 20 July 2030 becomes 2024, then March, then 15, while 20
  // July 1850 changes only its year, since July 1900 is offered whole.
  it.each<[string, DateParts, DateParts]>([
    ["a day the wheels show stays", d(1990, 5, 3), d(1990, 5, 3)],
    ["31 March moved to February takes its last day", d(1990, 2, 31), d(1990, 2, 28)],
    ["29 February moved to a year that is no leap year", d(2023, 2, 29), d(2023, 2, 28)],
    ["a later month moved into the last year takes the last month", d(2024, 11, 10), d(2024, 3, 10)],
    ["a later day of the last month takes the last day", d(2024, 3, 31), d(2024, 3, 15)],
    ["a day after the span takes the last day", d(2030, 7, 20), d(2024, 3, 15)],
    ["a year before the span takes the first year", d(1850, 7, 20), d(1900, 7, 20)],
  ])("%s", (_name, wanted, shown) => {
    expect(range.clamp(wanted)).toEqual(shown);
  });
});
