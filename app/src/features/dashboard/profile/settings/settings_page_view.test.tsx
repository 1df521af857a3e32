/*
 * Drives the settings page through its rendered buttons and checks what the user sees together
 * with what reaches the key store, the settings and the locator. Before each test a member is
 * signed in under en_US and an empty navigation host is mounted, on which openSettings then pushes
 * the page. The language tests also control when the texts arrive, because the check mark moves
 * before the texts are there while storing waits for them. The deletion is a mock, so no account
 * is touched.
 */
import { CacheManagerKeys } from "@core/cache_manager";
import { adminDoc, memberDoc } from "@core/common_apis/access_test_kit";
import { UpdateDataController } from "@core/common_controllers";
import { currentTexts } from "@core/helpers";
import { AppLocalizations, currentLocale, localeOf } from "@l10n";
import { cataloguesFetchedByHand } from "@l10n/language_catalogues_test_kit";
import { navigation } from "@platform/navigation";
import { NavigationHost } from "@platform/navigation/host";
import { injector, registry } from "@platform/registry";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeProfileDataApi } from "../change_profile_data_api";
import { type ProfileTestKit, setUpProfileTest } from "../profile_test_kit";
import { SettingsPageController } from "./settings_page_controller";
import { SettingsPageView } from "./settings_page_view";

let kit: ProfileTestKit;
/**
 * Shared by all the tests, so its calls are cleared before each one; otherwise the counts in the
 * deletion test would depend on what ran earlier.
 */
const deleteAccount = vi.fn(async () => {});

beforeEach(async () => {
  kit = setUpProfileTest();
  currentLocale.setLocale(localeOf("en_US"));
  deleteAccount.mockClear();
  await kit.openAs("member", "u1", memberDoc({ user_ID: "u1", name: "Ana" }));
  render(<NavigationHost home={<div />} animations={false} />);
});
afterEach(() => {
  // Pops until nothing more can be popped, so no page or dialog stays on the shared navigation
  // stack for the next test.
  act(() => {
    while (navigation.pop());
  });
});

/**
 * The order matters: the codes are stored, the settings read them, and only then is the page
 * pushed, because it copies the country code once, at its first drawing.
 */
async function openSettings(stored: { country?: string; language?: string } = {}): Promise<void> {
  if (stored.country) await kit.box.write(CacheManagerKeys.COUNTRY_CODE, stored.country);
  if (stored.language) await kit.box.write(CacheManagerKeys.LANGUAGE_CODE, stored.language);
  act(() => kit.settings.getUsersLanguage());
  act(() => void navigation.push(<SettingsPageView deleteAccount={deleteAccount} />));
}

function openLanguages(): void {
  // The section's title follows the app's language, so the pattern takes it in all three; the
  // ro_RO case opens the list under its Romanian title.
  fireEvent.click(screen.getByRole("button", { name: /^(Language|Limbă|Nyelv)$/ }));
}

/**
 * A function, so each call reads the page as it is now. The data-kit filter keeps out pressed
 * buttons that are not language rows.
 */
const checked = () =>
  screen
    .queryAllByRole("button", { pressed: true })
    .filter((b) => b.getAttribute("data-kit") === "language-select")
    .map((b) => b.textContent);

describe("the settings", () => {
  it("a member's: the languages, dark mode, the password reset and the deletion", async () => {
    await openSettings();
    expect(screen.getByRole("heading", { name: "Settings" })).toBeTruthy();
    expect(screen.getByRole("switch", { name: "Dark mode" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Reset your password" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Delete account" })).toBeTruthy();
    // The section starts collapsed.
    expect(screen.queryByRole("button", { name: /Romanian/ })).toBeNull();
    openLanguages();
    expect(document.querySelectorAll('[data-kit="language-select"]')).toHaveLength(3);
    expect([...document.querySelectorAll('[data-kit="language-select"]')].map((b) => b.textContent)).toEqual([
      "Romanian",
      "English",
      "Hungarian",
    ]);
  });

  it("an administrator's have no deletion", async () => {
    // Replaces the member signed in by beforeEach before the page is drawn; the page leaves the
    // deletion row out when is_admin is true.
    await kit.openAs("admin", "a1", adminDoc({ user_ID: "a1" }));
    await openSettings();
    expect(screen.getByRole("button", { name: "Reset your password" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Delete account" })).toBeNull();
  });

  it.each<[string, { country?: string; language?: string }, string[]]>([
    ["the app in en_US marks English", { country: "US", language: "en" }, ["English"]],
    ["a stored de_DE marks none", { country: "DE", language: "de" }, []],
    ["a stored ro_RO marks Romanian, named in Romanian", { country: "RO", language: "ro" }, ["Română"]],
  ])("%s", async (_, stored, expected) => {
    await openSettings(stored);
    openLanguages();
    // A row is marked when its country code equals the controller's. No row has DE, so de_DE gives
    // an empty list rather than a default choice.
    expect(checked().map((t) => t?.trim())).toEqual(expected);
  });

  it("choosing Hungarian stores the country, then the language, shows Hungarian at once, and outside texts follow in the same turn", async () => {
    await openSettings({ country: "US", language: "en" });
    const writes: string[] = [];
    // Bound before the spy is set, so the mock can pass each write on to the real method; calling
    // kit.box.write inside it would call the mock again without end. Set after openSettings, it
    // records only the writes of the choice.
    const write = kit.box.write.bind(kit.box);
    vi.spyOn(kit.box, "write").mockImplementation(async (key, value) => {
      writes.push(`${key}=${String(value)}`);
      return write(key, value);
    });
    openLanguages();
    // The async act lets the loading, the two writes and the language switch finish before the
    // checks below.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Hungarian/ })));
    expect(writes).toEqual([`${CacheManagerKeys.COUNTRY_CODE}=HU`, `${CacheManagerKeys.LANGUAGE_CODE}=hu`]);
    expect(screen.getByRole("heading", { name: "Beállítások" })).toBeTruthy();
    expect(checked().map((t) => t?.trim())).toEqual(["Magyar"]);
    await waitFor(() => expect(injector.get(AppLocalizations).languageCode).toBe("hu"));
    // A data-access object's snackbar is now in Hungarian.
    registry.lazyPut(UpdateDataController, () => new UpdateDataController());
    await new ChangeProfileDataApi().updateProfileDataApi("x", "not_a_row", false, "u1");
    expect(kit.notices.snackbars.at(-1)).toEqual({ title: "Figyelmeztetés", message: "Valami hiba történt" });
    expect(currentTexts().warning).toBe("Figyelmeztetés");
  });

  it("a language whose texts must be fetched changes nothing but the check mark until they have come; a failed fetch changes nothing and says so", async () => {
    // Each fetch stays open until the test resolves or rejects it, which makes the state in
    // between visible.
    const { fetches, restore } = cataloguesFetchedByHand();
    try {
      await openSettings({ country: "US", language: "en" });
      openLanguages();
      const storedLanguage = () => [kit.box.readString(CacheManagerKeys.COUNTRY_CODE), kit.box.readString(CacheManagerKeys.LANGUAGE_CODE)];
      act(() => fireEvent.click(screen.getByRole("button", { name: /Hungarian/ })));
      // The mark has moved already, but the row still reads "Hungarian" and not "Magyar", because
      // the app's texts are still English.
      expect(checked().map((t) => t?.trim())).toEqual(["Hungarian"]);
      expect(screen.getByRole("heading", { name: "Settings" })).toBeTruthy();
      expect(storedLanguage()).toEqual(["US", "en"]);

      // The failed load makes the page put back the country code it held before the tap, US, so
      // English is marked again.
      await act(async () => fetches[0]!.reject(new Error("offline")));
      expect(checked().map((t) => t?.trim())).toEqual(["English"]);
      expect(storedLanguage()).toEqual(["US", "en"]);
      expect(kit.notices.snackbars.at(-1)).toEqual({ title: "Warning", message: "Something went wrong" });

      act(() => fireEvent.click(screen.getByRole("button", { name: /Hungarian/ })));
      // The second tap asked for the texts anew, hence index 1: a failed fetch does not block a
      // later try.
      await act(async () => fetches[1]!.resolve());
      expect(screen.getByRole("heading", { name: "Beállítások" })).toBeTruthy();
      expect(storedLanguage()).toEqual(["HU", "hu"]);
      await waitFor(() => expect(injector.get(AppLocalizations).warning).toBe("Figyelmeztetés"));
    } finally {
      restore();
    }
  });

  it("of two choices made while texts are coming, the later one holds, whichever language comes first", async () => {
    const { fetches, restore } = cataloguesFetchedByHand();
    try {
      await openSettings({ country: "US", language: "en" });
      openLanguages();
      act(() => fireEvent.click(screen.getByRole("button", { name: /Hungarian/ })));
      act(() => fireEvent.click(screen.getByRole("button", { name: /Romanian/ })));
      expect(fetches.map((f) => f.code)).toEqual(["hu", "ro"]);
      // The later choice's texts come first and are applied. When the Hungarian ones follow, their
      // choice is number 1 while the latest is 2, so the page drops them before storing anything.
      await act(async () => fetches[1]!.resolve());
      await act(async () => fetches[0]!.resolve());
      expect(screen.getByRole("heading", { name: "Setări" })).toBeTruthy();
      expect(checked().map((t) => t?.trim())).toEqual(["Română"]);
      expect([kit.box.readString(CacheManagerKeys.COUNTRY_CODE), kit.box.readString(CacheManagerKeys.LANGUAGE_CODE)]).toEqual(["RO", "ro"]);
    } finally {
      restore();
    }
  });

  it("dark mode stores true and darkens the app at once", async () => {
    await openSettings();
    const toggle = screen.getByRole("switch", { name: "Dark mode" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    act(() => fireEvent.click(toggle));
    // Nothing is awaited after the click: the switch, the settings and the stored value must all
    // have changed within the same turn.
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(kit.settings.isDarkMode).toBe(true);
    expect(kit.box.readBoolean(CacheManagerKeys.THEME)).toBe(true);
  });

  it("the deletion's Cancel deletes nothing; Continue closes the dialog and deletes", async () => {
    await openSettings();
    fireEvent.click(screen.getByRole("button", { name: "Delete account" }));
    // Looked up at each use, since the dialog is closed by Cancel and opened a second time for
    // Continue.
    const dialog = () => within(screen.getByRole("dialog"));
    expect(dialog().getByText("Are you sure you want to delete this account?")).toBeTruthy();
    fireEvent.click(dialog().getByRole("button", { name: "Cancel" }));
    expect(navigation.isDialogOpen).toBe(false);
    expect(deleteAccount).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Delete account" }));
    fireEvent.click(dialog().getByRole("button", { name: "Continue" }));
    expect(navigation.isDialogOpen).toBe(false);
    expect(deleteAccount).toHaveBeenCalledTimes(1);
  });

  it("its controller is made on opening, from the app's settings, and goes when the screen closes", async () => {
    // Set before the page opens, because the controller takes its values at the first drawing.
    // True and HU differ from its defaults, false and RO, so the check proves they were copied.
    act(() => {
      kit.settings.isDarkMode = true;
    });
    await openSettings({ country: "HU", language: "hu" });
    const controller = registry.find(SettingsPageController);
    expect([controller.isDarkMode, controller.selectedCountryCode]).toEqual([true, "HU"]);
    act(() => void navigation.back());
    expect(registry.isRegistered(SettingsPageController)).toBe(false);
  });
});
