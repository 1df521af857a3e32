/*
 * Renders the real app root over an in-memory box and checks the language, theme and navigation
 * layers that result. Each test goes through start, which resets the shared singletons, fills the
 * box and puts a settings controller with a chosen device locale before rendering. Results are
 * read from the DOM, the box and the navigation stack.
 */
import { CacheManagerKeys, DEFAULT_BOX, defaultBox, type JsonValue, KeyValueBox } from "@core/cache_manager";
import { AppLocalSettingsController } from "@core/common_controllers";
import { LOGGING_ENABLED } from "@core/logger";
import { Themes } from "@core/specs";
import { currentLocale, localeOf, useAppLocalizations } from "@l10n";
import { navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { act, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MyApp } from "./my_app";

provide(LOGGING_ENABLED, false);

// What the first page shows on its very first render, before any effect runs.
const firstRenders: string[] = [];
function Home() {
  const texts = useAppLocalizations();
  if (firstRenders.length === 0) firstRenders.push(texts.version_text);
  return <p data-testid="home">{texts.version_text}</p>;
}

/**
 * Throws whenever it is rendered, which drives the renderFailure path that MyApp gives to the
 * navigation host.
 */
function Broken(): never {
  throw new Error("a record that does not read");
}

/**
 * The order matters: the box and the controller must be in place before render, because the root
 * reads the stored language and theme during its first render. The locale is set back to en_US
 * since currentLocale is shared, and a language chosen by an earlier test would otherwise linger.
 */
function start(stored: Record<string, JsonValue>, device: string | null): AppLocalSettingsController {
  registry.reset();
  navigation.reset();
  firstRenders.length = 0;
  currentLocale.setLocale(localeOf("en_US"));
  provide(DEFAULT_BOX, KeyValueBox.inMemory(stored));
  const settings = registry.put(
    AppLocalSettingsController,
    new AppLocalSettingsController(currentLocale, () => (device === null ? null : localeOf(device))),
    { permanent: true },
  );
  render(<MyApp home={<Home />} />);
  return settings;
}

const themeOf = () => document.querySelector(".app-frame")?.getAttribute("data-theme");
const language = (country: string, code: string) => ({ [CacheManagerKeys.COUNTRY_CODE]: country, [CacheManagerKeys.LANGUAGE_CODE]: code });

describe("MyApp", () => {
  beforeEach(() => {
    // The root element outlives a render, and MyApp writes the theme's properties onto it.
    // Clearing them makes sure a test reads values from its own render.
    document.documentElement.removeAttribute("style");
  });

  // A stored pair wins over the device, so hu and HU give Hungarian on a Romanian device. The
  // one-letter country "R" is not accepted, so the device's Hungarian is used, and an unsupported
  // or absent device locale ends in English.
  it.each([
    ["stored ro and RO", language("RO", "ro"), "en_US", "Versiunea", "ro"],
    ["stored hu and HU on a Romanian device", language("HU", "hu"), "ro_RO", "Verzió", "hu"],
    ["nothing stored on a German device", {}, "de_DE", "Version", "en"],
    ["a one-letter country on a Hungarian device", language("R", "ro"), "hu_HU", "Verzió", "hu"],
    ["nothing stored, no device locale", {}, null, "Version", "en"],
  ])("%s shows %s from the first frame", (_name, stored, device, word, lang) => {
    start(stored, device);
    // Home records only its first render, so a start in English corrected by a later effect would
    // fail here even though the final text was right.
    expect(firstRenders).toEqual([word]);
    expect(screen.getByTestId("home").textContent).toBe(word);
    expect(document.documentElement.lang).toBe(lang);
  });

  it.each([
    [{}, "light", false],
    [{ [CacheManagerKeys.THEME]: false }, "light", false],
    [{ [CacheManagerKeys.THEME]: true }, "dark", true],
  ])("with %o stored draws the %s theme and leaves the key holding it", (stored, brightness, flag) => {
    start(stored, "en_US");
    expect(themeOf()).toBe(brightness);
    expect(document.documentElement.style.getPropertyValue("--app-background")).toBe(Themes.of(flag).scaffoldBackgroundColor);
    // With nothing stored, starting the app is expected to leave an explicit false under the key,
    // not an absent value.
    expect(defaultBox().readBoolean(CacheManagerKeys.THEME)).toBe(flag);
  });

  it("follows a theme and a language chosen later, as the settings screens restore them", async () => {
    const settings = start({}, "en_US");
    await act(async () => {
      await defaultBox().write(CacheManagerKeys.THEME, true);
      await defaultBox().write(CacheManagerKeys.COUNTRY_CODE, "HU");
      await defaultBox().write(CacheManagerKeys.LANGUAGE_CODE, "hu");
      // Writing to the box alone does not change the screen; these two calls bring the stored
      // values into the controller, whose observable state redraws the root.
      settings.getUsersTheme();
      settings.getUsersLanguage();
    });
    expect(themeOf()).toBe("dark");
    expect(screen.getByTestId("home").textContent).toBe("Verzió");
  });

  it("a screen whose drawing fails shows the error screen in its place, and the app stays", async () => {
    start({}, "en_US");
    // React reports a render error on the console even when a boundary catches it, so the expected
    // noise is silenced.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await act(async () => {
      void navigation.push(<Broken />, { name: "/Broken" });
    });
    // Two layers are the home page and the pushed one. The error screen must sit in the second
    // while the first stays mounted.
    const layers = document.querySelectorAll('[data-kind="page"]');
    expect(layers).toHaveLength(2);
    expect(layers[1]?.querySelector('[data-screen="SomethingWentWrongView"]')).not.toBeNull();
    expect(within(layers[1] as HTMLElement).getByRole("button", { name: "Try again" })).toBeTruthy();
    expect(screen.getByTestId("home")).toBeTruthy();
  });

  it("puts the first page at the home route", () => {
    start({}, "en_US");
    expect(navigation.currentRoute).toBe("/");
  });
});
