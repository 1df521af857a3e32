import { AppLocalizations } from "@l10n";
import { injector } from "@platform/registry";

/** One entry of the period table: the label shown and the days a subscription of that period lasts. */
export interface PeriodEntry {
  readonly entryName: string;
  readonly days: number;
}

type PeriodTexts = Pick<AppLocalizations, "day_text" | "weeks_text" | "month_text" | "months_text">;

// "4 weeks" lasts 30 days on purpose: a month's subscription is sold as four weeks.
const PERIODS = [
  { days: 1, count: 1, unit: "day_text" },
  { days: 14, count: 2, unit: "weeks_text" },
  { days: 30, count: 4, unit: "weeks_text" },
  { days: 90, count: 3, unit: "months_text" },
  { days: 180, count: 6, unit: "months_text" },
  { days: 365, count: 12, unit: "months_text" },
] as const;

/**
 * The subscription periods and month labels in the language shown: made again when the texts held change, so a
 * switch of language shows at once. A label saved in another language is no label of the table; the editor
 * shows and keeps it as it stands.
 */
export class DropDownController {
  private static shared: { readonly texts: PeriodTexts; readonly table: DropDownController } | null = null;

  static get instance(): DropDownController {
    const texts = injector.get(AppLocalizations);
    if (DropDownController.shared?.texts !== texts) DropDownController.shared = { texts, table: new DropDownController(texts) };
    return DropDownController.shared.table;
  }

  readonly periodEntries: readonly PeriodEntry[];
  /** "1 month", "2 months" … "12 months". */
  readonly monthTexts: readonly string[];

  constructor(texts: PeriodTexts) {
    this.periodEntries = Object.freeze(PERIODS.map((p) => Object.freeze({ entryName: `${p.count} ${texts[p.unit]}`, days: p.days })));
    this.monthTexts = Object.freeze(
      Array.from({ length: 12 }, (_, i) => (i === 0 ? `1 ${texts.month_text}` : `${i + 1} ${texts.months_text}`)),
    );
  }

  /** A new list on every call, so a caller may change its copy. */
  getOnlyDropDownTexts(): string[] {
    return this.periodEntries.map((e) => e.entryName);
  }

  /** The label of the period lasting `days`, or "" when none does. */
  getTextEntry(days: number): string {
    let label = "";
    for (const entry of this.periodEntries) if (entry.days === days) label = entry.entryName;
    return label;
  }

  /** The days of the period labelled exactly `label`, or 0. */
  getNumberOfDays(label: string | null | undefined): number {
    let days = 0;
    if (label === null || label === undefined) return days;
    for (const entry of this.periodEntries) if (entry.entryName === label) days = entry.days;
    return days;
  }
}
