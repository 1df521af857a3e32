import type { DocumentData } from "@platform/backend";
import { defineModel, readMap, real, recordList, text, typeError, whole } from "./model_kit";
import { SubscriptionPaymentEntryModel } from "./subscription_payment_entry_model";

const FIELDS = {
  // Oldest first; toJson keeps the records, toJsonSecond writes their maps.
  payments: recordList(SubscriptionPaymentEntryModel),
  monthKey: text,
  cardSalesTotal: real,
  cashSalesTotal: real,
  cardSalesNo: whole,
  cashSalesNo: whole,
};

/** One month of a gym's sales: the document gyms/<gym>/subscription_payment_statistics/<M_yyyy>. */
export class SubscriptionPaymentStatisticsModel extends defineModel("SubscriptionPaymentStatisticsModel", FIELDS) {
  /** A month map as `toJsonSecond` writes it; a missing key reads as null. */
  static fromJson(map: unknown): SubscriptionPaymentStatisticsModel {
    return readMap(SubscriptionPaymentStatisticsModel, map);
  }
}

export interface MonthDocumentData {
  payments: DocumentData[];
  monthKey: string | null;
  cardSalesTotal: number | null;
  cashSalesTotal: number | null;
  cardSalesNo: number | null;
  cashSalesNo: number | null;
}

export class SubscriptionPaymentStatisticsModelExtension {
  /** The map that creates a month document, its sales as maps. */
  static toJsonSecond(month: SubscriptionPaymentStatisticsModel): MonthDocumentData {
    return { ...month.toJson(), payments: SubscriptionPaymentStatisticsModelExtension.toJsonListOfPayments(month) };
  }

  /** The sales' maps in order; empty when the month has no list. */
  static toJsonListOfPayments(month: SubscriptionPaymentStatisticsModel): DocumentData[] {
    return (month.payments ?? []).map((sale) => sale.toJson());
  }

  /** Stored sale maps as records, in order; fails on a value that is not a list or an element that is not a map. */
  static fromJsonListOfPayments(list: unknown): SubscriptionPaymentEntryModel[] {
    const at = "SubscriptionPaymentStatisticsModel.payments";
    if (!Array.isArray(list)) throw typeError(at, "a list", list);
    return [...(FIELDS.payments.read(list, at) ?? [])];
  }
}
