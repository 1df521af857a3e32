import { DateTime } from "@core/date_time";
import { AppColors, textCss } from "@core/specs";
import { currentLocale, useAppLocalizations } from "@l10n";
import { format } from "date-fns";
import { observer } from "mobx-react-lite";
import { type CSSProperties, createContext, useContext, useEffect, useRef, useState } from "react";
import { type DayButtonProps, DayPicker } from "react-day-picker";
import { enUS, hu, ro } from "react-day-picker/locale";
import type { CalendarDatePickerConfig } from "./calendar_date_configs";
import { nextRangeSelection, rangePosition, startOfLocalDay } from "./calendar_day_rules";
import "./calendar.css";

export interface RangeCalendarDatePickerProps {
  readonly config: CalendarDatePickerConfig;
  /** The chosen days: none, a first day, or a first and a last day. */
  readonly value: readonly DateTime[];
  readonly onValueChanged: (dates: DateTime[]) => void;
}

type View = "day" | "month" | "year";

const LOCALES = { en: enUS, ro, hu } as const;

// The day buttons are drawn by the picker; they read the configuration from here so they keep one identity.
const ConfigContext = createContext<CalendarDatePickerConfig>(null as unknown as CalendarDatePickerConfig);

function localeOf() {
  const code = currentLocale.supportedLocale.languageCode as keyof typeof LOCALES;
  return LOCALES[code] ?? enUS;
}

function monthStart(date: DateTime): Date {
  const d = date.toLocal();
  return new Date(d.year, d.month - 1, 1);
}

/** The selection colour at 15 % opacity (alpha 38), for the band between the first and last day. */
function bandColor(color: string): string {
  return `color-mix(in srgb, ${color} ${(38 / 255) * 100}%, transparent)`;
}

function clampMonth(month: Date, first: Date, last: Date): Date {
  if (month < first) return first;
  if (month > last) return last;
  return month;
}

/** A month calendar for picking a first and a last day, with the app's own year and month lists. */
export const RangeCalendarDatePicker = observer(function RangeCalendarDatePicker({
  config,
  value,
  onValueChanged,
}: RangeCalendarDatePickerProps) {
  const locale = localeOf();
  const texts = useAppLocalizations();
  const firstMonth = monthStart(config.firstDate);
  const lastMonth = monthStart(config.lastDate);
  const [view, setView] = useState<View>(config.calendarViewMode);
  const [month, setMonth] = useState(() => clampMonth(monthStart(config.currentDate), firstMonth, lastMonth));
  const selectedColor = config.selectedDayHighlightColor;
  const controls = textCss(config.controlsTextStyle);
  const rootStyle = { "--kit-cal-selection": selectedColor, "--kit-cal-band": bandColor(selectedColor) } as CSSProperties;

  const canGoBack = month > firstMonth;
  const canGoForward = month < lastMonth;
  const step = (months: number) => setMonth((m) => clampMonth(new Date(m.getFullYear(), m.getMonth() + months, 1), firstMonth, lastMonth));

  const caption = view === "day" ? format(month, "LLLL yyyy", { locale }) : String(month.getFullYear());

  return (
    <div className="kit-cal" style={rootStyle}>
      <div className="kit-cal-header">
        <button
          type="button"
          className="kit-cal-caption"
          style={controls}
          aria-expanded={view !== "day"}
          onClick={() => setView(view === "day" ? "year" : "day")}
        >
          <span>{caption}</span>
          <Chevron direction={view === "day" ? "down" : "up"} color={config.controlsTextStyle.color} />
        </button>
        {view === "day" && (
          <span className="kit-cal-nav">
            <button
              type="button"
              className="kit-cal-nav-button"
              aria-label={texts.calendar_previous_month}
              disabled={!canGoBack}
              onClick={() => step(-1)}
            >
              <Chevron direction="left" color={config.controlsTextStyle.color} />
            </button>
            <button
              type="button"
              className="kit-cal-nav-button"
              aria-label={texts.calendar_next_month}
              disabled={!canGoForward}
              onClick={() => step(1)}
            >
              <Chevron direction="right" color={config.controlsTextStyle.color} />
            </button>
          </span>
        )}
      </div>
      {view === "day" && <DaysView config={config} value={value} onValueChanged={onValueChanged} month={month} onMonthChange={setMonth} />}
      {view === "year" && (
        <CalendarYearList
          config={config}
          value={value}
          shownYear={month.getFullYear()}
          onYear={(year) => {
            setMonth(clampMonth(new Date(year, month.getMonth(), 1), firstMonth, lastMonth));
            setView("month");
          }}
        />
      )}
      {view === "month" && (
        <CalendarMonthList
          config={config}
          value={value}
          year={month.getFullYear()}
          onMonth={(monthIndex) => {
            setMonth(clampMonth(new Date(month.getFullYear(), monthIndex, 1), firstMonth, lastMonth));
            setView("day");
          }}
        />
      )}
    </div>
  );
});

function DaysView(props: {
  config: CalendarDatePickerConfig;
  value: readonly DateTime[];
  onValueChanged: (dates: DateTime[]) => void;
  month: Date;
  onMonthChange: (month: Date) => void;
}) {
  const { config, value, onValueChanged, month, onMonthChange } = props;
  const locale = localeOf();
  const at = (position: ReturnType<typeof rangePosition>) => (date: Date) => rangePosition(DateTime.fromDate(date), value) === position;

  return (
    <ConfigContext.Provider value={config}>
      <DayPicker
        month={month}
        onMonthChange={onMonthChange}
        startMonth={monthStart(config.firstDate)}
        endMonth={monthStart(config.lastDate)}
        hideNavigation
        weekStartsOn={config.firstDayOfWeek}
        locale={locale}
        today={config.currentDate.toDate()}
        disabled={[{ before: startOfLocalDay(config.firstDate).toDate() }, { after: startOfLocalDay(config.lastDate).toDate() }]}
        modifiers={{
          selected: (date: Date) =>
            rangePosition(DateTime.fromDate(date), value) !== null && rangePosition(DateTime.fromDate(date), value) !== "middle",
          range_start: at("start"),
          range_middle: at("middle"),
          range_end: at("end"),
        }}
        onDayClick={(date, modifiers) => {
          if (modifiers.disabled) return;
          onValueChanged(nextRangeSelection(value, DateTime.fromDate(date)));
        }}
        classNames={{
          root: "kit-cal-days",
          month_caption: "kit-cal-hidden",
          weekday: "kit-cal-weekday",
          day: "kit-cal-day",
          range_start: "kit-cal-range-start",
          range_middle: "kit-cal-range-middle",
          range_end: "kit-cal-range-end",
          disabled: "kit-cal-disabled",
        }}
        styles={{ weekday: textCss(config.weekdayLabelTextStyle) }}
        formatters={{ formatWeekdayName: (date) => format(date, "EEEEEE", { locale }) }}
        components={{ DayButton: CalendarDayButton }}
      />
    </ConfigContext.Provider>
  );
}

function CalendarDayButton({ day, modifiers, ...buttonProps }: DayButtonProps) {
  const config = useContext(ConfigContext);
  const locale = localeOf();
  const date = DateTime.fromDate(day.date);
  const isSelected = modifiers.selected === true;
  const decoration: CSSProperties | null = isSelected
    ? { backgroundColor: config.selectedDayHighlightColor, borderRadius: "50%" }
    : modifiers.today
      ? { boxShadow: `inset 0 0 0 1px ${config.selectedDayHighlightColor}`, borderRadius: "50%" }
      : null;
  const built = config.dayBuilder({
    date,
    textStyle: config.dayTextStylePredicate(date),
    decoration,
    isSelected,
    isDisabled: modifiers.disabled === true,
  });
  return (
    <button {...buttonProps} aria-pressed={isSelected} className="kit-cal-day-button">
      {built ?? (
        <span className="kit-cal-day-box" style={decoration ?? undefined}>
          <span style={textCss(config.dayTextStylePredicate(date) ?? config.dayTextStyle)}>
            {new Intl.NumberFormat(locale.code).format(date.day)}
          </span>
        </span>
      )}
    </button>
  );
}

function listDecoration(config: CalendarDatePickerConfig, isSelected: boolean, isCurrent: boolean): CSSProperties | null {
  if (isSelected) return { backgroundColor: config.selectedDayHighlightColor, borderRadius: 18 };
  if (isCurrent) return { boxShadow: `inset 0 0 0 1px ${config.selectedDayHighlightColor}`, borderRadius: 18 };
  return null;
}

/** The years from the first to the last selectable date. */
export function CalendarYearList(props: {
  config: CalendarDatePickerConfig;
  value: readonly DateTime[];
  shownYear: number;
  onYear: (year: number) => void;
}) {
  const { config, value, shownYear, onYear } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const first = config.firstDate.toLocal().year;
  const last = config.lastDate.toLocal().year;
  const years = Array.from({ length: last - first + 1 }, (_, i) => first + i);

  useEffect(() => {
    listRef.current?.querySelector<HTMLElement>(`[data-year="${shownYear}"]`)?.scrollIntoView?.({ block: "center" });
  }, [shownYear]);

  return (
    <div className="kit-cal-grid kit-cal-years" ref={listRef}>
      {years.map((year) => {
        const isSelected = value.some((d) => d.toLocal().year === year);
        const isCurrentYear = config.currentDate.toLocal().year === year;
        const textStyle = isSelected ? { ...config.yearTextStyle, color: AppColors.WHITE } : config.yearTextStyle;
        const decoration = listDecoration(config, isSelected, isCurrentYear);
        return (
          <div key={year} data-year={year}>
            {config.yearBuilder({ year, textStyle, decoration, isSelected, isCurrentYear, isDisabled: false, onTap: () => onYear(year) })}
          </div>
        );
      })}
    </div>
  );
}

/** The twelve months of a year; months outside the selectable span cannot be chosen. */
export function CalendarMonthList(props: {
  config: CalendarDatePickerConfig;
  value: readonly DateTime[];
  year: number;
  onMonth: (monthIndex: number) => void;
}) {
  const { config, value, year, onMonth } = props;
  const locale = localeOf();
  const firstMonth = monthStart(config.firstDate);
  const lastMonth = monthStart(config.lastDate);
  const current = config.currentDate.toLocal();
  return (
    <div className="kit-cal-grid kit-cal-months">
      {Array.from({ length: 12 }, (_, index) => {
        const start = new Date(year, index, 1);
        const isSelected = value.some((d) => d.toLocal().year === year && d.toLocal().month === index + 1);
        const isCurrent = current.year === year && current.month === index + 1;
        const disabled = start < firstMonth || start > lastMonth;
        const style = isSelected ? { ...config.monthTextStyle, color: AppColors.WHITE } : config.monthTextStyle;
        return (
          <div key={start.getTime()} className="kit-cal-year-cell">
            <button
              type="button"
              className="kit-cal-year-box"
              aria-pressed={isSelected}
              disabled={disabled}
              onClick={() => onMonth(index)}
              style={listDecoration(config, isSelected, isCurrent) ?? undefined}
            >
              <span style={textCss(style)}>{format(start, "LLLL", { locale })}</span>
            </button>
          </div>
        );
      })}
    </div>
  );
}

function Chevron({ direction, color }: { direction: "left" | "right" | "up" | "down"; color: string }) {
  const rotate = { right: 0, down: 90, left: 180, up: 270 }[direction];
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ transform: `rotate(${rotate}deg)` }}>
      <path d="M9 6l6 6-6 6" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
