import { TransformDateController } from "@core/date_handler";
import type { DateTime } from "@core/date_time";
import { CustomerDetailsModel, OrderBundleInfoModel, OrderBundleModel } from "@core/models";
import { AppLocalizationsEn } from "@l10n";
import { amountOfMoneyText } from "./money_text";

/*
 * The card gateway's order registration, field by field. The trusted side sends it; the values are fixed here
 * once so that a test can hold them against the gateway's own description.
 */

/** The path of the return link on the app's deep-link host; the Android shell opens exactly this path. */
export const RETURN_LINK_PATH = "/paymentProcessHandler";
export const REGISTER_ORDER_PATH = "/payment/rest/register.do";
export const ORDER_STATUS_PATH = "/payment/rest/getOrderStatusExtended.do";
/** ISO 4217 numeric code of the Romanian leu. */
export const ORDER_CURRENCY = "946";
export const ORDER_DESCRIPTION = "Subscription payment";

const FROM = "ÀÁĂÂÃÄÅàáăâãäåÒÓÔÕÕÖØòóôõöøÈÉÊËèéêëðȚțÇçÐÌÍÎÏìíîïÙÚÛÜùúûüÑñŠȘšșŸÿýŽž";
const TO = "AAAAAAAaaaaaaaOOOOOOOooooooEEEEeeeeeTtCcDIIIIiiiiUUUUuuuuNnSSssYyyZz";

// One pair per position; "Õ" stands twice with the same replacement, so the map keeps 67 keys of 68 pairs.
const REPLACEMENTS = new Map([...FROM].map((from, i) => [from, TO[i] as string]));

/** The text with the table's letters replaced; the cedilla forms Ş, ş, Ţ, ţ are not in it and pass unchanged. */
export function removeDiacritics(text: string): string {
  let out = "";
  for (const character of text) out += REPLACEMENTS.get(character) ?? character;
  return out;
}

/**
 * The price's amount in hundredths, halves away from zero; null when the first word is no amount. The product
 * is rounded through its decimal text, so 1.005 (which binary arithmetic keeps as 1.00499…) still gives 101.
 */
export function amountInHundredths(price: string): number | null {
  const amount = amountOfMoneyText(price);
  if (amount === null) return null;
  const hundredths = Number((Math.abs(amount) * 100).toPrecision(15));
  const rounded = Math.round(hundredths);
  return rounded === 0 ? 0 : Math.sign(amount) * rounded;
}

/** The gym code, "-" and the order's number, both without leading zeros. */
export function orderNumberOf(gymCode: number, n: number): string {
  return `${gymCode}-${n}`;
}

export interface OrderCustomer {
  /** The phone text; every "+" is removed here. */
  readonly phone: string;
  readonly city: string | null;
  readonly address: string | null;
  readonly email: string | null;
}

// Only the date's numbers are read, so the catalogue it is made with never shows.
const dates = new TransformDateController({ texts: () => new AppLocalizationsEn(), languageCode: () => "en" });

/** The order bundle's compact JSON: delivery and billing alike, the city as it is, the address without diacritics. */
export function getOrderBundle(customer: OrderCustomer, today: DateTime): string {
  const info = new OrderBundleInfoModel({
    deliveryType: "Plata abonament",
    country: "642",
    city: customer.city,
    postAddress: customer.address === null ? null : removeDiacritics(customer.address),
    postalCode: "430013",
  });
  return new OrderBundleModel({
    orderCreationDate: dates.transformGivenDateWithDash(today),
    customerDetails: new CustomerDetailsModel({
      email: customer.email,
      phone: customer.phone.replaceAll("+", ""),
      deliveryInfo: info,
      billingInfo: info,
    }),
  }).toJsonText();
}

/** The values the return link carries through the gateway and back, in the link's order. */
export interface ReturnLinkValues {
  readonly subscription_name: string;
  readonly subscription_period: string;
  readonly sessions: string;
  readonly restricted_hour: string;
  readonly price: string;
  readonly requirePartner: string;
  readonly subscriptionCode: string;
  readonly isSubscriptionOnlyForThisGym: string;
}

/** A stored value as the link writes it: absent or null is the four letters "null". */
export function linkText(value: unknown): string {
  return value === undefined || value === null ? "null" : String(value);
}

/** One pair in the form-URL encoding; an empty value is written as the bare name. */
function formPair(name: string, value: string): string {
  const pair = new URLSearchParams([[name, value]]).toString();
  return value === "" ? pair.slice(0, -1) : pair;
}

/** The return link on the deep-link origin ("https://host"): the fixed path and the values in order. */
export function constructDeepLink(origin: string, values: ReturnLinkValues): string {
  const base = new URL(RETURN_LINK_PATH, origin);
  const query = Object.entries(values)
    .map(([name, value]) => formPair(name, value))
    .join("&");
  return `${base.origin}${base.pathname}?${query}`;
}
