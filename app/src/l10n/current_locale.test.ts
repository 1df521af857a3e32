/*
 * Checks how a requested locale is turned into a language code and a supported locale, and when a
 * change reaches listeners.
 */
import { reaction } from "mobx";
import { describe, expect, it } from "vitest";
import { CurrentLocale, localeOf } from "./current_locale";

describe("the current locale", () => {
  it.each([
    [null, "en", "en_US"],
    ["de_DE", "de", "en_US"],
    ["mo_MD", "ro", "ro_RO"],
    ["ro", "ro", "ro_RO"],
    ["hu_HU", "hu", "hu_HU"],
  ])("%s reads as language %s and shows %s", (tag, language, shown) => {
    const holder = new CurrentLocale(tag === null ? null : localeOf(tag));
    expect(holder.languageCode).toBe(language);
    expect(holder.supportedLocale.toString()).toBe(shown);
  });

  it("tells its listeners only of a different locale", () => {
    const holder = new CurrentLocale(localeOf("ro_RO"));
    const seen: string[] = [];
    const stop = reaction(
      () => holder.locale,
      (l) => seen.push(String(l)),
    );
    // `localeOf` builds a new object per call, so comparing references alone would report this
    // repeat. Of the five writes, only the second and fourth change the value, hence two entries.
    holder.setLocale(localeOf("ro_RO"));
    holder.setLocale(localeOf("hu_HU"));
    holder.setLocale(localeOf("hu_HU"));
    holder.setLocale(null);
    holder.setLocale(null);
    stop();
    expect(seen).toEqual(["hu_HU", "null"]);
  });
});
