/*
 * Opens the change-data dialog through ChangeDataController, edits its field, presses Update and
 * checks what reached the writer. The wired writer records each write as one line of text, so the
 * key, value, user and member-screens flag are compared together. An accepted value is written and
 * the dialog closes; a refused one shows an alert, writes nothing and leaves the dialog open.
 * Dialogs live on the shared navigation stack, so a page is drawn before each test and the stack
 * is emptied after it.
 */
import { ChangeDataController } from "@components/display_data_button";
import { renderAsPage, setUpKit } from "@components/text_fields/text_fields_test_kit";
import { AppLocale, currentLocale, localeOf, lookupAppLocalizations } from "@l10n";
import { navigation } from "@platform/navigation";
import { injector } from "@platform/registry";
import { provide } from "@platform/wiring";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PROFILE_DATA_WRITER } from "./profile_data_writer";

let writes: string[];

beforeEach(() => {
  setUpKit();
  writes = [];
  provide(PROFILE_DATA_WRITER, {
    // A change of city to Cluj for u1 is recorded as "city=Cluj (u1)". The void drops the number
    // that push returns, so the method resolves to nothing.
    updateProfileDataApi: async (value, key, fromMembers, uid) =>
      void writes.push(`${key}=${value} (${uid}${fromMembers ? ", member screens" : ""})`),
  });
  renderAsPage(<div />);
});
afterEach(() => {
  // Closed rather than dropped, so the one-dialog-at-a-time guard sees it close.
  act(() => {
    // The work is done in the condition: it pops until pop() reports that nothing more was closed.
    while (navigation.pop());
    navigation.reset();
  });
  injector.reset();
});

/**
 * A start of null means that nothing is stored yet. Without options the dialog is for the user's
 * own profile, under uid u1.
 */
function open(key: string, start: unknown, options: { section?: string; uid?: string; fromMembers?: boolean } = {}): void {
  act(() => {
    // The result is not awaited, because the tests go on while the dialog is open.
    void ChangeDataController.instance.showAlertModal(options.section ?? "Profile", navigation, key, "", "The title", options.uid ?? "u1", {
      initialTextValue: start,
      isTriggerFromAdminsMembers: options.fromMembers ?? false,
    });
  });
}

/**
 * A function, so each use looks up the dialog now on the page; it throws if there is none or more
 * than one.
 */
const dialog = () => within(screen.getByRole("dialog"));
/**
 * Finds the button by its English name, so it serves only while the app is shown in English.
 */
const update = () => act(() => fireEvent.click(dialog().getByRole("button", { name: "Update" })));

describe("the phone number", () => {
  it("choosing Romania and typing a national number stores +40 and that number, without spaces", () => {
    open("phone_number", null);
    const input = dialog().getByLabelText("Phone number") as HTMLInputElement;
    expect(input.value).toBe("");
    // Nothing has been chosen yet: +40 is where the field starts when no number is stored.
    expect(dialog().getByRole("button", { name: /\+40/ })).toBeTruthy();
    fireEvent.change(input, { target: { value: "0722 123 456" } });
    update();
    // The spaces and the leading 0 of "0722 123 456" are gone and the country code stands in
    // front: +40 and 722123456.
    expect(writes).toEqual(["phone_number=+40722123456 (u1)"]);
    expect(navigation.isDialogOpen).toBe(false);
  });

  it("Update without touching the number writes the stored one again", () => {
    open("phone_number", "+36201234567");
    // The country is read from the stored number's prefix; joining it with the rest again gives
    // the same text, as the write below shows.
    expect(dialog().getByRole("button", { name: /\+36/ })).toBeTruthy();
    update();
    expect(writes).toEqual(["phone_number=+36201234567 (u1)"]);
  });

  it("N/A is never a starting number: the field starts empty on +40 and refuses to save empty", () => {
    open("phone_number", "N/A");
    const input = dialog().getByLabelText("Phone number") as HTMLInputElement;
    // "N/A" counts as no number, so it is neither shown for editing nor written back.
    expect(input.value).toBe("");
    update();
    expect(writes).toEqual([]);
    expect(dialog().getByRole("alert").textContent).toBe("Required phone number.");
  });
});

describe("a text field", () => {
  it("starts with the stored text and writes the edited one", () => {
    open("city", "Cluj");
    const input = dialog().getByLabelText("City") as HTMLInputElement;
    expect(input.value).toBe("Cluj");
    // The label names the field (the outline's gap repeats it, hidden).
    expect(dialog().getAllByText("City").length).toBeGreaterThan(0);
    fireEvent.change(input, { target: { value: "Oradea" } });
    update();
    expect(writes).toEqual(["city=Oradea (u1)"]);
  });

  it("an emptied field shows the required message, writes nothing and stays open", () => {
    open("name", "Ana");
    fireEvent.change(dialog().getByLabelText("Name"), { target: { value: "" } });
    update();
    expect(writes).toEqual([]);
    expect(navigation.isDialogOpen).toBe(true);
    expect(dialog().getByRole("alert")).toBeTruthy();
  });

  it.each<[string, string, number]>([
    ["name", "Name", 128],
    ["city", "City", 200],
    ["partnerEmail", "Partner email", 254],
  ])("%s over its bound shows the length message, writes nothing and stays open; at the bound it is written", (key, label, max) => {
    open(key, "x");
    // One character over the bound, which is 129 for the name; the second try uses exactly 128.
    fireEvent.change(dialog().getByLabelText(label), { target: { value: "y".repeat(max + 1) } });
    update();
    expect(writes).toEqual([]);
    expect(navigation.isDialogOpen).toBe(true);
    expect(dialog().getByRole("alert").textContent).toBe(`This field can have at most ${max} characters.`);
    // Typed into the same dialog, so an earlier refusal must not block a corrected value.
    fireEvent.change(dialog().getByLabelText(label), { target: { value: "y".repeat(max) } });
    update();
    expect(writes).toEqual([`${key}=${"y".repeat(max)} (u1)`]);
  });

  it("the length message is in the language shown", () => {
    act(() => currentLocale.setLocale(localeOf("ro_RO")));
    open("address", null);
    // 201 characters, one over the address's bound of 200.
    fireEvent.change(dialog().getByRole("textbox"), { target: { value: "y".repeat(201) } });
    // The button has another name in Romanian, so it is taken by its place as the last one in the
    // dialog.
    act(() => fireEvent.click(dialog().getAllByRole("button").at(-1)!));
    expect(dialog().getByRole("alert").textContent).toBe("Acest câmp poate avea cel mult 200 caractere.");
  });

  it("the address has no label and no hint", () => {
    open("address", null);
    const input = dialog().getByRole("textbox") as HTMLInputElement;
    expect(input.value).toBe("");
    expect(input.getAttribute("placeholder") ?? "").toBe("");
    // Holds both for a field with no label element and for one whose label is empty.
    expect(input.labels?.[0]?.textContent ?? "").toBe("");
  });

  it("an administrator's change from the member screens writes the member's document", () => {
    open("partnerEmail", "old@example.com", { uid: "member-1", fromMembers: true });
    fireEvent.change(dialog().getByLabelText("Partner email"), { target: { value: "new@example.com" } });
    update();
    // The uid is the member's and not the default u1, and the flag reaches the writer along with
    // it.
    expect(writes).toEqual(["partnerEmail=new@example.com (member-1, member screens)"]);
  });

  it("a section other than the profile writes nothing and closes", () => {
    open("city", "Cluj", { section: "Member" });
    update();
    expect(writes).toEqual([]);
    // Update still closes the dialog, although nothing was written.
    expect(navigation.isDialogOpen).toBe(false);
  });

  it("opens one dialog at a time", () => {
    open("city", "Cluj");
    open("name", "Ana");
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // The second call is ignored and does not replace the first dialog: the field on the page is
    // still the city.
    expect(screen.getByRole("dialog").querySelector("[data-field]")?.getAttribute("data-field")).toBe("city");
  });

  it("a tap outside closes it without writing", () => {
    open("city", "Cluj");
    // Closes the dialog through the stack, without Update having been pressed.
    act(() => navigation.pop());
    expect(writes).toEqual([]);
  });
});

describe("labels and hints", () => {
  it("follow the language shown now, not the one of the first dialog", async () => {
    open("city", "Cluj");
    expect(dialog().getByLabelText("City")).toBeTruthy();
    // Awaited, so that promise work set off by the close can run before the next dialog is opened.
    await act(async () => {
      navigation.pop();
    });
    act(() => currentLocale.setLocale(localeOf("hu_HU")));
    open("city", "Cluj");
    // The same key now gives the Hungarian label, so the texts are looked up at each opening and
    // not kept from the first.
    expect(dialog().getByLabelText("Város")).toBeTruthy();
    expect(dialog().getByRole("button", { name: "Frissítés" })).toBeTruthy();
  });

  // A label and a hint are independent: payment has only a hint, address has neither.
  it.each<[string, string, string]>([
    ["phone_number", "Phone number", "7xx-yyy-zzz"],
    ["name", "Name", "Name"],
    ["job_description", "Job", "Job"],
    ["partnerEmail", "Partner email", "partner@example.com"],
    ["childName", "Children", "Emma Smith"],
    ["date_of_birth", "Date of birth", "zz/ll/yyyy"],
    ["payment", "", "zz/ll/yyyy"],
    ["address", "", ""],
  ])("%s has the label %j and the hint %j", (key, label, hint) => {
    // Built directly with American English texts, so the language the app is shown in plays no
    // part.
    const lookups = new ChangeDataController(() => lookupAppLocalizations(new AppLocale("en", "US")));
    expect([lookups.searchCurrentLabel(key), lookups.searchCurrentHint(key)]).toEqual([label, hint]);
  });
});
