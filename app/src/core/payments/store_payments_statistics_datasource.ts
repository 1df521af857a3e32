import { DateTime, gymDayOf, localTextIn } from "@core/date_time";
import { EnvironmentManager } from "@core/environment";
import { cutToBound, StringRandomize, type TextBoundName, TextBounds } from "@core/helpers";
import { SubscriptionPaymentEntryModel, safeIdName } from "@core/models";
import {
  arrayUnion,
  type DocumentReference,
  type DocumentStore,
  doc,
  increment,
  MAX_DOCUMENT_BYTES,
  StoreError,
  type Transaction,
} from "@platform/backend";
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

/** The bound of each key of a sale map, by its name in the shared table; a longer copied text is cut, never refused. */
const SALE_BOUND_NAMES = {
  userName: "name",
  userEmail: "email",
  subscriptionTitle: "subscriptionTypeName",
  subscriptionPrice: "price",
  subscriptionSessions: "sessionsText",
  subscriptionRestrictedHour: "allowedHours",
  dateOfPayment: "momentText",
  transactionType: "transactionType",
} as const satisfies Record<string, TextBoundName>;

/** The longest text of each key of a sale map. */
export const SALE_TEXT_BOUNDS = Object.fromEntries(
  Object.entries(SALE_BOUND_NAMES).map(([key, name]) => [key, TextBounds[name]]),
) as Record<keyof typeof SALE_BOUND_NAMES, number>;

/**
 * The most a bounded sale map can weigh in a document, as the database counts it: each key and each text in
 * UTF-8 plus one byte, and a UTF-16 code unit is at most three bytes of UTF-8.
 */
export const MAX_SALE_BYTES = Object.entries(SALE_TEXT_BOUNDS).reduce((sum, [key, bound]) => sum + key.length + 1 + 3 * bound + 1, 0);

/** Room for the document's name (a gym name at its bound), `monthKey`, the totals and the counts. */
const MONTH_DOCUMENT_RESERVE_BYTES = 4096;

/** A month document is full at this many sales; the month goes on in the next part. */
export const SALES_PER_MONTH_DOCUMENT = Math.floor((MAX_DOCUMENT_BYTES - MONTH_DOCUMENT_RESERVE_BYTES) / MAX_SALE_BYTES);

/**
 * Server-only: one small document per gym and month (sales_month_parts/<gym>/months/<month key>) counting the
 * month's sales, so the part to write is found without reading a month document.
 */
export const SALES_MONTH_PARTS = "sales_month_parts";

/** The id of a month's part: the month key for the first, "<month key>_2", "<month key>_3", … after it. */
export function monthPartId(monthKey: string, part: number): string {
  return part <= 1 ? monthKey : `${monthKey}_${part}`;
}

const PART_ID = /^(\d{1,2}_\d{4})(?:_(\d+))?$/;

/** The month key and part number a document id names, or null for an id of another form. */
export function readMonthPartId(id: string): { readonly monthKey: string; readonly part: number } | null {
  const m = PART_ID.exec(id);
  if (m === null) return null;
  const part = m[2] === undefined ? 1 : Number(m[2]);
  return part >= 2 || m[2] === undefined ? { monthKey: m[1] as string, part } : null;
}

/** The part of a month that takes the next sale, as its counter read before the transaction. */
export interface MonthPart {
  readonly monthKey: string;
  readonly part: number;
  /** The counter's sales and offset when read. */
  readonly sales: number;
  readonly offset: number;
}

/** A sale written into a transaction; its log lines belong after the commit. */
export interface StoredSale {
  readonly monthKey: string;
  readonly part: number;
  readonly saleId: string;
}

export interface StorePaymentsStatisticsOptions {
  readonly log: RecorderLog;
  readonly now?: () => DateTime;
  readonly randomString?: () => string;
  /** Tests only: a smaller part. */
  readonly salesPerDocument?: number;
}

function counterRef(gymName: string, monthKey: string): DocumentReference {
  return doc(SALES_MONTH_PARTS, gymName, "months", monthKey);
}

function wholeOrZero(value: unknown): number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/**
 * Adds one sale to a gym's month of sales, inside the payment recorder's transaction. The totals and counts stay
 * on the month document; its sales go into the month document until it holds `SALES_PER_MONTH_DOCUMENT`, then
 * into "<month key>_2" and on, which hold only `payments` and `monthKey`. The writes inside the transaction are
 * blind (increments and array unions, no read), so sales recorded at the same moment are all counted.
 */
export class StorePaymentsStatisticsDatasource {
  readonly gymsCollection = EnvironmentManager.instance.getGymsCollection();
  private readonly log: RecorderLog;
  private readonly now: () => DateTime;
  private readonly randomString: () => string;
  readonly salesPerDocument: number;

  constructor(options: StorePaymentsStatisticsOptions) {
    this.log = options.log;
    this.now = options.now ?? (() => DateTime.now());
    this.randomString = options.randomString ?? (() => StringRandomize.instance.getRandomString());
    this.salesPerDocument = Math.max(1, options.salesPerDocument ?? SALES_PER_MONTH_DOCUMENT);
  }

  private currentMonthKey(): string {
    const clock = gymDayOf(this.now());
    return salesMonthKey(String(clock.month), String(clock.year));
  }

  /** The part taking this month's next sale, from the month's small counter (read outside any transaction). */
  async findMonthPart(documents: DocumentStore, gymName: string): Promise<MonthPart> {
    const monthKey = this.currentMonthKey();
    const data = (await documents.getDoc(counterRef(gymName, monthKey))).data();
    const sales = wholeOrZero(data?.sales);
    const offset = wholeOrZero(data?.offset);
    return { monthKey, part: Math.floor((sales + offset) / this.salesPerDocument) + 1, sales, offset };
  }

  /**
   * The part turned out full before its count (sales of an older app version are not bounded, or many were
   * recorded at once): the counter moves on to the next part.
   */
  async markPartFull(documents: DocumentStore, gymName: string, full: MonthPart): Promise<void> {
    const offset = Math.max(full.offset, full.part * this.salesPerDocument - full.sales);
    await documents.setDoc(counterRef(gymName, full.monthKey), { offset }, { merge: true });
    this.log.error(`The sales of ${full.monthKey} part ${full.part} are full before their count; the month goes on in the next part`);
  }

  /** The database refused a month part for its size. */
  isPartTooLarge(error: unknown): boolean {
    return (
      error instanceof StoreError &&
      error.code === "invalid-argument" &&
      /subscription_payment_statistics/.test(error.message) &&
      /size/i.test(error.message)
    );
  }

  /**
   * Writes the sale into `tx`, into `part` when it is of this month (else the month's first part); a price with
   * no amount writes nothing, is logged and gives null.
   */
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
    part: MonthPart | null = null,
  ): StoredSale | null {
    const amount = amountOfMoneyText(price);
    if (amount === null) {
      this.log.error(`Error while store payment in${gymName}'s statistics!\nError FormatException: no amount in "${price}"`);
      return null;
    }
    const monthKey = salesMonthKey(month, year);
    const partNumber = part !== null && part.monthKey === monthKey ? part.part : 1;
    const saleId = `${this.randomString()}_${safeIdName(userName)}`;
    const values = {
      userName,
      userEmail,
      subscriptionTitle,
      subscriptionPrice: price,
      subscriptionSessions: sessions,
      subscriptionRestrictedHour: restrictedHour,
      // The gym's wall clock, as every phone reads a sale's day and time back from its fields.
      dateOfPayment: localTextIn(this.now()),
      transactionType,
    };
    const bounded = Object.fromEntries(
      Object.entries(values).map(([key, value]) => [key, cutToBound(value, SALE_TEXT_BOUNDS[key as keyof typeof SALE_TEXT_BOUNDS])]),
    ) as typeof values;
    const sale = new SubscriptionPaymentEntryModel(bounded).toJson() as { [key: string]: string };
    const isCard = transactionType === "Card";
    const months = this.gymsCollection.doc(gymName).collection("subscription_payment_statistics");
    const monthRef = months.doc(monthKey);
    tx.set(
      monthRef,
      {
        ...(partNumber === 1 ? { payments: arrayUnion(sale) } : {}),
        monthKey,
        cardSalesTotal: increment(isCard ? amount : 0),
        cashSalesTotal: increment(isCard ? 0 : amount),
        cardSalesNo: increment(isCard ? 1 : 0),
        cashSalesNo: increment(isCard ? 0 : 1),
      },
      { merge: true },
    );
    if (partNumber > 1) tx.set(months.doc(monthPartId(monthKey, partNumber)), { payments: arrayUnion(sale), monthKey }, { merge: true });
    tx.set(counterRef(gymName, monthKey), { sales: increment(1) }, { merge: true });
    tx.set(monthRef.collection("payments").doc(saleId), sale, { merge: true });
    return { monthKey, part: partNumber, saleId };
  }

  /** The lines of a committed sale. */
  logStored(sale: StoredSale): void {
    this.log.info(`Stored new subscription payment in the statistics of month - ${monthPartId(sale.monthKey, sale.part)}`);
    this.log.info(`Stored new subscription payment doc in payments under month - ${sale.monthKey}`);
  }
}
