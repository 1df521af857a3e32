/*
 * Renders the profile page and its menu in a real `NavigationHost` and drives them by taps, as a
 * user would. Each case starts with a signed-in member held in the account controller, and pushes
 * what it needs on the shared `navigation` stack. The first group covers the page, the details
 * screen and the loading flag they share. The second pushes `ProfileBody` alone with a recording
 * web view and sign-out, so nothing real is opened or signed out.
 */
import { adminDoc, memberDoc } from "@core/common_apis/access_test_kit";
import { UpdateDataController } from "@core/common_controllers";
import { AppLocale, currentLocale, localeOf } from "@l10n";
import { navigation } from "@platform/navigation";
import { NavigationHost } from "@platform/navigation/host";
import { registry } from "@platform/registry";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProfileBody } from "./profile_body";
import { ProfilePage } from "./profile_page";
import { type ProfileTestKit, setUpProfileTest } from "./profile_test_kit";
import { pageForDevice } from "./web_page_language";

let kit: ProfileTestKit;

beforeEach(async () => {
  kit = setUpProfileTest();
  // Set before each case because one of them switches the app to Hungarian, and the others look
  // their buttons up by English labels.
  currentLocale.setLocale(localeOf("en_US"));
  // The page reads the account from its controller, so the member must be held there before
  // anything is pushed.
  await kit.openAs("member", "u1", memberDoc({ user_ID: "u1", name: "Ana Pop", email: "ana@example.com", city: "Cluj" }));
  // Without animations a case can check the screen right after a push or a pop, with no transition
  // to wait for.
  render(<NavigationHost home={<div data-screen="Dashboard" />} animations={false} />);
});
afterEach(() => {
  act(() => {
    // The stack is shared by the whole file, so pages left open would show up in the next case.
    // The loop pops until `pop` reports that nothing is left to close.
    while (navigation.pop());
  });
});

function openProfile(): void {
  // `void` keeps the promise of the push from being returned to `act`, which would otherwise turn
  // asynchronous and need awaiting.
  act(() => void navigation.push(<ProfilePage />));
}

describe("the profile page", () => {
  it("shows the account's header and the menu", () => {
    openProfile();
    expect(screen.getByRole("heading", { name: "Profile" })).toBeTruthy();
    expect(screen.getByText("Ana Pop")).toBeTruthy();
    expect(screen.getByText("ana@example.com")).toBeTruthy();
    // Narrowed to the menu, so buttons elsewhere on the page do not enter the list. The order
    // matters too, as `toEqual` compares it.
    const menu = document.querySelector('[data-kit="profile-body"]') as HTMLElement;
    expect(
      within(menu)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["User details", "Settings", "Rate our app", "Instagram", "Privacy and Policy", "Services", "Log out"]);
  });

  it("while a profile write runs, the page and the details show only the bar and the loader", () => {
    openProfile();
    fireEvent.click(screen.getByRole("button", { name: "User details" }));
    expect(screen.getByRole("heading", { name: "User details" })).toBeTruthy();
    let end!: () => void;
    act(() => {
      // `startLoading` returns the function that ends that loading; it is kept so the case can
      // look at the screens in between.
      end = registry.find(UpdateDataController).startLoading();
    });
    // The profile page stays mounted under the details, and both read the same
    // `UpdateDataController`, so one call puts both into loading. The details' heading changes
    // from "User details" to "Profile" while it lasts.
    const pages = [...document.querySelectorAll("[data-screen=ProfilePage], [data-screen=ProfileDetailsView]")];
    expect(pages.map((p) => [p.getAttribute("data-screen"), p.getAttribute("data-loading"), p.querySelector("h1")?.textContent])).toEqual([
      ["ProfilePage", "true", "Profile"],
      ["ProfileDetailsView", "true", "Profile"],
    ]);
    expect(screen.queryByText("City")).toBeNull();
    act(() => end());
    expect(screen.getByText("City")).toBeTruthy();
  });

  it("deletes its loading flag when it closes; the next profile gets a fresh one", () => {
    openProfile();
    // Kept so the last line can tell a new controller from the old one; checking that one exists
    // would not show that the flag was renewed.
    const flags = registry.find(UpdateDataController);
    act(() => void navigation.back());
    expect(registry.isCreated(UpdateDataController)).toBe(false);
    openProfile();
    expect(registry.find(UpdateDataController)).not.toBe(flags);
  });

  it("keeps its text sizes whatever the device's text size", () => {
    openProfile();
    const page = document.querySelector("[data-screen=ProfilePage]") as HTMLElement;
    // The page sets no inline style, so this value has to come from a loaded stylesheet through
    // the page's classes.
    expect(getComputedStyle(page).getPropertyValue("text-size-adjust")).toBe("none");
  });

  it("a details row opens the change-data dialog with the stored text", () => {
    openProfile();
    fireEvent.click(screen.getByRole("button", { name: "User details" }));
    fireEvent.click(screen.getByRole("button", { name: /City/ }));
    const dialog = within(screen.getByRole("dialog"));
    // Follows the stored text all the way: from the document to the held account, to the row's
    // `startText`, and into the dialog's input.
    expect((dialog.getByLabelText("City") as HTMLInputElement).value).toBe("Cluj");
  });

  it("an administrator's details have no member rows", async () => {
    // Replaces the member held by `beforeEach`; the page is opened afterwards, so it is built for
    // the administrator from the start.
    await kit.openAs("admin", "a1", adminDoc({ user_ID: "a1", name: "Dan", current_gym: "Fit Zone" }));
    openProfile();
    fireEvent.click(screen.getByRole("button", { name: "User details" }));
    const list = document.querySelector(".profile-details-list") as HTMLElement;
    expect([...list.querySelectorAll(".kit-data-card-label")].map((l) => l.textContent)).toEqual([
      "Name",
      "Phone number",
      "City",
      "Gym name",
      "Date of birth",
      "Date of registration",
    ]);
  });
});

describe("the profile menu", () => {
  // Each address is different, so the recorded list shows exactly which page and which language a
  // tap chose.
  const PAGES = {
    storeListingUrl: "https://store.example/app",
    socialProfileUrl: "https://social.example/maker",
    servicesPageUrlEn: "https://maker.example/en/services",
    servicesPageUrlRo: "https://maker.example/ro/servicii",
    privacyPageUrlEn: "https://maker.example/en/privacy",
    privacyPageUrlRo: "https://maker.example/ro/confidentialitate",
  };
  // Pushes the menu without the page around it and returns what the fakes recorded. `web` has just
  // the two methods the menu calls, hence `as never`. `launchUrlWith` gets no address, so it
  // records the words "social app" instead.
  function body(signOut = vi.fn(async () => {}), pages = PAGES) {
    const opened: string[] = [];
    const web = { openWebPage: async (url: string) => void opened.push(url), launchUrlWith: async () => void opened.push("social app") };
    act(() => void navigation.push(<ProfileBody pages={pages} web={() => web as never} signOut={signOut} />));
    return { opened, signOut };
  }

  // English in any of the listed countries gives the English page; the other languages, and a
  // device that names none, give the Romanian one.
  it.each<[string, string | null, string]>([
    ["en", "en-US", "https://maker.example/en/privacy"],
    ["en (another country)", "en-GB", "https://maker.example/en/privacy"],
    ["hu", "hu-HU", "https://maker.example/ro/confidentialitate"],
    ["de", "de-DE", "https://maker.example/ro/confidentialitate"],
    ["ro", "ro-RO", "https://maker.example/ro/confidentialitate"],
    ["none", null, "https://maker.example/ro/confidentialitate"],
  ])("a device in %s opens %s", (_, tag, expected) => {
    const device = tag === null ? null : AppLocale.fromTag(tag);
    expect(
      pageForDevice({ english: "https://maker.example/en/privacy", romanian: "https://maker.example/ro/confidentialitate" }, device),
    ).toBe(expected);
  });

  it("opens the pages by the device's language, not the app's", async () => {
    // App and device are set to different languages on purpose: the buttons are found by Hungarian
    // labels while the pages opened are the English ones, which rules out the app's language as
    // the source.
    act(() => currentLocale.setLocale(localeOf("hu_HU")));
    const languages = vi.spyOn(navigator, "languages", "get").mockReturnValue(["en-US"]);
    const { opened } = body();
    for (const name of ["Értékeld az alkalmazást", "Instagram", "Adatvédelmi szabályzat", "Szolgáltatások"]) {
      // The asynchronous `act` lets the promise started by the tap settle before the next tap, so
      // the addresses are recorded in order.
      await act(async () => fireEvent.click(screen.getByRole("button", { name })));
    }
    languages.mockRestore();
    expect(opened).toEqual([
      "https://store.example/app",
      "social app",
      "https://maker.example/en/privacy",
      "https://maker.example/en/services",
    ]);
  });

  it("a row whose page has no address in the build settings opens nothing and says so", async () => {
    // Keeps the keys of `PAGES` and blanks each value, as when the build settings name no page at
    // all.
    const empty = Object.fromEntries(Object.keys(PAGES).map((key) => [key, ""])) as typeof PAGES;
    const { opened } = body(undefined, empty);
    const told: string[] = [];
    for (const name of ["Rate our app", "Instagram", "Privacy and Policy", "Services"]) {
      await act(async () => fireEvent.click(screen.getByRole("button", { name })));
      // Read before the snackbar is closed, and closed before the next tap, so a message left from
      // one row cannot pass for the next row's.
      told.push(navigation.snackbar?.content.message ?? "");
      act(() => void navigation.closeSnackbar());
    }
    expect(opened).toEqual([]);
    expect(told).toEqual(Array(4).fill("This page is not available in this version of the app."));
    // One log entry for each of the four taps: the user sees a general sentence, and the log keeps
    // the cause.
    expect(kit.logs.filter((l) => l.level === "error" && l.text.includes("No address for this page"))).toHaveLength(4);
  });

  it("a page that fails to open is told as something that went wrong", async () => {
    // This failure arrives as a rejected promise, where a blank address throws at once. It is not
    // a `NoPageAddress`, so the general error text is expected.
    const web = { openWebPage: async () => Promise.reject(new Error("blocked")), launchUrlWith: async () => {} };
    act(() => void navigation.push(<ProfileBody pages={PAGES} web={() => web as never} signOut={vi.fn()} />));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Services" })));
    expect(navigation.snackbar?.content).toMatchObject({ title: "Error", message: "Something went wrong" });
  });

  it("log out: Cancel stays, Confirm closes the dialog and signs out", async () => {
    const { signOut } = body();
    fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    expect(screen.getByRole("dialog").textContent).toContain("Are you sure you want to log out?");
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel" }));
    expect(navigation.isDialogOpen).toBe(false);
    // Checked between the two rounds: a sign-out wrongly started by "Cancel" would otherwise be
    // noticed just in the final count.
    expect(signOut).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    await act(async () => fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Confirm" })));
    expect(navigation.isDialogOpen).toBe(false);
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
