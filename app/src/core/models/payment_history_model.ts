/*
 * Defines a payment record through one field table, which drives its reading, writing, equality,
 * hash and text form.
 */
import { defineModel, readMap, text, timestamp } from "./model_kit";

const FIELDS = {
  type: text,
  place: text,
  subscriptionCode: text,
  payment_date: timestamp,
};

/** One payment in a member's gym entry. */
export class PaymentHistoryModel extends defineModel("PaymentHistoryModel", FIELDS) {
  static fromJson(map: unknown): PaymentHistoryModel {
    return readMap(PaymentHistoryModel, map);
  }
}
