/*
 * Holds the conversions that fill the card gateway's order to literal results: a price to
 * hundredths, the customer to the bundle's JSON, and the subscription's values to the return link.
 * Nothing is sent. The bundle is parsed before it is compared, so its key order and spacing are
 * not held here.
 */
import { DateTime } from "@core/date_time";
import { describe, expect, it } from "vitest";
import { amountInHundredths, constructDeepLink, getOrderBundle, removeDiacritics } from "./card_order_request";
import { amountOfMoneyText } from "./money_text";

describe("the amount of a price", () => {
  it.each([
    ["99.99 RON", 9999],
    ["150 RON", 15000],
    ["135.0 RON", 13500],
    // Binary arithmetic keeps 1.005 * 100 as 100.49999…; the half still goes up.
    ["1.005 RON", 101],
    ["0.125 RON", 13],
    ["-2.345 RON", -235],
    // Runs of blanks split like one space, as the discounts and the sales statistics read them.
    ["150  RON", 15000],
    [" 89.5\tRON", 8950],
    ["RON", null],
    ["", null],
    ["NaN RON", null],
  ])("%j gives %j hundredths", (price, hundredths) => {
    // The sign is set aside before rounding: -2.345 rounds as 234.5 to 235 and then becomes -235,
    // while Math.round(-234.5) would give -234.
    expect(amountInHundredths(price)).toBe(hundredths);
  });

  // The third text holds a no-break space, which `\s` splits on; MONEY_PATTERN takes only ASCII
  // blanks and would refuse it.
  it("is read alike by every reader of money texts", () => {
    expect(["150 RON", "150  RON", "150\u00a0RON"].map(amountOfMoneyText)).toEqual([150, 150, 150]);
  });
});

describe("the order bundle's diacritics", () => {
  it.each([
    ["Strada Mărășești", "Strada Marasesti"],
    ["ÀÁĂÂÃÄÅàáăâãäå", "AAAAAAAaaaaaaa"],
    ["ÒÓÔÕÖØòóôõöø", "OOOOOOoooooo"],
    ["ÈÉÊËèéêëð", "EEEEeeeee"],
    ["ȚțÇçÐ", "TtCcD"],
    ["ÌÍÎÏìíîïÙÚÛÜùúûü", "IIIIiiiiUUUUuuuu"],
    ["ÑñŠȘšșŸÿýŽž", "NnSSssYyyZz"],
    // The cedilla forms are not in the table.
    ["Ştefan Ţară ş ţ", "Ştefan Ţara ş ţ"],
    ["Brașov 12", "Brasov 12"],
  ])("%s becomes %s", (from, to) => {
    // FROM and TO pair by position, so a letter inserted into only one shifts every later pair.
    expect(removeDiacritics(from)).toBe(to);
  });

  it("keeps the city as it is, removes the address's diacritics and every + of the phone, and writes null as null", () => {
    const bundle = JSON.parse(
      getOrderBundle({ phone: "+40 712 +345", city: "Brașov", address: "Piața Unirii", email: null }, DateTime.local(2024, 3, 7)),
    );
    expect(bundle.orderCreationDate).toBe("2024-3-7");
    // A key left out of the JSON would read as undefined and fail against null.
    expect(bundle.customerDetails).toMatchObject({ email: null, phone: "40 712 345" });
    expect(bundle.customerDetails.deliveryInfo).toEqual(bundle.customerDetails.billingInfo);
    expect(bundle.customerDetails.deliveryInfo).toMatchObject({ city: "Brașov", postAddress: "Piata Unirii" });
  });
});

describe("the return link", () => {
  it("writes the values in order, form-encoded, an empty value as its bare name", () => {
    // Pairs follow this literal's key order, not the interface's.
    const link = constructDeepLink("https://gym.zelmor.com", {
      subscription_name: "Morning 10 sessions",
      subscription_period: "30",
      sessions: "null",
      restricted_hour: "12:00",
      price: "89.99 RON",
      requirePartner: "",
      subscriptionCode: "mrn&10=",
      isSubscriptionOnlyForThisGym: "true",
    });
    // The encoder gives "requirePartner=", and formPair cuts the "=" only for an empty value.
    expect(link).toBe(
      "https://gym.zelmor.com/paymentProcessHandler?subscription_name=Morning+10+sessions&subscription_period=30&sessions=null" +
        "&restricted_hour=12%3A00&price=89.99+RON&requirePartner&subscriptionCode=mrn%2610%3D&isSubscriptionOnlyForThisGym=true",
    );
  });
});
