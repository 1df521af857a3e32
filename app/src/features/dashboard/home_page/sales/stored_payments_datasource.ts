import { EnvironmentManager } from "@core/environment";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import type { SubscriptionPaymentEntryModel } from "@core/models";
import { SubscriptionPaymentStatisticsModel, SubscriptionPaymentStatisticsModelExtension } from "@core/models";
import { readMonthPartId } from "@core/payments";
import type { CollectionReference } from "@platform/backend";
import { type Backend, backend } from "@platform/backend";
import { notices } from "@platform/notices";

const MONTH_KEY = /^(\d{1,2})_(\d{4})$/;

/** Where a month key stands in time (year * 12 + month), or null for a key that is not "M_yyyy". */
export function monthKeyOrder(key: string | null | undefined): number | null {
  const m = MONTH_KEY.exec(key ?? "");
  if (m === null) return null;
  const month = Number(m[1]);
  return month >= 1 && month <= 12 ? Number(m[2]) * 12 + month : null;
}

/** Newest month first; keys that name no month last, in the order read. */
export function newestMonthFirst(months: readonly SubscriptionPaymentStatisticsModel[]): SubscriptionPaymentStatisticsModel[] {
  const order = (month: SubscriptionPaymentStatisticsModel) => monthKeyOrder(month.monthKey) ?? Number.NEGATIVE_INFINITY;
  // A stable sort keeps the read order among equals.
  return [...months].sort((a, b) => {
    const diff = order(b) - order(a);
    return Number.isNaN(diff) ? 0 : diff;
  });
}

export interface StoredPaymentsDependencies {
  readonly ports?: () => Backend;
  /** Tells the administrator that some months could not be read. */
  readonly showPartialFailure?: () => void;
}

/** Reads a gym's months of sales, as the payment recorder wrote them. */
export class StoredPaymentsDatasource extends LoggerMixin() {
  static #instance: StoredPaymentsDatasource | null = null;

  static get instance(): StoredPaymentsDatasource {
    StoredPaymentsDatasource.#instance ??= new StoredPaymentsDatasource();
    return StoredPaymentsDatasource.#instance;
  }

  readonly gymsCollection: CollectionReference = EnvironmentManager.instance.getGymsCollection();
  private readonly ports: () => Backend;
  private readonly showPartialFailure: () => void;

  constructor(dependencies: StoredPaymentsDependencies = {}) {
    super();
    this.ports = dependencies.ports ?? backend;
    this.showPartialFailure =
      dependencies.showPartialFailure ?? (() => notices().showSnackbar(currentTexts().warning, currentTexts().something_went_wrong));
  }

  /**
   * Every month of the gym, newest first, with its sales and key only: the stored totals are never read. A
   * month that does not read is left out and logged, and the administrator is told once that the sales shown
   * are not all, so a partial list never looks complete. A month without a key takes its document's id.
   */
  async getSubscriptionStatistics(gymName: string): Promise<SubscriptionPaymentStatisticsModel[]> {
    return (await this.readSubscriptionStatistics(gymName)).months;
  }

  /** As `getSubscriptionStatistics`, and whether anything failed, so a failure is never shown as no sales. */
  async readSubscriptionStatistics(gymName: string): Promise<{ months: SubscriptionPaymentStatisticsModel[]; failed: boolean }> {
    // A month goes on in further documents ("<month key>_2", …) of the same `monthKey`: their sales follow the
    // first document's, part by part, and the month is shown once.
    const parts = new Map<string, { part: number; payments: SubscriptionPaymentEntryModel[] }[]>();
    let failed = false;
    try {
      const snapshot = await this.ports().documents.getDocs(this.gymsCollection.doc(gymName).collection("subscription_payment_statistics"));
      for (const doc of snapshot.docs) {
        try {
          const data = doc.data();
          if (data === undefined) throw new TypeError("the month has no data");
          const key = data.monthKey;
          if (key !== undefined && key !== null && typeof key !== "string") throw new TypeError(`monthKey is not a text: ${String(key)}`);
          const named = readMonthPartId(doc.id);
          const monthKey = key ?? named?.monthKey ?? doc.id;
          const payments = SubscriptionPaymentStatisticsModelExtension.fromJsonListOfPayments(data.payments);
          const month = parts.get(monthKey) ?? [];
          month.push({ part: named?.monthKey === monthKey ? named.part : 1, payments });
          parts.set(monthKey, month);
        } catch (error) {
          failed = true;
          this.showLogsError(() => `Error while get all subscription payments statistics\nError -> month ${doc.id}: ${String(error)}`);
        }
      }
      this.showLogsInfo(() => `Got ${parts.size} months of subscription payments statistics`);
    } catch (error) {
      failed = true;
      this.showLogsError(() => `Error while get all subscription payments statistics\nError -> ${String(error)}`);
    }
    const months = [...parts].map(
      ([monthKey, list]) =>
        new SubscriptionPaymentStatisticsModel({
          // A stable sort: parts of one number stay in the order read.
          payments: [...list].sort((a, b) => a.part - b.part).flatMap((p) => p.payments),
          monthKey,
        }),
    );
    // Months shown that are not all: said here. Nothing read at all: the page itself says the read failed.
    if (failed && months.length > 0) this.showPartialFailure();
    return { months: newestMonthFirst(months), failed };
  }
}
