import { setUpKit } from "@components/text_fields/text_fields_test_kit";
import { DateTime } from "@core/date_time";
import { AppColors } from "@core/specs";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CalendarDateConfigs, TODAY_BLUE, WEEKEND_GREY } from "./calendar_date_configs";
import { RangeCalendarDatePicker } from "./range_calendar_date_picker";

// Saturday 14 June 2025, noon.
const NOW = new Date(2025, 5, 14, 12);
const day = (y: number, m: number, d: number) => DateTime.local(y, m, d);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

function configs(dark = false) {
  return new CalendarDateConfigs(setUpKit({ dark }));
}

describe("calendar configuration", () => {
  it("offers 1 January of this year to 1 January fifty years on, opening on the given date", () => {
    const config = configs().getPurpleConfigFormat(day(2025, 3, 5));
    expect([config.firstDate, config.lastDate, config.currentDate].map((d) => [d.year, d.month, d.day])).toEqual([
      [2025, 1, 1],
      [2075, 1, 1],
      [2025, 3, 5],
    ]);
    expect([config.calendarType, config.firstDayOfWeek, config.selectedDayHighlightColor]).toEqual(["range", 1, "#6A1B9A"]);
  });

  it.each([
    ["today, a Saturday", day(2025, 6, 14), { color: TODAY_BLUE, fontWeight: 700, fontSize: 18 }],
    ["a Sunday", day(2025, 6, 15), { color: WEEKEND_GREY, fontWeight: 700, fontSize: 20 }],
    ["a Saturday", day(2025, 6, 21), { color: WEEKEND_GREY, fontWeight: 700, fontSize: 20 }],
    ["a Monday", day(2025, 6, 16), null],
  ])("in either theme, %s has its own day style", (_case, date, expected) => {
    for (const dark of [false, true]) {
      const style = configs(dark).getPurpleConfigFormat(date).dayTextStylePredicate(date);
      expect(style === null ? null : { color: style.color, fontWeight: style.fontWeight, fontSize: style.fontSize }).toEqual(expected);
    }
  });

  it.each([
    [false, AppColors.TEXT_DARK, "#141416"],
    [true, AppColors.WHITE, AppColors.WHITE],
  ])("in dark mode %s, day numbers are %s and year items %s", (dark, dayInk, yearInk) => {
    const config = configs(dark).getPurpleConfigFormat(day(2025, 6, 1));
    expect([config.dayTextStyle.color, config.weekdayLabelTextStyle.color, config.controlsTextStyle.color]).toEqual([
      dayInk,
      dayInk,
      dayInk,
    ]);
    expect([config.yearTextStyle.color, config.monthTextStyle.color]).toEqual([yearInk, yearInk]);
  });
});

function Harness({ initial = [] as DateTime[], onChange = (_: DateTime[]) => {} }) {
  const [value, setValue] = useState<DateTime[]>(initial);
  const config = CalendarDateConfigs.instance.getPurpleConfigFormat(value[0] ?? DateTime.now());
  return (
    <RangeCalendarDatePicker
      config={config}
      value={value}
      onValueChanged={(dates) => {
        setValue(dates);
        onChange(dates);
      }}
    />
  );
}

function renderCalendar(initial: DateTime[] = [], onChange = vi.fn()) {
  const settings = setUpKit();
  // The shared instance keeps the settings it found first.
  (CalendarDateConfigs as unknown as { made: CalendarDateConfigs | null }).made = new CalendarDateConfigs(settings);
  render(<Harness initial={initial} onChange={onChange} />);
  return onChange;
}

const dayButton = (n: number) => screen.getAllByRole("button").find((b) => b.closest("td") !== null && b.textContent === String(n))!;

describe("range calendar", () => {
  it("starts every week on Monday", () => {
    renderCalendar();
    const headers = [...document.querySelectorAll("th")].map((h) => h.textContent);
    expect(headers[0]).toBe("Mo");
    expect(headers[6]).toBe("Su");
    const firstWeek = screen.getAllByRole("row")[0]!;
    // June 2025 begins on a Sunday: six empty cells, then the 1st.
    expect(within(firstWeek).getAllByRole("gridcell").at(-1)!.textContent).toBe("1");
  });

  it("marks the 3rd, 6th, 12th, 15th, 21st, 24th and 30th with a dot, white on a chosen day", () => {
    renderCalendar([day(2025, 6, 12)]);
    const marked = screen
      .getAllByTestId("calendar-dot")
      .map((dot) => Number(dot.parentElement!.textContent))
      .sort((a, b) => a - b);
    expect(marked).toEqual([3, 6, 12, 15, 21, 24, 30]);
    const dotOf = (n: number) => within(dayButton(n)).getByTestId("calendar-dot").style.backgroundColor;
    expect([dotOf(12), dotOf(15)].map((c) => c.toUpperCase())).toEqual(["#FFFFFF", "#9E9E9E"]);
  });

  it("picks a first and a last day, and starts again on the next tap", () => {
    const onChange = renderCalendar();
    const keys = () => ((onChange.mock.calls.at(-1)?.[0] ?? []) as DateTime[]).map((d) => d.day);
    fireEvent.click(dayButton(10));
    expect(keys()).toEqual([10]);
    fireEvent.click(dayButton(20));
    expect(keys()).toEqual([10, 20]);
    expect(dayButton(15).closest("td")!.className).toContain("kit-cal-range-middle");
    fireEvent.click(dayButton(5));
    expect(keys()).toEqual([5]);
  });

  it("cannot go back before January of this year", () => {
    const onChange = renderCalendar([day(2025, 1, 15)]);
    expect(dayButton(1).closest("td")!.className).not.toContain("kit-cal-disabled");
    expect(screen.getByRole("button", { name: "Previous month" })).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "Next month" }));
    expect(screen.getByRole("button", { name: "Previous month" })).toHaveProperty("disabled", false);
    onChange.mockClear();
    fireEvent.click(screen.getByRole("button", { name: "Previous month" }));
    expect(screen.getByRole("button", { name: "January 2025" })).toBeTruthy();
  });

  it("shows the current date's year with the orange dot, and goes from a year to its months to its days", () => {
    renderCalendar([day(2031, 2, 3)]);
    fireEvent.click(screen.getByRole("button", { name: /February 2031/ }));
    const dots = screen.getAllByTestId("calendar-year-dot");
    expect(dots).toHaveLength(1);
    expect(dots[0]!.closest("[data-year]")!.getAttribute("data-year")).toBe("2031");
    const years = screen.getAllByRole("button").filter((b) => b.closest("[data-year]"));
    expect([years[0]!.textContent, years.at(-1)!.textContent]).toEqual(["2025", "2075"]);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "2040" }));
    });
    fireEvent.click(screen.getByRole("button", { name: "March" }));
    expect(screen.getByRole("button", { name: "March 2040" })).toBeTruthy();
  });
});
