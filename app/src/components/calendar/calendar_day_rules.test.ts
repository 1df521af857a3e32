import { DateTime } from "@core/date_time";
import { describe, expect, it } from "vitest";
import { isMarkedDay, isSelectable, isWeekend, nextRangeSelection, rangePosition, selectableSpan } from "./calendar_day_rules";

const day = (y: number, m: number, d: number, h = 0) => DateTime.local(y, m, d, h);

describe("marked days", () => {
  it("marks the days divisible by 3 and not by 9", () => {
    const marked = Array.from({ length: 31 }, (_, i) => i + 1).filter(isMarkedDay);
    expect(marked).toEqual([3, 6, 12, 15, 21, 24, 30]);
  });
});

describe("selectable span", () => {
  const { firstDate, lastDate } = selectableSpan(day(2025, 7, 14, 15));

  it("runs from 1 January of this year to 1 January fifty years on", () => {
    expect(firstDate.equals(day(2025, 1, 1))).toBe(true);
    expect(lastDate.equals(day(2075, 1, 1))).toBe(true);
  });

  it.each([
    [day(2024, 12, 31, 23), false],
    [day(2025, 1, 1), true],
    [day(2025, 1, 1, 18), true],
    [day(2075, 1, 1, 12), true],
    [day(2075, 1, 2), false],
  ])("%s is selectable: %s", (date, expected) => {
    expect(isSelectable(date, firstDate, lastDate)).toBe(expected);
  });
});

describe("weekends", () => {
  it.each([
    [day(2025, 3, 1), true],
    [day(2025, 3, 2), true],
    [day(2025, 3, 3), false],
    [day(2025, 3, 7), false],
  ])("%s is a weekend day: %s", (date, expected) => {
    expect(isWeekend(date)).toBe(expected);
  });
});

describe("range selection", () => {
  const keys = (dates: readonly DateTime[]) => dates.map((d) => `${d.year}-${d.month}-${d.day}`);

  it.each([
    ["a first tap starts the range", [], day(2025, 5, 10), ["2025-5-10"]],
    ["a later day ends it", [day(2025, 5, 10)], day(2025, 5, 20), ["2025-5-10", "2025-5-20"]],
    ["the same day ends it on that day", [day(2025, 5, 10)], day(2025, 5, 10, 9), ["2025-5-10", "2025-5-10"]],
    ["an earlier day starts again", [day(2025, 5, 10)], day(2025, 5, 2), ["2025-5-2"]],
    ["a tap on a finished range starts a new one", [day(2025, 5, 10), day(2025, 5, 20)], day(2025, 5, 15), ["2025-5-15"]],
  ])("%s", (_case, current, tapped, expected) => {
    expect(keys(nextRangeSelection(current, tapped))).toEqual(expected);
  });

  it.each([
    [day(2025, 5, 10), "start"],
    [day(2025, 5, 11), "middle"],
    [day(2025, 5, 19, 23), "middle"],
    [day(2025, 5, 20), "end"],
    [day(2025, 5, 9), null],
    [day(2025, 5, 21), null],
  ])("in 10 to 20 May, %s is %s", (date, expected) => {
    expect(rangePosition(date, [day(2025, 5, 10), day(2025, 5, 20)])).toBe(expected);
  });

  it("shows a one-day range as a single chosen day", () => {
    expect(rangePosition(day(2025, 5, 10), [day(2025, 5, 10)])).toBe("single");
    expect(rangePosition(day(2025, 5, 10), [day(2025, 5, 10), day(2025, 5, 10, 5)])).toBe("single");
    expect(rangePosition(day(2025, 5, 10), [])).toBeNull();
  });
});
