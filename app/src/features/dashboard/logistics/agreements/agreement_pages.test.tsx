/*
 * Tests both agreement pages over a real navigation stack, from opening to the signature in the
 * member's document. The table `PAGES` lets the same signing cases run for each page, while
 * languages are tested apart because the two pages choose theirs differently. Each test starts
 * with a signed-in member whose two flags are false and with English for app and phone. Where
 * timing matters, `holdUpdates` stops the write halfway, so that the page can be examined or left
 * before the write goes on.
 */
import { renderAsPage } from "@components/text_fields/text_fields_test_kit";
import { type AccessTestKit, memberDoc, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { AppLocalSettingsController } from "@core/common_controllers";
import { currentLocale, DEVICE_LOCALE_SOURCE, gdprNotice, localeOf, lookupAppLocalizations } from "@l10n";
import { type DocumentData, doc, StoreError } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GDPRController } from "./gdpr_controller";
import { GDPRDatasource } from "./gdpr_datasource";
import { openGDPRViewUi, openPersonalAgreementViewUi } from "./open_agreement_pages";
import { PersonalAgreementController } from "./personal_agreement_controller";
import { PersonalAgreementDatasource } from "./personal_agreement_datasource";
// The pages open on demand; importing them here makes those imports resolve at once, whatever the machine's load.
import "./gdpr_view_ui";
import "./personal_agreement_view_ui";

const UID = "m1";
const GYM = "Atlas Fitness";
let kit: AccessTestKit;
/**
 * Does nothing until the setup stores the real restore function, so the cleanup can call it even
 * when the setup stopped early.
 */
let restoreDevice: () => void = () => {};

function setLanguage(tag: string): void {
  currentLocale.setLocale(localeOf(tag));
}

beforeEach(async () => {
  kit = setUpAccessTest();
  // The stack is shared by the whole module, so pages left by an earlier test would otherwise
  // appear in `routes()`.
  navigation.reset();
  registry.put(AppLocalSettingsController, new AppLocalSettingsController(), { permanent: true });
  setLanguage("en_US");
  restoreDevice = provide(DEVICE_LOCALE_SOURCE, () => "en-US");
  await kit.signIn(UID);
  // Both flags start false, so a true flag later can only come from the signature under test.
  await kit.seed({
    [`users/${UID}`]: memberDoc({ user_ID: UID, name: "Ana", current_gym: GYM, hasGDPR: false, hasPersonalAgreement: false }),
  });
});
// Leaving the pages changes what is drawn, hence `act`.
afterEach(() => {
  act(() => navigation.reset());
  restoreDevice();
  setLanguage("en_US");
});

/**
 * A document that does not exist reads as null.
 */
const stored = async (): Promise<DocumentData | null> => (await kit.backend.documents.getDoc(doc("users", UID))).data() ?? null;
const routes = () => navigation.entries.map((entry) => entry.name);
/**
 * Null means that no text element is drawn, as during loading; an empty string would mean an
 * element without text.
 */
const shownText = () => document.querySelector(".agreement-text")?.textContent ?? null;
const title = () => document.querySelector("h1")?.textContent;

/** Holds every update until released; then each goes on to the store. */
function holdUpdates(): { release: () => void; calls: () => number } {
  const store = kit.backend.documents;
  // Bound before the spy takes its place, so that released updates reach the store and not the spy
  // again.
  const update = store.updateDoc.bind(store);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The spy counts a call when it is made, before the gate, so `calls()` also includes updates
  // still held.
  const spy = vi.spyOn(store, "updateDoc").mockImplementation(async (ref, data) => {
    await gate;
    return update(ref, data);
  });
  // Releasing inside `act` lets the redraws that follow settle under React's control.
  return { release: () => act(() => release()), calls: () => spy.mock.calls.length };
}

/**
 * What differs between the two pages: the route name, the stored flag, the English label of the
 * button, the controller and the opener.
 */
interface PageCase {
  readonly page: string;
  readonly flag: "hasGDPR" | "hasPersonalAgreement";
  readonly button: string;
  readonly controller: typeof GDPRController | typeof PersonalAgreementController;
  readonly open: (signed: boolean, uid?: string) => Promise<void>;
}

const PAGES: readonly PageCase[] = [
  {
    page: "GDPRViewUi",
    flag: "hasGDPR",
    button: "Agree",
    controller: GDPRController,
    open: (signed, uid = UID) => openGDPRViewUi({ signed, uid }),
  },
  {
    page: "PersonalAgreementViewUi",
    flag: "hasPersonalAgreement",
    button: "Agree & Sign",
    controller: PersonalAgreementController,
    open: (signed, uid = UID) => openPersonalAgreementViewUi({ signed, gymName: GYM, uid }),
  },
];

/**
 * Draws a tab first, so that the agreement lies above "/" and closing it has somewhere to return
 * to. It ends only when the badge or the button is visible, so a test can tap at once.
 */
async function openOverTab(page: PageCase, signed = false, uid = UID): Promise<void> {
  renderAsPage(<p>tab</p>);
  await act(() => page.open(signed, uid));
  await screen.findByText(signed ? "Signed" : page.button);
}

describe("the GDPR page", () => {
  // The last row is a language the app lacks: `de_DE` must show the English notice.
  it.each([
    ["en_US", "en"],
    ["ro_RO", "ro"],
    ["hu_HU", "hu"],
    ["de_DE", "en"],
  ])("in the app's language %s: the notice of %s, titled GDPR", async (tag, language) => {
    setLanguage(tag);
    const texts = lookupAppLocalizations(localeOf(language));
    renderAsPage(<p>tab</p>);
    await act(() => openGDPRViewUi({ signed: false, uid: UID }));
    await screen.findByRole("button", { name: texts.agree_text });
    expect(title()).toBe("GDPR");
    expect(shownText()).toBe(gdprNotice(texts));
  });
});

describe.each(PAGES)("the $page page", (page) => {
  it("opened signed shows the verified check and Signed, and no button", async () => {
    await openOverTab(page, true);
    expect(screen.queryByRole("button", { name: page.button })).toBeNull();
    expect(document.querySelector('.agreement-signed [data-asset$="verified_check.svg"]')).not.toBeNull();
    expect(shownText()).not.toBe("");
  });

  it("signing sets exactly its one key and closes the page, whose controller goes with it", async () => {
    // Kept to compare the whole document afterwards; a second changed key would fail the test,
    // which a check of the flag alone would miss.
    const before = await stored();
    await openOverTab(page);
    expect(registry.isCreated(page.controller)).toBe(true);
    // Held before the tap, as the loading state could otherwise be over before it is examined.
    const writes = holdUpdates();
    fireEvent.click(screen.getByRole("button", { name: page.button }));
    // The loading indicator stands in place of the text and the button while the write runs.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("button", { name: page.button })).toBeNull();
    expect(shownText()).toBeNull();
    writes.release();
    await waitFor(() => expect(routes()).toEqual(["/"]));
    expect(await stored()).toEqual({ ...before, [page.flag]: true });
    expect(registry.isRegistered(page.controller)).toBe(false);
    expect(writes.calls()).toBe(1);
    expect(kit.notices.snackbars).toEqual([]);
  });

  it("a refused write keeps the page with its button, leaves the flag false and tells the member", async () => {
    // Only the commit fails; null lets other operations through, so the page still opens normally.
    kit.backend.documents.failWhen((operation) => (operation === "commit" ? new StoreError("permission-denied", "refused") : null));
    await openOverTab(page);
    fireEvent.click(screen.getByRole("button", { name: page.button }));
    await waitFor(() => expect(kit.notices.snackbars).toEqual([{ title: "Warning", message: "Something went wrong" }]));
    expect(await screen.findByRole("button", { name: page.button })).toBeTruthy();
    expect(routes()).toEqual(["/", `/${page.page}`]);
    expect(registry.find(page.controller).isLoading).toBe(false);
    expect((await stored())?.[page.flag]).toBe(false);
    expect(kit.logs.some((line) => line.level === "error" && line.text.startsWith("Error StoreError"))).toBe(true);
  });

  it("never makes a member document that is not there", async () => {
    // An update needs an existing document, whereas a write that creates or merges would bring the
    // member back with just the flag.
    await kit.backend.documents.deleteDoc(doc("users", UID));
    await openOverTab(page);
    fireEvent.click(screen.getByRole("button", { name: page.button }));
    await waitFor(() => expect(kit.notices.snackbars).toHaveLength(1));
    expect((await kit.backend.documents.getDoc(doc("users", UID))).exists).toBe(false);
    expect(routes()).toEqual(["/", `/${page.page}`]);
  });

  // The write starts in the first opening, that page is left, and another page and a second
  // opening are put on the stack before the release. The signature must still be stored, but its
  // ending may touch neither the routes nor the second controller.
  it("a write that ends after the member left closes no other page and leaves a new opening's flag alone", async () => {
    await openOverTab(page);
    const writes = holdUpdates();
    fireEvent.click(screen.getByRole("button", { name: page.button }));
    act(() => {
      navigation.back();
    });
    expect(routes()).toEqual(["/"]);
    expect(registry.isRegistered(page.controller)).toBe(false);
    act(() => {
      void navigation.push(<p>other page</p>, { name: "/OtherPage" });
    });
    await act(() => page.open(false));
    await screen.findByRole("button", { name: page.button });

    writes.release();
    await waitFor(async () => expect((await stored())?.[page.flag]).toBe(true));
    // A timer runs after the promise callbacks already waiting, so a wrong late close would have
    // happened before the routes are compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(routes()).toEqual(["/", "/OtherPage", `/${page.page}`]);
    expect(registry.find(page.controller).isLoading).toBe(false);
    expect(screen.getByRole("button", { name: page.button })).toBeTruthy();
  });

  it("an account id that is not one path segment writes nothing", async () => {
    // The gate is here for its counter alone and is never released. With `m1` the id becomes
    // `m1/sub/m1`, which joined to the collection would name `users/m1/sub/m1`, a different
    // document.
    const writes = holdUpdates();
    await openOverTab(page, false, `${UID}/sub/${UID}`);
    fireEvent.click(screen.getByRole("button", { name: page.button }));
    await waitFor(() => expect(kit.notices.snackbars).toHaveLength(1));
    expect(writes.calls()).toBe(0);
    const agreement = page.flag === "hasGDPR" ? "GDPR" : "Personal Agreement";
    expect(kit.logs.some((line) => line.text.startsWith(`Error while signing ${agreement} : error -> `))).toBe(true);
    expect(routes()).toEqual(["/", `/${page.page}`]);
  });
});

it("one page writes one signature at a time", async () => {
  await openOverTab(PAGES[0]!);
  const writes = holdUpdates();
  // Called directly, because the button vanishes after one tap. The second call comes while the
  // first is held; both promises must end, yet only one update may be made and only one page
  // closed.
  const first = GDPRDatasource.instance.signGDPR(UID);
  const second = GDPRDatasource.instance.signGDPR(UID);
  writes.release();
  await act(() => Promise.all([first, second]));
  expect(writes.calls()).toBe(1);
  expect(routes()).toEqual(["/"]);
});

describe("the personal agreement's languages", () => {
  // The declaration follows the phone when the app has it in that language, else the app; the page's own texts
  // always follow the app.
  const DEVICES = ["ro-RO", "en-US", "hu-HU", "de-DE"];
  const APPS = ["en_US", "ro_RO", "hu_HU"];
  // Four phones by three app languages give twelve cases.
  it.each(DEVICES.flatMap((device) => APPS.map((app) => [device, app] as const)))("phone %s, app %s", async (device, app) => {
    restoreDevice = provide(DEVICE_LOCALE_SOURCE, () => device);
    setLanguage(app);
    const appTexts = lookupAppLocalizations(localeOf(app));
    // The language is the tag's first two letters: `ro-RO` gives `ro`.
    const deviceLanguage = device.slice(0, 2);
    // Phone `hu-HU` with app `en_US` expects `hu`; phone `de-DE` with app `ro_RO` is not in the
    // list and expects `ro`.
    const expected = ["ro", "en", "hu"].includes(deviceLanguage) ? deviceLanguage : appTexts.languageCode;
    renderAsPage(<p>tab</p>);
    await act(() => openPersonalAgreementViewUi({ signed: false, gymName: GYM, uid: UID }));
    // The button is looked up by the app's language even where the declaration below it follows
    // the phone.
    await screen.findByRole("button", { name: appTexts.agree_and_sign_text });
    expect(title()).toBe(appTexts.personal_agreement_text);
    expect(shownText()).toBe(PersonalAgreementDatasource.instance.getDeclaration(expected, GYM));
  });
});
