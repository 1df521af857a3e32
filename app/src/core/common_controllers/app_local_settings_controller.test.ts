/*
 * Tests how the language and the theme are restored from the device store, and how a language's
 * texts are fetched. The store is an in-memory box, the device locale is passed in as a function,
 * and the catalogues are replaced by ones whose fetches each test resolves or rejects itself. That
 * lets a test look at the state while a fetch is still open. Logging is off except in the last
 * group, which collects the error lines.
 */
import { CacheManagerKeys, DEFAULT_BOX, defaultBox, type JsonValue, KeyValueBox } from "@core/cache_manager";
import { LOG_SINK, LOGGING_ENABLED } from "@core/logger";
import type { StartTables } from "@l10n";
import { AppLocale, AppLocalizationsHu, AppLocalizationsRo, CurrentLocale, localeOf } from "@l10n";
import { cataloguesFetchedByHand } from "@l10n/language_catalogues_test_kit";
import { RecordingNotices, setNoticePort } from "@platform/notices";
import { provide } from "@platform/wiring";
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalSettingsController, loadRestoredLanguageTexts } from "./app_local_settings_controller";

provide(LOGGING_ENABLED, false);

/**
 * The box is provided before the controller is made, so its restores read `stored`. `running` is a
 * locale holder of the test's own, which keeps the app's shared one unchanged.
 */
function controllerWith(stored: Record<string, JsonValue>, device: string | null) {
  provide(DEFAULT_BOX, KeyValueBox.inMemory(stored));
  const running = new CurrentLocale(null);
  const controller = new AppLocalSettingsController(running, () => (device === null ? null : localeOf(device)));
  return { controller, running };
}

describe("AppLocalSettingsController.getUsersLanguage", () => {
  // stored country, stored language, device locale -> appLocale, the locale the app shows
  const cases: [string | null, string | null, string | null, string | null, string][] = [
    [null, null, "de_DE", "de_DE", "en_US"], // first start on a German device
    [null, null, "ro_MD", "ro_MD", "ro_RO"], // same language, other country
    [null, null, "hu", "hu", "hu_HU"],
    [null, null, null, null, "en_US"], // the device reports no locale
    ["R", "ro", "hu_HU", "hu_HU", "hu_HU"], // a one-letter country code is not a choice
    ["ROU", "ro", "de_DE", "de_DE", "en_US"],
    ["RO", "ro", "de_DE", "ro_RO", "ro_RO"],
    ["HU", "hu", "en_US", "hu_HU", "hu_HU"],
    ["US", "en", "ro_RO", "en_US", "en_US"],
    ["RO", null, "hu_HU", "hu_HU", "hu_HU"], // a country without a language is incomplete
    ["FR", "fr", "ro_RO", "fr_FR", "en_US"], // a stored language the app does not speak
  ];

  it.each(cases)("country %s, language %s, device %s gives %s, shown as %s", (country, language, device, expected, shown) => {
    const stored: Record<string, JsonValue> = {};
    // A null column leaves the key out altogether, as on a first start, and does not store a null.
    if (country !== null) stored[CacheManagerKeys.COUNTRY_CODE] = country;
    if (language !== null) stored[CacheManagerKeys.LANGUAGE_CODE] = language;
    const { controller, running } = controllerWith(stored, device);
    controller.getUsersLanguage();
    // `appLocale` keeps the locale as restored, while `running` shows the nearest one the app
    // speaks: stored "FR" and "fr" give fr_FR here and en_US below.
    expect(controller.appLocale?.toString() ?? null).toBe(expected);
    expect(running.supportedLocale.toString()).toBe(shown);
  });

  it("tells the locale's readers of every restore, even of the same locale", () => {
    const { controller } = controllerWith({ [CacheManagerKeys.COUNTRY_CODE]: "RO", [CacheManagerKeys.LANGUAGE_CODE]: "ro" }, "ro_RO");
    const seen: (AppLocale | null)[] = [];
    // The autorun runs once on creation and once for each of the two restores, which makes three
    // entries although the locale stays ro_RO.
    const stop = autorun(() => seen.push(controller.appLocale));
    controller.getUsersLanguage();
    controller.getUsersLanguage();
    stop();
    expect(seen).toHaveLength(3);
    expect(seen.every((l) => l?.equals(new AppLocale("ro", "RO")))).toBe(true);
  });

  it("starts with the device's locale before any restore", () => {
    const { controller } = controllerWith({}, "hu_HU");
    expect(controller.appLocale?.toString()).toBe("hu_HU");
  });
});

describe("AppLocalSettingsController.getUsersTheme", () => {
  // Covers the time before `controllerWith` provides the box that a case really uses.
  beforeEach(() => provide(DEFAULT_BOX, KeyValueBox.inMemory()));

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
    ["true", false], // a text is not a stored flag
  ] as const)("stored %s gives dark mode %s and leaves the key holding it", (stored, dark) => {
    const { controller } = controllerWith(stored === undefined ? {} : { [CacheManagerKeys.THEME]: stored }, "en_US");
    controller.getUsersTheme();
    expect(controller.isDarkMode).toBe(dark);
    // The theme is written back even when nothing was stored, so the key can be read after the
    // first restore.
    expect(defaultBox().readBoolean(CacheManagerKeys.THEME)).toBe(dark);
  });

  it("is light at creation", () => {
    // A stored dark theme has no effect until `getUsersTheme` is called.
    expect(controllerWith({ [CacheManagerKeys.THEME]: true }, "en_US").controller.isDarkMode).toBe(false);
  });
});

describe("the texts of the restored language", () => {
  // Does nothing until `byHand` sets it, so the clean-up can run after any test.
  let restore = () => {};
  const errors: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the sink below pushes into this same array.
    errors.length = 0;
    provide(LOGGING_ENABLED, true);
    provide(LOG_SINK, { info: () => {}, debug: () => {}, error: (text) => errors.push(text) });
  });
  afterEach(() => {
    restore();
    provide(LOGGING_ENABLED, false);
  });

  // Remembers how to put the real catalogues back; `afterEach` calls it even when the test fails.
  function byHand(start?: StartTables) {
    const made = cataloguesFetchedByHand(start);
    restore = made.restore;
    return made;
  }

  // stored country, stored language, device locale -> the one language fetched before the first frame
  it.each<[string | null, string | null, string | null, string[]]>([
    ["RO", "ro", "en_US", ["ro"]],
    [null, null, "hu_HU", ["hu"]],
    ["R", "ro", "hu_HU", ["hu"]],
    ["US", "en", "ro_RO", ["en"]],
    [null, null, "de_DE", ["en"]],
  ])("at start, country %s, language %s, device %s fetch %j", async (country, language, device, fetched) => {
    // With empty start tables not even English is present, so the rows ending in "en" need a fetch
    // as well.
    const { fetches } = byHand({});
    const stored: Record<string, JsonValue> = {};
    if (country !== null) stored[CacheManagerKeys.COUNTRY_CODE] = country;
    if (language !== null) stored[CacheManagerKeys.LANGUAGE_CODE] = language;
    provide(DEFAULT_BOX, KeyValueBox.inMemory(stored));
    const loaded = loadRestoredLanguageTexts(undefined, () => localeOf(device as string));
    // The fetch is already listed here, since the loader runs up to its first await before it
    // returns its promise.
    for (const fetch of fetches) fetch.resolve();
    await loaded;
    expect(fetches.map((f) => f.code)).toEqual(fetched);
  });

  it("a start whose language cannot be fetched fetches English in its place and passes the failure on", async () => {
    const { fetches } = byHand({});
    provide(DEFAULT_BOX, KeyValueBox.inMemory());
    const loaded = loadRestoredLanguageTexts(undefined, () => localeOf("hu_HU"));
    fetches[0]!.reject(new Error("offline"));
    // English is asked for only after the rejection has reached the loader's catch block, hence
    // the wait before the second fetch is used.
    await vi.waitFor(() => expect(fetches.map((f) => f.code)).toEqual(["hu", "en"]));
    fetches[1]!.resolve();
    // The first failure is passed on although English arrived in its place.
    await expect(loaded).rejects.toThrow("offline");
    // The Hungarian texts fall back to the English ones just fetched.
    expect(new AppLocalizationsHu().warning).toBe("Warning");
  });

  it("a restore to a language still to come shows English until its texts come, then the language", async () => {
    const { catalogues, fetches } = byHand();
    const { controller, running } = controllerWith({}, "ro_RO");
    controller.getUsersLanguage();
    expect(running.supportedLocale.toString()).toBe("ro_RO");
    // The locale has already switched, but the Romanian texts are still on their way, so the
    // English word stands in.
    expect(new AppLocalizationsRo().home).toBe("Home");
    expect(fetches.map((f) => f.code)).toEqual(["ro"]);
    // A second restore meanwhile asks for nothing more.
    controller.getUsersLanguage();
    fetches[0]!.resolve();
    // Waits until the texts are in; the fetch count below shows that this load, too, shared the
    // first fetch.
    await catalogues.load("ro");
    expect(fetches).toHaveLength(1);
    expect(new AppLocalizationsRo().home).toBe("Acasă");
  });

  it("a fetch that fails on a restore is logged, and the language stays English", async () => {
    const { fetches } = byHand();
    const { controller } = controllerWith({}, "hu_HU");
    controller.getUsersLanguage();
    fetches[0]!.reject(new Error("offline"));
    // `getUsersLanguage` returns nothing to wait for, so a timer turn gives its catch handler time
    // to log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toEqual([expect.stringContaining('Error while loading the texts of "hu"')]);
    expect(errors[0]).toContain("offline");
  });

  it("loadLanguageTexts: true once they have come; false, logged and told when they cannot", async () => {
    const { fetches } = byHand();
    const notices = new RecordingNotices();
    setNoticePort(notices);
    const { controller } = controllerWith({}, "en_US");
    const failed = controller.loadLanguageTexts(localeOf("hu_HU"));
    fetches[0]!.reject(new Error("offline"));
    expect(await failed).toBe(false);
    expect(errors).toEqual([expect.stringContaining('Error while loading the texts of "hu"')]);
    expect(notices.snackbars).toEqual([{ title: "Warning", message: "Something went wrong" }]);
    // A failed fetch is not remembered: asking for the same language again starts a second one,
    // which succeeds.
    const loaded = controller.loadLanguageTexts(localeOf("hu_HU"));
    fetches[1]!.resolve();
    expect(await loaded).toBe(true);
    // A language already here needs no fetch.
    expect(await controller.loadLanguageTexts(localeOf("en_GB"))).toBe(true);
    // Two fetches in all, the failed one and its repeat; en_GB is shown with the English texts
    // already present.
    expect(fetches).toHaveLength(2);
  });
});
