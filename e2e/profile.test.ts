/*
 * Drives the app in a browser as a member would and checks the result both on the screen and in
 * the sandbox's stored data. One sandbox serves the whole file, so what a test writes stays for
 * the next: the demo member keeps the city the first test gives her. The language does not carry
 * over, as each later test finds the English labels again. Tests that need an account they can
 * destroy create their own through the sandbox's test route. A test client, apart from the page,
 * prepares or inspects what the screen does not show.
 */
import { doc, StorageError } from "@platform/backend";
import { DEMO_ACCOUNTS } from "@sandbox/seed/demo_seed";
import { connectTestClient, testRoute } from "@sandbox/testing/test_sandbox";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWholeRoad, type WholeRoad } from "./whole_road";

// The profile against the sandbox: the demo member's language, theme, an edit and the sign-out; a new member's
// deletion of the account.

const MARIA = DEMO_ACCOUNTS.find((a) => a.email === "maria@fitzone.test")!;
/**
 * Compared as exact text with the custom property that `background` reads.
 */
const DARK_BACKGROUND = "#141416";
/**
 * Uploaded as the leaving member's picture. The deletion test later asks whether the file can
 * still be found, not what it holds.
 */
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

let road: WholeRoad;

beforeAll(async () => {
  road = await startWholeRoad();
});
afterAll(() => road?.stop());

/**
 * Finds the uid by signing in with the demo member's password, so it works just for accounts that
 * share it. The client signs out again before the uid is returned.
 */
async function uidOf(email: string): Promise<string> {
  const client = connectTestClient(road.url);
  const { user } = await client.auth.signInWithEmailAndPassword(email, MARIA.password);
  await client.auth.signOut();
  return user.uid;
}

/** The app bar offers the profile to an account without gym entries; the home header offers it otherwise. */
async function openProfile(page: Page, name: string, profileLabel = "Profile", tap = (button: Locator) => button.click()): Promise<void> {
  // The label must be given in the language the app shows at that moment; the English default
  // finds nothing after a switch to Hungarian.
  const bar = page.locator('[data-kit="dashboard-app-bar"]').getByRole("button", { name: profileLabel, exact: true });
  // `count` does not wait, so the dashboard must already be drawn when this runs; otherwise the
  // choice falls to the button that carries the member's name.
  await tap((await bar.count()) > 0 ? bar : page.getByRole("button", { name: new RegExp(name) }).first());
  await page.locator('[data-screen="ProfilePage"]').waitFor();
}

/**
 * Reads the property set directly on the root element, not a computed style, so it is empty when
 * the app has set none there.
 */
const background = (page: Page) => page.evaluate(() => document.documentElement.style.getPropertyValue("--app-background"));

describe("the demo member's profile", () => {
  it("switches to Hungarian and dark mode, sees both at once and after a reload, edits the city and logs out", async () => {
    const uid = await uidOf(MARIA.email);
    const page = await road.signedIn(MARIA, "DashboardRoute");
    await openProfile(page, MARIA.name);
    expect(await page.locator('[data-screen="ProfilePage"]').getByText(MARIA.email).isVisible()).toBe(true);

    // The language comes first and the new heading is awaited, because the dark mode switch is
    // then looked up by its Hungarian name.
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("button", { name: "Language", exact: true }).click();
    await page.getByRole("button", { name: /Hungarian/ }).click();
    await page.getByRole("heading", { name: "Beállítások" }).waitFor();
    await page.getByRole("switch", { name: "Sötét mód" }).click();
    // Read once, without polling: the theme must be in place as soon as the click is done.
    expect(await background(page)).toBe(DARK_BACKGROUND);
    expect(await page.getByRole("switch", { name: "Sötét mód" }).getAttribute("aria-checked")).toBe("true");

    // A reload starts the app anew in the same browser, so both choices must have been kept
    // outside the running page.
    await page.reload();
    await page.locator('[data-screen="DashboardRoute"]').waitFor({ state: "visible", timeout: 30_000 });
    expect(await background(page)).toBe(DARK_BACKGROUND);
    expect(await page.locator('[data-kit="dashboard-bottom-navigation"]').getByRole("button", { name: "Főoldal" }).isVisible()).toBe(true);

    await openProfile(page, MARIA.name, "Profil");
    await page.getByRole("button", { name: "Felhasználói adatok" }).click();
    await page.getByRole("button", { name: /Város/ }).click();
    const dialog = page.getByRole("dialog");
    // The database refuses the write: the data access says so in Hungarian, and the city stays.
    await page.route("**/db/v1/commit", (route) => route.abort());
    await dialog.getByLabel("Város").fill("Oradea");
    await dialog.getByRole("button", { name: "Frissítés" }).click();
    const snackbar = page.getByRole("status");
    // The snackbar appears some time after the tap, so its text is polled; the title can then be
    // read directly.
    await expect.poll(() => snackbar.textContent(), { timeout: 10_000 }).toContain("Valami hiba történt");
    expect(await snackbar.textContent()).toContain("Figyelmeztetés");
    // Read through the sandbox and not the page, so the blocked request cannot affect the answer.
    expect((await road.storedDocument(`users/${uid}`))?.city).not.toBe("Oradea");
    // Must go before the second attempt, which would otherwise be refused like the first.
    await page.unroute("**/db/v1/commit");

    // Taken after the language change and the refused edit, so the comparison below shows what the
    // second edit alone changed.
    const before = await road.storedDocument(`users/${uid}`);
    await page.getByRole("button", { name: /Város/ }).click();
    await dialog.getByLabel("Város").fill("Oradea");
    await dialog.getByRole("button", { name: "Frissítés" }).click();
    await expect.poll(async () => (await road.storedDocument(`users/${uid}`))?.city, { timeout: 10_000 }).toBe("Oradea");
    // Exact equality: the edit may change the city and must leave every other field as it was.
    expect(await road.storedDocument(`users/${uid}`)).toEqual({ ...before, city: "Oradea" });
    await expect.poll(() => page.locator('[data-screen="ProfileDetailsView"]').textContent()).toContain("Oradea");

    // Back closes a showing snackbar before it leaves a page: the refusal's snackbar has gone first.
    await snackbar.waitFor({ state: "detached" });
    // Accepts the button under its Hungarian or its English name and taps the first one found.
    await page
      .getByRole("button", { name: "Vissza" })
      .or(page.getByRole("button", { name: "Back" }))
      .first()
      .click();
    // The log-out button is on the profile page underneath, so the details must be gone before it
    // is tapped.
    await page.locator('[data-screen="ProfileDetailsView"]').waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Kijelentkezés" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Megerősítés" }).click();
    await page.locator('[data-page="SignIn"]').waitFor({ state: "visible", timeout: 30_000 });
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });
});

describe("a change of language", () => {
  it("shows at once, without a restart, in the bar's title, a date and a subscription's period", async () => {
    const page = await road.signedIn(MARIA, "DashboardRoute");
    const tabs = page.locator('[data-kit="dashboard-bottom-navigation"]');
    const title = page.locator(".dashboard-app-bar-title");
    // Opens the info tab, unfolds a subscription and waits for its period. The labels are
    // parameters because the same steps run once in English and once in Romanian.
    const periods = async (infoTab: string, details: string, period: string) => {
      await tabs.getByRole("button", { name: infoTab }).click();
      await page.getByRole("button", { name: details, exact: true }).click();
      await page.getByText(period, { exact: true }).first().waitFor();
    };
    // Starts and ends on the profile page: it opens the user details, waits for the date and goes
    // back. Waiting until the details are detached keeps the next tap from landing on a page that
    // is leaving.
    const dateOfBirth = async (userDetails: string, date: string) => {
      await page.getByRole("button", { name: userDetails }).click();
      await page.locator('[data-screen="ProfileDetailsView"]').getByText(date).waitFor();
      await page
        .getByRole("button", { name: /^(Back|Înapoi)$/ })
        .first()
        .click();
      await page.locator('[data-screen="ProfileDetailsView"]').waitFor({ state: "detached" });
    };

    // The period is shown in English before the change, so its text is already on the page when
    // the language switches.
    await periods("Info", "Details", "4 weeks");
    await tabs.getByRole("button", { name: "Home" }).click();
    expect(await title.textContent()).toBe("Home");
    await openProfile(page, MARIA.name);
    // The same day is checked in both languages, and the order changes with the words: "May 12th,
    // 1994" here, "12 Mai, 1994" after the switch.
    await dateOfBirth("User details", "May 12th, 1994");

    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("button", { name: "Language", exact: true }).click();
    await page.getByRole("button", { name: /Romanian/ }).click();
    await page.getByRole("heading", { name: "Setări" }).waitFor();
    // Leaves the settings for the profile page, where `dateOfBirth` has to start.
    await page.getByRole("button", { name: "Înapoi" }).first().click();
    await dateOfBirth("Detalii utilizator", "12 Mai, 1994");
    await page.getByRole("button", { name: "Înapoi" }).first().click();
    await page.locator('[data-screen="ProfilePage"]').waitFor({ state: "detached" });
    // The title was "Home" before the change, and there was no reload in between, so this shows
    // that it was redrawn in place.
    expect(await title.textContent()).toBe("Acasă");
    // The tabs are named in Romanian before any of them is tapped.
    expect(await tabs.getByRole("button").evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")))).toEqual([
      "Acasă",
      "Info",
      "Logistică",
    ]);
    await periods("Info", "Detalii", "4 săptămâni");
    // Looks through the whole page, so an English period left behind on any layer would be found.
    expect(await page.getByText("4 weeks").count()).toBe(0);
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });
});

describe("the profile's web page rows", () => {
  it("on a build without the pages' addresses, each row says the page is not available and the app stays", async () => {
    const page = await road.signedIn(MARIA, "DashboardRoute");
    await openProfile(page, MARIA.name);
    // The rows are tapped in one session, so a row that left the app would also break the ones
    // after it.
    for (const row of ["Privacy and Policy", "Services", "Instagram"]) {
      await page.getByRole("button", { name: row }).click();
      const notice = page.locator(".nav-snackbar").filter({ hasText: "This page is not available in this version of the app." });
      await notice.waitFor({ timeout: 10_000 });
      // The rows share one text. Without this wait, the notice of the row before could pass for
      // the next row's.
      await notice.waitFor({ state: "detached", timeout: 15_000 });
    }
    // The app must neither have navigated away nor opened a second tab.
    expect(page.url().startsWith(road.url)).toBe(true);
    expect(page.context().pages()).toHaveLength(1);
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });
});

describe("the profile's opener", () => {
  it("a double tap opens the profile page once: one Back is back on the dashboard", async () => {
    const page = await road.signedIn(MARIA, "DashboardRoute");
    // Swaps the usual click for a double one; the rest of the helper stays the same.
    await openProfile(page, MARIA.name, "Profile", (button) => button.dblclick());
    // Counts the profile pages that are stacked, which a check for visibility would not tell
    // apart.
    expect(await page.locator('[data-route="/ProfilePage"]').count()).toBe(1);
    // One step back in the browser's history. Had the page been opened twice, a profile page would
    // still be there and the wait below would time out.
    await page.goBack();
    await page.locator('[data-screen="ProfilePage"]').waitFor({ state: "detached" });
    expect(await page.locator('[data-screen="DashboardRoute"]').isVisible()).toBe(true);
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });
});

describe("a new member's deletion", () => {
  it("deletes the account: no document, sign-in account or picture of it is left, and the sign-in pager shows", async () => {
    const email = "leaving@example.com";
    const password = "leaving-pass-1";
    // The name and `onboarded: true` let this account start on the dashboard; without them a new
    // member is sent to the onboarding steps.
    const { uid } = await testRoute<{ uid: string }>(road.url, "POST", "/accounts", {
      role: "member",
      email,
      password,
      fields: { name: "Lia Moldovan", onboarded: true },
    });
    // The path carries the uid, which ties the file to this account.
    const picture = `users/42_${uid}`;
    const client = connectTestClient(road.url);
    // The member uploads the picture under her own sign-in, so it is there as her own file before
    // the app starts.
    await client.auth.signInWithEmailAndPassword(email, password);
    await client.files.upload(picture, PICTURE, "image/jpeg");
    // `merge` keeps the name and the onboarded mark, which the sign-in below relies on; just the
    // picture's path is added.
    await testRoute(road.url, "POST", "/documents", { path: `users/${uid}`, data: { image_source: picture }, merge: true });
    await client.auth.signOut();

    const page = await road.signedIn({ email, password }, "DashboardRoute");
    await openProfile(page, "Lia Moldovan");
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("button", { name: "Delete account" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
    // The checks that follow read once and do not poll, so the deletion has to be complete by the
    // time this page shows.
    await page.locator('[data-page="SignIn"]').waitFor({ state: "visible", timeout: 30_000 });

    expect(await road.storedDocument(`users/${uid}`)).toBeNull();
    // A client of its own, so nothing the page or the first client still holds can influence the
    // answers.
    const other = connectTestClient(road.url);
    // The password is the right one, so this error can only mean that the sign-in account is gone.
    await expect(other.auth.signInWithEmailAndPassword(email, password)).rejects.toMatchObject({ code: "user-not-found" });
    // The picture is asked for by a member who is signed in, since the deleted account no longer
    // can.
    await other.auth.signInWithEmailAndPassword(MARIA.email, MARIA.password);
    // Two separate requests, as one rejection is consumed by one assertion: the first checks the
    // error's class, the second that the file is absent and not merely refused.
    await expect(other.files.getDownloadURL(picture)).rejects.toEqual(expect.any(StorageError));
    await expect(other.files.getDownloadURL(picture)).rejects.toMatchObject({ code: "not-found" });

    // The address is free again: the same person registers anew and is a new account in onboarding.
    await registerOnPage(page, email, "leaving-pass-2");
    // The first onboarding step shows that nothing of the old account was taken over, as its name
    // and onboarded mark would have led to the dashboard.
    await page.locator('[data-screen="PersonalInfoFirst"]').waitFor({ timeout: 30_000 });
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });

  it("an account left without its document signs in to 'User not found', and its address can be registered again", async () => {
    const email = "halfway@example.com";
    const password = "halfway-pass-1";
    const { uid } = await testRoute<{ uid: string }>(road.url, "POST", "/accounts", { role: "member", email, password });
    // As a deletion that stopped after the document, or a registration whose document write failed, left it.
    const client = connectTestClient(road.url);
    await client.auth.signInWithEmailAndPassword(email, password);
    // The member deletes her own document while signed in; the sign-in account stays, which leaves
    // the half-finished state this test needs.
    await client.documents.deleteDoc(doc("users", uid));
    await client.auth.signOut();

    // The form is filled in step by step here because this sign-in has to fail, so there is no
    // screen behind it to wait for.
    const page = await road.newPhone();
    await page.goto(road.url);
    const signInPage = page.locator('[data-page="SignIn"]');
    await signInPage.getByLabel("Email").fill(email);
    await signInPage.getByLabel("Password").fill(password);
    await signInPage.getByRole("button", { name: "Sign in" }).click();
    await page.getByText("User not found").waitFor({ timeout: 30_000 });
    // The member stays on the sign-in page, from where `registerOnPage` can go on.
    expect(await signInPage.isVisible()).toBe(true);

    // The address still has a sign-in account with the first password. Registering with another
    // one must nevertheless lead into onboarding.
    await registerOnPage(page, email, "halfway-pass-2");
    await page.locator('[data-screen="PersonalInfoFirst"]').waitFor({ timeout: 30_000 });
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });
});

/**
 * Expects the sign-in pager on the screen. The header's button and the form's button are both
 * called "Register", so each is looked up inside its own part of the page.
 */
async function registerOnPage(page: Page, email: string, password: string): Promise<void> {
  await page.locator(".auth-header").getByRole("button", { name: "Register" }).click();
  const register = page.locator('[data-page="Register"]');
  await register.getByLabel("Email").fill(email);
  // Exact, because "Verify Password" contains this label as well and would make the lookup
  // ambiguous.
  await register.getByLabel("Password", { exact: true }).fill(password);
  await register.getByLabel("Verify Password").fill(password);
  await register.getByRole("button", { name: "Register" }).click();
}
