/** A calendar day as the wheels edit it. */
export interface DateParts {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function span(from: number, to: number): number[] {
  const values: number[] = [];
  for (let value = from; value <= to; value++) values.push(value);
  return values;
}

function compare(a: DateParts, b: DateParts): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * What each wheel offers between a first and a last day, both included: the months of the first and last
 * year and the days of the first and last month are cut to the span, and a month has only its own days.
 */
export class DateWheelRange {
  constructor(
    readonly first: DateParts,
    readonly last: DateParts,
  ) {
    if (compare(first, last) > 0) throw new RangeError("The first day of the wheels comes after the last");
  }

  years(): number[] {
    return span(this.first.year, this.last.year);
  }

  months(year: number): number[] {
    return span(year === this.first.year ? this.first.month : 1, year === this.last.year ? this.last.month : 12);
  }

  days(year: number, month: number): number[] {
    const from = year === this.first.year && month === this.first.month ? this.first.day : 1;
    const to = year === this.last.year && month === this.last.month ? this.last.day : daysInMonth(year, month);
    return span(from, to);
  }

  /**
   * The nearest day the wheels can show: each wheel in turn keeps its value when it is offered, else takes
   * the nearest one offered (31 March turning to February gives the month's last day).
   */
  clamp(parts: DateParts): DateParts {
    const year = nearest(this.years(), parts.year);
    const month = nearest(this.months(year), parts.month);
    const day = nearest(this.days(year, month), parts.day);
    return { year, month, day };
  }
}

function nearest(values: readonly number[], wanted: number): number {
  const first = values[0] as number;
  const last = values[values.length - 1] as number;
  return Math.min(Math.max(wanted, first), last);
}
