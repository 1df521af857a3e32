/*
 * Pins down the stored forms, month names, period words and readable dates that the date
 * controller makes. The groups before the last build a controller through fixture, with catalogue,
 * language code and clock passed in, so the real time and the app's settings play no part. The
 * last group uses the shared instance, which reads the app-wide registry and locale. Its first
 * test must run before anything else here touches that instance, because it is kept once made.
 */
import { DateTime } from "@core/date_time";
import { AppLocalizations, AppLocalizationsEn, AppLocalizationsHu, AppLocalizationsRo, currentLocale, localeOf } from "@l10n";
import { injector } from "@platform/registry";
import { afterEach, describe, expect, it } from "vitest";
import { MONTH_KEYS, TransformDateController } from "./transform_date_controller";

/**
 * The controller compares catalogues by identity to decide whether its month names are stale, so
 * each language has one object that is handed out again and again.
 */
const catalogue = { en: new AppLocalizationsEn(), ro: new AppLocalizationsRo(), hu: new AppLocalizationsHu() };
type Lang = keyof typeof catalogue;

/** A controller whose catalogue, language and clock the test sets. */
function fixture({ texts = "en" as Lang, language = texts as string, now = DateTime.local(2024, 3, 5, 9, 7) } = {}) {
  // The closures below read this object at each call, so changing it after construction plays a
  // language switch in a running app. language falls back to texts unless a case names both.
  const state = { texts, language, now };
  const controller = new TransformDateController({
    texts: () => catalogue[state.texts],
    languageCode: () => state.language,
    now: () => state.now,
  });
  return { controller, state };
}

describe("today and the time of day", () => {
  it.each([
    [DateTime.local(2024, 3, 5, 9, 7), "05/03/2024", "05_03_2024", "09:07"],
    [DateTime.local(2024, 3, 5, 23, 59, 59), "05/03/2024", "05_03_2024", "23:59"],
    [DateTime.local(2024, 12, 31, 0, 0), "31/12/2024", "31_12_2024", "00:00"],
    [DateTime.local(2025, 10, 1, 12, 30), "01/10/2025", "01_10_2025", "12:30"],
  ])("at %s", (now, slashed, dayKey, time) => {
    const { controller } = fixture({ now });
    expect(controller.getCurrentDateTransformed()).toBe(slashed);
    expect(controller.getCurrentDateTransformed({ isUnderscore: true })).toBe(dayKey);
    expect(controller.getCurrentDateTransformedTime()).toBe(time);
  });

  it("gives today at midnight", () => {
    const { controller } = fixture({ now: DateTime.local(2024, 3, 5, 9, 7, 3, 500) });
    expect(controller.getTodayWithoutHours().equals(DateTime.local(2024, 3, 5))).toBe(true);
  });
});

describe("date texts", () => {
  // formatDate cuts by position: characters 6 to 9 are the year, 3 and 4 the month, 0 and 1 the
  // day. So the separator doesn't matter, and whatever follows the tenth character is dropped.
  it.each([
    ["31/12/1999", "1999-12-31"],
    ["01.02.2000", "2000-02-01"],
    ["15-06-2024", "2024-06-15"],
    ["05/03/2024 extra", "2024-03-05"],
  ])("formatDate(%j) is %j", (text, formatted) => {
    const { controller } = fixture();
    expect(controller.formatDate(text)).toBe(formatted);
    expect(DateTime.parse(controller.formatDate(text)).hour).toBe(0);
  });

  it.each(["", "1/1/2000", "01/01/200"])("formatDate refuses %j, shorter than 10 characters", (text) => {
    expect(() => fixture().controller.formatDate(text)).toThrow();
  });

  // The UTC row checks that fields are read by the date's own flag: converted to local time in a
  // zone well east of UTC, 23:30 on 31 January would become 1 February.
  it.each([
    [DateTime.local(2024, 3, 5, 23, 59), "05-03-2024", "05_03_2024", "2024-3-5"],
    [DateTime.local(2023, 12, 25), "25-12-2023", "25_12_2023", "2023-12-25"],
    [DateTime.utc(2024, 1, 31, 23, 30), "31-01-2024", "31_01_2024", "2024-1-31"],
  ])("%s reads %s, %s and %s", (date, dashed, dayKey, unpadded) => {
    const { controller } = fixture();
    expect(controller.getRefactoredDate(date)).toBe(dashed);
    expect(controller.getRefactoredDateWithUnderscore(date)).toBe(dayKey);
    expect(controller.transformGivenDateWithDash(date)).toBe(unpadded);
  });
});

describe("the date-of-birth pattern", () => {
  const { datePattern } = fixture().controller;

  it.each([
    "31/12/1999",
    "01.01.2000",
    "15-06-2024",
    "01/01/1900",
    "31/12/2099",
    "29/02/2024",
    "29.02.2000",
    "29-02-1904",
    "30/04/2024",
    "31/07/2024",
    "31/08/2024",
    "28/02/2023",
  ])("accepts %s", (text) => {
    expect(datePattern.test(text)).toBe(true);
  });

  // Mixed separators fail at the lookahead, whose back-reference wants the first separator again.
  // The trailing newline fails because $ without the m flag matches only at the very end. 1900
  // isn't among the leap years, so 29/02/1900 is refused.
  it.each([
    "15/06-2024",
    "15.06/2024",
    "32/01/2000",
    "00/01/2000",
    "01/13/2000",
    "01/00/2000",
    "01/01/2100",
    "31/12/1899",
    "1/1/2000",
    "01/01/20000",
    " 01/01/2000",
    "01/01/2000\n",
    "31/02/2024",
    "30/02/2024",
    "29/02/2023",
    "29/02/1900",
    "29/02/2100",
    "31/04/2024",
    "31/06/2024",
    "31/09/2024",
    "31/11/2024",
    "01_01_2000",
  ])("refuses %j", (text) => {
    expect(datePattern.test(text)).toBe(false);
  });
});

describe("month keys", () => {
  // Worked for -1: less 1 it is -2, whose remainder by 12 stays -2 in JavaScript; adding 12 gives
  // index 10, Nov. Without that addition, months below 1 would fall outside the list.
  it.each([
    [1, "Jan"],
    [6, "Jun"],
    [12, "Dec"],
    [13, "Jan"],
    [25, "Jan"],
    [0, "Dec"],
    [-1, "Nov"],
  ])("month %i is %s", (month, key) => {
    expect(fixture().controller.getMonthKey(month)).toBe(key);
  });

  it("takes a date's month, and every month has its own key", () => {
    const { controller } = fixture();
    const keys = Array.from({ length: 12 }, (_, i) => controller.getMonthKeyWithDate(DateTime.local(2024, i + 1, 15)));
    expect(keys).toEqual([...MONTH_KEYS]);
  });

  it.each([
    ["en", ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"]],
    [
      "ro",
      [
        "Ianuarie",
        "Februarie",
        "Martie",
        "Aprilie",
        "Mai",
        "Iunie",
        "Iulie",
        "August",
        "Septembrie",
        "Octombrie",
        "Noiembrie",
        "Decembrie",
      ],
    ],
    [
      "hu",
      [
        "Január",
        "Február",
        "Március",
        "Április",
        "Május",
        "Június",
        "Július",
        "Augusztus",
        "Szeptember",
        "Október",
        "November",
        "December",
      ],
    ],
  ] as const)("month names in %s", (texts, names) => {
    // The order is checked too: the names are filled in by walking MONTH_KEYS, and Object.values
    // keeps that insertion order.
    expect(Object.values(fixture({ texts }).controller.monthNames)).toEqual(names);
    expect(Object.keys(fixture({ texts }).controller.monthNames)).toEqual([...MONTH_KEYS]);
  });
});

describe("period words", () => {
  it.each([
    ["en", "1", "1 month"],
    ["en", "0", "0 months"],
    ["en", "12", "12 months"],
    ["ro", "1", "1 lună"],
    ["ro", "6", "6 luni"],
    ["hu", "1", "1 hónap"],
    ["hu", "3", "3 hónap"],
  ] as const)("in %s, %s gives %j", (texts, count, text) => {
    expect(fixture({ texts }).controller.getMonthTextTranslated(count)).toBe(text);
  });

  // Number alone would let some of these through, since an empty text becomes 0 and 1e2 becomes
  // 100, so the whole-number pattern is tested first.
  it.each(["", "1.5", "three", "3 months", "1e2"])("refuses %j", (text) => {
    expect(() => fixture().controller.getMonthTextTranslated(text)).toThrow();
  });

  it("follows the catalogue held at the call, month names included", () => {
    const { controller, state } = fixture({ texts: "ro" });
    expect(controller.prettyDate(DateTime.local(2024, 3, 3))).toBe("3 Martie, 2024");
    // Both values have to change: the catalogue gives the month's name, the language code the
    // order of day, month and year. The cached Romanian names are replaced because the catalogue
    // is now another object.
    state.texts = "hu";
    state.language = "hu";
    expect(controller.getMonthTextTranslated("2")).toBe("2 hónap");
    expect(controller.prettyDate(DateTime.local(2024, 3, 3))).toBe("2024 Március 3");
    expect(controller.transformGivenSaleDate("3_2024")).toBe("Március 2024");
  });
});

describe("sales month keys", () => {
  // The month part goes through Number, so 05 and 5 name the same month. 13 rolls over to January,
  // while the year is copied from the text and stays 2023.
  it.each([
    ["en", "12_2023", "December 2023"],
    ["en", "3_2024", "March 2024"],
    ["ro", "11_2024", "Noiembrie 2024"],
    ["hu", "05_2025", "Május 2025"],
    ["en", "13_2023", "January 2023"],
  ] as const)("in %s, %s reads %j", (texts, key, title) => {
    expect(fixture({ texts }).controller.transformGivenSaleDate(key)).toBe(title);
  });

  it.each(["122023", "x_2023", "_2023", "1.5_2023", ""])("refuses %j", (key) => {
    expect(() => fixture().controller.transformGivenSaleDate(key)).toThrow();
  });
});

describe("readable dates", () => {
  // 11, 12 and 13 take th despite their last digit; 21, 22 and 23 go back to st, nd and rd.
  it.each([
    [1, "March 1st, 2024"],
    [2, "March 2nd, 2024"],
    [3, "March 3rd, 2024"],
    [4, "March 4th, 2024"],
    [11, "March 11th, 2024"],
    [12, "March 12th, 2024"],
    [13, "March 13th, 2024"],
    [21, "March 21st, 2024"],
    [22, "March 22nd, 2024"],
    [23, "March 23rd, 2024"],
    [30, "March 30th, 2024"],
    [31, "March 31st, 2024"],
  ])("English day %i reads %j", (day, text) => {
    expect(fixture().controller.prettyDate(DateTime.local(2024, 3, day))).toBe(text);
  });

  it.each([
    ["en", "en", DateTime.local(2024, 3, 3), "March 3rd, 2024", "March 3rd"],
    ["ro", "ro", DateTime.local(2024, 3, 3), "3 Martie, 2024", "3 Martie"],
    ["ro", "ro", DateTime.local(2024, 11, 21), "21 Noiembrie, 2024", "21 Noiembrie"],
    ["hu", "hu", DateTime.local(2024, 5, 1), "2024 Május 1", "Május 1"],
    ["hu", "hu", DateTime.local(2024, 12, 23, 23, 59), "2024 December 23", "December 23"],
    // A device in German shows English texts but the date in the Romanian layout with a plain day number.
    ["en", "de", DateTime.local(2024, 3, 3), "3 March, 2024", "3 March"],
  ] as const)("texts %s, language %s: %s reads %j, without year %j", (texts, language, date, full, short) => {
    const { controller } = fixture({ texts, language });
    expect(controller.prettyDate(date)).toBe(full);
    expect(controller.prettyDate(date, { withoutYear: true })).toBe(short);
  });
});

describe("the shared controller", () => {
  // The registry is app-wide, so registrations are cleared after each test; the shared controller
  // sits in a static field and outlives this.
  afterEach(() => injector.reset());

  it("is made once, after the texts are registered, and its month names follow the texts held", () => {
    // The constructor reads the month names at once, so a missing catalogue fails here and not at
    // first display. The throw leaves the static field unset, so the access after registration
    // tries again.
    expect(() => TransformDateController.shared).toThrow("AppLocalizations is not registered");
    injector.registerSingleton(AppLocalizations, new AppLocalizationsRo());
    const shared = TransformDateController.shared;
    expect(TransformDateController.shared).toBe(shared);
    // The controller looks the catalogue up on each read instead of keeping the first one, so
    // swapping the registration is enough to change its language.
    injector.unregister(AppLocalizations);
    injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
    expect(shared.monthNames.Nov).toBe("November");
    expect(shared.getMonthTextTranslated("3")).toBe("3 months");
  });

  it("lays dates out in the app's current language", () => {
    injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
    // The locale is shared by the whole process, so it is put back in finally even when an
    // expectation fails.
    const before = currentLocale.locale;
    try {
      const shared = TransformDateController.shared;
      const november = shared.monthNames.Nov;
      currentLocale.setLocale(localeOf("hu_HU"));
      expect(shared.prettyDate(DateTime.local(2024, 11, 2))).toBe(`2024 ${november} 2`);
      currentLocale.setLocale(localeOf("en_US"));
      expect(shared.prettyDate(DateTime.local(2024, 11, 2))).toBe(`${november} 2nd, 2024`);
    } finally {
      currentLocale.setLocale(before);
    }
  });
});
