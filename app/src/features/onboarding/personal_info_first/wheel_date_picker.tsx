/*
 * Lets a person pick a calendar day on three scrolling wheels in a bottom sheet and hands the day
 * back as a promise. The picker owns the chosen year, month and day; a wheel holds no choice of
 * its own and only reports a new value upwards. A report is merged into the current parts and
 * clamped to the allowed range, and the result flows back down as new row lists and selected
 * values. A wheel then scrolls itself to the selected row, so state and scroll position correct
 * each other until they agree.
 */
import { DateTime } from "@core/date_time";
import { useAppLocalizations } from "@l10n";
import type { TextKey } from "@l10n/texts";
import type { NavigationStack } from "@platform/navigation";
import { useStackEntry } from "@platform/navigation/host";
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import { type DateParts, DateWheelRange } from "./date_wheel_range";
import "./wheel_date_picker.css";

const ITEM_HEIGHT = 40;
const VISIBLE_ITEMS = 5;
/**
 * Blank space above and below the rows: (5 - 1) / 2 * 40 = 80 pixels. It lets the first and last
 * rows reach the middle, and makes row i rest at scrollTop i * 40, which the scroll arithmetic in
 * the wheel relies on. An even number of visible rows would leave no middle row.
 */
const PADDING = ((VISIBLE_ITEMS - 1) / 2) * ITEM_HEIGHT;
/** Quiet time after the last scroll event before a wheel takes the row it rests on (no scrollend event everywhere). */
const SETTLE_MS = 120;

/**
 * Calendar order matters: the picker looks a name up by month number minus one.
 */
const MONTH_TEXT_KEYS: readonly TextKey[] = [
  "january",
  "february",
  "march",
  "april",
  "may",
  "june",
  "july",
  "august",
  "september",
  "october",
  "november",
  "december",
];

/**
 * Values must be unique within a wheel, because they serve as React keys and as the way to find
 * the selected row.
 */
interface WheelItem {
  readonly value: number;
  readonly text: string;
}

interface WheelProps {
  readonly label: string;
  readonly items: readonly WheelItem[];
  readonly value: number;
  readonly onChange: (value: number) => void;
  readonly name: string;
}

/** One scroll-snapping wheel; also a list box, so taps, arrow keys and screen readers choose a row. */
function Wheel({ label, items, value, onChange, name }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const id = useId();
  // The settle step runs after a pause, so it reads what the wheel shows then, not when the scroll began.
  const latest = useRef({ items, value, onChange });
  latest.current = { items, value, onChange };
  // A value missing from the items gives -1, which becomes 0, so the first row is then marked as
  // selected.
  const index = Math.max(
    0,
    items.findIndex((item) => item.value === value),
  );

  // The chosen row sits in the middle, also after it changed without a scroll (a tap, a key, a shorter month).
  useLayoutEffect(() => {
    const element = ref.current;
    // Writing scrollTop fires a scroll event and so starts the settle timer again. The one-pixel
    // tolerance avoids a write for fractional positions that already show the right row.
    if (element !== null && Math.abs(element.scrollTop - index * ITEM_HEIGHT) > 1) element.scrollTop = index * ITEM_HEIGHT;
  }, [index]);

  useEffect(
    () => () => {
      // Without this, a settle step still pending at unmount would fire after the wheel is gone.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const settle = () => {
    timer.current = null;
    const element = ref.current;
    if (element === null) return;
    const now = latest.current;
    // Rounds to the nearest row: a scrollTop of 130 gives 3.25, so row 3. The clamp covers
    // overscroll past either end; an empty list gives index -1 and thus undefined, which the next
    // line ignores.
    const resting = now.items[Math.min(now.items.length - 1, Math.max(0, Math.round(element.scrollTop / ITEM_HEIGHT)))];
    // Reporting only a different value ends the cycle in which a selection scrolls the wheel and
    // that scroll settles again.
    if (resting !== undefined && resting.value !== now.value) now.onChange(resting.value);
  };

  const onScroll = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(settle, SETTLE_MS);
  };

  const step = (by: number) => {
    // Steps past an end stop there: PageUp from row 2 gives -3, so row 0. Home and End use this
    // too, by moving a whole list length.
    const next = items[Math.min(items.length - 1, Math.max(0, index + by))];
    if (next !== undefined) onChange(next.value);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      PageUp: -VISIBLE_ITEMS,
      PageDown: VISIBLE_ITEMS,
      Home: -items.length,
      End: items.length,
    };
    const by = moves[event.key];
    if (by === undefined) return;
    // Keeps the browser from also scrolling the focused wheel; keys not in the table have already
    // returned and keep their usual effect.
    event.preventDefault();
    step(by);
  };

  return (
    <div
      ref={ref}
      className="wheel-column"
      role="listbox"
      aria-label={label}
      aria-activedescendant={`${id}-${index}`}
      tabIndex={0}
      data-wheel={name}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      style={{ height: ITEM_HEIGHT * VISIBLE_ITEMS }}
    >
      <div aria-hidden="true" style={{ height: PADDING }} />
      {items.map((item, i) => (
        <div
          key={item.value}
          id={`${id}-${i}`}
          role="option"
          tabIndex={-1}
          aria-selected={i === index}
          className="wheel-item"
          style={{ height: ITEM_HEIGHT }}
          onClick={() => onChange(item.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter" && event.key !== " ") return;
            event.preventDefault();
            onChange(item.value);
          }}
        >
          {item.text}
        </div>
      ))}
      <div aria-hidden="true" style={{ height: PADDING }} />
    </div>
  );
}

function partsOf(date: DateTime): DateParts {
  // The wheels work in local calendar days, matching the local date built on confirmation.
  const local = date.toLocal();
  return { year: local.year, month: local.month, day: local.day };
}

export interface WheelDatePickerProps {
  readonly initial: DateTime;
  readonly first: DateTime;
  readonly last: DateTime;
}

/** Day, month and year wheels between two days; "OK" closes the sheet with the chosen day at local midnight. */
export const WheelDatePicker = observer(function WheelDatePicker({ initial, first, last }: WheelDatePickerProps) {
  const texts = useAppLocalizations();
  const { close } = useStackEntry();
  const range = useMemo(() => new DateWheelRange(partsOf(first), partsOf(last)), [first, last]);
  // The initial day is read on the first render only; a later change of that prop doesn't move the
  // wheels.
  const [parts, setParts] = useState(() => range.clamp(partsOf(initial)));

  // Merges into the latest state, so two wheels settling close together don't overwrite each
  // other. The whole date is clamped, not just the changed part: choosing February with day 31
  // passes day 31 of month 2 to the range.
  const change = (changed: Partial<DateParts>) => setParts((current) => range.clamp({ ...current, ...changed }));
  const pad = (n: number) => String(n).padStart(2, "0");

  return (
    <div className="wheel-date-picker" data-screen="WheelDatePicker">
      <div className="wheel-date-picker-bar">
        <button
          type="button"
          className="wheel-date-picker-confirm kit-tap"
          onClick={() => close(DateTime.local(parts.year, parts.month, parts.day))}
        >
          {texts.date_picker_confirm}
        </button>
      </div>
      <div className="wheel-date-picker-wheels">
        <div className="wheel-date-picker-band" style={{ top: PADDING, height: ITEM_HEIGHT }} />
        <Wheel
          name="day"
          label={texts.date_picker_day}
          items={range.days(parts.year, parts.month).map((day) => ({ value: day, text: pad(day) }))}
          value={parts.day}
          onChange={(day) => change({ day })}
        />
        <Wheel
          name="month"
          label={texts.date_picker_month}
          items={range.months(parts.year).map((month) => ({ value: month, text: texts[MONTH_TEXT_KEYS[month - 1] as TextKey] }))}
          value={parts.month}
          onChange={(month) => change({ month })}
        />
        <Wheel
          name="year"
          label={texts.date_picker_year}
          items={range.years().map((year) => ({ value: year, text: String(year) }))}
          value={parts.year}
          onChange={(year) => change({ year })}
        />
      </div>
    </div>
  );
});

/**
 * Opens the wheels as a bottom sheet; gives the chosen day, or null when the sheet is dismissed. Dragging the
 * sheet is off: a drag belongs to the wheels.
 */
export async function showWheelDatePicker(stack: NavigationStack, props: WheelDatePickerProps): Promise<DateTime | null> {
  const picked = await stack.showBottomSheet<DateTime>(<WheelDatePicker {...props} />, { enableDrag: false });
  // A result that is not a DateTime, undefined included, becomes null, so callers have one empty
  // case to handle.
  return picked instanceof DateTime ? picked : null;
}
