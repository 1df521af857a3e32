/*
 * Tests the period table in both directions, days to label and label to days, in three languages.
 * Most cases build a table directly from a language's texts. The last group goes through the
 * shared instance, which takes its texts from the injector and so needs them registered first.
 */
import { AppLocalizations, AppLocalizationsEn, AppLocalizationsHu, AppLocalizationsRo } from "@l10n";
import { injector } from "@platform/registry";
import { afterEach, describe, expect, it } from "vitest";
import { DropDownController } from "./drop_down_controller";

const english = new DropDownController(new AppLocalizationsEn());

describe("period table", () => {
  it("lists the six labels in table order, as a new list each time", () => {
    const first = english.getOnlyDropDownTexts();
    expect(first).toEqual(["1 day", "2 weeks", "4 weeks", "3 months", "6 months", "12 months"]);
    // Changing the returned list must not reach the table, which the next call reads again.
    first.push("changed");
    expect(english.getOnlyDropDownTexts()).toHaveLength(6);
    expect(english.getOnlyDropDownTexts()).not.toBe(english.getOnlyDropDownTexts());
  });

  it.each([
    [1, "1 day"],
    [14, "2 weeks"],
    [30, "4 weeks"],
    [90, "3 months"],
    [180, "6 months"],
    [365, "12 months"],
    [28, ""],
    [0, ""],
    [7, ""],
    [-1, ""],
    [30.5, ""],
  ])("days %d read as %j", (days, label) => {
    // Only the exact day counts of the table match: "4 weeks" stands for 30 days, so 28 finds no
    // label.
    expect(english.getTextEntry(days)).toBe(label);
  });

  it.each([
    ["1 day", 1],
    ["2 weeks", 14],
    ["4 weeks", 30],
    ["3 months", 90],
    ["6 months", 180],
    ["12 months", 365],
    ["12 Months", 0],
    ["12  months", 0],
    [" 12 months", 0],
    ["12 luni", 0],
    ["", 0],
    [null, 0],
    [undefined, 0],
  ])("label %j lasts %d days", (label, days) => {
    // Labels are compared character by character; a capital, an extra space or another language's
    // word gives 0.
    expect(english.getNumberOfDays(label)).toBe(days);
  });

  it.each([
    [new AppLocalizationsRo(), ["1 zi", "2 săptămâni", "4 săptămâni", "3 luni", "6 luni", "12 luni"], "12 luni"],
    [new AppLocalizationsHu(), ["1 nap", "2 hét", "4 hét", "3 hónap", "6 hónap", "12 hónap"], "12 hónap"],
  ])("speaks %s", (texts, labels, twelveMonths) => {
    const controller = new DropDownController(texts);
    expect(controller.getOnlyDropDownTexts()).toEqual(labels);
    expect(controller.getNumberOfDays(twelveMonths)).toBe(365);
    // 30 days is the third period, so its label is at index 2.
    expect(controller.getTextEntry(30)).toBe(labels[2]);
  });

  it("has twelve month labels, the first singular", () => {
    expect(english.monthTexts).toEqual(["1 month", ...Array.from({ length: 11 }, (_, i) => `${i + 2} months`)]);
    expect(new DropDownController(new AppLocalizationsRo()).monthTexts.slice(0, 2)).toEqual(["1 lună", "2 luni"]);
  });
});

describe("the shared instance", () => {
  // Takes the registered texts away again, so they do not reach a later test.
  afterEach(() => injector.reset());

  it("follows the language of the texts held: one table while they stay, a new one at a change", () => {
    injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
    const shared = DropDownController.instance;
    // The same texts object is still registered, so the table made for it is handed out again.
    expect(DropDownController.instance).toBe(shared);
    injector.unregister(AppLocalizations);
    injector.registerSingleton(AppLocalizations, new AppLocalizationsRo());
    // Another texts object makes the getter build a new table, without any call to announce the
    // change.
    expect(DropDownController.instance.getTextEntry(365)).toBe("12 luni");
    expect(DropDownController.instance.getNumberOfDays("12 luni")).toBe(365);
    // A label saved in the language before is no label of the table now.
    expect(DropDownController.instance.getNumberOfDays("12 months")).toBe(0);
  });
});
