import { TransformDateController } from "@core/date_handler";
import { DateTime } from "@core/date_time";
import { LoggerMixin } from "@core/logger";
import type { SubscriptionPaymentEntryModel } from "@core/models";
import type { TransactionType } from "@core/payments";
import { amountOfMoneyText } from "@core/payments";

/** One slice of a sales pie: a subscription title, how many sales of the type carry it, and an opaque 0xAARRGGBB colour. */
export interface SalesPieRow {
  readonly subscriptionName: string;
  readonly appearances: number;
  readonly color: number;
}

/** The sales of one transaction type, in their stored order, and their total rounded to two decimals. */
export interface SalesOfType {
  readonly sales: readonly SubscriptionPaymentEntryModel[];
  readonly total: number;
}

/** A number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

const CHANNEL_LEAST = 150;
const CHANNEL_SPREAD = 106;
const OPAQUE = 0xff000000;

// The recorder writes "yyyy-MM-dd HH:mm:ss.SSS" by the gym's wall clock; older months carry six fraction digits.
const SALE_DATE = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d(?:\.\d{1,9})?$/;

/**
 * The gym's date and time of a sale as its text writes them, or null when the text is none of the forms the
 * recorder writes. Read as UTC fields, so a phone's own zone never moves the day.
 */
export function readSaleDate(text: string | null | undefined): DateTime | null {
  if (typeof text !== "string" || !SALE_DATE.test(text)) return null;
  return DateTime.tryParse(`${text}Z`);
}

/** The day of a sale in the app's language ("March 5th"), or null when its date does not read. */
export function saleDayText(sale: SubscriptionPaymentEntryModel): string | null {
  const date = readSaleDate(sale.dateOfPayment);
  return date === null ? null : TransformDateController.shared.prettyDate(date, { withoutYear: true });
}

/** A total as the sales screens write it: the shortest decimal with at least one fraction digit, and " RON". */
export function salesTotalText(total: number): string {
  return `${Number.isInteger(total) ? total.toFixed(1) : String(total)} RON`;
}

/** Figures of a month's sold subscriptions, worked out on the device; nothing is read or written. */
export class SoldSubscriptionsDatasource extends LoggerMixin() {
  static #instance: SoldSubscriptionsDatasource | null = null;

  static get instance(): SoldSubscriptionsDatasource {
    SoldSubscriptionsDatasource.#instance ??= new SoldSubscriptionsDatasource();
    return SoldSubscriptionsDatasource.#instance;
  }

  constructor(private readonly newRandom: () => RandomSource = () => Math.random) {
    super();
  }

  /**
   * The sales of the type and the sum of their prices' first words, rounded through a two-decimal text. A
   * price whose first word is no amount adds nothing (logged); the sale still counts as one of the type.
   */
  calculatePaymentsByTransactionType(sales: readonly SubscriptionPaymentEntryModel[], transactionType: TransactionType): SalesOfType {
    const kept = sales.filter((sale) => sale.transactionType === transactionType);
    let sum = 0;
    for (const sale of kept) {
      const price = sale.subscriptionPrice ?? "";
      const amount = amountOfMoneyText(price);
      if (amount === null) this.showLogsError(() => `Error while reading the price of a sale: no amount in "${price}"`);
      else sum += amount;
    }
    return { sales: kept, total: Number(sum.toFixed(2)) };
  }

  /** One row per title of the type's sales, in the order the titles first appear, each with a fresh light colour. */
  calculatePaymentsBySubscriptionTypeForPieChart(
    sales: readonly SubscriptionPaymentEntryModel[],
    transactionType: TransactionType,
  ): SalesPieRow[] {
    const titles: string[] = [];
    for (const sale of sales) {
      const title = sale.subscriptionTitle ?? "";
      if (sale.transactionType === transactionType && !titles.includes(title)) titles.push(title);
    }
    return titles.map((title) => ({
      subscriptionName: title,
      appearances: this._countSubscriptions(title, sales, transactionType),
      color: this.randomColor(),
    }));
  }

  _countSubscriptions(title: string, sales: readonly SubscriptionPaymentEntryModel[], transactionType: TransactionType): number {
    return sales.filter((sale) => (sale.subscriptionTitle ?? "") === title && sale.transactionType === transactionType).length;
  }

  /** Each channel 150 to 255, from a new generator. */
  private randomColor(): number {
    const random = this.newRandom();
    const channel = () => Math.floor(random() * CHANNEL_SPREAD) + CHANNEL_LEAST;
    return (OPAQUE + channel() * 0x10000 + channel() * 0x100 + channel()) >>> 0;
  }
}

/** The CSS colour of an opaque 0xAARRGGBB colour. */
export function cssColorOfArgb(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}
