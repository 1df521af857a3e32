/*
 * Exercises the phone number value through its text entry points: national text typed under a
 * chosen country, and international text that names its own country. The two share one result
 * type, so the cases check the joined number, the country and national digits, or the message that
 * validation returns for them. Expected messages come from the English texts, except where the
 * languages are compared and the wording is spelled out. Validity rests on the phone library's
 * full metadata, so the sample numbers must be real mobile or landline patterns.
 */
import { AppLocalizationsEn, AppLocalizationsHu, AppLocalizationsRo } from "@l10n";
import type { CountryCode } from "libphonenumber-js/max";
import { describe, expect, it } from "vitest";
import { PhoneNumberValue, validatePhoneNumber } from "./phone_number_value";

const en = new AppLocalizationsEn();

describe("phone validation", () => {
  it.each<[CountryCode, string]>([
    ["RO", "722123456"],
    ["RO", "0722123456"],
    ["RO", "0722 123 456"],
    ["RO", "(0745)-123-456"],
    ["HU", "06 20 123 4567"],
    ["HU", "301234567"],
    ["GB", "07400 123456"],
    ["FR", "06 12 34 56 78"],
    // Countries that do not tell mobile from fixed-line numbers.
    ["US", "201 555 0123"],
    ["CA", "416 555 0123"],
  ])("accepts the mobile number %s %s", (country, typed) => {
    expect(validatePhoneNumber(PhoneNumberValue.fromTyped(country, typed), en)).toBeNull();
  });

  // Text without a digit counts as missing, not wrong: "abc" and " - ( ) " both shrink to "" and
  // give the required message. The Canadian number shares calling code 1 with the United States,
  // so it is refused by comparing countries, not codes.
  it.each<[string, CountryCode, string, string]>([
    ["nothing typed", "RO", "", en.required_phone_number],
    ["only blanks", "RO", "   ", en.required_phone_number],
    ["only separators", "RO", " - ( ) ", en.required_phone_number],
    ["a Romanian landline", "RO", "021 234 5678", en.invalid_phone_number],
    ["a Hungarian landline", "HU", "1 234 5678", en.invalid_phone_number],
    ["too short", "RO", "0722 123", en.invalid_phone_number],
    ["too long", "RO", "0722 123 4567", en.invalid_phone_number],
    ["a Canadian number under the United States", "US", "416 555 0123", en.invalid_phone_number],
    ["a Romanian mobile under Hungary", "HU", "0722123456", en.invalid_phone_number],
    ["letters", "RO", "abc", en.required_phone_number],
  ])("refuses %s", (_case, country, typed, expected) => {
    expect(validatePhoneNumber(PhoneNumberValue.fromTyped(country, typed), en)).toBe(expected);
  });

  it("calls no number at all required", () => {
    expect(validatePhoneNumber(null, en)).toBe(en.required_phone_number);
  });

  // Both messages are checked per language: "" stops at the required check, while 0212345678 has
  // digits but reads as a landline.
  it.each([
    [new AppLocalizationsRo(), "Număr de telefon obligatoriu.", "Număr de telefon nevalid."],
    [new AppLocalizationsHu(), "Kötelező telefonszám.", "Érvénytelen telefonszám."],
    [en, "Required phone number.", "Invalid phone number."],
  ])("speaks %s", (texts, required, invalid) => {
    expect(validatePhoneNumber(PhoneNumberValue.fromTyped("RO", ""), texts)).toBe(required);
    expect(validatePhoneNumber(PhoneNumberValue.fromTyped("RO", "0212345678"), texts)).toBe(invalid);
  });
});

describe("the number callers keep", () => {
  // The typed "+40 722 123 456" loses its plus first, and the parser then drops the repeated 40.
  // "07" is too short to parse, so its leading 0 survives and gives +4007.
  it.each<[CountryCode, string, string]>([
    ["RO", "722123456", "+40722123456"],
    ["RO", "0722 123 456", "+40722123456"],
    ["RO", "+40 722 123 456", "+40722123456"],
    ["HU", "06 20 123 4567", "+36201234567"],
    ["US", "(201) 555-0123", "+12015550123"],
    ["RO", "", "+40"],
    // While it cannot be read yet, the digits stand as typed.
    ["RO", "07", "+4007"],
  ])("%s %j is %s", (country, typed, expected) => {
    expect(PhoneNumberValue.fromTyped(country, typed).completeNumber).toBe(expected);
  });
});

describe("reading an international number", () => {
  // Prefixes of one to three digits are tried in turn. For "+36 20 123 4567", 3 is no calling code
  // but 36 is, leaving 201234567. "+999" matches at no length and falls back to Romania.
  it.each<[string | null | undefined, CountryCode, string]>([
    [undefined, "RO", ""],
    [null, "RO", ""],
    ["", "RO", ""],
    ["+", "RO", ""],
    ["+40", "RO", ""],
    ["+40722123456", "RO", "722123456"],
    ["+36 20 123 4567", "HU", "201234567"],
    ["+1", "US", ""],
    ["+14165550123", "CA", "4165550123"],
    ["+7", "RU", ""],
    ["+44", "GB", ""],
    ["+999", "RO", ""],
  ])("%j is %s %j", (text, country, national) => {
    const value = PhoneNumberValue.fromInternational(text);
    expect([value.isoCode, value.nationalNumber]).toEqual([country, national]);
  });

  it.each(["+", "+4", "+99", "", null])("finds no calling code in %j", (text) => {
    expect(PhoneNumberValue.tryFromInternational(text)).toBeNull();
  });

  it("keeps what it read", () => {
    expect(PhoneNumberValue.fromInternational("+40722123456").completeNumber).toBe("+40722123456");
  });

  it("compares by value", () => {
    expect(PhoneNumberValue.fromTyped("RO", "0722123456").equals(PhoneNumberValue.fromInternational("+40722123456"))).toBe(true);
    // Both national parts are empty here, so the country alone makes the values differ.
    expect(PhoneNumberValue.fromTyped("RO", "").equals(PhoneNumberValue.fromTyped("HU", ""))).toBe(false);
  });
});
