/*
 * Checks the app's text catalogues from the choice of language down to the single text. Locales go
 * through the lookup, the delegate and the fallback to a supported locale; the catalogues' getters
 * are then compared with the full text table, which is itself checked for gaps between languages.
 * The last groups cover the shared registry that holds the current catalogue and the merging of
 * feature tables. Apart from that registry, which is reset after its case, the cases share only
 * read-only catalogues and tables.
 */
import { injector } from "@platform/registry";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocale } from "./app_locale";
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsHu,
  AppLocalizationsRo,
  lookupAppLocalizations,
  resolveSupportedLocale,
} from "./app_localizations";
import { localeOf } from "./current_locale";
import { defineTexts, LANGUAGES, mergeTexts } from "./text_table";
import { allTexts, type TextKey } from "./texts";

/**
 * Keys that must stay in the catalogue. `satisfies` checks each against `TextKey`, so removing or
 * renaming one of these texts already fails type checking.
 */
const KEPT_KEYS = [
  "account_not_found",
  "admin_not_found",
  "april",
  "august",
  "became_a_member_to_the_gym_message",
  "check_your_email",
  "children_text",
  "city",
  "classic_discount_message",
  "classic_discount_message_short",
  "date_of_registration",
  "day_text",
  "december",
  "dob",
  "email",
  "error_text",
  "february",
  "finish_payment_message_text",
  "finish_payment_text",
  "great_text",
  "gym_not_found",
  "home",
  "info",
  "january",
  "job",
  "july",
  "june",
  "location_not_enabled_error_message",
  "logistics",
  "march",
  "may",
  "month_text",
  "months_text",
  "name",
  "not_in_location_area_error_message",
  "november",
  "october",
  "partner_email_text",
  "payment_error_104",
  "payment_error_124",
  "payment_error_320",
  "payment_error_3DS_any_type",
  "payment_error_801",
  "payment_error_803",
  "payment_error_804",
  "payment_error_805",
  "payment_error_861",
  "payment_error_871",
  "payment_error_905",
  "payment_error_906",
  "payment_error_913",
  "payment_error_914",
  "payment_error_915",
  "payment_error_917",
  "payment_error_952",
  "payment_error_998",
  "payment_not_success_message",
  "phone_no",
  "recurring_discount_standard_message",
  "recurring_discount_standard_message_short",
  "recurring_discount_with_end_period_message",
  "recurring_discount_with_end_period_message_short",
  "see_you_next_time_text",
  "september",
  "something_went_wrong",
  "success_text",
  "this_is_a_message",
  "user_already_registered",
  "user_not_existent",
  "user_not_found",
  "user_subscribed_to_gym",
  "warning",
  "weeks_text",
  "welcome_back_to",
  "wrong_password_message",
] as const satisfies readonly TextKey[];

const catalogues = { en: new AppLocalizationsEn(), ro: new AppLocalizationsRo(), hu: new AppLocalizationsHu() };
/**
 * Sorted because word order differs between languages; repeats are kept, so a placeholder used
 * twice in English must appear twice in the translation. "Taggá váltál a(z) $gym edzőteremben"
 * gives ["$gym"].
 */
const placeholdersOf = (text: string) => [...text.matchAll(/\$[A-Za-z][A-Za-z0-9]*/g)].map((m) => m[0]).sort();

describe("lookup by locale", () => {
  // Only the language decides: "hu_RO" loads Hungarian despite its country, and "mo_MD" loads
  // Romanian because the retired code "mo" is first mapped to "ro".
  it.each([
    ["ro_RO", AppLocalizationsRo],
    ["ro", AppLocalizationsRo],
    ["mo_MD", AppLocalizationsRo],
    ["en_US", AppLocalizationsEn],
    ["en_GB", AppLocalizationsEn],
    ["hu", AppLocalizationsHu],
    ["hu_RO", AppLocalizationsHu],
  ])("%s loads %o", (tag, kind) => {
    const catalogue = lookupAppLocalizations(localeOf(tag));
    expect(catalogue).toBeInstanceOf(kind);
    expect(catalogue).toBeInstanceOf(AppLocalizations);
  });

  it.each([
    ["de_DE", false],
    ["fr", false],
    ["iw_IL", false],
    ["en_GB", true],
    ["hu", true],
    ["mo_MD", true],
  ])("the delegate reports %s supported: %s", (tag, supported) => {
    expect(AppLocalizations.delegate.isSupported(localeOf(tag))).toBe(supported);
  });

  it.each(["de_DE", "iw", "fr_CA"])("an unsupported locale %s fails with its text form in quotation marks", (tag) => {
    const locale = localeOf(tag);
    // The message quotes the locale as it was asked for, not the mapped code: "iw" is looked up as
    // "he" but must still read "iw" here.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale "${locale.toString()}"\\. .*report`),
    );
  });

  it("loads through the delegate at once, and refuses an unsupported locale the same way", async () => {
    await expect(AppLocalizations.delegate.load(localeOf("ro_RO"))).resolves.toBeInstanceOf(AppLocalizationsRo);
    // The lookup throws, but `load` must turn that into a rejected promise; a direct throw would
    // escape before `rejects` could see it.
    await expect(AppLocalizations.delegate.load(localeOf("de_DE"))).rejects.toThrow('"de_DE"');
  });

  it.each([undefined, null, AppLocalizations.delegate])("never asks to reload (old delegate %s)", (old) => {
    expect(AppLocalizations.delegate.shouldReload(old)).toBe(false);
  });

  // An exact match wins, then the same language, then en_US. "hu_RO" has no exact match and
  // becomes hu_HU, not ro_RO, since a shared country counts for nothing.
  it.each([
    [null, "en_US"],
    ["de_DE", "en_US"],
    ["en_GB", "en_US"],
    ["ro", "ro_RO"],
    ["mo_MD", "ro_RO"],
    ["hu_HU", "hu_HU"],
    ["hu_RO", "hu_HU"],
  ])("the app shows %s as %s", (tag, shown) => {
    expect(resolveSupportedLocale(tag === null ? null : localeOf(tag)).toString()).toBe(shown);
  });

  // A country is two letters or three digits, so "Latn" is passed over in "sr-Latn-RS" while "419"
  // is taken.
  it.each([
    ["ro-RO", "ro_RO"],
    ["sr-Latn-RS", "sr_RS"],
    ["HU", "hu"],
    ["es-419", "es_419"],
  ])("reads the tag %s as %s", (tag, text) => {
    expect(localeOf(tag).toString()).toBe(text);
    expect(localeOf(tag).equals(AppLocale.fromTag(text))).toBe(true);
  });
});

describe("the catalogue", () => {
  it("has a getter for each of the kept keys in every language", () => {
    for (const lang of LANGUAGES) {
      // Goes through the getters, so a language still falling back to English would fail at the
      // first text that differs from the English one.
      for (const key of KEPT_KEYS) expect(catalogues[lang][key], `${lang} ${key}`).toBe(allTexts[key][lang]);
    }
    // `arrayContaining` lets the table hold further keys; only the loss of a listed one fails.
    expect(Object.keys(allTexts)).toEqual(expect.arrayContaining([...KEPT_KEYS]));
  });

  it.each(LANGUAGES)("%s texts are present, not blank, and carry the English placeholders and trailing blank", (lang) => {
    for (const [key, entry] of Object.entries(allTexts)) {
      const text: string = entry[lang];
      expect(text.trim(), key).not.toBe("");
      expect(placeholdersOf(text), key).toEqual(placeholdersOf(entry.en));
      // A trailing blank is part of the text, as in the English `classic_discount_message`, so a
      // translation may neither drop nor add one.
      expect(text.endsWith(" "), key).toBe(entry.en.endsWith(" "));
    }
  });

  it("catalogues of one language are interchangeable and hold no state of their own", () => {
    const a = lookupAppLocalizations(localeOf("hu_HU"));
    const b = lookupAppLocalizations(localeOf("hu"));
    expect(a).not.toBe(b);
    for (const key of KEPT_KEYS) expect(a[key]).toBe(b[key]);
    // The text getters sit on the prototype and do not count as own keys. A text cached on the
    // instance would show up here.
    expect(Object.keys(a)).toEqual(["languageCode"]);
  });

  it.each([
    ["ro", "finish_payment_message_text", "Revino în Zelmor pentru a finaliza procesul de plată"],
    ["ro", "finish_payment_text", "Finalizează plata"],
    ["ro", "november", "Noiembrie"],
    ["en", "welcome_back_to", "Welcome back to"],
    ["hu", "became_a_member_to_the_gym_message", "Taggá váltál a(z) $gym edzőteremben"],
  ] as const)("%s %s reads %j", (lang, key, text) => {
    expect(catalogues[lang][key]).toBe(text);
  });
});

describe("the texts locator", () => {
  // The registry is shared, and the case below ends with a catalogue still registered.
  afterEach(() => injector.reset());

  it("holds the current language's catalogue until it is replaced", () => {
    expect(injector.isRegistered(AppLocalizations)).toBe(false);
    injector.registerSingleton(AppLocalizations, lookupAppLocalizations(localeOf("ro_RO")));
    expect(injector.get(AppLocalizations).home).toBe("Acasă");
    // Registering over an existing catalogue throws, so a change of language has to unregister the
    // old one first.
    expect(() => injector.registerSingleton(AppLocalizations, new AppLocalizationsHu())).toThrow();
    injector.unregister(AppLocalizations);
    injector.registerSingleton(AppLocalizations, new AppLocalizationsHu());
    expect(injector.get(AppLocalizations).home).toBe("Főoldal");
  });
});

describe("merging feature tables", () => {
  const a = defineTexts({ shared_key: { en: "a", ro: "a", hu: "a" } });
  const b = defineTexts({ other_key: { en: "b", ro: "b", hu: "b" } });

  it("refuses a key defined in two tables, for the type checker and at load", () => {
    // @ts-expect-error the type checker names the duplicate key
    expect(() => mergeTexts(a, b, a)).toThrow('Text key "shared_key" is defined twice');
    // The merged table keeps the order in which the tables were passed.
    expect(Object.keys(mergeTexts(a, b))).toEqual(["shared_key", "other_key"]);
  });

  it("makes a missing translation a type error", () => {
    // @ts-expect-error the Hungarian text is missing
    const table = defineTexts({ half_done: { en: "x", ro: "y" } });
    // At run time the gap is neither filled nor refused; the type checker alone catches it.
    expect(table.half_done).not.toHaveProperty("hu");
  });
});
