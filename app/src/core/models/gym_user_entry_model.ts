import { defineModel, readMap, recordList, text, timestamp, whole } from "./model_kit";
import { PaymentHistoryModel } from "./payment_history_model";

const FIELDS = {
  code: whole,
  name: text,
  gymImagePath: text,
  subscriptionTypeName: text,
  timeSubscriptionRestriction: text,
  numberOfSessions: whole,
  last_payment: timestamp,
  next_payment: timestamp,
  last_check_in: timestamp,
  last_payment_check_date: timestamp,
  // Oldest first; written as the records themselves, since toJson serves only log lines.
  payment: recordList(PaymentHistoryModel),
};

/** A member's entry for one gym location, an element of the member's `gym_subscriptions`. */
export class GymUserEntryModel extends defineModel("GymUserEntryModel", FIELDS) {
  static readonly empty = new GymUserEntryModel();

  /** A missing key reads as null, so an empty map gives the empty entry. */
  static fromJson(map: unknown): GymUserEntryModel {
    return readMap(GymUserEntryModel, map);
  }
}
