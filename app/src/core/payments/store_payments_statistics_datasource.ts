import type { Transaction } from "../../platform/backend/document_store";
import { arrayUnion, increment } from "../../platform/backend/field_value";
import { DateTime } from "../date_time/date_time";
import { EnvironmentManager } from "../environment/environment_manager";
import { StringRandomize } from "../helpers/string_randomize";
import { safeIdName } from "../models/checked_in_model";
import { SubscriptionPaymentEntryModel } from "../models/subscription_payment_entry_model";
import { amountOfMoneyText } from "./money_text";

/** Where the trusted side's lines go: its own log in production, the sandbox's console locally. */
export interface RecorderLog {
  info(message: string): void;
  error(message: string): void;
}

export type TransactionType = "Card" | "Cash";

/** The sales month key "M_yyyy", with no leading zero: March 2025 is "3_2025". */
export function salesMonthKey(month: string, year: string): string {
  return `${month}_${year}`;
}

/** A sale written into a transaction; its log lines belong after the commit. */
export interface StoredSale {
  readonly monthKey: string;
  readonly saleId: string;
}

export interface StorePaymentsStatisticsOptions {
  readonly log: RecorderLog;
  readonly now?: () => DateTime;
  readonly randomString?: () => string;
}

/**
 * Adds one sale to a gym's month of sales, inside the payment recorder's transaction. The month is one merge
 * write with no read before it (increments and an array union), so sales recorded at the same moment, the
 * month's first among them, are all counted.
 */
export class StorePaymentsStatisticsDatasource {
  readonly gymsCollection = EnvironmentManager.instance.getGymsCollection();
  private readonly log: RecorderLog;
  private readonly now: () => DateTime;
  private readonly randomString: () => string;

  constructor(options: StorePaymentsStatisticsOptions) {
    this.log = options.log;
    this.now = options.now ?? (() => DateTime.now());
    this.randomString = options.randomString ?? (() => StringRandomize.instance.getRandomString());
  }

  /** Writes the sale into `tx`; a price with no amount writes nothing, is logged and gives null. */
  storeSubscriptionPayments(
    tx: Transaction,
    gymName: string,
    month: string,
    price: string,
    restrictedHour: string,
    sessions: string,
    subscriptionTitle: string,
    transactionType: TransactionType,
    userEmail: string,
    userName: string,
    year: string,
  ): StoredSale | null {
    const amount = amountOfMoneyText(price);
    if (amount === null) {
      this.log.error(`Error while store payment in${gymName}'s statistics!\nError FormatException: no amount in "${price}"`);
      return null;
    }
    const monthKey = salesMonthKey(month, year);
    const saleId = `${this.randomString()}_${safeIdName(userName)}`;
    const sale = new SubscriptionPaymentEntryModel({
      userName,
      userEmail,
      subscriptionTitle,
      subscriptionPrice: price,
      subscriptionSessions: sessions,
      subscriptionRestrictedHour: restrictedHour,
      dateOfPayment: this.now().toLocal().toString(),
      transactionType,
    }).toJson() as { [key: string]: string };
    const isCard = transactionType === "Card";
    const monthRef = this.gymsCollection.doc(gymName).collection("subscription_payment_statistics").doc(monthKey);
    tx.set(
      monthRef,
      {
        payments: arrayUnion(sale),
        monthKey,
        cardSalesTotal: increment(isCard ? amount : 0),
        cashSalesTotal: increment(isCard ? 0 : amount),
        cardSalesNo: increment(isCard ? 1 : 0),
        cashSalesNo: increment(isCard ? 0 : 1),
      },
      { merge: true },
    );
    tx.set(monthRef.collection("payments").doc(saleId), sale, { merge: true });
    return { monthKey, saleId };
  }

  /** The lines of a committed sale. */
  logStored(sale: StoredSale): void {
    this.log.info(`Stored new subscription payment in the statistics of month - ${sale.monthKey}`);
    this.log.info(`Stored new subscription payment doc in payments under month - ${sale.monthKey}`);
  }
}
