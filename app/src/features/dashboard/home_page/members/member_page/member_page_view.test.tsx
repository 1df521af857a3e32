/*
 * Drives the member page, the change-payment page and the data sheet through their real screens,
 * with the trusted operations mounted on the kit's backend. Before each case the clock is set to
 * one fixed moment and the gym, the administrator and the shared controllers are set up; the cases
 * then seed their members and open a page over a home screen. Taps go through the drawn buttons,
 * and the results are read from the screen, the controllers, the trusted calls and the stored
 * documents. Most expected dates follow from the fixed clock, so moving it moves them too.
 */
import { adminDoc, memberDoc, settle } from "@core/common_apis/access_test_kit";
import { DateTime } from "@core/date_time";
import { AdminModel, GymUserEntryModel, RegularUserModel } from "@core/models";
import { Assets } from "@core/specs";
import { UpdateMemberController } from "@features/dashboard/shared/update_member_controller";
import { UserDetailsView } from "@features/dashboard/shared/user_details_view";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import { type DocumentData, doc, StoreError, Timestamp, type Value } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { act, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangePaymentView } from "../../payments/change_payment_view";
import { GYM, openOver, type PaymentsTestKit, setUpPaymentsTest, topLayer } from "../../payments/payments_test_kit";
import { GetMembersController } from "../get_members_controller";
import { MemberPageView } from "./member_page_view";
import { MemberUpdateDatasource } from "./member_update_datasource";

// Wednesday 14 May 2025 at 10:00.
const NOW = DateTime.local(2025, 5, 14, 10);
/**
 * Goes through microseconds since the epoch, the unit `Timestamp.fromMicros` takes, so that a
 * stored date equals the `DateTime` it was made from.
 */
const stamp = (date: DateTime) => Timestamp.fromMicros(date.microsecondsSinceEpoch);
const midnight = (y: number, m: number, d: number) => stamp(DateTime.local(y, m, d));
/**
 * These two lie on either side of `NOW`: 1 May is an overdue period, 1 June one that still runs.
 */
const PAST = DateTime.local(2025, 5, 1);
const FUTURE = DateTime.local(2025, 6, 1);

/**
 * Its 30 days turn 14 May into 13 June, the end date many cases expect. Its 12 sessions differ
 * from the 5 of the seeded entry, so a case can tell new sessions from kept ones.
 */
const MONTHLY = {
  title: "Monthly",
  price: "150 RON",
  subscriptionCode: "mth30a",
  days: 30,
  numberOfSessions: 12,
  restrictedHour: null,
  requirePartner: null,
  requireChild: null,
  isSubscriptionOnlyForThisGym: null,
};
/**
 * Without days there is no end date to work out, so the page offers the calendar only.
 */
const OPEN_ENDED = { ...MONTHLY, title: "Open", subscriptionCode: "open01", days: null };

let kit: PaymentsTestKit;
let updateMember: UpdateMemberController;

function cashRecord(code: string, date: Timestamp): { [key: string]: Value } {
  return { type: "Cash", place: "Gym", subscriptionCode: code, payment_date: date };
}

/**
 * The member's entry before a payment: paid until 20 May, last paid on 20 April, 5 sessions left.
 * The two records stand oldest first, which lets a case see whether a new one was added after
 * `old002` or took its place. The given fields are spread last and win over these.
 */
function gymEntry(fields: DocumentData = {}): { [key: string]: Value } {
  return {
    name: GYM,
    code: 12,
    subscriptionTypeName: "Monthly",
    next_payment: midnight(2025, 5, 20),
    last_payment: midnight(2025, 4, 20),
    numberOfSessions: 5,
    payment: [cashRecord("old001", midnight(2025, 3, 20)), cashRecord("old002", midnight(2025, 4, 20))],
    ...(fields as { [key: string]: Value }),
  };
}

/**
 * Writes the member straight to the store under its uid. The given fields replace the defaults
 * whole, so passing `gym_subscriptions` drops the default entry and does not add to it.
 */
async function seedMember(uid: string, fields: Partial<ConstructorParameters<typeof RegularUserModel>[0]> = {}) {
  await kit.backend.documents.setDoc(
    doc("users", uid),
    memberDoc({
      user_ID: uid,
      name: "Ana Pop",
      email: `${uid}@gym.test`,
      current_gym: GYM,
      gym_subscriptions: [gymEntry()],
      ...fields,
    }),
  );
}

/**
 * Gives the first gym entry as stored. For a missing document or an empty list the value is
 * undefined in spite of the cast, so it is meant for members that have an entry.
 */
async function storedEntry(uid: string): Promise<DocumentData> {
  const data = (await kit.backend.documents.getDoc(doc("users", uid))).data();
  return ((data?.gym_subscriptions as DocumentData[] | undefined) ?? [])[0] as DocumentData;
}

beforeEach(async () => {
  // Only `Date` is faked. Timers stay real, so waiting in `settle` and in the screens goes on as
  // usual while "today" stands still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW.toDate());
  kit = setUpPaymentsTest();
  mountTrustedOperations(kit.backend);
  await kit.signIn("admin-1");
  const admin = adminDoc({
    user_ID: "admin-1",
    current_gym: GYM,
    is_approved: true,
    gym_subscriptions: [{ name: GYM, code: 12, blockAccessMembersList: false }],
  });
  // The gym stores the types the administrator picks: the trusted side takes their terms from there.
  await kit.seed({ "admins/admin-1": admin, [`gyms/${GYM}`]: { name: GYM, code: 12, subscriptionTypes: [MONTHLY, OPEN_ENDED] } });
  // The administrator is built from the stored document, so this has to come after the seeding.
  kit.overallUser.setOverallUser(AdminModel.fromDocument(await kit.backend.documents.getDoc(doc("admins", "admin-1"))));
  kit.setGym({ hasMultipleSubscriptions: false, subscriptionTypes: [MONTHLY, OPEN_ENDED] });
  // A new controller for each case, so flags such as `changeAnyway` start from their defaults and
  // not from what the case before left.
  updateMember = registry.put(UpdateMemberController, new UpdateMemberController(), { permanent: true });
  registry.put(GetMembersController, new GetMembersController());
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The settling after opening lets the read of the member finish and the page draw it before the
 * case looks.
 */
async function openMember(uid = "m1"): Promise<HTMLElement> {
  await openOver(<MemberPageView uid={uid} />);
  await act(settle);
  return topPage();
}

/**
 * Pages underneath stay in the document, so a search over all of it could hit the wrong one; the
 * last page element is the one on top. It is looked up anew at each call because taps change the
 * stack.
 */
function topPage(): HTMLElement {
  const pages = document.querySelectorAll('[data-kind="page"]');
  return pages[pages.length - 1] as HTMLElement;
}

const shownScreen = () => topPage().querySelector("[data-screen]")?.getAttribute("data-screen");

async function tap(element: Element): Promise<void> {
  // Click and follow-up work run inside `act`, so React has applied the resulting state before the
  // case goes on.
  await act(async () => {
    fireEvent.click(element);
    await settle();
  });
  // A page loaded on demand draws once its code has come.
  await act(settle);
}

/**
 * The text is a label inside the row, so the search climbs to the button that carries the tap and
 * also holds the date.
 */
const paidUntilRow = (page: HTMLElement) => within(page).getByText("Paid until").closest("button") as HTMLElement;

describe("the member page", () => {
  it("reads the member without keeping its uid, then shows the header, the four actions and the overdue line", async () => {
    await seedMember("m1", { imagePath: "", gym_subscriptions: [gymEntry({ next_payment: stamp(PAST) })] });
    const page = await openMember();
    expect(within(page).getByText("Ana Pop")).toBeTruthy();
    expect(within(page).getByTestId("empty-profile-picture")).toBeTruthy();
    expect(within(page).getByText("User details")).toBeTruthy();
    expect(within(page).getByText("Payments")).toBeTruthy();
    expect(within(paidUntilRow(page)).getByText("May 1st, 2025")).toBeTruthy();
    expect(within(page).getByTestId("overdue-line").textContent).toBe("Payment is overdue for this member.");
    expect(page.querySelector('[data-kit="circular-button-bottom-navigation"]')).toBeTruthy();
    // The read of a member must not leave that member's uid in the local box, under the key looked
    // up here.
    expect(kit.box.readString("CacheManagerKeys.USER_UUID")).toBeNull();
    // Opening the page already shares the member's entry with the payments controller, before any
    // button is tapped.
    expect(kit.payments.currentSubscription.next_payment).toEqual(PAST);
  });

  it("takes paid-until from the last entry named after the gym", async () => {
    // Both entries carry the same gym name and differ only in the date. The first would give 1 May
    // and an overdue line; the last gives 1 June and an empty one.
    await seedMember("m1", {
      gym_subscriptions: [gymEntry({ next_payment: stamp(PAST) }), gymEntry({ next_payment: stamp(FUTURE) })],
    });
    const page = await openMember();
    expect(within(paidUntilRow(page)).getByText("June 1st, 2025")).toBeTruthy();
    expect(within(page).getByTestId("overdue-line").textContent).toBe("");
  });

  it("after a failed read shows the empty header only: no actions, no bin button", async () => {
    // No document is seeded under this uid, which is what makes the read fail.
    const page = await openMember("nobody");
    expect(updateMember.member).toEqual(RegularUserModel.empty);
    expect(updateMember.isPageLoading).toBe(false);
    expect(within(page).queryByText("User details")).toBeNull();
    expect(page.querySelector('[data-kit="circular-button-bottom-navigation"]')).toBeNull();
  });

  it("asks before removing the member", async () => {
    await seedMember("m1");
    const page = await openMember();
    await tap(within(page.querySelector('[data-kit="circular-button-bottom-navigation"]') as HTMLElement).getByRole("button"));
    const dialog = topLayer("dialog") as HTMLElement;
    expect(within(dialog).getByText("Are you sure you want to delete this member?")).toBeTruthy();
    await tap(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(topLayer("dialog")).toBeNull();
    expect(shownScreen()).toBe("MemberPageView");
  });

  it("Continue removes the member from the gym, closes the question and then the page, and takes the member off the list", async () => {
    // The removal works on the locations of the gym, so its document is seeded here with that
    // list.
    await kit.seed({ [`gyms/${GYM}`]: { name: GYM, code: 12, locations: [{ name: GYM, isPrincipal: true }] } });
    await seedMember("m1", { gym_subscriptions: [gymEntry(), { name: "Other Gym", code: 3 }], gymIds: [12, 3] });
    // The list is filled by hand because this case never opens the members screen; the end of the
    // case needs someone to take off it.
    registry.find(GetMembersController).setMembers([new RegularUserModel({ user_ID: "m1", name: "Ana Pop" })]);
    const page = await openMember();
    await tap(within(page.querySelector('[data-kit="circular-button-bottom-navigation"]') as HTMLElement).getByRole("button"));
    await tap(within(topLayer("dialog") as HTMLElement).getByRole("button", { name: "Continue" }));
    await act(settle);
    expect(topLayer("dialog")).toBeNull();
    expect(shownScreen()).not.toBe("MemberPageView");
    // Of the codes 12 and 3 only 3 stays, together with its entry, and the gym it belongs to
    // becomes the current one.
    const stored = (await kit.backend.documents.getDoc(doc("users", "m1"))).data();
    expect([stored?.current_gym, stored?.gymIds, stored?.gym_subscriptions]).toEqual(["Other Gym", [3], [{ name: "Other Gym", code: 3 }]]);
    expect(registry.find(GetMembersController).allMembers).toEqual([]);
  });
});

describe("loading a member", () => {
  it("drops a read that ends after a later one started", async () => {
    await seedMember("m1", { name: "Ana Pop" });
    await seedMember("m2", { name: "Dan Rusu" });
    // A stand-by function that the promise below replaces at once, since its executor runs
    // immediately.
    let releaseFirst: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    const real = (await import("@core/common_apis")).GetUserApi.shared;
    const source = new MemberUpdateDatasource({
      userApi: () =>
        ({
          getUser: async (uid: string, options: object) => {
            // Only the read of m1 waits at the gate, so m2, though started later, ends first.
            if (uid === "m1") await gate;
            return real.getUser(uid, options);
          },
        }) as typeof real,
    });
    const first = source.initMemberPage("m1");
    const second = source.initMemberPage("m2");
    await second;
    expect(updateMember.member.name).toBe("Dan Rusu");
    // Now the older read gets its answer. Dan must stay, since a late Ana would put the wrong
    // member on the page that m2 opened.
    releaseFirst();
    await first;
    expect(updateMember.member.name).toBe("Dan Rusu");
    expect(updateMember.isPageLoading).toBe(false);
  });
});

describe("a member after another", () => {
  it("an entry that does not read shows the opened member without it, and the bin removes that member", async () => {
    await kit.seed({ [`gyms/${GYM}`]: { name: GYM, code: 12, locations: [{ name: GYM, isPrincipal: true }] } });
    await seedMember("m1", { name: "Ana Pop", gymIds: [12] });
    // The word "five" where a number belongs makes the entry unreadable, so the shared entry falls
    // back to the empty one while the member's name still shows.
    await seedMember("m2", { name: "Dan Rusu", gymIds: [12], gym_subscriptions: [gymEntry({ numberOfSessions: "five" })] });
    const first = await openMember("m1");
    expect(within(first).getByText("Ana Pop")).toBeTruthy();
    await act(() => navigation.pop());
    await act(settle);

    const page = await openMember("m2");
    expect(within(page).getByText("Dan Rusu")).toBeTruthy();
    expect(within(page).queryByText("Ana Pop")).toBeNull();
    expect(kit.payments.currentSubscription).toEqual(GymUserEntryModel.empty);
    await tap(within(page.querySelector('[data-kit="circular-button-bottom-navigation"]') as HTMLElement).getByRole("button"));
    await tap(within(topLayer("dialog") as HTMLElement).getByRole("button", { name: "Continue" }));
    await act(settle);
    // Checks both sides: Ana, opened before, keeps her one entry, and Dan, whose page is open,
    // loses his.
    expect((await kit.backend.documents.getDoc(doc("users", "m1"))).data()?.gym_subscriptions).toHaveLength(1);
    expect((await kit.backend.documents.getDoc(doc("users", "m2"))).data()?.gym_subscriptions).toEqual([]);
  });

  it("shows no member of the page before while its own member loads", async () => {
    await seedMember("m1", { name: "Ana Pop" });
    // Ana is loaded first so that the controller holds someone when the next load begins.
    await MemberUpdateDatasource.instance.initMemberPage("m1");
    const load = MemberUpdateDatasource.instance.initMemberPage("m2");
    // Looked at before the load is awaited: the old member must be gone as soon as the new load
    // starts, not when it ends.
    expect(updateMember.member).toEqual(RegularUserModel.empty);
    await load;
  });
});

describe("the paid-until tap", () => {
  // Each row gives the paid-until date, the sessions left, the gym's flag for several types,
  // whether the notice comes up, and the screen that follows. The notice depends on the date and
  // the sessions only, the screen on the gym's flag only.
  it.each<[string, DateTime, number | null, boolean | null, boolean, string]>([
    ["past, sessions left", PAST, 3, false, false, "ChangePaymentView"],
    ["future, no sessions left", FUTURE, 0, false, false, "ChangePaymentView"],
    ["future, no limit", FUTURE, null, false, true, "ChangePaymentView"],
    ["future, sessions left, several types", FUTURE, 3, true, true, "SelectSubscriptionView"],
    ["past, several types", PAST, 3, true, false, "SelectSubscriptionView"],
    ["past, the gym's flag absent", PAST, null, null, false, "ChangePaymentView"],
  ])("%s", async (_case, paidUntil, sessions, hasMultipleSubscriptions, asks, next) => {
    kit.setGym({ hasMultipleSubscriptions, subscriptionTypes: [MONTHLY, OPEN_ENDED] });
    await seedMember("m1", { gym_subscriptions: [gymEntry({ next_payment: stamp(paidUntil), numberOfSessions: sessions })] });
    // The flag starts as the opposite of what the case expects, so the check at the end proves
    // that the tap wrote it and did not merely find it right.
    act(() => updateMember.setChangeAnyway(!asks));
    const page = await openMember();
    await tap(paidUntilRow(page));
    if (asks) {
      const dialog = topLayer("dialog") as HTMLElement;
      expect(within(dialog).getByText("Notice")).toBeTruthy();
      expect(dialog.textContent).toContain("This member still have a valid subscription.");
      await tap(within(dialog).getByRole("button", { name: "Change anyway" }));
    }
    expect(topLayer("dialog")).toBeNull();
    expect(updateMember.changeAnyway).toBe(asks);
    expect(shownScreen()).toBe(next);
  });

  it('"Change anyway" closes its own notice, also while a snackbar shows', async () => {
    await seedMember("m1", { gym_subscriptions: [gymEntry({ next_payment: stamp(FUTURE) })] });
    const page = await openMember();
    await tap(paidUntilRow(page));
    // The snackbar comes up over the open notice, the situation in which a plain step back would
    // not reach the dialog.
    act(() => navigation.showSnackbar({ title: "Great", message: "Saved" }));
    await tap(within(topLayer("dialog") as HTMLElement).getByRole("button", { name: "Change anyway" }));
    expect(topLayer("dialog")).toBeNull();
    expect(shownScreen()).toBe("ChangePaymentView");
    // The home screen, the member page and the change-payment page are left; the dialog is gone
    // and no page went with it.
    expect(navigation.entries.map((e) => e.kind)).toEqual(["page", "page", "page"]);
  });

  it("changes nothing when the notice is dismissed", async () => {
    await seedMember("m1", { gym_subscriptions: [gymEntry({ next_payment: stamp(FUTURE) })] });
    const page = await openMember();
    await tap(paidUntilRow(page));
    act(() => {
      // Stepping back closes the notice without running its action, so neither the flag nor the
      // screen changes.
      navigation.back();
    });
    expect(updateMember.changeAnyway).toBe(false);
    expect(shownScreen()).toBe("MemberPageView");
  });

  it('after "Change anyway" with the member\'s own type offers the extension; with another type it does not', async () => {
    kit.setGym({ hasMultipleSubscriptions: true, subscriptionTypes: [MONTHLY, OPEN_ENDED] });
    await seedMember("m1", { gym_subscriptions: [gymEntry({ next_payment: stamp(FUTURE) })] });
    const page = await openMember();
    await tap(paidUntilRow(page));
    await tap(within(topLayer("dialog") as HTMLElement).getByRole("button", { name: "Change anyway" }));
    await tap(within(topPage()).getByRole("button", { name: "Next" }));
    // "Next" is tapped without choosing, so the type passed on is the member's own, "Monthly", and
    // the last argument allows the extension.
    expect(kit.changePaymentView).toHaveBeenLastCalledWith(FUTURE, MONTHLY, true);
    expect(within(topPage()).getByText("Extend current payment")).toBeTruthy();
    act(() => {
      navigation.back();
    });
    // Back on the selection, the other type is picked. `changeAnyway` is still true, yet the
    // extension is refused because the type differs from the member's.
    await tap(within(topPage()).getByText("Open"));
    await tap(within(topPage()).getByRole("button", { name: "Next" }));
    expect(kit.changePaymentView).toHaveBeenLastCalledWith(FUTURE, OPEN_ENDED, false);
    expect(within(topPage()).queryByText("Extend current payment")).toBeNull();
  });
});

// The change-payment page over an open member, as the member page leaves it.
async function openChange(type: DocumentData | null, options: { changeAnyway?: boolean; allowed?: boolean; paidUntil?: DateTime } = {}) {
  // The member is read from the store, so a case must call `seedMember` for m1 before this.
  const member = RegularUserModel.fromDocumentSnapshot(await kit.backend.documents.getDoc(doc("users", "m1")));
  // Member and flag are in the controller before the page opens, because the page decides from
  // them what to offer when it is first drawn.
  act(() => {
    updateMember.setMember(member);
    updateMember.setChangeAnyway(options.changeAnyway ?? false);
  });
  await openOver(
    <ChangePaymentView paidUntil={options.paidUntil ?? PAST} subscriptionType={type} isExtensionAllowed={options.allowed ?? false} />,
  );
  await act(settle);
}

/**
 * Day and month without the year: one entry is a start alone, two are a start and an end.
 */
const periodDays = () => updateMember.selectedPeriod.map((d) => `${d.day}.${d.month}`);
const checkBoxes = () => [...topPage().querySelectorAll('[data-kit="check-box"]')].map((b) => b.textContent);
const hasCalendar = () => topPage().querySelector(".kit-cal") !== null;
/** Each data row as "label value". */
const dataRows = () =>
  [...topPage().querySelectorAll('[data-kind="display-data-button"]')].map((row) =>
    [row.querySelector(".kit-data-card-label")?.textContent, row.querySelector(".kit-data-card-value")?.textContent].join(" ").trim(),
  );
const checkBox = (label: string) => within(topPage()).getByLabelText(label);
/**
 * Matches the exact number inside a table cell, which keeps other buttons out. The day belongs to
 * the month the calendar shows at that moment.
 */
const dayButton = (n: number) =>
  within(topPage())
    .getAllByRole("button")
    .find((b) => b.closest("td") !== null && b.textContent === String(n)) as HTMLElement;

/**
 * The boolean of a check box step names the state the tap leads to. `run` taps once whatever it
 * says, so each such step has to be a real change from the state before.
 */
type Step = ["calendar" | "extend", boolean] | ["pick", number];

async function run(step: Step): Promise<void> {
  if (step[0] === "pick") await tap(dayButton(step[1]));
  else await tap(checkBox(step[0] === "calendar" ? "Show calendar" : "Extend current payment"));
}

describe("the period", () => {
  beforeEach(async () => {
    await seedMember("m1");
  });

  // Each row gives the type, the steps, the selected period as day.month, whether the calendar
  // shows, and the check boxes offered. With 14 May as today, 30 days give 13.6: 17 days to the
  // end of May and 13 in June.
  it.each<[string, DocumentData | null, Step[], string[], boolean, string[]]>([
    ["a 30-day type opens on the calendar with today", MONTHLY, [], ["14.5"], true, ["Show calendar"]],
    ["the calendar off: today to today + 30 days", MONTHLY, [["calendar", false]], ["14.5", "13.6"], false, ["Show calendar"]],
    [
      "the calendar off and on again: today alone",
      MONTHLY,
      [
        ["calendar", false],
        ["calendar", true],
      ],
      ["14.5"],
      true,
      ["Show calendar"],
    ],
    [
      "a range picked, then the calendar off: the picked start to today + 30",
      MONTHLY,
      [
        ["pick", 20],
        ["pick", 22],
        ["calendar", false],
      ],
      ["20.5", "13.6"],
      false,
      ["Show calendar"],
    ],
    // Today is the calendar's current day, not a picked start: the first tap starts the range.
    ["a type without days: the calendar only, a first tap the start", OPEN_ENDED, [["pick", 20]], ["20.5"], true, []],
    [
      "no type: the calendar only, a start and an end tapped",
      null,
      [
        ["pick", 20],
        ["pick", 21],
      ],
      ["20.5", "21.5"],
      true,
      [],
    ],
    [
      "a third tap starts a new range",
      null,
      [
        ["pick", 20],
        ["pick", 22],
        ["pick", 25],
      ],
      ["25.5"],
      true,
      [],
    ],
  ])("%s", async (_case, type, steps, period, calendar, boxes) => {
    await openChange(type);
    // One after another, since each tap acts on the page the step before it left.
    for (const step of steps) await run(step);
    expect(periodDays()).toEqual(period);
    expect(hasCalendar()).toBe(calendar);
    expect(checkBoxes()).toEqual(boxes);
    // With the calendar off the two rows tell today and today plus 30 days, also in the case whose
    // period keeps the picked 20 May as its start.
    if (!calendar) expect(dataRows()).toEqual(["Starting date May 14th, 2025", "End date June 13th, 2025"]);
  });

  it.each<[string, Step[], boolean]>([
    ["ticked", [["extend", true]], true],
    [
      "ticked and unticked",
      [
        ["extend", true],
        ["extend", false],
      ],
      false,
    ],
  ])('"Extend current payment" %s leaves paid-until as the only date', async (_case, steps, extend) => {
    await openChange(MONTHLY, { changeAnyway: true, allowed: true, paidUntil: FUTURE });
    expect(checkBoxes()).toEqual(["Show calendar", "Extend current payment"]);
    for (const step of steps) await run(step);
    // Paid-until is 1 June here. Ticking makes it the only date, and unticking keeps it; only the
    // flag goes back.
    expect(periodDays()).toEqual(["1.6"]);
    expect(updateMember.isExtendPayment).toBe(extend);
  });

  // The box needs both conditions, the member page's "Change anyway" and the member's own type.
  // Each row takes one of them away.
  it.each([
    ['without "Change anyway"', false, true],
    ["with another type", true, false],
  ])('hides "Extend current payment" %s', async (_case, changeAnyway, allowed) => {
    await openChange(MONTHLY, { changeAnyway, allowed });
    expect(checkBoxes()).toEqual(["Show calendar"]);
  });

  it("opens with the flags reset and gives the calendar back at closing", async () => {
    // Leaves the shared controller as an interrupted earlier visit might, so the check below shows
    // that opening the page clears it.
    act(() => {
      updateMember.setUpdateLoading(true);
      updateMember.setExtendPayment(true);
      updateMember.setSelectedPeriod([PAST, FUTURE]);
    });
    await openChange(MONTHLY);
    expect([updateMember.isUpdateLoading, updateMember.isExtendPayment, periodDays()]).toEqual([false, false, ["14.5"]]);
    await run(["calendar", false]);
    act(() => {
      navigation.back();
    });
    await act(settle);
    // The calendar was switched off on this visit; closing must turn it on again, or the next
    // visit would open without it.
    expect(updateMember.showCalendar).toBe(true);
  });
});

const update = () => tap(within(topPage()).getByRole("button", { name: "Update subscription" }));

describe('"Update subscription"', () => {
  // Each row misses one thing the recording needs: an end date, a child's name or a partner. One
  // tapped day is only a start, so it is refused like none. The option "yes" shows that a partner
  // counts as required for a value that is not a boolean.
  it.each<[string, DocumentData | null, Step[], Partial<Parameters<typeof seedMember>[1]>]>([
    ["no day tapped", MONTHLY, [], {}],
    ["one day tapped", MONTHLY, [["pick", 20]], {}],
    ["a child required and the child's name empty", { ...MONTHLY, requireChild: true }, [["calendar", false]], { childName: "" }],
    ["a partner required and none set", { ...MONTHLY, requirePartner: true }, [["calendar", false]], { partnerEmail: null }],
    [
      "a partner required as a non-boolean and none set",
      { ...MONTHLY, requirePartner: "yes" },
      [["calendar", false]],
      { partnerEmail: null },
    ],
  ])("refuses %s and records nothing", async (_case, type, steps, fields) => {
    await seedMember("m1", fields);
    await openChange(type);
    for (const step of steps) await run(step);
    await update();
    // The expected message is chosen by how the case's name ends, so renaming a row can change
    // what is expected of it.
    expect(kit.notices.dialogs.map((d) => [d.title, d.message, d.buttonLabel, d.icon])).toEqual([
      [
        "Warning",
        _case.endsWith("tapped")
          ? "Please make sure you select the period."
          : "It seems that this subscription requires a partner email or a child name, please return to the user details and update the respective section.",
        "Ok",
        Assets.WARNING_SVG,
      ],
    ]);
    // The check comes before the trusted side is asked, so no call has been made at all.
    expect(kit.backend.trusted.calls).toEqual([]);
    expect(shownScreen()).toBe("ChangePaymentView");
  });

  // Spread first into each payload, so the last case can set `isPaymentOnlyForThisGym` to true
  // over it.
  const base = {
    memberUid: "m1",
    gymName: GYM,
    isPaymentOnlyForThisGym: false,
  };
  // Dates travel as day-month-year text. Without a type the code is "Standard", the price is empty
  // and the rest is null. In the last row a null price also becomes empty text, and day 28 falls
  // in June, because the calendar then stands at paid-until, 1 June.
  it.each<[string, DocumentData | null, { changeAnyway?: boolean; allowed?: boolean }, Step[], DocumentData]>([
    [
      "a type, the calendar off",
      MONTHLY,
      {},
      [["calendar", false]],
      {
        ...base,
        paidUntil: "13-06-2025",
        isCorrection: false,
        subscriptionCode: "mth30a",
        price: "150 RON",
        subscriptionTypeName: "Monthly",
        numberOfSessions: 12,
        timeSubscriptionRestriction: null,
        isExtendPayment: false,
      },
    ],
    [
      "no type, a start and an end tapped on the calendar",
      null,
      {},
      [
        ["pick", 20],
        ["pick", 30],
      ],
      {
        ...base,
        paidUntil: "30-05-2025",
        isCorrection: false,
        subscriptionCode: "Standard",
        price: "",
        subscriptionTypeName: null,
        numberOfSessions: null,
        timeSubscriptionRestriction: null,
        isExtendPayment: false,
      },
    ],
    [
      '"Change anyway" with "Extend": from paid-until to a picked day',
      { ...OPEN_ENDED, restrictedHour: "16:00", price: null, isSubscriptionOnlyForThisGym: true },
      { changeAnyway: true, allowed: true },
      [
        ["extend", true],
        ["pick", 28],
      ],
      {
        ...base,
        paidUntil: "28-06-2025",
        isCorrection: true,
        subscriptionCode: "open01",
        price: "",
        subscriptionTypeName: "Open",
        numberOfSessions: 12,
        timeSubscriptionRestriction: "16:00",
        isExtendPayment: true,
        isPaymentOnlyForThisGym: true,
      },
    ],
  ])("records %s with the table's arguments", async (_case, type, options, steps, payload) => {
    await seedMember("m1");
    await openChange(type, { ...options, paidUntil: FUTURE });
    // After "Extend" the calendar shows the month of paid-until.
    for (const step of steps) await run(step);
    await update();
    // Comparing the whole list also proves that a single call went out. The request key differs
    // from run to run, so only its kind is checked.
    expect(kit.backend.trusted.calls.map((c) => [c.name, c.payload])).toEqual([
      ["recordCashPayment", { ...payload, requestKey: expect.any(String) }],
    ]);
    // The page closes after a recorded payment and the home screen under it shows again.
    expect(shownScreen()).toBe("Home");
    expect(updateMember.isExtendPayment).toBe(false);
  });

  it("stores the period's last day at 00:00, the cash record and the month's sale", async () => {
    await seedMember("m1");
    await openChange(MONTHLY);
    await run(["calendar", false]);
    await update();
    const entry = await storedEntry("m1");
    // The clock stands at 10:00, yet the stored end carries no time of day: 14 May plus 30 days is
    // 13 June at 00:00.
    expect(entry.next_payment).toEqual(midnight(2025, 6, 13));
    expect([entry.last_payment, entry.numberOfSessions, entry.subscriptionTypeName]).toEqual([midnight(2025, 5, 14), 12, "Monthly"]);
    // A new payment is added after the two old records, unlike a correction, which replaces the
    // last one.
    expect((entry.payment as DocumentData[]).map((p) => p.subscriptionCode)).toEqual(["old001", "old002", "mth30a"]);
    // The sales of a month share one document, named month_year without a leading zero.
    const month = (await kit.backend.documents.getDoc(doc(`gyms/${GYM}/subscription_payment_statistics/5_2025`))).data();
    expect(month?.payments).toHaveLength(1);
    // The open member is brought up to date as well, so the screens need no second read to show
    // the new period.
    expect(updateMember.member.gym_subscriptions?.[0]).toEqual(entry);
  });

  // Both rows are corrections of the last payment. They differ in what is kept: without the
  // extension the payment day becomes today and the sessions 12; with it they stay at 20 April and
  // 5.
  it.each<[string, boolean, DocumentData]>([
    [
      '"Change anyway" alone replaces the last record and starts the period anew',
      false,
      { last_payment: midnight(2025, 5, 14), numberOfSessions: 12 },
    ],
    ['with "Extend" it keeps the last payment day and the sessions', true, { last_payment: midnight(2025, 4, 20), numberOfSessions: 5 }],
  ])("%s; no sale counts", async (_case, extend, kept) => {
    await seedMember("m1");
    await openChange(MONTHLY, { changeAnyway: true, allowed: true, paidUntil: FUTURE });
    if (extend) await run(["extend", true]);
    await run(["calendar", false]);
    await update();
    const entry = await storedEntry("m1");
    expect(entry.next_payment).toEqual(midnight(2025, 6, 13));
    expect({ last_payment: entry.last_payment, numberOfSessions: entry.numberOfSessions }).toEqual(kept);
    // `old002` gives way to the new record, so the count stays at two.
    expect((entry.payment as DocumentData[]).map((p) => p.subscriptionCode)).toEqual(["old001", "mth30a"]);
    // The payment being corrected is not a new sale, so the month's document is not even created.
    expect((await kit.backend.documents.getDoc(doc(`gyms/${GYM}/subscription_payment_statistics/5_2025`))).exists).toBe(false);
  });

  it("with a partner required records the same change on the partner", async () => {
    await seedMember("m1", { partnerEmail: "p1@gym.test" });
    // The partner is found by e-mail, so this address has to equal the `partnerEmail` of m1.
    await seedMember("p1", { name: "Dan Rusu", email: "p1@gym.test" });
    const couple = { ...MONTHLY, requirePartner: true };
    // The trusted side reads the option from the gym's stored type.
    await kit.backend.documents.setDoc(doc("gyms", GYM), { subscriptionTypes: [couple] }, { merge: true });
    await openChange(couple);
    await run(["calendar", false]);
    await update();
    expect([(await storedEntry("m1")).next_payment, (await storedEntry("p1")).next_payment]).toEqual([
      midnight(2025, 6, 13),
      midnight(2025, 6, 13),
    ]);
    // The page does not say in its request that a partner is required; that is decided from the
    // gym's own data.
    expect(kit.backend.trusted.calls[0]?.payload).not.toHaveProperty("isPartnerRequired");
  });

  it("holds Back while the period is recorded, then closes its own page, whatever opened over it meanwhile", async () => {
    await seedMember("m1");
    await openChange(MONTHLY);
    await run(["calendar", false]);
    const screens: string[] = [];
    // The failure hook serves here as a way to act in the middle of the commit; returning null
    // lets every operation go through.
    kit.backend.documents.failWhen((operation, paths) => {
      // `screens` doubles as the mark that this has run, so a second commit on the member would
      // not open another dialog.
      if (operation === "commit" && paths.includes("users/m1") && screens.length === 0) {
        navigation.back();
        screens.push(String(shownScreen()));
        navigation.showSnackbar({ title: "Great", message: "Saved" });
        void navigation.showDialog(<p>meanwhile</p>);
      }
      return null;
    });
    await update();
    // Back was pressed during the commit and the page was still there, so the step was held.
    expect(screens).toEqual(["ChangePaymentView"]);
    expect(shownScreen()).toBe("Home");
    // The dialog opened meanwhile is the only entry left above the page under the change-payment page.
    expect(navigation.entries.map((e) => e.kind)).toEqual(["page", "dialog"]);
    expect((await storedEntry("m1")).next_payment).toEqual(midnight(2025, 6, 13));
  });

  it("sends the same request key again for the same payment after a failure, a new one for another", async () => {
    await seedMember("m1");
    let failures = 2;
    // The counter goes down at commits only, since the operation is tested first. The checks see
    // 2, then 1, then 0: two recordings fail and the third goes through.
    kit.backend.documents.failWhen((operation) =>
      operation === "commit" && failures-- > 0 ? new StoreError("unavailable", "the answer was lost") : null,
    );
    await openChange(MONTHLY);
    await run(["calendar", false]);
    await update();
    await update();
    // Turning the calendar on again and picking 20 to 25 May makes a different payment, which is
    // what calls for a new key.
    await run(["calendar", true]);
    await run(["pick", 20]);
    await run(["pick", 25]);
    await update();
    const keys = kit.backend.trusted.calls.map((c) => c.payload.requestKey);
    expect(keys).toHaveLength(3);
    // The failed answer leaves open whether the payment was stored, so a repeat has to be
    // recognisable as the same one.
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[0]);
    expect((await storedEntry("m1")).next_payment).toEqual(midnight(2025, 5, 25));
  });

  it("a refused recording leaves the page open with its choices and says why", async () => {
    // Only the stored administrator is blocked; the one held by the app stays as set up before the
    // case. The refusal therefore comes from the trusted side.
    await kit.seed({
      "admins/admin-1": adminDoc({
        user_ID: "admin-1",
        current_gym: GYM,
        is_approved: true,
        gym_subscriptions: [{ name: GYM, code: 12, blockAccessMembersList: true }],
      }),
    });
    await seedMember("m1");
    await openChange(MONTHLY, { changeAnyway: true, allowed: true, paidUntil: FUTURE });
    await run(["extend", true]);
    await run(["calendar", false]);
    await update();
    expect(kit.snackbar.mock.calls).toEqual([["Error", "You are not allowed to record payments for this gym's members."]]);
    expect(shownScreen()).toBe("ChangePaymentView");
    // Loading has ended, while the extension and the period from 1 June to 13 June are kept, so
    // the administrator can try again without choosing anew.
    expect([updateMember.isUpdateLoading, updateMember.isExtendPayment, periodDays()]).toEqual([false, true, ["1.6", "13.6"]]);
    expect(checkBox("Extend current payment")).toHaveProperty("checked", true);
    // 20 May is the seeded date: nothing was written.
    expect((await storedEntry("m1")).next_payment).toEqual(midnight(2025, 5, 20));
  });
});

describe("the data sheet", () => {
  it("shows the signed GDPR, the unsigned agreement, and leaves out an empty name and a missing phone number", async () => {
    const member = new RegularUserModel({
      user_ID: "m1",
      name: "",
      phone_number: null,
      city: "Cluj-Napoca",
      job_description: null,
      date_of_birth: DateTime.local(1990, 2, 3),
      date_of_registration: DateTime.utc(2025, 3, 1, 14, 5, 9),
      hasGDPR: true,
      hasPersonalAgreement: null,
      childName: "Mara",
    });
    // The last check-in belongs to the gym entry, while the other rows come from the member.
    const entry = new GymUserEntryModel({ name: GYM, last_check_in: DateTime.local(2025, 5, 12, 18) });
    await openOver(<UserDetailsView member={member} entry={entry} />);
    const icons = [...topPage().querySelectorAll('[data-kind="display-data-button"]')].map(
      (row) => row.querySelector("[data-asset]")?.getAttribute("data-asset") ?? null,
    );
    // The empty name and the null phone number and job have no row. The partner's e-mail is
    // missing too but keeps its row with an empty value.
    expect(dataRows()).toEqual([
      "City Cluj-Napoca",
      "Date of birth February 3rd, 1990",
      "Partner email",
      "Children Mara",
      "Last check in May 12th, 2025",
      "Date of registration March 1st, 2025",
      "GDPR Signed",
      "Personal Agreement Not signed",
    ]);
    // The icons stand in the order of the rows above, null where a row has none. The pencil marks
    // the partner and child rows, and a null agreement gets the same mark as an unsigned one.
    expect(icons).toEqual([
      null,
      null,
      Assets.EDIT_PENCIL_SVG,
      Assets.EDIT_PENCIL_SVG,
      null,
      null,
      Assets.VERIFIED_CHECK,
      Assets.EXCLAMATION_RED_ICON,
    ]);
  });
});
