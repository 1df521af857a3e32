import { currentTexts } from "../../core/common_apis/current_texts";
import { TransformDateController } from "../../core/date_handler/transform_date_controller";
import { fillPlaceholders } from "../../l10n/fill_placeholders";

type Text = string | null | undefined;

const present = (value: Text): value is string => value !== null && value !== undefined;

/** The short discount text of a subscription type, in the current language. */
export class CardEntryDatasource {
  static #instance: CardEntryDatasource | null = null;

  static get instance(): CardEntryDatasource {
    CardEntryDatasource.#instance ??= new CardEntryDatasource();
    return CardEntryDatasource.#instance;
  }

  /**
   * The end-period rule when its three values are there, else the recurring rule when its two are, else the
   * classic discount (an empty amount when there is none).
   */
  buildDiscountMessageForCard(
    classicDiscountValue: Text,
    classicRecurringPeriod: Text,
    classicRecurringValue: Text,
    endPeriodDiscountValue: Text,
    endPeriod: Text,
    startPeriod: Text,
  ): string {
    const texts = currentTexts();
    if (present(endPeriodDiscountValue) && present(startPeriod) && present(endPeriod)) {
      return fillPlaceholders(texts.recurring_discount_with_end_period_message_short, {
        discountValue: endPeriodDiscountValue,
        period: monthsText(startPeriod),
        endPeriod: monthsText(endPeriod),
      });
    }
    if (present(classicRecurringValue) && present(classicRecurringPeriod)) {
      return fillPlaceholders(texts.recurring_discount_standard_message_short, {
        discountValue: classicRecurringValue,
        period: monthsText(classicRecurringPeriod),
      });
    }
    return fillPlaceholders(texts.classic_discount_message_short, { discountValue: classicDiscountValue ?? "" });
  }
}

/** "3 months" in the current language from a stored period, read by its first word. */
function monthsText(period: string): string {
  const count = period.split(" ")[0] ?? "";
  try {
    return TransformDateController.shared.getMonthTextTranslated(count);
  } catch {
    // A period that does not start with a number is shown as it is stored.
    return period;
  }
}
