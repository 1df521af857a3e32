/*
 * Renders the details page inside the info screen against a test backend and checks what each
 * account sees, what its taps write and how a language change reaches an open screen. A test signs
 * in, stores a gym, shows the screen and switches to the details tab, in that order, because
 * showDetails reads the signed-in account to choose the isAdmin prop. Results are read from three
 * places: the DOM, the current route and the stored gym document. The helpers share one
 * module-level kit, so they work only inside a test or a hook.
 */
import { settle } from "@core/common_apis/access_test_kit";
import { DateTime } from "@core/date_time";
import { SubscriptionTypeModel } from "@core/models";
import { type DocumentData, doc, StoreError, Timestamp } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingsPageView } from "../../profile/settings/settings_page_view";
import { AddNewSubscriptionViewLoader } from "../add_new_subscription/open_add_new_subscription_view";
import { en, GYM, type InfoTestKit, setUpInfoTest } from "../info_test_kit";
import { InfoViewModel } from "../info_view_model";
import { NotAllowedFeaturePageView } from "../not_allowed_feature_page_view";
import { SectionTitleWidget } from "../section_title_widget";
// The editors open on demand; importing them here makes those imports resolve at once, whatever the machine's load.
import "../add_new_subscription/add_new_subscription_view";
import "./new_details_page_view";

/**
 * Assigned again before each test. The helpers read it when they are called, not when they are
 * defined, so they never hold the kit of an earlier test.
 */
let kit: InfoTestKit;

// The editor's code is here before the tap, as after a first opening.
beforeAll(() => AddNewSubscriptionViewLoader.preload());

// Vitest runs this outer hook before the beforeEach hooks of the describe blocks below, which
// already need the kit to sign in.
beforeEach(() => {
  kit = setUpInfoTest();
});

/**
 * A type in its stored JSON form, as the gym's list holds it. Its 30 days appear on a card as "4
 * weeks", and its two hours as "06:00 - 12:00".
 */
const MORNING = new SubscriptionTypeModel({
  title: "Morning",
  price: "99 RON",
  subscriptionCode: "mrn10s",
  restrictedHourStart: "06:00",
  restrictedHour: "12:00",
  numberOfSessions: 10,
  days: 30,
  classicDiscountValue: "10 RON",
}).toJson() as DocumentData;
/**
 * The content defaults to the title plus " text", so info("Hours") is an entry whose textContent
 * on the page is "HoursHours text".
 */
const info = (title: string, content = `${title} text`): DocumentData => ({ title, content });
/**
 * Both sections can show an add icon at the same time; the section's title inside the accessible
 * name is what tells the two buttons apart.
 */
const ADD_TYPE = `${en.add_text} ${en.subscription_types_text}`;
const ADD_INFO = `${en.add_text} ${en.gym_information_text}`;

/**
 * The account must be signed in before this call. The gym is spread after the two flags, so a test
 * can override them. Without an account the isAdmin prop is false, since only a strict true
 * counts.
 */
async function showDetails(gym: DocumentData): Promise<void> {
  await kit.putGym({ hasNewsFeed: true, hasDetailsSection: true, ...gym });
  await kit.show(<InfoViewModel isAdmin={kit.overallUser.overallUser?.is_admin === true} />);
  fireEvent.click(screen.getByRole("button", { name: en.details_text }));
  // The information title stands for administrators and members alike, with or without a types
  // section. Once it is there the page has rendered, so a later check that something is absent
  // means something.
  await screen.findByText(en.gym_information_text);
}

/**
 * Queries the document at each call, so a result taken before a write or a language change must
 * not be reused after it.
 */
const cards = () => [...document.querySelectorAll('[data-kind="card-wrld"]')];
const entries = () => [...document.querySelectorAll('[data-kind="information-entry"]')];
/**
 * Reads the document from the backend and not from the screen, to show that a change was really
 * written.
 */
const stored = async () => (await kit.backend.documents.getDoc(doc("gyms", GYM))).data() as DocumentData;

describe("the sections each account sees", () => {
  // One readable type is stored, so it is the gym's flag alone that hides the section, even from
  // an account that could otherwise edit types.
  it("a gym selling one type shows no types section, also to its administrators", async () => {
    await kit.signInAdmin();
    await showDetails({ hasMultipleSubscriptions: false, subscriptionTypes: [MORNING] });
    expect(screen.queryByText(en.subscription_types_text)).toBeNull();
    expect(cards()).toHaveLength(0);
  });

  it("a gym without types: the administrator sees the title, the empty text and the add icon; a member nothing", async () => {
    await kit.signInAdmin();
    await showDetails({ hasMultipleSubscriptions: true, subscriptionTypes: [] });
    expect(screen.getByText(en.subscription_types_text)).toBeTruthy();
    expect(screen.getByText(/You don't have any subscriptions stored\./)).toBeTruthy();
    expect(screen.getByRole("button", { name: ADD_TYPE })).toBeTruthy();
  });

  // The title is a number and the days are a word, so the record fails to parse and the page drops
  // it. The type count passed to the rules is then 0 although the stored list has one element.
  it.each([
    ["the administrator sees the empty text", true],
    ["a member sees no section", false],
  ])("types of which none reads count as none: %s", async (_name, admin) => {
    await (admin ? kit.signInAdmin() : kit.signInMember());
    await showDetails({ hasMultipleSubscriptions: true, subscriptionTypes: [{ title: 42, days: "thirty" }] });
    // The row's admin value is the expected result of both checks: the empty text and the section
    // title come and go together.
    expect(screen.queryByText(/You don't have any subscriptions stored\./) !== null).toBe(admin);
    expect(screen.queryByText(en.subscription_types_text) !== null).toBe(admin);
  });

  it("a member sees the types and the information, with nothing to tap", async () => {
    await kit.signInMember();
    await showDetails({ hasMultipleSubscriptions: true, subscriptionTypes: [MORNING], details: [info("Hours")] });
    const [card] = cards();
    expect(within(card as HTMLElement).getByText("Morning")).toBeTruthy();
    expect(within(card as HTMLElement).getByText("06:00 - 12:00")).toBeTruthy();
    expect(within(card as HTMLElement).getByText("10 RON discount applied")).toBeTruthy();
    // The optional chaining cannot hide a missing card: it would give undefined, which toBeNull
    // refuses. The same holds for the entry on the next line.
    expect(card?.querySelector("button")).toBeNull();
    expect(entries()[0]?.querySelector("button")).toBeNull();
    expect(screen.queryByRole("button", { name: ADD_INFO })).toBeNull();
  });

  // The same gym as in the administrator's case with an empty list, but a member is not told that
  // nothing is stored.
  it("a member of a gym without types sees no types section", async () => {
    await kit.signInMember();
    await showDetails({ hasMultipleSubscriptions: true, subscriptionTypes: [] });
    expect(screen.queryByText(en.subscription_types_text)).toBeNull();
  });

  // The block covers adding and editing, not removing. The card therefore loses its button while
  // the information entry keeps one.
  it("an administrator blocked from posting sees no add icons and cards that do not open, and still removes information", async () => {
    await kit.signInAdmin({ blockPostDetailsAndSubscriptions: true });
    await showDetails({ hasMultipleSubscriptions: true, subscriptionTypes: [MORNING], details: [info("Hours")] });
    expect(screen.queryByRole("button", { name: ADD_TYPE })).toBeNull();
    expect(screen.queryByRole("button", { name: ADD_INFO })).toBeNull();
    expect(cards()[0]?.querySelector("button")).toBeNull();
    // getByRole throws unless the entry holds exactly one button. The tap only opens the question;
    // nothing is removed before it is confirmed.
    fireEvent.click(within(entries()[0] as HTMLElement).getByRole("button"));
    expect(await screen.findByText(en.delete_information_question)).toBeTruthy();
  });

  // Does not go through showDetails, which waits for the information title, because here the
  // details start switched off.
  it("the gym's details switched off show the disabled page; empty lists show their texts", async () => {
    await kit.signInMember();
    await kit.putGym({ hasNewsFeed: true, hasDetailsSection: false });
    await kit.show(<InfoViewModel isAdmin={false} />);
    fireEvent.click(screen.getByRole("button", { name: en.details_text }));
    expect(await screen.findByText(en.feature_disabled_text)).toBeTruthy();
    // The gym changes while the screen is open, and the page must follow without being opened
    // again. A null details field has to read as an empty list and not break the render.
    await kit.changeGym({ hasDetailsSection: true, details: null });
    expect(screen.getByText(/Gym information are not available currently\./)).toBeTruthy();
  });
});

describe("an administrator's subscription types", () => {
  // Returns the sign-in promise, so Vitest waits for the account before a test shows the page.
  beforeEach(() => kit.signInAdmin());

  it("a card opens the editor with the type's values", async () => {
    await showDetails({ hasMultipleSubscriptions: true, subscriptionTypes: [MORNING] });
    // Settling inside act lets the push and the already loaded editor finish rendering before the
    // assertions look at them.
    await act(async () => {
      fireEvent.click(cards()[0]!.querySelector("button")!);
      await settle();
    });
    // The edit button belongs to the loaded editor in edit mode, so finding it also shows that the
    // loading screen has gone.
    await screen.findByRole("button", { name: en.edit_text });
    // The route is a slash followed by the name given to lazyScreen, so renaming the screen there
    // changes this value.
    expect(navigation.currentRoute).toBe("/AddNewSubscriptionView");
    const value = (name: string) => (document.querySelector(`input[name="${name}"]`) as HTMLInputElement).value;
    // Inputs hold text, so the stored number of sessions, 10, is expected as "10".
    expect(
      ["title-subscription", "price-subscription", "limit-hour-subscription-start", "number-of-sessions-subscription"].map(value),
    ).toEqual(["Morning", "99 RON", "06:00", "10"]);
  });

  it("the section's add icon opens the editor empty", async () => {
    await showDetails({ hasMultipleSubscriptions: true, subscriptionTypes: [MORNING] });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: ADD_TYPE }));
      await settle();
    });
    await screen.findByRole("button", { name: en.add_subscription });
    // The add icon passes no values, so the title must be empty even though the gym already has a
    // type that could have been picked up.
    expect((document.querySelector('input[name="title-subscription"]') as HTMLInputElement).value).toBe("");
  });
});

describe("an administrator's information entries", () => {
  beforeEach(() => kit.signInAdmin());

  // Matches on the name attribute without a tag, because a field may be an input or a textarea.
  const field = (name: string) => document.querySelector(`[name="${name}"]`) as HTMLInputElement | HTMLTextAreaElement;
  const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });

  // Returns only when the form's own submit button is there, so callers can fill the fields at
  // once.
  async function openForm(): Promise<void> {
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: ADD_INFO }));
      await settle();
    });
    await screen.findByRole("button", { name: en.add_information });
  }

  it("a new entry goes to the end and the form closes; opened again it is empty", async () => {
    await showDetails({ details: [info("Hours")] });
    await openForm();
    expect(navigation.currentRoute).toBe("/NewDetailsPageView");
    type("title", "Parking");
    type("post", "Free for members");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: en.add_information }));
      await settle();
    });
    // The form closes after the write has finished, so the return to "/" has to be waited for.
    await waitFor(() => expect(navigation.currentRoute).toBe("/"));
    // Gives the live gym time to bring the new entry to the page underneath, which is drawn from
    // the gym's data and not from the form.
    await act(settle);
    // textContent joins title and content without a space, hence "ParkingFree for members". The
    // array order shows that the new entry was appended and not put first.
    expect(entries().map((e) => e.textContent)).toEqual(["HoursHours text", "ParkingFree for members"]);
    expect((await stored()).details).toEqual([info("Hours"), info("Parking", "Free for members")]);
    // A second opening has to start clean; texts kept from the first one would show up here.
    await openForm();
    expect([field("title").value, field("post").value]).toEqual(["", ""]);
  });

  it("an empty field is refused; a refused write keeps the form with its texts", async () => {
    await showDetails({ details: [] });
    await openForm();
    // Only the title is filled, so the required message must come from the empty post field.
    type("title", "Parking");
    fireEvent.click(screen.getByRole("button", { name: en.add_information }));
    expect(await screen.findByText(en.validator_required)).toBeTruthy();

    // Fails commits alone, so reads keep working and the write breaks at its last step. It is set
    // after the empty-field check, which has to be refused by the form itself.
    kit.backend.documents.failWhen((operation) =>
      operation === "commit" ? new StoreError("permission-denied", "Missing or insufficient permissions") : null,
    );
    type("post", "Free");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: en.add_information }));
      await settle();
    });
    // Exactly one call also proves that the empty-field tap above raised no snackbar, since the
    // spy has counted from the start of the test.
    expect(kit.snackbar).toHaveBeenCalledExactlyOnceWith(en.warning, en.something_went_wrong);
    expect(navigation.currentRoute).toBe("/NewDetailsPageView");
    expect([field("title").value, field("post").value]).toEqual(["Parking", "Free"]);
  });

  // An entry has no id, so a removal goes by title and content. The first of Hours, Parking, Hours
  // is tapped; both Hours entries go and Parking stays.
  it("an entry asks before it goes; Continue removes every equal entry and closes the dialog", async () => {
    await showDetails({ details: [info("Hours"), info("Parking"), info("Hours")] });
    fireEvent.click(within(entries()[0] as HTMLElement).getByRole("button"));
    const dialog = await screen.findByRole("dialog");
    await act(async () => {
      // The lookup is limited to the dialog, so no button of the page behind it can be tapped by
      // mistake.
      fireEvent.click(within(dialog).getByRole("button", { name: en.continue_text }));
      await settle();
    });
    // The dialog stays open until the removal is done, so its absence is waited for and not
    // checked at once.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await act(settle);
    expect(entries().map((e) => e.textContent)).toEqual(["ParkingParking text"]);
  });
});

describe("the pieces", () => {
  // The rerender changes only the flag and keeps the same spy. Two taps must give two calls, so
  // the title itself does not swallow a quick second tap.
  it("a section title without its flag shows the title alone; with it, each tap of the icon runs the action once", () => {
    const onAdd = vi.fn();
    const { rerender } = render(<SectionTitleWidget title="Gym information" showAddButton={false} onAdd={onAdd} />);
    expect(screen.getByText("Gym information")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    rerender(<SectionTitleWidget title="Gym information" showAddButton={true} onAdd={onAdd} />);
    fireEvent.click(screen.getByRole("button", { name: "Add Gym information" }));
    fireEvent.click(screen.getByRole("button", { name: "Add Gym information" }));
    expect(onAdd).toHaveBeenCalledTimes(2);
  });

  it("the switched-off page holds only its text", () => {
    // Compares the whole text of the container, so any extra word on the page would fail the test.
    const { container } = render(<NotAllowedFeaturePageView />);
    expect(container.textContent).toBe(en.feature_disabled_text);
  });
});

describe("a change of language", () => {
  it("the news date, the type's period and its discount period follow at once, without a restart", async () => {
    await kit.signInMember();
    // Built from local time, so the calendar day stays March 3 in whatever time zone the test
    // runs.
    const march3 = Timestamp.fromMicros(DateTime.local(2024, 3, 3, 10).microsecondsSinceEpoch);
    // The classic discount is cleared so that the ribbon can come only from the recurring one,
    // whose period is the text that must be translated.
    const recurring = { ...MORNING, classicDiscountValue: null, classicRecurringValue: "10 RON", classicRecurringPeriod: "3 months" };
    await kit.putGym({
      hasNewsFeed: true,
      hasDetailsSection: true,
      hasMultipleSubscriptions: true,
      news: [{ content: "Hello", date: march3, adminName: "Alex", imageUrl: "" }],
      subscriptionTypes: [recurring],
    });
    await kit.show(<InfoViewModel isAdmin={false} />);
    // The English date is checked before the switch, so the Hungarian one at the end is known to
    // be a change and not the starting state.
    expect(document.querySelector(".news-entry-date")?.textContent).toBe("March 3rd, 2024");
    fireEvent.click(screen.getByRole("button", { name: en.details_text }));
    await screen.findByText("4 weeks");

    // Settings are pushed over the info screen and popped again, so the same screen is checked
    // before and after the switch and not a newly opened one.
    act(() => void navigation.push(<SettingsPageView />));
    fireEvent.click(screen.getByRole("button", { name: /^Language$/ }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Hungarian/ })));
    act(() => void navigation.pop());
    await act(settle);

    // Queried again after the switch. The stored 30 days now read "4 hét" and the stored text "3
    // months" reads "3 hónap", so periods are translated for display whatever language they were
    // saved in.
    const [card] = cards();
    expect(within(card as HTMLElement).getByText("4 hét")).toBeTruthy();
    expect(within(card as HTMLElement).getByText(/3 hónap után/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Hírek" }));
    await waitFor(() => expect(document.querySelector(".news-entry-date")?.textContent).toBe("2024 Március 3"));
  });
});
