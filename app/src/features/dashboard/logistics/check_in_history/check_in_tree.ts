import type { DocumentData } from "@platform/backend";

/** One day of the history: the day document's id and its data, carried along unread. */
export interface DayRecord {
  readonly date: string;
  readonly date_stats: DocumentData;
}

/** One month of a year node: the month number and its day ids, in the order they were read. */
export interface MonthNode {
  readonly code: number;
  readonly listOfDays: readonly string[];
}

export interface YearNode {
  readonly year: number;
  readonly listOfMonths: readonly MonthNode[];
}

/** A day id is "dd_MM_yyyy": always ten characters. */
export const DAY_ID_LENGTH = 10;

const DIGITS = /^\d+$/;

/** The whole number a fixed part of a day id holds, or 0 when it holds anything else. */
function integerOf(part: string): number {
  return DIGITS.test(part) ? Number(part) : 0;
}

/** The year from characters 7 to 10 and the month from characters 4 and 5 of a day id. */
export function yearAndMonthOf(dayId: string): { readonly year: number; readonly month: number } {
  return { year: integerOf(dayId.slice(6, 10)), month: integerOf(dayId.slice(3, 5)) };
}
