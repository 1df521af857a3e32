import type { KitFieldTexts } from "@l10n";
import { type CountryCode, getCountryCallingCode, isSupportedCountry, parsePhoneNumberFromString } from "libphonenumber-js/max";
import metadata from "libphonenumber-js/max/metadata";

export const DEFAULT_PHONE_COUNTRY: CountryCode = "RO";

// A country that keeps mobile and fixed-line numbers in one range cannot say which one a number is.
const MOBILE_TYPES: ReadonlySet<string> = new Set(["MOBILE", "FIXED_LINE_OR_MOBILE"]);

/** A phone number as the phone field edits it: the chosen country and the national significant number. */
export class PhoneNumberValue {
  readonly isoCode: CountryCode;
  /** Digits of the country's calling code, without "+". */
  readonly dialCode: string;
  /** Digits only; the national trunk prefix ("0" in Romania) is dropped once the number can be read. */
  readonly nationalNumber: string;

  constructor(isoCode: CountryCode, nationalNumber: string) {
    this.isoCode = isoCode;
    this.dialCode = getCountryCallingCode(isoCode);
    this.nationalNumber = nationalNumber;
    Object.freeze(this);
  }

  /** "+", the dial code and the national number with nothing between them, as callers store it. */
  get completeNumber(): string {
    return `+${this.dialCode}${this.nationalNumber}`;
  }

  equals(other: unknown): boolean {
    return other instanceof PhoneNumberValue && other.isoCode === this.isoCode && other.nationalNumber === this.nationalNumber;
  }

  toString(): string {
    return this.completeNumber;
  }

  /** The number for what the user typed in the national part while `isoCode` is chosen. */
  static fromTyped(isoCode: CountryCode, typed: string): PhoneNumberValue {
    const digits = typed.replace(/\D/g, "");
    if (digits === "") return new PhoneNumberValue(isoCode, "");
    const parsed = parsePhoneNumberFromString(digits, isoCode);
    // Only a reading under the chosen calling code may drop digits (the trunk prefix, a repeated dial code).
    const national = parsed !== undefined && parsed.countryCallingCode === getCountryCallingCode(isoCode) ? parsed.nationalNumber : digits;
    return new PhoneNumberValue(isoCode, national);
  }

  /**
   * Reads a number in international form ("+40", "+40722123456"). A calling code shared by several countries
   * selects the country the number belongs to, else the code's main country ("+1" is the United States).
   * Text that holds no known calling code gives the fallback country with an empty number.
   */
  static fromInternational(text: string | null | undefined, fallback: CountryCode = DEFAULT_PHONE_COUNTRY): PhoneNumberValue {
    return PhoneNumberValue.tryFromInternational(text) ?? new PhoneNumberValue(fallback, "");
  }

  /** As `fromInternational`, but null when the text holds no known calling code. */
  static tryFromInternational(text: string | null | undefined): PhoneNumberValue | null {
    const digits = (text ?? "").replace(/\D/g, "");
    for (let length = 1; length <= 3 && length <= digits.length; length++) {
      const mainCountry = mainCountryForCallingCode(digits.slice(0, length));
      if (mainCountry === null) continue;
      const rest = digits.slice(length);
      if (rest === "") return new PhoneNumberValue(mainCountry, "");
      const parsed = parsePhoneNumberFromString(`+${digits}`);
      const country = parsed?.country !== undefined && parsed.countryCallingCode === digits.slice(0, length) ? parsed.country : mainCountry;
      return new PhoneNumberValue(country, parsed?.nationalNumber ?? rest);
    }
    return null;
  }
}

/** Calling codes are prefix-free, so at most one length of prefix names a code. */
export function mainCountryForCallingCode(callingCode: string): CountryCode | null {
  const countries = (metadata.country_calling_codes as Record<string, readonly string[] | undefined>)[callingCode];
  const main = countries?.[0];
  return main !== undefined && isSupportedCountry(main) ? main : null;
}

/** Whether the national number is a valid mobile number of the chosen country by the full metadata. */
export function isValidMobileNumber(value: PhoneNumberValue): boolean {
  if (value.nationalNumber === "") return false;
  // Read as a whole international number, so national digits that begin like a dial code stay national.
  const parsed = parsePhoneNumberFromString(value.completeNumber);
  if (parsed === undefined || parsed.country !== value.isoCode || !parsed.isValid()) return false;
  const type = parsed.getType();
  return type !== undefined && MOBILE_TYPES.has(type);
}

/** The phone field's own check: required first, then a valid mobile number. */
export function validatePhoneNumber(value: PhoneNumberValue | null | undefined, texts: KitFieldTexts): string | null {
  if (value === null || value === undefined || value.nationalNumber.trim() === "") return texts.required_phone_number;
  if (!isValidMobileNumber(value)) return texts.invalid_phone_number;
  return null;
}
