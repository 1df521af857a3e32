/*
 * Renders the no-connection, forced-upgrade, maintenance and error screens as pages and checks
 * their texts, buttons and pictures, then calls WebViewUI directly for the in-app tab and the
 * external launcher. Browser and connectivity are in-memory ports, so a test can read what was
 * opened or set a failure. The controllers sit in the app-wide registry and outlive a test, which
 * is why the hooks bring the shared signal and the browser port back to a known state.
 */
import { ActiveMembersController } from "@components/active_members_container";
import { pictures, renderAsPage, setKit } from "@components/testing/kit_fixture";
import { WebViewUI } from "@components/web_view";
import { ChangePictureLoadingController, GetOverallUserController } from "@core/common_controllers";
import { Assets } from "@core/specs";
import { MemoryBrowser, setBrowserPort } from "@platform/browser";
import { MemoryConnectivity } from "@platform/connectivity";
import { navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { act, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { composeScreens } from "../../composition_root";
import { CriticalUpgradePage } from "./critical_upgrade_page";
import { MaintenanceScreen } from "./maintenance_screen";
import { OutOfSignalController } from "./out_of_signal_controller";
import { OutOfSignalScreen } from "./out_of_signal_screen";
import { SomethingWentWrongView } from "./something_went_wrong_view";

let signal: OutOfSignalController;

// Permanent, as in the app: made once for the file and reset before each test.
function permanent<T extends object>(type: new () => T, make: () => T): T {
  // The factory runs only on the first call; later calls return the same instance, with whatever
  // state the previous test left in it.
  if (!registry.isRegistered(type)) registry.put(type, make(), { permanent: true });
  return registry.find(type);
}

beforeEach(() => {
  composeScreens();
  setKit();
  signal = permanent(OutOfSignalController, () => new OutOfSignalController(new MemoryConnectivity(), navigation));
  // An earlier test may have left the shared controller offline, so each test starts online. The
  // write goes through runInAction because the screens observe this value.
  runInAction(() => {
    signal.isOnline = true;
  });
  permanent(GetOverallUserController, () => new GetOverallUserController());
  permanent(ChangePictureLoadingController, () => new ChangePictureLoadingController());
  if (!registry.isRegistered(ActiveMembersController)) registry.lazyPut(ActiveMembersController, () => new ActiveMembersController());
});

afterEach(() => {
  // Takes away the browser a test installed, so that the next one can't open tabs in it.
  setBrowserPort(null);
});

/**
 * Uses queryByRole, which gives null when there is no match, so the tests can assert absence as
 * well as presence. The name is the English label, so this finds nothing in another language.
 */
const tryAgain = () => screen.queryByRole("button", { name: "Try again" });

describe("the no-connection screen", () => {
  it("offers Try again only once the connection is back, and then hands back to the start-up decision", () => {
    runInAction(() => {
      signal.isOnline = false;
    });
    renderAsPage(<OutOfSignalScreen signal={signal} />);
    expect(screen.getByText(/out of internet connection/)).toBeTruthy();
    expect(tryAgain()).toBeNull();
    // The page is already drawn at this point; act lets the redraw that the new status causes
    // finish before the button is looked up.
    act(() => signal._updateConnectionStatus(["wifi"]));
    fireEvent.click(tryAgain() as HTMLElement);
    // The button's default path ends in replaceAllWithStateObserver, which works on the shared
    // navigation stack, so the route is read from there.
    expect(navigation.currentRoute).toBe("/StateObserver");
  });

  it.each([
    [false, Assets.WIFI_CONNECTION_OUT],
    [true, Assets.WIFI_CONNECTION_OUT_DARK],
  ])("dark mode %s shows %s", (dark, asset) => {
    setKit({ dark });
    const { container } = renderAsPage(<OutOfSignalScreen signal={signal} />);
    // Checks that the expected picture is among those drawn, so other pictures on the page don't
    // matter.
    expect(pictures(container).map((p) => p.asset)).toContain(asset);
  });

  it("shows its texts in the app's language", () => {
    setKit({ locale: "hu_HU" });
    renderAsPage(<OutOfSignalScreen signal={signal} />);
    expect(screen.getByText(/nincs internetkapcsolatod/)).toBeTruthy();
    // The signal is online here, so the button is shown; the English lookup must miss it and the
    // Hungarian one below must find it.
    expect(tryAgain()).toBeNull();
    expect(screen.getByRole("button", { name: "Próbáld újra" })).toBeTruthy();
  });
});

describe("the other shell screens", () => {
  it("the forced-upgrade page opens the store listing in a browser tab of the theme's colours", async () => {
    setKit({ dark: true });
    const browser = new MemoryBrowser();
    setBrowserPort(browser);
    renderAsPage(<CriticalUpgradePage />);
    expect(screen.getByText(/new version available/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Go to store" }));
    // The tab is opened asynchronously after the click, so the test polls until the browser has
    // recorded it.
    await vi.waitFor(() => expect(browser.tabs).toHaveLength(1));
    // Only the start of the address is fixed; what follows "id=" is left open.
    expect(browser.tabs[0]?.url).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    expect(browser.tabs[0]?.options.toolbarColor).toBe("#000000");
  });

  it("the maintenance screen has no way off", () => {
    renderAsPage(<MaintenanceScreen />);
    expect(screen.getByText(/currently in maintenance, please be patient we’re coming back/)).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  // Each row gives the prop and whether the button is expected: hideRetryButton false shows it,
  // true removes it.
  it.each([
    [false, true],
    [true, false],
  ])("the error page with hideRetryButton %s: Try again %s", (hide, shown) => {
    renderAsPage(<SomethingWentWrongView hideRetryButton={hide} />);
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    expect(tryAgain() !== null).toBe(shown);
  });
});

describe("the in-app browser tab", () => {
  it.each([
    [false, "light", "#FFFFFF"],
    [true, "dark", "#000000"],
  ])("dark mode %s: %s scheme, toolbar %s", async (dark, scheme, toolbar) => {
    const browser = new MemoryBrowser();
    // The third argument is a function that tells the theme, so WebViewUI is tested here without
    // the app's settings.
    await new WebViewUI(
      () => browser,
      undefined,
      () => dark,
    ).openWebPage("https://example.com/privacy");
    // toMatchObject compares just the listed options; the tab may carry more.
    expect(browser.tabs[0]?.options).toMatchObject({ colorScheme: scheme, toolbarColor: toolbar, showTitle: true, shareEnabled: true });
  });

  it("the social profile goes to the external launcher; a failure reaches the caller", async () => {
    const browser = new MemoryBrowser();
    const pages = {
      storeListingUrl: "",
      socialProfileUrl: "https://social.example/zelmor",
      servicesPageUrlEn: "",
      servicesPageUrlRo: "",
      privacyPageUrlEn: "",
      privacyPageUrlRo: "",
    };
    await new WebViewUI(
      () => browser,
      pages,
      () => false,
    ).launchUrlWith();
    // The address went through launched and not tabs: the profile leaves the app instead of
    // opening in the in-app tab.
    expect(browser.launched).toEqual(["https://social.example/zelmor"]);
    // From here on the in-memory browser fails, and the same error must come out of launchUrlWith
    // instead of being swallowed.
    browser.failure = new Error("no app");
    await expect(
      new WebViewUI(
        () => browser,
        pages,
        () => false,
      ).launchUrlWith(),
    ).rejects.toThrow("no app");
    await expect(
      new WebViewUI(
        () => browser,
        { ...pages, socialProfileUrl: "" },
        () => false,
      ).launchUrlWith(),
    ).rejects.toThrow();
  });
});
