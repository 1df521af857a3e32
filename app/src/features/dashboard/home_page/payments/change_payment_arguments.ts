import type { SubscriptionTypeMap } from "@core/gym_access";
import { allowedHoursRecord } from "@core/gym_access";
import { isOptionOn } from "@core/payments";
import type { UpdatePaymentOptions } from "./change_payment_date_api";

/** A marker of a subscription type, read as every reader of the type reads it (a stored false is off). */
export function isMarkerSet(type: SubscriptionTypeMap | null, key: string): boolean {
  return type !== null && isOptionOn(type[key]);
}

/** The type's period in whole days, or none for a type without one (and for no type). */
export function daysOf(type: SubscriptionTypeMap | null): number | null {
  const days = type?.days;
  return typeof days === "number" && Number.isInteger(days) ? days : null;
}

const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);

/** What the recording takes of the chosen type; without a type the standard code and no price, so no sale counts. */
export function paymentArgumentsOf(
  type: SubscriptionTypeMap | null,
  isExtendPayment: boolean,
): { readonly subscriptionCode: string; readonly price: string; readonly options: UpdatePaymentOptions } {
  if (type === null) {
    return {
      subscriptionCode: "Standard",
      price: "",
      options: {
        isPartnerRequired: false,
        subscriptionTypeName: null,
        numberOfSessions: null,
        timeSubscriptionRestriction: null,
        isExtendPayment,
        isPaymentOnlyForThisGym: false,
      },
    };
  }
  const sessions = type.numberOfSessions;
  return {
    subscriptionCode: textOrNull(type.subscriptionCode) ?? "",
    price: textOrNull(type.price) ?? "",
    options: {
      isPartnerRequired: isMarkerSet(type, "requirePartner"),
      subscriptionTypeName: textOrNull(type.title),
      numberOfSessions: typeof sessions === "number" && Number.isInteger(sessions) ? sessions : null,
      timeSubscriptionRestriction: allowedHoursRecord(type.restrictedHourStart, type.restrictedHour),
      isExtendPayment,
      isPaymentOnlyForThisGym: isMarkerSet(type, "isSubscriptionOnlyForThisGym"),
    },
  };
}
