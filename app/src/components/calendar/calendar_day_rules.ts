import { DateTime } from "@core/date_time";

/** Days that carry a dot: divisible by 3 but not by 9 (the 3rd, 6th, 12th, 15th, 21st, 24th and 30th). */
export function isMarkedDay(dayOfMonth: number): boolean {
  return dayOfMonth % 3 === 0 && dayOfMonth % 9 !== 0;
}

export function isWeekend(date: DateTime): boolean {
  return date.weekday === 6 || date.weekday === 7;
}

export function isSameCalendarDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** Local midnight of the date's calendar day. */
export function startOfLocalDay(date: DateTime): DateTime {
  const d = date.toLocal();
  return DateTime.local(d.year, d.month, d.day);
}

/** From 1 January of this year to 1 January fifty years on, both local. */
export function selectableSpan(now: DateTime): { readonly firstDate: DateTime; readonly lastDate: DateTime } {
  const year = now.toLocal().year;
  return { firstDate: DateTime.local(year, 1, 1), lastDate: DateTime.local(year + 50, 1, 1) };
}

export function isSelectable(date: DateTime, firstDate: DateTime, lastDate: DateTime): boolean {
  const day = startOfLocalDay(date);
  return !day.isBefore(startOfLocalDay(firstDate)) && !day.isAfter(startOfLocalDay(lastDate));
}

/**
 * The range after a tap on `tapped`: a first tap starts a range, a tap on or after its first day ends it, a tap
 * before it starts again there, and a tap on a finished range starts a new one.
 */
export function nextRangeSelection(current: readonly DateTime[], tapped: DateTime): DateTime[] {
  const day = startOfLocalDay(tapped);
  const first = current[0];
  if (current.length !== 1 || first === undefined) return [day];
  return day.isBefore(startOfLocalDay(first)) ? [day] : [first, day];
}

/** Where a shown day stands in the range: chosen end, inside the band, or neither. */
export function rangePosition(date: DateTime, selected: readonly DateTime[]): "start" | "end" | "single" | "middle" | null {
  const [first, last] = selected;
  if (first === undefined) return null;
  const same = (d: DateTime) => isSameCalendarDay(date, d);
  if (last === undefined || isSameCalendarDay(first, last)) return same(first) ? "single" : null;
  if (same(first)) return "start";
  if (same(last)) return "end";
  const day = startOfLocalDay(date);
  return day.isAfter(startOfLocalDay(first)) && day.isBefore(startOfLocalDay(last)) ? "middle" : null;
}
