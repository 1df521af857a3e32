import { defineModel, readMap, text } from "./model_kit";

const FIELDS = {
  userName: text,
  userEmail: text,
  subscriptionTitle: text,
  subscriptionPrice: text,
  subscriptionSessions: text,
  subscriptionRestrictedHour: text,
  // Kept as text; the sales screens parse it.
  dateOfPayment: text,
  transactionType: text,
};

/** One sold subscription in a gym's monthly sales. */
export class SubscriptionPaymentEntryModel extends defineModel("SubscriptionPaymentEntryModel", FIELDS) {
  static fromJson(map: unknown): SubscriptionPaymentEntryModel {
    return readMap(SubscriptionPaymentEntryModel, map);
  }
}
