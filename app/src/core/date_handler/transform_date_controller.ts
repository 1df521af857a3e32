import { DateTime, FormatError, gymDayOf } from "@core/date_time";
import { AppLocalizations, currentLocale } from "@l10n";
import type { TextKey } from "@l10n/texts";
import { injector } from "@platform/registry";
import { OrdinalNumbersDataSource } from "./ordinal_numbers_data_source";
import { PrettyDateByCountryDatasource } from "./pretty_date_by_country_datasource";

/** English three-letter month keys, whatever the app's language (stored keys depend on them). */
export const MONTH_KEYS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;
export type MonthKey = (typeof MONTH_KEYS)[number];

const MONTH_NAME_KEYS = {
  Jan: "january",
  Feb: "february",
  Mar: "march",
  Apr: "april",
  May: "may",
  Jun: "june",
  Jul: "july",
  Aug: "august",
  Sep: "september",
  Oct: "october",
  Nov: "november",
  Dec: "december",
} as const satisfies Record<MonthKey, TextKey>;

// Day, separator, month, the same separator, year 1900 to 2099 — and only days that exist (no 31/04, no
// 29/02 outside leap years), so a typed date of birth can be trusted to be a real date.
const SEP = "[/.-]";
const DAY_IN_ANY_MONTH = `(?:0[1-9]|1\\d|2[0-8])${SEP}(?:0[1-9]|1[0-2])`;
const DAY_29_OR_30 = `(?:29|30)${SEP}(?:0[13-9]|1[0-2])`;
const DAY_31 = `31${SEP}(?:0[13578]|1[02])`;
const YEAR = "(?:19|20)\\d\\d";
const LEAP_YEAR = "(?:19(?:0[48]|[2468][048]|[13579][26])|20(?:0[048]|[2468][048]|[13579][26]))";
const SAME_SEPARATOR = "(?=\\d\\d([/.-])\\d\\d\\1\\d{4}$)";
const DATE_PATTERN = new RegExp(
  `^${SAME_SEPARATOR}(?:(?:${DAY_IN_ANY_MONTH}|${DAY_29_OR_30}|${DAY_31})${SEP}${YEAR}|29${SEP}02${SEP}${LEAP_YEAR})$`,
);

const WHOLE_NUMBER = /^[+-]?\d+$/;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function pad4(n: number): string {
  return String(n).padStart(4, "0");
}

/** Days since the epoch of the date's calendar day, whatever its clock time or the length of its day. */
function calendarDayNumber(date: DateTime): number {
  return Math.round(DateTime.utc(date.year, date.month, date.day).millisecondsSinceEpoch / 86_400_000);
}

/** Local calendar days from the one date's day to the other's (1 from today to tomorrow), whatever clock changes lie between. */
export function calendarDaysBetween(from: DateTime, to: DateTime): number {
  return calendarDayNumber(to.toLocal()) - calendarDayNumber(from.toLocal());
}

export interface TransformDateControllerOptions {
  /** The catalogue of the moment; by default the one the texts locator holds. */
  texts?: () => AppLocalizations;
  /** The app's current language code, retired codes mapped. */
  languageCode?: () => string;
  now?: () => DateTime;
}

/** Day keys, today's date and time in the stored forms, month keys and names, and readable dates. */
export class TransformDateController {
  private static _shared: TransformDateController | undefined;

  /** Made at first use, after the texts locator holds the catalogue; its month names follow the language shown. */
  static get shared(): TransformDateController {
    TransformDateController._shared ??= new TransformDateController();
    return TransformDateController._shared;
  }

  readonly datePattern: RegExp = DATE_PATTERN;
  #names: { readonly catalogue: AppLocalizations; readonly names: Readonly<Record<MonthKey, string>> } | null = null;

  private readonly texts: () => AppLocalizations;
  private readonly languageCode: () => string;
  private readonly now: () => DateTime;

  constructor(options: TransformDateControllerOptions = {}) {
    this.texts = options.texts ?? (() => injector.get(AppLocalizations));
    this.languageCode = options.languageCode ?? (() => currentLocale.languageCode);
    this.now = options.now ?? (() => DateTime.now());
    void this.monthNames;
  }

  /**
   * From month key to the month's name in the language of the catalogue held now: a change of language shows
   * at once, so no Romanian screen keeps English months.
   */
  get monthNames(): Readonly<Record<MonthKey, string>> {
    const catalogue = this.texts();
    if (this.#names?.catalogue !== catalogue) {
      const names = {} as Record<MonthKey, string>;
      for (const key of MONTH_KEYS) names[key] = catalogue[MONTH_NAME_KEYS[key]];
      this.#names = { catalogue, names: Object.freeze(names) };
    }
    return this.#names.names;
  }

  /** Today as "05/03/2024", or as the day key "05_03_2024". */
  getCurrentDateTransformed({ isUnderscore = false }: { isUnderscore?: boolean } = {}): string {
    const now = this.now();
    const sep = isUnderscore ? "_" : "/";
    return `${pad2(now.day)}${sep}${pad2(now.month)}${sep}${now.year}`;
  }

  /** The time of day as "09:07". */
  getCurrentDateTransformedTime(): string {
    const now = this.now();
    return `${pad2(now.hour)}:${pad2(now.minute)}`;
  }

  /** "dd/MM/yyyy" (any separator) to "yyyy-MM-dd", by position only. */
  formatDate(date: string): string {
    if (date.length < 10) throw new FormatError(`Date text too short: "${date}"`);
    return `${date.slice(6, 10)}-${date.slice(3, 5)}-${date.slice(0, 2)}`;
  }

  /** "dd-MM-yyyy". */
  getRefactoredDate(date: DateTime): string {
    return `${pad2(date.day)}-${pad2(date.month)}-${pad4(date.year)}`;
  }

  /** The day key "dd_MM_yyyy". */
  getRefactoredDateWithUnderscore(date: DateTime): string {
    return `${pad2(date.day)}_${pad2(date.month)}_${pad4(date.year)}`;
  }

  /** "2024-3-5": no leading zeros. */
  transformGivenDateWithDash(date: DateTime): string {
    return `${date.year}-${date.month}-${date.day}`;
  }

  /**
   * Now plus n calendar days at the same clock time, so a period end never slides to a neighbouring day
   * across a daylight-saving change.
   */
  getDateInGivenDays(days: number): DateTime {
    if (!Number.isInteger(days)) throw new RangeError(`Not a whole number of days: ${days}`);
    return this.now().addCalendarDays(days);
  }

  /** Today at 00:00 local time (the day's first instant where midnight is skipped by a clock change). */
  getTodayWithoutHours(): DateTime {
    const now = this.now();
    return DateTime.local(now.year, now.month, now.day);
  }

  /** True when the date's local calendar day is the day before today; a 23-hour day still counts as a day. */
  isNextDay(date: DateTime): boolean {
    return calendarDayNumber(this.now().toLocal()) - calendarDayNumber(date.toLocal()) === 1;
  }

  /** Month 1 to 12 to "Jan" to "Dec"; other numbers roll over into the next or previous year (13 is "Jan"). */
  getMonthKey(month: number): MonthKey {
    if (!Number.isInteger(month)) throw new RangeError(`Not a month number: ${month}`);
    return MONTH_KEYS[(((month - 1) % 12) + 12) % 12]!;
  }

  getMonthKeyWithDate(date: DateTime): MonthKey {
    return this.getMonthKey(date.month);
  }

  /** "1 month", "3 months", in the language of the catalogue held now. */
  getMonthTextTranslated(number: string): string {
    if (!WHOLE_NUMBER.test(number)) throw new FormatError(`Not a whole number: "${number}"`);
    const texts = this.texts();
    return `${number} ${Number(number) === 1 ? texts.month_text : texts.months_text}`;
  }

  /** Sales month key "3_2024" to "March 2024". */
  transformGivenSaleDate(date: string): string {
    const parts = date.split("_");
    const month = parts[0]!;
    if (parts.length < 2) throw new FormatError(`Sales month key without "_": "${date}"`);
    if (!WHOLE_NUMBER.test(month)) throw new FormatError(`Sales month key with no month number: "${date}"`);
    return `${this.monthNames[this.getMonthKey(Number(month))]} ${parts[1]}`;
  }

  /**
   * A moment that stands for a gym's day (a paid-until, a payment, a check-in, today at the gym) as that day's
   * readable date, whatever the phone's own zone.
   */
  prettyGymDate(moment: DateTime, options: { withoutYear?: boolean } = {}): string {
    return this.prettyDate(gymDayOf(moment), options);
  }

  /** "March 3rd, 2024", "3 Martie, 2024", "2024 Március 3", by the app's current language. */
  prettyDate(date: DateTime, { withoutYear = false }: { withoutYear?: boolean } = {}): string {
    const languageCode = this.languageCode();
    const monthName = this.monthNames[this.getMonthKeyWithDate(date)];
    const dayText = OrdinalNumbersDataSource.instance.getOrdinalNumber(date, languageCode);
    return PrettyDateByCountryDatasource.instance.getPrettyDateFormattedByLanguage(
      dayText,
      languageCode,
      monthName,
      withoutYear,
      date.year,
    );
  }
}
