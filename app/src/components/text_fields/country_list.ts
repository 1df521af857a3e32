import { type CountryCode, getCountries, getCountryCallingCode } from "libphonenumber-js/max";

/** One row of the country sheet. */
export interface PhoneCountry {
  readonly isoCode: CountryCode;
  readonly dialCode: string;
  readonly name: string;
}

function regionNames(languageCode: string): (isoCode: string) => string {
  try {
    const names = new Intl.DisplayNames([languageCode], { type: "region", fallback: "code" });
    return (isoCode) => names.of(isoCode) ?? isoCode;
  } catch {
    return (isoCode) => isoCode;
  }
}

const cache = new Map<string, readonly PhoneCountry[]>();

/** Every country the phone metadata knows, named and sorted in the given language. */
export function phoneCountries(languageCode: string): readonly PhoneCountry[] {
  const cached = cache.get(languageCode);
  if (cached !== undefined) return cached;
  const nameOf = regionNames(languageCode);
  const collator = new Intl.Collator(languageCode);
  const list = getCountries()
    .map((isoCode) => ({ isoCode, dialCode: getCountryCallingCode(isoCode), name: nameOf(isoCode) }))
    .sort((a, b) => collator.compare(a.name, b.name));
  cache.set(languageCode, list);
  return list;
}

/** Lower case without diacritics, so "romania" finds "România" and "orszag" finds "ország". */
function folded(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{Diacritic}/gu, "")
    .toLowerCase();
}

/**
 * Countries whose name contains the query, whose code is the query, or whose dial code starts with the
 * query's digits ("+40", "40"). Plain containment: typed text never becomes a pattern.
 */
export function searchCountries(countries: readonly PhoneCountry[], query: string): readonly PhoneCountry[] {
  const wanted = folded(query.trim());
  if (wanted === "") return countries;
  const digits = /^\+?\d+$/.test(wanted) ? wanted.replace("+", "") : null;
  return countries.filter(
    (c) => folded(c.name).includes(wanted) || c.isoCode.toLowerCase() === wanted || (digits !== null && c.dialCode.startsWith(digits)),
  );
}
