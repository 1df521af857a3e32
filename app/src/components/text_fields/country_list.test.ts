/*
 * Checks the country list and its search against the real phone metadata and the runtime's own
 * region names, so most cases name a few known countries and not whole results. Lists come from
 * phoneCountries by language code and are passed on to searchCountries or held against flagUrl.
 */
import { describe, expect, it } from "vitest";
import { phoneCountries, searchCountries } from "./country_list";
import { flagUrl } from "./flag_picture";

describe("country list", () => {
  it("names countries in the app's language, sorted there", () => {
    const ro = phoneCountries("ro");
    expect(ro.find((c) => c.isoCode === "HU")?.name).toBe("Ungaria");
    expect(phoneCountries("hu").find((c) => c.isoCode === "RO")?.name).toBe("Románia");
    const names = ro.map((c) => c.name);
    // The copy matters: sort works in place, so sorting names itself would compare the array with
    // itself and pass in any order.
    expect(names).toEqual([...names].sort(new Intl.Collator("ro").compare));
  });

  it("has a flag picture for every country it lists, and none for a code that is no country", () => {
    expect(phoneCountries("en").filter((c) => flagUrl(c.isoCode) === null)).toEqual([]);
    expect(flagUrl("ro")).toBe(flagUrl("RO"));
    expect(flagUrl("ZZ")).toBeNull();
  });

  it.each([
    ["ro", "romania", ["RO"]],
    ["ro", "  ROMÂNIA ", ["RO"]],
    ["hu", "magyar", ["HU"]],
    ["hu", "orszag", ["HU"]],
    ["en", "+40", ["RO"]],
    ["en", "36", ["HU"]],
    ["en", "hu", ["HU"]],
  ])("in %s, %j finds %j", (language, query, codes) => {
    const found = searchCountries(phoneCountries(language), query).map((c) => c.isoCode);
    // Only containment is checked, as short queries match more: "hu" is Hungary's code but also
    // sits inside "Bhutan".
    for (const code of codes) expect(found).toContain(code);
  });

  it("finds every country sharing a dial code", () => {
    const found = searchCountries(phoneCountries("en"), "+1").map((c) => c.isoCode);
    expect(found).toEqual(expect.arrayContaining(["US", "CA", "JM"]));
  });

  it.each(["zzzz", "+0", ".*", "[", "\\"])("finds nothing for %j and takes it as plain text", (query) => {
    // "+0" does count as digits, but no dial code starts with 0.
    expect(searchCountries(phoneCountries("en"), query)).toEqual([]);
  });

  it("gives the whole list for an empty query", () => {
    expect(searchCountries(phoneCountries("en"), " ")).toHaveLength(phoneCountries("en").length);
  });
});

describe("country search with pattern characters", () => {
  it("matches them literally", () => {
    expect(searchCountries(phoneCountries("en"), "(Keeling)").map((c) => c.isoCode)).toEqual(["CC"]);
  });
});
