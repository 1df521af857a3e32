/*
 * Opens the real dashboard on an in-memory backend and checks what the home tab shows and does for
 * members and administrators. A test shapes the account and gym documents, opens the dashboard,
 * then taps, changes the stored account or moves the clock, and reads the result from the page,
 * the navigation stack or the stored documents. The kit, the hand-driven frames and the faked date
 * are renewed before each test. Documents have to be seeded and spies set before the dashboard
 * opens, since opening it already loads the account and starts the streams.
 */
import { ActiveMembersController } from "@components/active_members_container";
import { GetUserApi } from "@core/common_apis";
import { adminDoc, gymDoc, memberDoc, settle } from "@core/common_apis/access_test_kit";
import { GetGymController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { GymUserEntryModel, RegularUserModel } from "@core/models";
import { Assets } from "@core/specs";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import { AppLocalizations, AppLocalizationsEn, currentLocale, localeOf } from "@l10n";
import { type DocumentData, doc, Timestamp, type Value, type WriteData } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { NavigationHost } from "@platform/navigation/host";
import { injector, registry } from "@platform/registry";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DASHBOARD_FIRST_PICTURES } from "../dashboard_navigation/dashboard_first_assets";
import { HomePageViewModelLoader, InfoViewModelLoader, LogisticsViewModelLoader } from "../dashboard_navigation/dashboard_loaders";
import { DashboardNavigationController } from "../dashboard_navigation/dashboard_navigation_controller";
import { DashboardRoute } from "../dashboard_navigation/dashboard_route";
import { type DashboardTestKit, type ManualFrames, manualFrames, setUpDashboardTest } from "../dashboard_navigation/dashboard_test_kit";
import * as homePageLoaders from "./home_page_loaders";
import { GetMembersApi } from "./members/get_members_api";
import { GetMembersController } from "./members/get_members_controller";
// The profile is loaded on demand; importing it here makes that import resolve at once.
import "../profile/profile_page";
import "../profile/profile_page";
// So are the members page and the code form.
import "@components/not_enrolled_views/become_a_member_form_view";
import "./members/members_page_view";

const GYM = "Fit Zone";
const OWN_PICTURE = "users/123_ana.jpeg";
// Wednesday 14 May 2025, 10:00 local time.
const NOW = DateTime.local(2025, 5, 14, 10);
/**
 * Days counted from the 14th, at midnight unless an hour is given: `day(17)` is 31 May and
 * `day(-4, 18)` is 10 May at 18:00. `day(0)` therefore lies ten hours before the faked clock.
 */
const day = (offset: number, hour = 0, minute = 0) => DateTime.local(2025, 5, 14 + offset, hour, minute);
/**
 * Goes through microseconds, the unit in which the stored stamps are compared later.
 */
const stamp = (date: DateTime) => Timestamp.fromMicros(date.microsecondsSinceEpoch);

let kit: DashboardTestKit;
let frames: ManualFrames;

// The tabs and the pages they open load on demand; here their code is fetched ahead, so they are drawn at once.
beforeAll(() =>
  Promise.all(
    [HomePageViewModelLoader, InfoViewModelLoader, LogisticsViewModelLoader, ...Object.values(homePageLoaders)].map(
      (l: { preload(): Promise<void> }) => l.preload(),
    ),
  ),
);

// The order matters: the trusted operations are mounted on the backend the kit has just made, and
// the clock is set before anything is seeded or opened.
beforeEach(async () => {
  kit = setUpDashboardTest();
  frames = manualFrames();
  currentLocale.setLocale(localeOf("en_US"));
  injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
  mountTrustedOperations(kit.backend);
  // Only the date is faked. `waitFor` and the settling steps still run on real timers, and a test
  // can move the hour without running any timeout.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW.toDate());
  // The default gym has check-in and says nothing of sales; tests that need another gym seed this
  // path again before they open the dashboard.
  await kit.seed({ [`gyms/${GYM}`]: gymDoc({ name: GYM, code: 1, hasCheckIn: true, gymImagePath: "https://pictures.test/gym.png" }) });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Without arguments the entry has no dates at all, which is the case with no reminder and no
 * paid-until card. Given fields win, being spread last.
 */
function memberEntry(fields: { [key: string]: Value } = {}): DocumentData {
  return { name: GYM, code: 1, gymImagePath: "", ...fields };
}

/**
 * Overrides replace whole fields: passing `gym_subscriptions` drops the default entry instead of
 * merging with it. The id must stay "u1", the account the helpers sign in and read back.
 */
const member = (fields: Parameters<typeof memberDoc>[0] = {}) =>
  memberDoc({
    user_ID: "u1",
    name: "Ana Pop",
    email: "u1@example.com",
    onboarded: true,
    image_source: OWN_PICTURE,
    localeCode: "en",
    current_gym: GYM,
    gym_subscriptions: [memberEntry()],
    ...fields,
  });

/**
 * The first argument sets flags of the gym entry, such as `blockSales`, and the second sets fields
 * of the account, such as `isSuperAdmin`. Passing `gym_subscriptions` in the second replaces the
 * entry, and the first argument is then lost.
 */
const admin = (entry: { [key: string]: Value } = {}, fields: Parameters<typeof adminDoc>[0] = {}) =>
  adminDoc({
    user_ID: "u1",
    name: "Dan Admin",
    onboarded: true,
    is_approved: true,
    localeCode: "en",
    current_gym: GYM,
    gym_subscriptions: [{ name: GYM, code: 1, gymImagePath: "", ...entry }],
    ...fields,
  });

/** The dashboard as the start-up leaves it: the account loaded, the controller registered, the route shown. */
async function openDashboard(role: "member" | "admin", document: WriteData): Promise<void> {
  // Signing in comes first, then the controller is registered, then the route is drawn, so the
  // dashboard finds both when it starts.
  await kit.signInAs(role, "u1", document);
  registry.put(DashboardNavigationController, new DashboardNavigationController());
  render(
    <NavigationHost
      home={<DashboardRoute dependencies={{ requestNotificationsPermission: async () => {}, frames: frames.scheduler }} />}
      animations={false}
    />,
  );
  await act(settle);
  // A second pass gives work that began during the first one time to finish and be drawn.
  await act(settle);
}

/**
 * Stands for a change made elsewhere while the dashboard is open. The merge keeps fields that are
 * not named, but a named list such as `gym_subscriptions` is replaced whole. Writing inside `act`
 * lets the listeners redraw before the test goes on.
 */
async function changeAccount(fields: WriteData, collection: "users" | "admins" = "users"): Promise<void> {
  await act(async () => {
    await kit.backend.documents.setDoc(doc(`${collection}/u1`), fields, { merge: true });
    await settle();
  });
}

/**
 * The button is sought inside the bottom bar, so the same word elsewhere on the page cannot match.
 */
async function tapTab(name: string): Promise<void> {
  fireEvent.click(within(document.querySelector('[data-kit="dashboard-bottom-navigation"]') as HTMLElement).getByRole("button", { name }));
  act(() => {
    // Plays the tab change by hand in steps of 50 up to 400, at most nine frames, and stops early
    // when none is pending. This works on the scheduler that `openDashboard` passes in; a
    // dashboard opened by `openDashboardUnanswered` is not given it.
    for (let now = 0; now <= 400 && frames.pending > 0; now += 50) frames.runAt(now);
  });
  await act(settle);
}

const homeTab = () => document.querySelector('.dashboard-page > [data-screen="HomePageViewModel"]') as HTMLElement;
/**
 * Names the screen in front on the home tab; null when the tab is absent or its first child
 * carries no screen name.
 */
const shownOnHomeTab = () => homeTab()?.firstElementChild?.getAttribute("data-screen") ?? null;
const dialog = () => document.querySelector('[data-kind="dialog"]') as HTMLElement | null;
/**
 * Reads the stored document and not a model, so dates come back as `Timestamp` and a field never
 * written is undefined.
 */
const storedEntries = async () => (await kit.backend.documents.getDoc(doc("users/u1"))).data()?.gym_subscriptions as DocumentData[];

/** The push token is held until the test gives it; giving it lets what waits on it settle. */
function holdPushToken(): (token: string) => Promise<void> {
  // A promise runs its executor at once, so `give` is set before this helper returns, which is
  // what the `!` relies on.
  let give!: (token: string) => void;
  // The spy must be in place before the dashboard opens; a token asked for earlier would not be
  // held.
  vi.spyOn(kit.notifications, "getToken").mockReturnValue(new Promise((resolve) => (give = resolve)));
  return (token) =>
    act(async () => {
      give(token);
      await settle();
    });
}

/** The dashboard opened on the account already signed in, its notification permission never answered. */
async function openDashboardUnanswered(): Promise<void> {
  // Expects the test to have signed in already. The permission promise never resolves, so whatever
  // these tests see finish did not wait for the user's answer.
  registry.put(DashboardNavigationController, new DashboardNavigationController());
  render(
    <NavigationHost
      home={<DashboardRoute dependencies={{ requestNotificationsPermission: () => new Promise(() => {}) }} />}
      animations={false}
    />,
  );
  await act(settle);
}

describe("the home tab", () => {
  // The role alone does not decide the page: a member needs a current gym, and an administrator
  // needs `is_approved` to be true. Null counts as not approved, and a current gym does not make
  // up for it.
  it.each<[string, "member" | "admin", WriteData, string]>([
    ["a member with a current gym", "member", member(), "HomePage"],
    ["a member without one", "member", member({ current_gym: null, gym_subscriptions: [] }), "NotEnrolledView"],
    ["an approved administrator", "admin", admin(), "HomePage"],
    ["an administrator not yet approved, even with a current gym", "admin", admin({}, { is_approved: false }), "AdminNotAcceptedView"],
    ["an administrator whose approval is absent", "admin", admin({}, { is_approved: null }), "AdminNotAcceptedView"],
  ])("shows %s its page", async (_name, role, document, page) => {
    await openDashboard(role, document);
    expect(shownOnHomeTab()).toBe(page);
  });

  it("offers an account without a gym the way to join one, sliding up", async () => {
    await openDashboard("member", member({ current_gym: null, gym_subscriptions: [] }));
    const page = within(homeTab());
    expect(page.getByText(/^Please contact your gym to give you access in the app\. Or become a member/)).toBeTruthy();
    expect(homeTab().querySelector(`[data-asset="${Assets.CHECK_ILLUSTRATION_SVG}"]`)).not.toBeNull();
    fireEvent.click(page.getByRole("button", { name: "Become a member" }));
    // The form's code is loaded when it is first opened.
    await waitFor(() => expect(navigation.currentRoute).toBe("/BecomeAMemberFormView"));
    // The newest entry of the stack belongs to the form, and its transition is the slide upwards.
    expect(navigation.entries.at(-1)?.transition).toBe("downToUp");
  });

  it("shows the busy indicator until its first-frame task has refreshed the push token", async () => {
    const giveToken = holdPushToken();
    await kit.signInAs("member", "u1", member());
    // The start-up has loaded the account before the dashboard opens; the permission is never answered here.
    kit.overallUser.setOverallUser(new RegularUserModel({ user_ID: "u1", current_gym: GYM, is_admin: false, localeCode: "en" }));
    // The token is still held here, so the dashboard stays in its loading state until `giveToken`
    // is called.
    await openDashboardUnanswered();
    expect(within(homeTab()).getByRole("progressbar")).toBeTruthy();
    expect(registry.find(DashboardNavigationController).isDashboardLoading).toBe(true);
    await giveToken("token-1");
    expect((await kit.backend.documents.getDoc(doc("users/u1"))).data()?.deviceToken).toBe("token-1");
    // The topic is made up of the gym's name and code: "Fit Zone" with code 1 gives "fit_zone1".
    expect(kit.notifications.topics).toEqual(["fit_zone1"]);
    expect(registry.find(DashboardNavigationController).isDashboardLoading).toBe(false);
    expect(shownOnHomeTab()).toBe("HomePage");
  });

  it("behind the busy indicator the home page is drawn unseen and out of reach, and the reminder waits until it shows", async () => {
    const giveToken = holdPushToken();
    // A period ending today is due for a reminder, so a missing dialog below can only come from
    // the page being hidden, not from the date.
    await kit.signInAs("member", "u1", member({ gym_subscriptions: [memberEntry({ next_payment: stamp(day(0)) })] }));
    await GetUserApi.shared.callGetCurrentUser(false, "u1");
    await openDashboardUnanswered();
    const home = homeTab().querySelector('[data-screen="HomePage"]') as HTMLElement;
    expect(within(homeTab()).getByRole("progressbar")).toBeTruthy();
    expect(home.classList.contains("home-page-ahead")).toBe(true);
    // `inert` keeps focus and clicks away and `aria-hidden` keeps the page from screen readers.
    // Both are needed while it is drawn behind the indicator, and both have to go once it shows.
    expect([home.inert, home.getAttribute("aria-hidden")]).toEqual([true, "true"]);
    expect(dialog()).toBeNull();
    await giveToken("token-1");
    // The same page, now shown: nothing drawn again.
    expect(homeTab().querySelector('[data-screen="HomePage"]')).toBe(home);
    // Comparing with the element found earlier proves the page was revealed and not mounted a
    // second time, which would throw away what it had already drawn.
    expect(shownOnHomeTab()).toBe("HomePage");
    expect([home.classList.contains("home-page-ahead"), home.inert, home.hasAttribute("aria-hidden")]).toEqual([false, false, false]);
    expect(within(dialog() as HTMLElement).getByText("Your subscription for this gym is expiring today.")).toBeTruthy();
  });

  // The last column is how many times the count may start. Accounts that end on another page than
  // the home page must not start it at all.
  it.each<[string, "member" | "admin", WriteData, number]>([
    ["a member with a current gym", "member", member(), 1],
    ["an approved administrator", "admin", admin(), 1],
    ["an administrator not yet approved", "admin", admin({}, { is_approved: false }), 0],
    ["a member without a gym", "member", member({ current_gym: null, gym_subscriptions: [] }), 0],
  ])("%s: the live count is asked for while the busy indicator shows, and once only", async (_name, role, document, starts) => {
    // Spying on the prototype also catches a controller created later, and the real method still
    // runs.
    const start = vi.spyOn(ActiveMembersController.prototype, "triggerActiveMembersStream");
    const giveToken = holdPushToken();
    await kit.signInAs(role, "u1", document);
    // As the start-up leaves it: the account loaded before the dashboard opens.
    await GetUserApi.shared.callGetCurrentUser(role === "admin", "u1");
    await openDashboardUnanswered();
    expect(registry.find(DashboardNavigationController).isDashboardLoading).toBe(true);
    // Checked while the token is held, so the count is shown to begin before loading ends, not as
    // a result of it.
    expect(start).toHaveBeenCalledTimes(starts);
    if (starts > 0) expect(start).toHaveBeenCalledWith(GYM);
    await giveToken("token-1");
    expect(registry.find(DashboardNavigationController).isDashboardLoading).toBe(false);
    // The home page's card finds the count under way or running and does not begin it again.
    expect(start).toHaveBeenCalledTimes(starts);
  });

  it("ends the busy indicator even when the push token cannot be read", async () => {
    // Makes the push service fail on purpose; a refresh that lets the error stop it would leave
    // the indicator up for good.
    kit.notifications.failure = new Error("no push service");
    await kit.signInAs("member", "u1", member());
    await openDashboardUnanswered();
    await act(settle);
    expect(registry.find(DashboardNavigationController).isDashboardLoading).toBe(false);
  });
});

describe("the current gym's stream", () => {
  it("is asked for again at every return to the home tab", async () => {
    const triggered = vi.spyOn(registry.find(GetGymController), "triggerGymStream");
    await openDashboard("member", member());
    await tapTab("Info");
    await tapTab("Home");
    // One call comes from opening and one from coming back. Leaving for Info adds none, so a third
    // call would mean the stream is started too often.
    expect(triggered.mock.calls).toEqual([[GYM], [GYM]]);
    expect(registry.find(GetGymController).gymModel.name).toBe(GYM);
  });
});

describe("the header card", () => {
  it("welcomes to the gym, leads to the profile and shows the gym's picture", async () => {
    await openDashboard("member", member());
    const header = within(document.querySelector('[data-screen="TopPresentationHomePageWidget"]') as HTMLElement);
    expect(header.getByRole("heading", { name: `Welcome to ${GYM}` })).toBeTruthy();
    // `findByAltText` waits, as the gym's picture arrives with the gym's document and may be drawn
    // a little later than the header.
    expect(((await header.findByAltText(GYM)) as HTMLImageElement).src).toBe("https://pictures.test/gym.png");
    expect(document.querySelector('[data-screen="ActiveMembersContainer"]')).not.toBeNull();
    // The accessible name holds more than the member's name, hence a pattern and not the exact
    // text.
    fireEvent.click(header.getByRole("button", { name: /Ana Pop/ }));
    // The profile's code is loaded on demand.
    await waitFor(() => expect(navigation.currentRoute).toBe("/ProfilePage"));
  });

  it("shows the paid-until card of the member's entry, and follows a new entry", async () => {
    await openDashboard("member", member({ gym_subscriptions: [memberEntry({ next_payment: stamp(day(3)) })] }));
    // A function, so that it looks again after the change and does not keep an element that has
    // been removed.
    const card = () => document.querySelector('[data-screen="NextPaymentMessageCard"]')?.textContent ?? null;
    expect(card()).toContain("Keep in mind that your subscription is expiring in 3 days!");
    // Forty days ahead is too far for the card. It goes away without a tab change, which shows
    // that the card follows the stored entry.
    await changeAccount({ gym_subscriptions: [memberEntry({ next_payment: stamp(day(40)) })] });
    expect(card()).toBeNull();
  });

  // Dates may be absent from an entry, as for a member who has not paid or checked in yet. The
  // texts must fall back to a dash and the expiry parts must stay away instead of failing on a
  // missing date.
  it("an entry without dates breaks nothing: no reminder, no card, dashes in the menu", async () => {
    await openDashboard("member", member({ gym_subscriptions: [memberEntry()] }));
    expect(dialog()).toBeNull();
    expect(document.querySelector('[data-screen="NextPaymentMessageCard"]')).toBeNull();
    expect(screen.getByRole("button", { name: /Gym access/ }).textContent).toContain("Last check in -");
    expect(screen.getByRole("button", { name: /Payments/ }).textContent).toContain("Paid until -");
  });
});

describe("the expiry reminder", () => {
  it("tells a member whose period ends tomorrow; Ok stamps today's midnight and it stays away on return", async () => {
    await openDashboard("member", member({ gym_subscriptions: [memberEntry({ next_payment: stamp(day(1)) })] }));
    expect(within(dialog() as HTMLElement).getByText("Your subscription for this gym is expiring tomorrow.")).toBeTruthy();
    expect(within(dialog() as HTMLElement).getByRole("heading", { name: "Info" })).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(dialog() as HTMLElement).getByRole("button", { name: "Ok" }));
      await settle();
    });
    expect(dialog()).toBeNull();
    const [stored] = await storedEntries();
    // The clock stands at 10:00 but the stamp is midnight of the 14th, so what is kept is the day
    // of the acknowledgement and not its minute. Comparing microseconds makes the check exact.
    expect((stored?.last_payment_check_date as Timestamp | undefined)?.toMicros()).toBe(day(0).microsecondsSinceEpoch);
    await tapTab("Info");
    await tapTab("Home");
    expect(shownOnHomeTab()).toBe("HomePage");
    expect(dialog()).toBeNull();
  });

  it("says today when the period ends today, and nothing two days ahead", async () => {
    await openDashboard("member", member({ gym_subscriptions: [memberEntry({ next_payment: stamp(day(0)) })] }));
    expect(within(dialog() as HTMLElement).getByText("Your subscription for this gym is expiring today.")).toBeTruthy();
    // `void` keeps the callback from returning the result of `back()`; `act` would treat a
    // returned promise as asynchronous work to be awaited.
    act(() => void navigation.back());
    // The back step left no stamp and the new entry has none either, so the silence after this
    // comes from the date alone: two days ahead is too early.
    await changeAccount({ gym_subscriptions: [memberEntry({ next_payment: stamp(day(2)) })] });
    await tapTab("Info");
    await tapTab("Home");
    expect(dialog()).toBeNull();
  });

  it("a tap beside it does nothing; the back step closes it unstamped, and it comes again on the next opening", async () => {
    await openDashboard("member", member({ gym_subscriptions: [memberEntry({ next_payment: stamp(day(1)) })] }));
    // The barrier is the area behind the dialog. A tap there must not dismiss it, because the
    // member would then lose the reminder without having answered it.
    fireEvent.click(screen.getByTestId("nav-barrier"));
    expect(dialog()).not.toBeNull();
    act(() => void navigation.back());
    expect(dialog()).toBeNull();
    // Lets a write that should not happen reach the store before the entry is read, so the check
    // cannot pass by being too early.
    await act(settle);
    // Accepts both an absent field and a stored null as "not acknowledged".
    expect((await storedEntries())[0]?.last_payment_check_date ?? null).toBeNull();
    await tapTab("Info");
    await tapTab("Home");
    expect(dialog()).not.toBeNull();
  });

  it("Ok closes the reminder even while a snackbar shows, and the snackbar stays", async () => {
    await openDashboard("member", member({ gym_subscriptions: [memberEntry({ next_payment: stamp(day(1)) })] }));
    // The snackbar opens after the dialog and so is the newest thing on screen. Ok has to close
    // its own dialog, not whatever was opened last.
    act(() => navigation.showSnackbar({ title: "Check in", message: "Welcome back to Fit Zone" }));
    await act(async () => {
      fireEvent.click(within(dialog() as HTMLElement).getByRole("button", { name: "Ok" }));
      await settle();
    });
    expect(dialog()).toBeNull();
    expect(navigation.isSnackbarOpen).toBe(true);
    expect((await storedEntries())[0]?.last_payment_check_date).toBeInstanceOf(Timestamp);
  });

  it("waits for the member's entry of the current gym when it comes after the first frame", async () => {
    // The account has a current gym but no entry for it yet, so there is no date to judge when the
    // page is first drawn.
    await openDashboard("member", member({ gym_subscriptions: [] }));
    expect(dialog()).toBeNull();
    // No tab change follows: the arrival of the entry is itself enough to bring the reminder up.
    await changeAccount({ gym_subscriptions: [memberEntry({ next_payment: stamp(day(1)) })] });
    expect(dialog()).not.toBeNull();
  });

  it("acknowledged this morning, it does not come back before 20:00", async () => {
    // One minute before the limit. The entry was acknowledged today and ends tomorrow, so only the
    // hour decides whether the reminder returns.
    vi.setSystemTime(day(0, 19, 59).toDate());
    await openDashboard(
      "member",
      member({ gym_subscriptions: [memberEntry({ next_payment: stamp(day(1)), last_payment_check_date: stamp(day(0)) })] }),
    );
    expect(dialog()).toBeNull();
    // At exactly 20:00 the reminder is allowed again, so the limit itself counts as evening. The
    // change shows on the next return to the tab, since moving the faked date triggers nothing.
    vi.setSystemTime(day(0, 20).toDate());
    await tapTab("Info");
    await tapTab("Home");
    expect(dialog()).not.toBeNull();
  });

  it("never shows to an administrator, whatever entry is held", async () => {
    // An entry ending today with one session left would remind a member. It is put straight into
    // the controller, so its absence from the page is owed to the role and not to missing data.
    kit.payments.setCurrentSubscription(new GymUserEntryModel({ name: GYM, next_payment: day(0), numberOfSessions: 1 }));
    await openDashboard("admin", admin());
    expect(shownOnHomeTab()).toBe("HomePage");
    expect(dialog()).toBeNull();
    expect(document.querySelector('[data-screen="NextPaymentMessageCard"]')).toBeNull();
  });
});

describe("the member menu", () => {
  const rowPaddings = () =>
    [...document.querySelectorAll('[data-screen="HomePageMenuButtonsUser"] [data-kit="custom-button-utitt"]')].map(
      (row) => (row as HTMLElement).style.padding,
    );

  it("has gym access, payments and a new gym, with the last check-in and the paid-until date", async () => {
    await openDashboard(
      "member",
      member({ gym_subscriptions: [memberEntry({ last_check_in: stamp(day(-4, 18)), next_payment: stamp(day(17)) })] }),
    );
    // The row's text runs title and date line together, hence "Gym accessLast check in". The 18:00
    // of the check-in is not shown.
    expect(screen.getByRole("button", { name: /Gym access/ }).textContent).toBe("Gym accessLast check in May 10th, 2025");
    expect(screen.getByRole("button", { name: /Payments/ }).textContent).toBe("PaymentsPaid until May 31st, 2025");
    expect(screen.getByRole("button", { name: "Add a new gym" })).toBeTruthy();
    // Space between rows comes from the top padding of each; only the last row has space below it.
    expect(rowPaddings()).toEqual(["12px 12px 0px", "25px 12px 0px", "25px 12px 22px"]);
  });

  it("puts the date first on a phone set to Hungarian, in the app's English", async () => {
    // Must be set before the dashboard opens, as the texts are built while it is drawn. The
    // phone's language changes the word order, while the wording follows the app's own locale, set
    // to English before each test.
    vi.spyOn(navigator, "languages", "get").mockReturnValue(["hu-HU"]);
    await openDashboard("member", member({ gym_subscriptions: [memberEntry({ next_payment: stamp(day(17)) })] }));
    expect(screen.getByRole("button", { name: /Paid until/ }).textContent).toBe("PaymentsMay 31st, 2025 Paid until");
  });

  it("says check-in is not available at a gym without it, and the tap still goes to the gate", async () => {
    // Seeded over the default gym, which has check-in, before the dashboard reads it.
    await kit.seed({ [`gyms/${GYM}`]: gymDoc({ name: GYM, code: 1, hasCheckIn: false }) });
    await openDashboard("member", member());
    const row = screen.getByRole("button", { name: /Gym access/ });
    expect(row.textContent).toBe("Gym accessCurrently not available");
    // The member's entry has no paid-until date: the gate answers with its paid-period sheet.
    fireEvent.click(row);
    // The gate's code arrives through dynamic imports; waiting for them inside `act` lets the
    // sheet be drawn before it is looked for.
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    expect(document.querySelector('[data-kind="sheet"]')?.textContent).toContain("You need to pay your subscription to check in again.");
  });

  it.each<[string, string, string | null]>([
    ["Payments", "/PaymentView", "native"],
    ["Add a new gym", "/BecomeAMemberFormView", "downToUp"],
  ])("%s opens %s", async (title, route, transition) => {
    await openDashboard("member", member());
    // Anchored at the start because the name of the Payments row goes on with its paid-until line.
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${title}`) }));
    await waitFor(() => expect(navigation.currentRoute).toBe(route));
    expect(navigation.entries.at(-1)?.transition).toBe(transition);
  });
});

describe("the administrator menu", () => {
  const titles = () =>
    [...document.querySelectorAll('[data-screen="HomePageMenuButtonsAdmin"] [data-kit="custom-button-utitt"]')].map(
      (row) => row.textContent,
    );
  const bottomPaddings = () =>
    [...document.querySelectorAll('[data-screen="HomePageMenuButtonsAdmin"] [data-kit="custom-button-utitt"]')].map(
      (row) => (row as HTMLElement).style.paddingBottom,
    );

  // Sales shows only when the gym has `hasSales` true and the administrator's entry has
  // `blockSales` stored as false. An absent or null flag counts as blocked here, the opposite of
  // `blockAddMember` and `blockAccessMembersList`, where an absent flag allows.
  it.each<[string, boolean | undefined, boolean | null | undefined, string[]]>([
    ["a gym with sales and blockSales false", true, false, ["Add member", "Members", "Sales"]],
    ["a gym with sales and blockSales true", true, true, ["Add member", "Members"]],
    ["a gym with sales and blockSales absent", true, undefined, ["Add member", "Members"]],
    ["a gym with sales and blockSales null", true, null, ["Add member", "Members"]],
    ["a gym without sales", false, false, ["Add member", "Members"]],
    ["a gym whose hasSales is absent", undefined, false, ["Add member", "Members"]],
  ])("%s", async (_name, hasSales, blockSales, rows) => {
    // The key is left out altogether for the absent case, since a key holding undefined is not the
    // same as a field that was never stored.
    await kit.seed({ [`gyms/${GYM}`]: gymDoc({ name: GYM, code: 1, ...(hasSales === undefined ? {} : { hasSales }) }) });
    await openDashboard("admin", admin(blockSales === undefined ? {} : { blockSales }));
    expect(titles()).toEqual(rows);
  });

  it("a super administrator has four rows, the last with 16 below it", async () => {
    await kit.seed({ [`gyms/${GYM}`]: gymDoc({ name: GYM, code: 1, hasSales: true }) });
    await openDashboard("admin", admin({ blockSales: false }, { isSuperAdmin: true }));
    expect(titles()).toEqual(["Add member", "Members", "Sales", "Super Admin"]);
    // Sales keeps its 22 below although Super Admin follows it, so the padding belongs to the row
    // and does not move to whichever row is last.
    expect(bottomPaddings()).toEqual(["0px", "0px", "22px", "16px"]);
    fireEvent.click(screen.getByRole("button", { name: "Super Admin" }));
    expect(navigation.currentRoute).toBe("/SuperAdminActionsPage");
  });

  it("Sales opens the current gym's sales", async () => {
    await kit.seed({ [`gyms/${GYM}`]: gymDoc({ name: GYM, code: 1, hasSales: true }) });
    await openDashboard("admin", admin({ blockSales: false }));
    fireEvent.click(screen.getByRole("button", { name: "Sales" }));
    expect(navigation.currentRoute).toBe("/SalesMonthSelectorAndPreviewPage");
    // The gym's name travels with the page, which needs it to know whose sales to load.
    expect(document.querySelector('[data-screen="SalesMonthSelectorAndPreviewPage"]')?.getAttribute("data-gym")).toBe(GYM);
  });

  // Gives null with no dialog open; otherwise the text and picture together, so one comparison
  // covers the whole notice.
  const blockedNotice = () => {
    const shown = dialog();
    if (shown === null) return null;
    return {
      text: shown.textContent,
      icon: shown.querySelector("[data-asset]")?.getAttribute("data-asset"),
    };
  };

  // A null route means the tap is refused: the notice appears and the stack stays where it was.
  it.each<[string, { [key: string]: Value }, string | null]>([
    ["absent", {}, "/AddMemberView"],
    ["false", { blockAddMember: false }, "/AddMemberView"],
    ["true", { blockAddMember: true }, null],
  ])("Add member with blockAddMember %s", async (_name, entry, route) => {
    await openDashboard("admin", admin(entry));
    fireEvent.click(screen.getByRole("button", { name: "Add member" }));
    if (route !== null) {
      expect(navigation.currentRoute).toBe(route);
      expect(dialog()).toBeNull();
      return;
    }
    expect(navigation.currentRoute).toBe("/");
    // Title, message and button label run together in the dialog's text, with no spaces between
    // them.
    expect(blockedNotice()).toEqual({
      text: "WarningThis feature is disabled for you by the main administratorOk",
      icon: Assets.EXCLAMATION_RED_ICON,
    });
    fireEvent.click(within(dialog() as HTMLElement).getByRole("button", { name: "Ok" }));
    expect(dialog()).toBeNull();
  });

  // The last column is the value the page receives for `blockStatistics`, as attribute text, or
  // null when the list itself is refused. Blocked statistics still leave the list open, and absent
  // flags block nothing.
  it.each<[string, { [key: string]: Value }, string | null]>([
    ["absent flags", {}, "false"],
    ["the list allowed and the statistics blocked", { blockAccessMembersList: false, blockStatistics: true }, "true"],
    ["the list blocked", { blockAccessMembersList: true, blockStatistics: false }, null],
  ])("Members with %s", async (_name, entry, blockStatistics) => {
    const loaded = vi.spyOn(GetMembersApi.instance, "getMembersGym");
    await openDashboard("admin", admin(entry));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Members" }));
      await settle();
    });
    if (blockStatistics === null) {
      expect(dialog()?.textContent).toContain("This feature is disabled for you by the main administrator");
      expect(navigation.currentRoute).toBe("/");
      // A refused tap must stop before any member is loaded: no controller is registered and the
      // members call is not made.
      expect(registry.isRegistered(GetMembersController)).toBe(false);
      expect(loaded).not.toHaveBeenCalled();
      return;
    }
    // The members screens are loaded on demand.
    await act(() => vi.waitFor(() => expect(navigation.currentRoute).toBe("/MembersPageView")));
    // Exactly one load for one tap; a page that asks again when its code arrives would be caught
    // here.
    await act(() => vi.waitFor(() => expect(loaded).toHaveBeenCalledOnce()));
    expect(document.querySelector('[data-screen="MembersPageView"]')?.getAttribute("data-block-statistics")).toBe(blockStatistics);
    expect(registry.isRegistered(GetMembersController)).toBe(true);
  });

  it("Members keeps the lists' controller between taps", async () => {
    await openDashboard("admin", admin());
    fireEvent.click(screen.getByRole("button", { name: "Members" }));
    // Found right after the tap with nothing awaited, so the controller has to be registered by
    // the tap itself and not by the page's code, which loads on demand.
    const first = registry.find(GetMembersController);
    act(() => void navigation.back());
    fireEvent.click(screen.getByRole("button", { name: "Members" }));
    // Compares identity: a second tap that made a new controller would lose the lists held by the
    // first.
    expect(registry.find(GetMembersController)).toBe(first);
  });

  it("an administrator without an entry for the current gym gets every page and no Sales", async () => {
    await kit.seed({ [`gyms/${GYM}`]: gymDoc({ name: GYM, code: 1, hasSales: true }) });
    // The only entry belongs to another gym and blocks adding members there. That flag must not
    // reach the current gym, while Sales stays hidden because no entry grants it.
    await openDashboard("admin", admin({}, { gym_subscriptions: [{ name: "Other Gym", code: 2, blockAddMember: true }] }));
    expect(titles()).toEqual(["Add member", "Members"]);
    fireEvent.click(screen.getByRole("button", { name: "Add member" }));
    expect(navigation.currentRoute).toBe("/AddMemberView");
  });
});

describe("the pictures fetched ahead with the dashboard's code", () => {
  /** Every picture the dashboard draws now, with whether it is drawn tinted. */
  const drawnPictures = () =>
    [...document.querySelectorAll('[data-screen="DashboardRoute"] [data-asset]')].map((element) => ({
      src: element.getAttribute("data-asset"),
      tinted: element.hasAttribute("data-tint"),
    }));

  it.each<[string, "member" | "admin", WriteData]>([
    ["a member's", "member", member()],
    ["an administrator's, with Sales", "admin", admin({ blockSales: false })],
  ])("are every picture %s first home page draws, each in the mode it is drawn with", async (_name, role, document) => {
    // Sales is turned on at the gym so that the administrator's home page draws its full set of
    // rows, the Sales picture included.
    await kit.seed({ [`gyms/${GYM}`]: gymDoc({ name: GYM, code: 1, hasCheckIn: true, hasSales: true }) });
    await openDashboard(role, document);
    expect(shownOnHomeTab()).toBe("HomePage");
    const drawn = drawnPictures();
    // Without a minimum, the first loop below would pass on a page that drew no picture at all.
    expect(drawn.length).toBeGreaterThan(5);
    // Fetched ahead: every picture drawn, and none the page does not draw.
    const ahead = [...DASHBOARD_FIRST_PICTURES.shared, ...DASHBOARD_FIRST_PICTURES[role]];
    // The two loops compare the lists in both directions, whatever their order or repeats. A
    // picture missing from the list would load late, and an extra one would be fetched for
    // nothing. The tint counts too, so the right file listed in the wrong mode also fails.
    for (const picture of drawn) expect(ahead).toContainEqual(picture);
    for (const picture of ahead) expect(drawn).toContainEqual(picture);
  });
});
