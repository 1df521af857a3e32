/*
 * Turns pairs of start and end hours into the text a payment keeps, then checks that the pair and
 * its kept text give the same label and value on screen. The other tests cover the Romanian and
 * Hungarian wording and a kept text that matches none of the written forms.
 */
import { AppLocalizationsEn, AppLocalizationsHu, AppLocalizationsRo } from "@l10n";
import { describe, expect, it } from "vitest";
import { allowedHoursRecord, shownAllowedHours, shownAllowedHoursRecord } from "./allowed_hours";

const en = new AppLocalizationsEn();

describe("a type's allowed hours", () => {
  it.each<[string, string | null, string | null, string | null, string, string]>([
    ["both", "06:00", "12:00", "06:00 - 12:00", "Limited access", "06:00 - 12:00"],
    ["a start only", "18:00", null, "18:00 -", "Limited access", "from 18:00"],
    ["an end only", null, "12:00", "12:00", "Limited access", "until 12:00"],
    ["none", null, null, null, "Access", "Full time"],
    ["empty texts, as the editor leaves them", "", "", null, "Access", "Full time"],
  ])("%s: kept as %s, shown as %s %s", (_case, start, end, record, label, value) => {
    // Empty texts count as absent hours, so "" and "" give null, just as null and null do.
    expect(allowedHoursRecord(start, end)).toBe(record);
    expect(shownAllowedHours(start, end, en)).toEqual({ label, value });
    // What a payment keeps is shown as the type itself is.
    expect(shownAllowedHoursRecord(record, en)).toEqual({ label, value });
  });

  it.each([
    [new AppLocalizationsRo(), "de la 18:00", "până la 12:00"],
    [new AppLocalizationsHu(), "18:00 órától", "12:00 óráig"],
  ])("in the other languages: %#", (texts, from, until) => {
    expect(shownAllowedHours("18:00", null, texts).value).toBe(from);
    expect(shownAllowedHours(null, "12:00", texts).value).toBe(until);
  });

  it("a kept text in no form the app writes is shown as it was stored", () => {
    // None of the patterns matches "mornings", so it reaches the last return, which still labels
    // it as limited.
    expect(shownAllowedHoursRecord("mornings", en)).toEqual({ label: "Limited access", value: "mornings" });
  });
});
