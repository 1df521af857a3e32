import { bool, defineModel, type Field, type ModelInit, readMap, text, whole } from "./model_kit";

/**
 * A yes/no option of a subscription type, written as true or null, never as false. Readers take it through
 * `isOptionOn`, which reads a false from an older record as off, as the editor shows it; the false is kept as
 * it is, so the editor can tell it from an absent one.
 */
const trueOrNull: Field<boolean, true | null> = {
  read: bool.read,
  write: (value) => (value === true ? true : null),
};

// All 21 keys, in the order the create writes them. A switched-off section holds null.
const FIELDS = {
  title: text,
  price: text,
  /** Six of a-z and 0-9; "" for a type edited from a record that had none. */
  subscriptionCode: text,
  /** END of the allowed check-in time, "HH:MM". */
  restrictedHour: text,
  /** START of the allowed check-in time, "HH:MM". */
  restrictedHourStart: text,
  numberOfSessions: whole,
  /** MAXIMUM age of a buyer, as digits. */
  ageRestriction: text,
  /** MINIMUM age of a buyer, as digits. */
  ageRestrictionMin: text,
  /** Length of the paid period in days. */
  days: whole,
  requirePartner: trueOrNull,
  requireChild: trueOrNull,
  disableGeneralAccess: trueOrNull,
  levelTwoAccessTitle: text,
  levelTwoAccessCode: text,
  classicDiscountValue: text,
  /** "N month(s)" in the words of the language it was saved in; readers take the N. */
  classicRecurringPeriod: text,
  classicRecurringValue: text,
  classicRecurringWEPDiscountValue: text,
  classicRecurringWEPStartPeriod: text,
  classicRecurringWEPEndPeriod: text,
  isSubscriptionOnlyForThisGym: trueOrNull,
};

/** Keys 4 to 21: what the editor computes besides the title, the price and the code. */
export type SubscriptionTypeOptions = Omit<ModelInit<typeof FIELDS>, "title" | "price" | "subscriptionCode">;

/** One element of a gym's `subscriptionTypes` list. */
export class SubscriptionTypeModel extends defineModel("SubscriptionTypeModel", FIELDS) {
  /** A missing key reads as null; fails only on a value of another type. Keys it does not know are ignored. */
  static fromJson(map: unknown): SubscriptionTypeModel {
    return readMap(SubscriptionTypeModel, map);
  }
}
