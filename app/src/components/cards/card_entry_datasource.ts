import { TransformDateController } from "@core/date_handler";
import { currentTexts } from "@core/helpers";
import type { AppLocalizations } from "@l10n";
import { fillPlaceholders } from "@l10n";

type Text = string | null | undefined;

const present = (value: Text): value is string => value !== null && value !== undefined;

export interface CardEntryDatasourceDependencies {
  /** The catalogue of the current language; by default the one the texts locator holds. */
  readonly texts?: () => AppLocalizations;
  /** "3 months" from "3"; fails on a text that is not a whole number. */
  readonly monthText?: (count: string) => string;
}

/** The short discount text of a subscription type, for the ribbon of its card. */
export class CardEntryDatasource {
  static #instance: CardEntryDatasource | null = null;

  static get instance(): CardEntryDatasource {
    CardEntryDatasource.#instance ??= new CardEntryDatasource();
    return CardEntryDatasource.#instance;
  }

  private readonly texts: () => AppLocalizations;
  private readonly monthText: (count: string) => string;

  constructor(dependencies: CardEntryDatasourceDependencies = {}) {
    this.texts = dependencies.texts ?? currentTexts;
    this.monthText = dependencies.monthText ?? ((count) => TransformDateController.shared.getMonthTextTranslated(count));
  }

  /**
   * The end-period rule when its three values are there, else the recurring rule when its two are, else the
   * classic discount (an empty amount when there is none). Values go in as they are stored, in one pass, so a
   * value holding "$" or a placeholder word stays as it is.
   */
  buildDiscountMessageForCard(
    classicDiscountValue: Text,
    classicRecurringPeriod: Text,
    classicRecurringValue: Text,
    endPeriodDiscountValue: Text,
    endPeriod: Text,
    startPeriod: Text,
  ): string {
    const texts = this.texts();
    if (present(endPeriodDiscountValue) && present(startPeriod) && present(endPeriod)) {
      return fillPlaceholders(texts.recurring_discount_with_end_period_message_short, {
        discountValue: endPeriodDiscountValue,
        period: this.monthsText(startPeriod),
        endPeriod: this.monthsText(endPeriod),
      });
    }
    if (present(classicRecurringValue) && present(classicRecurringPeriod)) {
      return fillPlaceholders(texts.recurring_discount_standard_message_short, {
        discountValue: classicRecurringValue,
        period: this.monthsText(classicRecurringPeriod),
      });
    }
    return fillPlaceholders(texts.classic_discount_message_short, { discountValue: classicDiscountValue ?? "" });
  }

  /** "3 months" in the current language from a stored period, read by its first word. */
  private monthsText(period: string): string {
    const count = period.split(" ")[0] ?? "";
    try {
      return this.monthText(count);
    } catch {
      // A period that does not start with a whole number is shown as it is stored, not as a broken card.
      return period;
    }
  }
}
