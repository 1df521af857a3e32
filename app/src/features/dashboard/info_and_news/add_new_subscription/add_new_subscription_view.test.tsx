/*
 * Drives the subscription-type editor through its rendered form and checks what ends up in a gym
 * document held by an in-memory backend. Each test opens the editor above a plain page, fills it
 * by field name or visible label, then reads back the stored list and the navigation stack. A
 * stack that is down to "/" shows that the editor has closed, so tests of a successful write wait
 * for that before they read the list. Tests of a refused write compare the list with the one type
 * stored at the start.
 */
import { renderAsPage, setUpKit } from "@components/text_fields/text_fields_test_kit";
import { gymDoc } from "@core/common_apis/access_test_kit";
import { GetOverallUserController } from "@core/common_controllers";
import { LOGGING_ENABLED } from "@core/logger";
import { AdminModel, SubscriptionTypeModel } from "@core/models";
import { AppLocalizations, AppLocalizationsEn } from "@l10n";
import { type DocumentData, doc, setBackend, type Value } from "@platform/backend";
import { createMemoryBackend, type MemoryBackend } from "@platform/backend/testing";
import { navigation } from "@platform/navigation";
import { setNoticePort } from "@platform/notices";
import { injector, registry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UpdateAddOrPostController } from "../update_add_or_post_controller";
import { AddNewSubscriptionController } from "./add_new_subscription_controller";
import type { AddNewSubscriptionViewProps } from "./add_new_subscription_view";
import { openAddNewSubscriptionView } from "./open_add_new_subscription_view";

/**
 * The same instance is registered for the view, so labels and messages looked up here are the ones
 * on the screen.
 */
const en = new AppLocalizationsEn();
const GYM = "Zen Gym";
/**
 * Replaced before each test, so no test sees the types another one wrote.
 */
let backend: MemoryBackend;
const snackbar = vi.fn<(title: string, message: string) => void>();

/**
 * Passed through toJson to get the stored shape, since several tests compare the whole list.
 * requireChild is false here, not null; an edit that leaves the box unticked turns it into null.
 */
const SAUNA = new SubscriptionTypeModel({
  title: "Sauna",
  price: "200 RON",
  subscriptionCode: "sau30x",
  days: 30,
  levelTwoAccessTitle: "Sauna Access",
  levelTwoAccessCode: "L2A001",
  classicRecurringPeriod: "3 luni",
  classicRecurringValue: "20 RON",
  requireChild: false,
}).toJson() as DocumentData;

/** The type as the details page hands it over: numbers as text, the period as its label. */
const SAUNA_OPENED: AddNewSubscriptionViewProps = {
  isEdit: true,
  title: "Sauna",
  price: "200 RON",
  subscriptionCode: "sau30x",
  days: "4 weeks",
  storedDays: 30,
  levelTwoAccessTitle: "Sauna Access",
  levelTwoAccessCode: "L2A001",
  classicRecurringPeriod: "3 luni",
  classicRecurringValue: "20 RON",
  requireChild: false,
};

// The backend must be set before the gym document is written, and the document must exist before a
// test opens the editor and saves.
beforeEach(async () => {
  provide(LOGGING_ENABLED, false);
  setUpKit();
  injector.reset();
  injector.registerSingleton(AppLocalizations, en);
  // A factory is registered, not an object: closing the editor deletes its controller, and the
  // next opening has to get a new one.
  registry.lazyPut(AddNewSubscriptionController, () => new AddNewSubscriptionController());
  registry.lazyPut(UpdateAddOrPostController, () => new UpdateAddOrPostController());
  const overallUser = registry.put(GetOverallUserController, new GetOverallUserController(), { permanent: true });
  // The editor writes to the gym named by current_gym, so it has to equal the id of the document
  // stored below.
  overallUser.setOverallUser(new AdminModel({ user_ID: "a1", is_admin: true, is_approved: true, current_gym: GYM }));
  backend = createMemoryBackend();
  setBackend(backend);
  // The list starts with one type, so a created one is found at index 1.
  await backend.documents.setDoc(doc("gyms", GYM), { ...gymDoc({ name: GYM, code: 7 }), subscriptionTypes: [SAUNA] } as DocumentData);
  snackbar.mockReset();
  setNoticePort({ showSnackbar: snackbar, showOneButtonDialog: async () => {} });
});
afterEach(() => {
  act(() => navigation.reset());
});

/**
 * The plain page becomes "/", which is what remains once the editor closes. Waiting for the main
 * button makes sure the form is on the screen before a test types into it.
 */
async function openEditor(props: AddNewSubscriptionViewProps = { isEdit: false }) {
  renderAsPage(<p>details</p>);
  await act(() => openAddNewSubscriptionView(props));
  await screen.findByRole("button", { name: props.isEdit ? "Edit" : "Add subscription" });
}

/**
 * Gives null for a row that is not on the form, which lets tests prove that a section is hidden.
 * type() needs the row to exist, so its section must be ticked first.
 */
const input = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement | null;
const type = (name: string, value: string) => fireEvent.change(input(name)!, { target: { value } });
// The field a box opens is named by the same text as the box.
const tick = (label: string) => fireEvent.click(screen.getByRole("checkbox", { name: label }));
const press = (label: string) => fireEvent.click(screen.getByRole("button", { name: label }));
/**
 * Bottom to top; a dialog is reduced to the word "dialog", so a whole stack can be compared as a
 * list of strings.
 */
const routes = () => navigation.entries.map((entry) => (entry.kind === "dialog" ? "dialog" : entry.name));
/**
 * A missing document or list reads as an empty list.
 */
const storedTypes = async () => ((await backend.documents.getDoc(doc("gyms", GYM))).data()?.subscriptionTypes ?? []) as DocumentData[];
/**
 * In the order of the page, so a comparison also checks which message comes first.
 */
const errors = () => screen.queryAllByRole("alert").map((alert) => alert.textContent);

/**
 * The index counts only the drop-downs on the form at that moment, from the top, so it shifts when
 * a section above is switched on or off.
 */
function choose(dropDownIndex: number, option: string) {
  fireEvent.click(document.querySelectorAll(".kit-drop-down-button")[dropDownIndex] as HTMLElement);
  fireEvent.click(screen.getByRole("option", { name: option }));
}

describe("creating", () => {
  it("opens sliding up as a page of its own, empty, without the bin, and closes by its close icon writing nothing", async () => {
    await openEditor();
    expect(navigation.entries.at(-1)).toMatchObject({ kind: "page", name: "/AddNewSubscriptionView", transition: "downToUp" });
    expect([input("title-subscription")?.value, input("price-subscription")?.value]).toEqual(["", ""]);
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
    expect(screen.getAllByRole("checkbox").every((box) => !(box as HTMLInputElement).checked)).toBe(true);
    press("Close");
    expect(routes()).toEqual(["/"]);
    expect(await storedTypes()).toEqual([SAUNA]);
  });

  it("with only a title and a price writes them, a new code and null for every other key, then closes", async () => {
    await openEditor();
    type("title-subscription", "Monthly");
    type("price-subscription", "150 RON");
    press("Add subscription");
    await waitFor(() => expect(routes()).toEqual(["/"]));
    // The stored type keeps its place and the new one is appended, hence the skipped first
    // element.
    const [, created] = await storedTypes();
    // toEqual tells null from false and "", so a box left unticked has to be written as null. The
    // code is generated and can only be matched by its form.
    expect(created).toEqual({
      ...new SubscriptionTypeModel({ title: "Monthly", price: "150 RON" }).toJson(),
      subscriptionCode: expect.stringMatching(/^[a-z0-9]{6}$/),
    });
  });

  // The texts both rule sets take: a blank of another kind is written as a plain space, a free type is taken.
  it.each<[string, string, string | null]>([
    ["a no-break space", "12\u00a0RON", "12 RON"],
    ["a thin space and a tab", "12\u2009\tRON", "12  RON"],
    ["a price of nothing", "0 RON", "0 RON"],
    ["no blank", "12RON", null],
  ])("a price with %s is written as the rules take it, or refused", async (_name, typed, written) => {
    await openEditor();
    type("title-subscription", "Monthly");
    type("price-subscription", typed);
    tick(en.classic_discount);
    // The discount gets a no-break space in every row, so its blank is checked along with the
    // price's. In the row with "0 RON" it equals the price, which shows that an equal discount is
    // accepted.
    type("classic-discount-field", "0\u00a0RON");
    press("Add subscription");
    if (written === null) {
      // Nothing closes after a refusal, so there is no change to wait for; the empty act lets
      // pending promises settle before the list is read.
      await act(async () => {});
      expect(errors()).toEqual([en.money_pattern_error]);
      expect(await storedTypes()).toEqual([SAUNA]);
      return;
    }
    await waitFor(() => expect(routes()).toEqual(["/"]));
    const [, created] = await storedTypes();
    // Blanks are replaced one for one, not merged: the thin space and the tab become two plain
    // spaces.
    expect([created?.price, created?.classicDiscountValue]).toEqual([written, "0 RON"]);
  });

  it("writes each section's values typed: sessions and days as integers, ages and hours as texts, ticks as true", async () => {
    await openEditor();
    type("title-subscription", "Kids");
    type("price-subscription", "80.5 RON");
    tick(en.restricted_start_hour);
    type("limit-hour-subscription-start", "08:00");
    tick(en.restricted_end_hour);
    type("limit-hour-subscription-end", "12:30");
    tick(en.number_of_sessions);
    type("number-of-sessions-subscription", "12");
    tick(en.period_text);
    choose(0, "3 months");
    tick(en.max_age_limit);
    type("age-limitation-max", "14");
    tick(en.require_child);
    tick(en.classic_recurring_with_end_period);
    // The period's drop-down is number 0 because its section is on, so this section's start and
    // end are 1 and 2. Without the period they would be 0 and 1.
    choose(1, "2 months");
    choose(2, "6 months");
    type("classic-recurring-with-ending-discount-field", "2.5 RON");
    press("Add subscription");
    await waitFor(() => expect(routes()).toEqual(["/"]));
    // The period is stored as a number, "3 months" becoming 90, while the start and end of the
    // discount keep their labels. Sections never ticked, such as the minimum age, are null.
    expect((await storedTypes())[1]).toMatchObject({
      restrictedHourStart: "08:00",
      restrictedHour: "12:30",
      numberOfSessions: 12,
      days: 90,
      ageRestriction: "14",
      ageRestrictionMin: null,
      requireChild: true,
      requirePartner: null,
      classicRecurringWEPStartPeriod: "2 months",
      classicRecurringWEPEndPeriod: "6 months",
      classicRecurringWEPDiscountValue: "2.5 RON",
      classicRecurringPeriod: null,
    });
  });

  it("checks the whole form on the button, shows every message and writes nothing", async () => {
    await openEditor();
    // Two spaces count as no title, so the required message is expected.
    type("title-subscription", "  ");
    type("price-subscription", "100 RON");
    tick(en.number_of_sessions);
    type("number-of-sessions-subscription", "2.5");
    tick(en.classic_discount);
    // One hundredth above the price of 100 is enough to be refused.
    type("classic-discount-field", "100.01 RON");
    press("Add subscription");
    await act(async () => {});
    // Title, sessions, discount: all three appear after one tap, so the check does not stop at the
    // first error. The price is valid and adds none.
    expect(errors()).toEqual([en.validator_required, en.validator_numeric, en.discount_higher_than_price]);
    expect(routes()).toEqual(["/", "/AddNewSubscriptionView"]);
    expect(await storedTypes()).toEqual([SAUNA]);
  });

  it("names its fields, shows each error beside its field and brings the first one into view with the focus", async () => {
    await openEditor();
    expect(screen.getByRole("textbox", { name: en.title_text })).toBe(input("title-subscription"));
    expect(screen.getByRole("textbox", { name: en.price_text })).toBe(input("price-subscription"));
    const scrolled: Element[] = [];
    // Has to be a function expression: an arrow function would not receive the scrolled element as
    // this.
    const scroll = vi.fn(function (this: Element) {
      scrolled.push(this);
    });
    // Defined as configurable, or the deleteProperty at the end could not take it off the shared
    // prototype again.
    Object.defineProperty(HTMLElement.prototype, "scrollIntoView", { value: scroll, configurable: true });
    type("title-subscription", "Monthly");
    type("price-subscription", "a lot");
    tick(en.number_of_sessions);
    type("number-of-sessions-subscription", "2.5");
    press("Add subscription");
    // Frame callbacks run in the order they were requested, so anything the tap queued for the
    // next frame is done when this resolves.
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    // Climbs from the message to its surrounding field and down to the input, which proves that
    // the message stands beside the right one.
    const fieldOf = (alert: Element) => alert.closest(".kit-input")?.querySelector("input")?.name;
    expect(screen.getAllByRole("alert").map(fieldOf)).toEqual(["price-subscription", "number-of-sessions-subscription"]);
    // Two fields are wrong, but only the upper one is scrolled to.
    expect(scrolled).toEqual([input("price-subscription")]);
    expect(document.activeElement).toBe(input("price-subscription"));
    Reflect.deleteProperty(HTMLElement.prototype, "scrollIntoView");
  });

  it("checks the whole form on a field's done key, and a tap outside the fields closes the keyboard", async () => {
    await openEditor();
    const title = input("title-subscription")!;
    title.focus();
    fireEvent.keyDown(title, { key: "Enter" });
    // Title and price are both empty. The key was pressed in the title alone, so the second
    // message shows that the whole form was checked.
    expect(errors()).toEqual([en.validator_required, en.validator_required]);
    input("price-subscription")!.focus();
    // Only the pointer press is sent, without a click, so the box itself is not ticked; losing the
    // focus comes from the press alone.
    fireEvent.pointerDown(screen.getByText(en.require_partner));
    expect(document.activeElement).not.toBe(input("price-subscription"));
    expect(routes()).toEqual(["/", "/AddNewSubscriptionView"]);
  });

  it("leaves hidden rows out of the form and writes null for a section switched off, whatever it holds", async () => {
    await openEditor();
    type("title-subscription", "Monthly");
    type("price-subscription", "150 RON");
    tick(en.max_age_limit);
    type("age-limitation-max", "not a number");
    // The second tick takes the row off the form together with its check. If the check still ran,
    // the text would block the write.
    tick(en.max_age_limit);
    expect(input("age-limitation-max")).toBeNull();
    press("Add subscription");
    await waitFor(() => expect(routes()).toEqual(["/"]));
    expect((await storedTypes())[1]?.ageRestriction).toBeNull();
  });

  it("keeps a switched-off section's text for when it is switched on again", async () => {
    await openEditor();
    tick(en.minimum_age_limit);
    type("age-limitation-min", "16");
    tick(en.minimum_age_limit);
    // Off and on again: the row was removed in between, so the text must have been kept outside
    // it.
    tick(en.minimum_age_limit);
    expect(input("age-limitation-min")?.value).toBe("16");
  });

  it("writes once on a double tap", async () => {
    await openEditor();
    type("title-subscription", "Monthly");
    type("price-subscription", "150 RON");
    press("Add subscription");
    // Comes while the first write is still running and the editor is still open; it must be
    // ignored, not queued.
    press("Add subscription");
    await waitFor(() => expect(routes()).toEqual(["/"]));
    // The type stored at the start plus one new one; a second write would make three.
    expect(await storedTypes()).toHaveLength(2);
  });

  it("stays open with everything typed when the write fails, and says so", async () => {
    // Without its document the gym cannot be found, which makes the write fail while the form
    // itself opens as usual.
    await backend.documents.deleteDoc(doc("gyms", GYM));
    await openEditor();
    type("title-subscription", "Monthly");
    type("price-subscription", "150 RON");
    press("Add subscription");
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith(en.warning, en.gym_not_found));
    expect(routes()).toEqual(["/", "/AddNewSubscriptionView"]);
    expect(input("title-subscription")?.value).toBe("Monthly");
  });

  it("starts every opening with fresh switches", async () => {
    await openEditor();
    tick(en.require_partner);
    press("Close");
    expect(registry.isCreated(AddNewSubscriptionController)).toBe(false);
    // Opened directly, because openEditor would render a second page host beside the first.
    await act(() => openAddNewSubscriptionView({ isEdit: false }));
    expect((screen.getByLabelText(en.require_partner) as HTMLInputElement).checked).toBe(false);
  });
});

describe("editing", () => {
  it("opens with the type's values, its sections on, the bin and 'Edit'", async () => {
    await openEditor(SAUNA_OPENED);
    expect(input("level-two-access-code")?.value).toBe("L2A001");
    expect((screen.getByLabelText(en.period_text) as HTMLInputElement).checked).toBe(true);
    // The opened value is false, which leaves the box unticked just as null does.
    expect((screen.getByLabelText(en.require_child) as HTMLInputElement).checked).toBe(false);
    expect(screen.getByRole("button", { name: "Delete" })).toBeTruthy();
    // A month label saved in another language shows as it stands, offered first.
    expect([...document.querySelectorAll(".kit-drop-down-value")].map((value) => value.textContent)).toEqual(["4 weeks", "3 luni"]);
  });

  it("without a change shows the warning dialog, without a button, and writes nothing", async () => {
    // The opened false of "Require child" counts as a change until it is ticked and unticked back to absent.
    await openEditor({ ...SAUNA_OPENED, requireChild: null });
    tick(en.require_child);
    tick(en.require_child);
    press("Edit");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(en.change_something_to_edit)).toBeTruthy();
    // The view passes an empty button label, which has to leave the button out altogether.
    expect(within(dialog).queryAllByRole("button")).toEqual([]);
    expect(await storedTypes()).toEqual([SAUNA]);
  });

  it("writes the changed values over the opened type, keeping its code and the label saved in another language", async () => {
    await openEditor(SAUNA_OPENED);
    type("price-subscription", "210 RON");
    press("Edit");
    await waitFor(() => expect(routes()).toEqual(["/"]));
    // Only the price was typed. requireChild goes from false to null because the box is unticked;
    // the code, the 30 days and the label "3 luni" must come through unchanged.
    expect(await storedTypes()).toEqual([
      { ...SAUNA, price: "210 RON", requireChild: null, classicRecurringPeriod: "3 luni", subscriptionCode: "sau30x", days: 30 },
    ]);
  });

  it("writes back a period outside the table while it is left as it opened", async () => {
    const odd = { ...SAUNA, days: 45 };
    // The stored type and the opened values both carry 45 days, so they describe the same type.
    await backend.documents.updateDoc(doc("gyms", GYM), { subscriptionTypes: [odd] as Value[] });
    // No label stands for 45 days, so days is empty and storedDays alone carries the number; the
    // section must still open switched on.
    await openEditor({ ...SAUNA_OPENED, days: "", storedDays: 45 });
    expect((screen.getByLabelText(en.period_text) as HTMLInputElement).checked).toBe(true);
    type("title-subscription", "Sauna 45");
    press("Edit");
    await waitFor(() => expect(routes()).toEqual(["/"]));
    expect((await storedTypes())[0]).toMatchObject({ title: "Sauna 45", days: 45 });
  });
});

describe("deleting", () => {
  it("asks first; Cancel closes only the dialog", async () => {
    await openEditor(SAUNA_OPENED);
    press("Delete");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(en.delete_subscription_question)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(routes()).toEqual(["/", "/AddNewSubscriptionView"]);
  });

  it("Continue removes the opened type even after a field was changed, then closes the dialog and the editor", async () => {
    await openEditor(SAUNA_OPENED);
    // The removal has to look for the type as it was opened; with this typed price it would find
    // nothing in the list.
    type("price-subscription", "999 RON");
    press("Delete");
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Continue" }));
    // A second tap during the removal, which must be ignored: a second removal would no longer
    // find the type.
    fireEvent.click(within(dialog).getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(routes()).toEqual(["/"]));
    expect(await storedTypes()).toEqual([]);
  });

  it("keeps the dialog and the editor open when the type is gone already", async () => {
    // Emptied before the editor opens, so the type it shows is no longer in the list when Continue
    // is tapped.
    await backend.documents.updateDoc(doc("gyms", GYM), { subscriptionTypes: [] });
    await openEditor(SAUNA_OPENED);
    press("Delete");
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith(en.warning, en.something_went_wrong));
    // A failed removal closes nothing: the dialog is still on top and the editor below it.
    expect(routes()).toEqual(["/", "/AddNewSubscriptionView", "dialog"]);
  });
});
