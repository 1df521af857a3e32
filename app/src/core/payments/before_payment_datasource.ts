import { TransformDateController } from "@core/date_handler";
import { DateTime } from "@core/date_time";
import { currentTexts, storedText } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import type { PaymentHistoryModel } from "@core/models";
import { isPlainMap, realText } from "@core/models";
import type { AppLocalizations } from "@l10n";
import { fillPlaceholders } from "@l10n";
import { amountOfMoneyText, moneyWords } from "./money_text";

/*
 * The price a member pays for a subscription type after its discounts, and the sentence that tells the offer.
 * The before-pay page shows this price and the card order charges it, so both sides compute it here, from the
 * stored type and the member's history; a price sent by a client is never taken instead.
 */

/** The price and the discount keys of a subscription type, as stored; a rule is off when one of its keys is absent. */
export interface DiscountKeys {
  readonly price: string | null;
  readonly subscriptionCode: string | null;
  readonly classicDiscountValue: string | null;
  readonly classicRecurringPeriod: string | null;
  readonly classicRecurringValue: string | null;
  readonly classicRecurringWEPDiscountValue: string | null;
  readonly classicRecurringWEPStartPeriod: string | null;
  readonly classicRecurringWEPEndPeriod: string | null;
}

export interface DiscountInput extends DiscountKeys {
  /** The gym's `isRecurringOnlyForCardPayment`: only card payments count towards a run. */
  readonly isCardOnly: boolean;
  /** The gym's `recurringAcceptancePeriod`: days a payment may come late and still continue a run. */
  readonly graceDays: number;
  /** The member's payments at the gym, oldest first, as the entry stores them. */
  readonly paymentHistory: readonly PaymentHistoryModel[];
}

/** What the price computation reads of the current gym. */
export interface DiscountGym {
  readonly recurringAcceptancePeriod: number | null;
  readonly isRecurringOnlyForCardPayment: boolean | null;
}

const DEFAULT_GRACE_DAYS = 3;
/** A run continues while each payment follows the one before within a month and the grace days. */
const RUN_MONTH_DAYS = 31;
const MICROS_PER_DAY = 86_400_000_000;

// The month count of a period text ("3 months").
const MONTH_COUNT = /^\d+$/;

const words = moneyWords;

/** The amount of a money text, its first word; null when that is not a number. */
const amountOf = amountOfMoneyText;

/** The month count of a period text, its first word; null when that is not a whole number. */
function monthCountOf(text: string): number | null {
  const first = words(text)[0] ?? "";
  return MONTH_COUNT.test(first) ? Number(first) : null;
}

/** The currency word of a price text: its last word, when it has more than one. */
function currencyOf(text: string): string {
  const all = words(text);
  return all.length > 1 ? (all.at(-1) as string) : "";
}

/** Two decimals, halves away from zero, so the noise of binary fractions never reaches the text. */
function roundToCents(value: number): number {
  const cents = Math.round(Math.abs(value) * 100);
  return cents === 0 ? 0 : (Math.sign(value) * cents) / 100;
}

/** The discount keys of a stored subscription-type map; a key holding anything but a text counts as absent. */
export function discountKeysOf(type: unknown): DiscountKeys {
  const map = isPlainMap(type) ? type : {};
  return {
    price: storedText(map, "price"),
    subscriptionCode: storedText(map, "subscriptionCode"),
    classicDiscountValue: storedText(map, "classicDiscountValue"),
    classicRecurringPeriod: storedText(map, "classicRecurringPeriod"),
    classicRecurringValue: storedText(map, "classicRecurringValue"),
    classicRecurringWEPDiscountValue: storedText(map, "classicRecurringWEPDiscountValue"),
    classicRecurringWEPStartPeriod: storedText(map, "classicRecurringWEPStartPeriod"),
    classicRecurringWEPEndPeriod: storedText(map, "classicRecurringWEPEndPeriod"),
  };
}

/** The three rules of a type as numbers; a rule whose keys are absent or unreadable is null. */
interface Rules {
  readonly classic: { readonly amount: number } | null;
  readonly recurring: { readonly months: number; readonly amount: number } | null;
  readonly withEndPeriod: { readonly start: number; readonly end: number; readonly amountPerPayment: number } | null;
}

export interface BeforePaymentDependencies {
  readonly texts?: () => AppLocalizations;
  readonly now?: () => DateTime;
}

/** The price after a subscription type's discounts, the run of payments that earns them, and the offer's sentence. */
export class BeforePaymentDatasource extends LoggerMixin() {
  static #instance: BeforePaymentDatasource | null = null;

  static get instance(): BeforePaymentDatasource {
    BeforePaymentDatasource.#instance ??= new BeforePaymentDatasource();
    return BeforePaymentDatasource.#instance;
  }

  /**
   * Set by `calculateDiscount` when the type has a recurring rule, read and cleared by the `getDiscountMessage`
   * that follows it for the same type.
   */
  isRecurring = false;

  private readonly texts: () => AppLocalizations;
  private readonly now: () => DateTime;

  constructor(dependencies: BeforePaymentDependencies = {}) {
    super();
    this.texts = dependencies.texts ?? currentTexts;
    this.now = dependencies.now ?? (() => DateTime.now());
  }

  /** The price of a stored type for a member of the gym with this history (oldest first). */
  calculateDiscountForType(type: unknown, gym: DiscountGym, paymentHistory: readonly PaymentHistoryModel[]): string {
    return this.calculateDiscount({
      ...discountKeysOf(type),
      isCardOnly: gym.isRecurringOnlyForCardPayment === true,
      graceDays: gym.recurringAcceptancePeriod ?? DEFAULT_GRACE_DAYS,
      paymentHistory,
    });
  }

  /**
   * The price text to pay: the recurring discounts when the run earns them (the two add up), else the classic
   * discount; a price no discount lowered keeps its own text.
   */
  calculateDiscount(input: DiscountInput): string {
    const run = this.calculateRecurringAppearancesInPayments(
      input.paymentHistory,
      input.isCardOnly,
      input.graceDays,
      input.subscriptionCode,
    );
    this.showLogsInfo(() => `Current recurring period: ${run}`);
    const ownPrice = input.price ?? "";
    const rules = this.rulesOf(input, true);
    let price = ownPrice;
    if (rules.recurring !== null && run >= rules.recurring.months) {
      price = this.lower(price, rules.recurring.amount);
    }
    if (rules.withEndPeriod !== null && run >= rules.withEndPeriod.start) {
      price = this.lower(price, Math.min(run, rules.withEndPeriod.end) * rules.withEndPeriod.amountPerPayment);
    }
    if (rules.classic !== null && price === ownPrice) price = this.applyClassicDiscount(input.classicDiscountValue as string, price);
    this.isRecurring = rules.recurring !== null || rules.withEndPeriod !== null;
    return price;
  }

  /** The price text lowered by the discount's amount; a discount that is no amount leaves the price as it is. */
  applyClassicDiscount(discount: string, price: string): string {
    const amount = amountOf(discount);
    if (amount === null) {
      this.showLogsError(() => `Error while reading the discount "${discount}": it is no amount, so nothing is taken off`);
      return price;
    }
    return this.lower(price, amount);
  }

  /**
   * How many payments in a row, ending with the newest, are of this type, each within 31 days and the grace of
   * the next (the newest within them of today), and by card when the gym counts card payments only.
   */
  calculateRecurringAppearancesInPayments(
    paymentHistory: readonly PaymentHistoryModel[],
    isCardOnly: boolean,
    graceDays: number,
    subscriptionCode: string | null,
  ): number {
    const now = this.now();
    const limit = graceDays + RUN_MONTH_DAYS;
    // A payment without a date counts as made now.
    const dateOf = (payment: PaymentHistoryModel) => payment.payment_date ?? now;
    const wholeDays = (from: DateTime, to: DateTime) => Math.trunc(to.differenceMicros(from) / MICROS_PER_DAY);
    const counts = (payment: PaymentHistoryModel) => !isCardOnly || payment.type === "Card";
    let run = 0;
    paymentHistory.forEach((payment, i) => {
      const next = paymentHistory[i + 1];
      const gapEnd = next === undefined ? now : dateOf(next);
      const broken = wholeDays(dateOf(payment), gapEnd) > limit || payment.subscriptionCode !== subscriptionCode;
      run = broken || !counts(payment) ? 0 : run + 1;
    });
    return run;
  }

  /**
   * The sentence of the type's offer, whether or not the member's run earns it yet: the classic one only for a
   * type without recurring rule. Call it after `calculateDiscount` for the same type; "" for a type without rule.
   */
  getDiscountMessage(keys: Omit<DiscountKeys, "price" | "subscriptionCode">): string {
    const rules = this.rulesOf(keys, false);
    const recurring = this.isRecurring;
    this.isRecurring = false;
    const texts = this.texts();
    const months = (count: number) => new TransformDateController({ texts: this.texts }).getMonthTextTranslated(String(count));
    if (rules.classic !== null && !recurring) {
      return fillPlaceholders(texts.classic_discount_message, { discountValue: keys.classicDiscountValue });
    }
    if (rules.recurring !== null) {
      return fillPlaceholders(texts.recurring_discount_standard_message, {
        discountValue: keys.classicRecurringValue,
        period: months(rules.recurring.months),
      });
    }
    if (rules.withEndPeriod !== null) {
      return fillPlaceholders(texts.recurring_discount_with_end_period_message, {
        discountValue: keys.classicRecurringWEPDiscountValue,
        period: months(rules.withEndPeriod.start),
        endPeriod: months(rules.withEndPeriod.end),
      });
    }
    return "";
  }

  /** The price's amount less `amount`, to two decimals, written with a fractional part and the currency word. */
  private lower(price: string, amount: number): string {
    const base = amountOf(price);
    if (base === null) {
      this.showLogsError(() => `Error while lowering the price "${price}": it has no amount, so it stays as it is`);
      return price;
    }
    const lowered = realText(roundToCents(base - amount));
    const currency = currencyOf(price);
    return currency === "" ? lowered : `${lowered} ${currency}`;
  }

  /** Reads the rules; a rule with a text that is no number is off, and says so once, when the price is made. */
  private rulesOf(keys: Omit<DiscountKeys, "price" | "subscriptionCode">, log: boolean): Rules {
    const unreadable = (key: string, value: string) => {
      if (log) this.showLogsError(() => `Error while reading ${key} "${value}": it is no number, so its discount is off`);
    };
    const amount = (key: string, value: string) => {
      const read = amountOf(value);
      if (read === null) unreadable(key, value);
      return read;
    };
    const count = (key: string, value: string) => {
      const read = monthCountOf(value);
      if (read === null) unreadable(key, value);
      return read;
    };

    let classic: Rules["classic"] = null;
    if (keys.classicDiscountValue !== null) {
      const value = amount("classicDiscountValue", keys.classicDiscountValue);
      if (value !== null) classic = { amount: value };
    }
    let recurring: Rules["recurring"] = null;
    if (keys.classicRecurringPeriod !== null && keys.classicRecurringValue !== null) {
      const months = count("classicRecurringPeriod", keys.classicRecurringPeriod);
      const value = amount("classicRecurringValue", keys.classicRecurringValue);
      if (months !== null && value !== null) recurring = { months, amount: value };
    }
    let withEndPeriod: Rules["withEndPeriod"] = null;
    const { classicRecurringWEPStartPeriod: start, classicRecurringWEPEndPeriod: end, classicRecurringWEPDiscountValue: perPayment } = keys;
    if (start !== null && end !== null && perPayment !== null) {
      const startCount = count("classicRecurringWEPStartPeriod", start);
      const endCount = count("classicRecurringWEPEndPeriod", end);
      const value = amount("classicRecurringWEPDiscountValue", perPayment);
      if (startCount !== null && endCount !== null && value !== null) {
        withEndPeriod = { start: startCount, end: endCount, amountPerPayment: value };
      }
    }
    return { classic, recurring, withEndPeriod };
  }
}
