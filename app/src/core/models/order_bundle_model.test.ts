/*
 * Pins the exact JSON text of an order bundle, character for character, including key order and
 * nulls. Each record writes only its own level: toJson leaves nested records as they are, and
 * JSON.stringify then calls their toJSON, level by level. The language model is checked the same
 * way, as a flat record.
 */
import { describe, expect, it } from "vitest";
import { CustomerDetailsModel } from "./customer_details_model";
import { LanguageModel } from "./language_model";
import { OrderBundleInfoModel } from "./order_bundle_info_model";
import { OrderBundleModel } from "./order_bundle_model";

/**
 * The quotes in postAddress and the letters outside ASCII are there to test escaping.
 */
const info = () =>
  new OrderBundleInfoModel({
    deliveryType: "Plata abonament",
    country: "642",
    city: "Târgu Mureș",
    postAddress: 'Strada "Mare" 1',
    postalCode: "430013",
  });

const bundle = (phone: string | null) =>
  new OrderBundleModel({
    orderCreationDate: "2024-3-7",
    customerDetails: new CustomerDetailsModel({ email: "ana@example.com", phone, deliveryInfo: info(), billingInfo: info() }),
  });

/**
 * The doubled backslash puts one real backslash before each inner quote, as JSON needs; the
 * Romanian letters stay unescaped.
 */
const INFO_TEXT =
  '{"deliveryType":"Plata abonament","country":"642","city":"Târgu Mureș","postAddress":"Strada \\"Mare\\" 1","postalCode":"430013"}';

describe("OrderBundleModel encoding", () => {
  it("gives compact JSON with the keys in field order and two equal info objects", () => {
    expect(bundle("40712345678").toJsonText()).toBe(
      `{"orderCreationDate":"2024-3-7","customerDetails":{"email":"ana@example.com","phone":"40712345678","deliveryInfo":${INFO_TEXT},"billingInfo":${INFO_TEXT}}}`,
    );
  });

  it("writes a null phone as JSON null rather than leaving the key out", () => {
    // JSON.stringify drops a key whose value is undefined but writes null, so this holds only
    // while the constructor turns missing values into null.
    expect(bundle(null).toJsonText()).toContain('"email":"ana@example.com","phone":null,"deliveryInfo":');
  });

  it("writes a null nested record and null info fields as JSON null", () => {
    expect(new OrderBundleModel({ orderCreationDate: "2024-3-7" }).toJsonText()).toBe(
      '{"orderCreationDate":"2024-3-7","customerDetails":null}',
    );
    expect(JSON.stringify(new OrderBundleInfoModel())).toBe(
      '{"deliveryType":null,"country":null,"city":null,"postAddress":null,"postalCode":null}',
    );
  });

  it("keeps the nested records as records in toJson", () => {
    const json = bundle(null).toJson();
    expect(json.customerDetails).toBeInstanceOf(CustomerDetailsModel);
    // A second toJson call is needed to reach billingInfo, since the first one does not unfold the
    // customer details.
    expect(json.customerDetails?.toJson().billingInfo).toBeInstanceOf(OrderBundleInfoModel);
  });
});

describe("LanguageModel", () => {
  it("writes its four keys in field order", () => {
    const romanian = new LanguageModel({
      languageName: "Romanian",
      flagAsset: "assets/flags/romania.svg",
      countryCode: "RO",
      languageCode: "ro",
    });
    expect(JSON.stringify(romanian)).toBe(
      '{"languageName":"Romanian","flagAsset":"assets/flags/romania.svg","countryCode":"RO","languageCode":"ro"}',
    );
  });
});
