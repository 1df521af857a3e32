/*
 * Drives the dashboard's attendance tab from its first drawing down to the pages and sheets it
 * opens, reading the result from the rendered document. A test first puts its data in the kit's
 * store or the gym controller, then calls openTab, which stores the account, registers the
 * controllers and draws the tab. Visits are then assigned straight to the controller openTab
 * returns, and taps lead on to the history, the member sheet or an agreement page. The kit, the
 * history controller and a clock held at one morning are set up anew before each test, so cases
 * share no state through them. What is on top is read from the last navigation layer, so it has to
 * be looked up again after every page change.
 */
import { ActiveMembersController } from "@components/active_members_container";
import { pictures, renderAsPage } from "@components/testing/kit_fixture";
import { CacheManagerKeys } from "@core/cache_manager";
import { memberDoc, settle } from "@core/common_apis/access_test_kit";
import type { OverallUser } from "@core/common_controllers";
import { GetGymController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { AdminModel, CheckedInModel, GymFullModel, RegularUserModel } from "@core/models";
import { Assets } from "@core/specs";
import { AppLocalizations, AppLocalizationsEn, currentLocale, localeOf } from "@l10n";
import type { WriteData } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { injector, registry } from "@platform/registry";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DashboardNavigationController } from "../dashboard_navigation/dashboard_navigation_controller";
import { type DashboardTestKit, setUpDashboardTest } from "../dashboard_navigation/dashboard_test_kit";
import { PaymentViewLoader } from "../shared/payment_view_loader";
import { GDPRViewUiLoader, PersonalAgreementViewUiLoader } from "./agreements/open_agreement_pages";
import { GymAccessLogisticsController } from "./check_in_history/gym_access_logistics_controller";
import { DisplayCheckInYearAndMonthsLoader } from "./check_in_history/open_check_in_history_pages";
import { LogisticsViewModel } from "./logistics_view_model";
import { GetCurrentUserOnLogisticsController } from "./member_sheet/get_current_user_on_logistics_controller";
import "./member_sheet/bottom_user_data_logistics_modal";
import "./check_in_history/check_in_history_pages";
// The pages the tab opens load on demand; imported here, their imports resolve at once.
import "./agreements/gdpr_view_ui";

/**
 * Used as the account's current gym, as the name of its subscription entry and as a segment of the
 * seeded paths, so these must stay the same text.
 */
const GYM = "Fit Zone";
const CODE = 1;
// Saturday 10 May 2025, 10:00.
const NOW = DateTime.local(2025, 5, 10, 10);
/**
 * The day of NOW in the form of the day ids, day_month_year with leading zeros. It is written by
 * hand, so moving NOW means changing this too, or the history would no longer leave this day out.
 */
const TODAY = "10_05_2025";

let kit: DashboardTestKit;
/**
 * The same instance the registry hands to the pages, so a spy placed on it in a test catches the
 * calls they make.
 */
let logistics: GymAccessLogisticsController;

// The pages the tab opens are fetched ahead, so they are drawn at once.
beforeAll(() =>
  Promise.all(
    [PaymentViewLoader, DisplayCheckInYearAndMonthsLoader, GDPRViewUiLoader, PersonalAgreementViewUiLoader].map(
      (l: { preload(): Promise<void> }) => l.preload(),
    ),
  ),
);

// The kit comes first because the rest builds on it. The clock is set before any controller is
// created, so whatever works out today's date sees 10 May 2025.
beforeEach(async () => {
  kit = setUpDashboardTest();
  currentLocale.setLocale(localeOf("en_US"));
  injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
  // Only Date is replaced. The timers that waitFor polls with stay real; if they were held as
  // well, the waits below could stall.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW.toDate());
  logistics = registry.put(GymAccessLogisticsController, new GymAccessLogisticsController(), { permanent: true });
  registry.lazyPut(GetCurrentUserOnLogisticsController, () => new GetCurrentUserOnLogisticsController());
});
// Gives the real clock back and removes the spies, so a replaced method or the fixed date does not
// reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The given fields are spread last and so win over the defaults: approvedAdmin({ blockCheckInView:
 * true }) keeps the name and code but turns the block on.
 */
const approvedAdmin = (entry: Record<string, unknown> = {}) =>
  new AdminModel({
    user_ID: "boss",
    is_admin: true,
    is_approved: true,
    current_gym: GYM,
    gym_subscriptions: [{ name: GYM, code: CODE, blockCheckInView: false, ...entry }],
  });

function visit(name: string, id: string, email = `${id}@gym.test`): CheckedInModel {
  return new CheckedInModel({ name, email, time_in: "08:00", time_out: null, gymAccessUid: id, image_path: "" });
}

/** The tab as the dashboard builds it, for an account signed in with that cached flag. */
async function openTab(isAdmin: boolean, account: OverallUser | null) {
  // The flag and the account are in place before the controllers are built and the tab is drawn,
  // so the first drawing already has them. A null account leaves the kit's own account untouched.
  await kit.box.write(CacheManagerKeys.IS_ADMIN, isAdmin);
  if (account !== null) kit.overallUser.setOverallUser(account);
  registry.put(DashboardNavigationController, new DashboardNavigationController());
  const active = registry.put(ActiveMembersController, new ActiveMembersController());
  renderAsPage(<LogisticsViewModel isAdmin={isAdmin} />);
  return active;
}

/**
 * Screens can be nested: the tab's outer element carries its own mark and the chosen page sits
 * inside it. This lists all marks of the top layer, outermost first.
 */
const shownScreens = () => [...document.querySelectorAll(".nav-layer:last-child [data-screen]")].map((e) => e.getAttribute("data-screen"));
/**
 * Takes the first mark in document order, thus the outermost one. On the tab itself that would be
 * "LogisticsViewModel" whatever it holds, which is why the content tests use the full list
 * instead.
 */
const topScreen = () => document.querySelector(".nav-layer:last-child [data-screen]")?.getAttribute("data-screen");
/**
 * A kept result belongs to the page that was on top at that moment. Ask again after a push or a
 * back, or the queries will search the old page.
 */
const topLayer = () => document.querySelector(".nav-layer:last-child") as HTMLElement;

describe("the tab's content", () => {
  const member = (gym: string | null) =>
    new RegularUserModel({ user_ID: "ana", current_gym: gym, hasGDPR: false, hasPersonalAgreement: false });
  // The first two accounts do have a gym, which shows that approval is judged before the gym: null
  // and false both fail the test for exactly true. The third passes approval and stops only at the
  // missing gym.
  it.each<[string, boolean, OverallUser, string]>([
    ["an administrator not yet approved", true, new AdminModel({ is_approved: null, current_gym: GYM }), "AdminNotAcceptedView"],
    ["an administrator refused", true, new AdminModel({ is_approved: false, current_gym: GYM }), "AdminNotAcceptedView"],
    ["an approved administrator without a gym", true, new AdminModel({ is_approved: true, current_gym: null }), "NotEnrolledView"],
    ["a member without a gym", false, member(null), "NotEnrolledView"],
    ["an approved administrator with a gym", true, approvedAdmin(), "LogisticsAdminView"],
    ["a member with a gym", false, member(GYM), "LogisticsUserView"],
  ])("%s", async (_name, isAdmin, account, expected) => {
    await openTab(isAdmin, account);
    expect(shownScreens()).toContain(expected);
    if (expected === "NotEnrolledView") {
      expect(screen.getByText("You don’t have any statistics stored yet, please come back later!")).toBeTruthy();
      // The tab asks for this notice without its button, so no button may be left anywhere in the
      // document.
      expect(screen.queryByRole("button")).toBeNull();
      expect(pictures(document.body).map((p) => p.asset)).toContain(Assets.BUSINESS_SVG);
    }
  });
});

describe("the administrator's view", () => {
  it("shows only the disabled text when the main administrator blocked it, visits or not", async () => {
    const active = await openTab(true, approvedAdmin({ blockCheckInView: true }));
    // The assignment runs as a MobX action, and act flushes the redraw it causes, so the checks
    // that follow see the new list without waiting. A visit is set here to show that the block
    // wins over it.
    act(() => runInAction(() => (active.todayCheckIns = [visit("Ana Pop", "a1")])));
    expect(screen.getByText("This feature is disabled for you by the main administrator")).toBeTruthy();
    expect(screen.queryByText("Ana Pop")).toBeNull();
    expect(screen.queryByText("Show more")).toBeNull();
  });

  it("shows the notice on a day without visits, and the header with the count and Show more when the first comes", async () => {
    const active = await openTab(true, approvedAdmin());
    expect(screen.getByText("There's no user checked in today.")).toBeTruthy();
    expect(screen.queryByText("Show more")).toBeNull();
    act(() => runInAction(() => (active.todayCheckIns = [visit("Ana Pop", "a1")])));
    expect(screen.getByRole("heading").textContent).toBe("Active users today(1)");
    // The list is replaced as a whole, with the newcomer in front. The cards must keep the order
    // given and not sort by name, so Ben stands before Ana.
    act(() => runInAction(() => (active.todayCheckIns = [visit("Ben Ionescu", "b1"), visit("Ana Pop", "a1")])));
    expect(screen.getByRole("heading").textContent).toBe("Active users today(2)");
    // Matching on the e-mail part picks the cards and leaves out Show more, which is a button as
    // well.
    expect(screen.getAllByRole("button", { name: /@gym\.test/ }).map((b) => within(b).getByText(/Pop|Ionescu/).textContent)).toEqual([
      "Ben Ionescu",
      "Ana Pop",
    ]);
  });

  it("lays today's cards on the dashboard's shared scroll, so a second tap on the tab scrolls them to the top", async () => {
    const active = await openTab(true, approvedAdmin());
    const scroll = registry.find(DashboardNavigationController).listScrollController;
    // With no visits there is no list to attach to the scroll controller. The first visit draws
    // one, and from then on the controller has something to scroll.
    expect(scroll.hasClients).toBe(false);
    act(() => runInAction(() => (active.todayCheckIns = [visit("Ana Pop", "a1")])));
    expect(scroll.hasClients).toBe(true);
  });
});

describe("the check-in history", () => {
  // Two years, and within 2025 two months. May has three days, one of them today, so its page
  // should list two. The order here is deliberately not the one the pages show.
  const days = ["03_04_2025", "03_05_2025", TODAY, "12_05_2025", "01_12_2024"];
  beforeEach(async () => {
    // Each day gets a document of its own besides the visits stored below it. The 3rd of May says
    // 1 here but holds three entries, so the 3 in its page's heading comes from the entries read.
    await kit.seed(Object.fromEntries(days.map((d) => [`gyms/${GYM}/check_in/${d}`, { date_key: d, numberOfAccess: 1 } as WriteData])));
    // Seeded out of order on purpose: by id they run b2, c3, k1, which is the order the cards are
    // expected in.
    await kit.seed({
      [`gyms/${GYM}/check_in/03_05_2025/gym_access_entries/k1_Ionut`]: visit("Ionut Pop", "k1_Ionut").toJson() as WriteData,
      [`gyms/${GYM}/check_in/03_05_2025/gym_access_entries/b2_Marion`]: visit("Marion Dumas", "b2_Marion").toJson() as WriteData,
      [`gyms/${GYM}/check_in/03_05_2025/gym_access_entries/c3_Dan`]: visit("Dan Rusu", "c3_Dan").toJson() as WriteData,
    });
  });

  // A visit must be set first, since Show more is missing on a day without any. Waiting for two
  // collapsed buttons, the years 2024 and 2025, makes sure the days have been read before a test
  // goes on.
  async function openHistory() {
    const active = await openTab(true, approvedAdmin());
    act(() => runInAction(() => (active.todayCheckIns = [visit("Ana Pop", "a1")])));
    fireEvent.click(screen.getByRole("button", { name: "Show more" }));
    await waitFor(() => expect(topScreen()).toBe("DisplayCheckInYearAndMonths"));
    await waitFor(() => expect(within(topLayer()).getAllByRole("button", { expanded: false })).toHaveLength(2));
  }

  it("lists the years as read, a month lists its days without today, a day opens its visits", async () => {
    await openHistory();
    const layer = topLayer();
    expect(within(layer).getByRole("heading").textContent).toBe("Select date");
    // In the order of the ids as texts: 01_12_2024 comes before 03_04_2025.
    expect(
      within(layer)
        .getAllByRole("button", { expanded: false })
        .map((b) => b.textContent),
    ).toEqual(["2024", "2025"]);
    fireEvent.click(within(layer).getByRole("button", { name: "2025" }));
    // The pattern is anchored at both ends, so only buttons whose whole name is the month count,
    // not the years or a day such as "May 3rd, 2025".
    expect(
      within(layer)
        .getAllByRole("button", { name: /^(April|May)$/ })
        .map((b) => b.textContent),
    ).toEqual(["April", "May"]);
    fireEvent.click(within(layer).getByRole("button", { name: "May" }));
    await waitFor(() => expect(topScreen()).toBe("DisplayCheckInByMonthEachDate"));
    const month = topLayer();
    expect(within(month).getByRole("heading").textContent).toBe("May");
    // The app bar's leading button is a button too and would otherwise be taken for the first day.
    const dayButtons = within(month)
      .getAllByRole("button")
      .filter((b) => !b.classList.contains("kit-app-bar-leading"));
    // The ids 03_05_2025, 10_05_2025 and 12_05_2025 belong to May. The 10th is today and is left
    // out, which leaves the 3rd and the 12th.
    expect(dayButtons.map((b) => b.textContent)).toEqual(["May 3rd, 2025", "May 12th, 2025"]);

    fireEvent.click(dayButtons[0] as HTMLElement);
    await waitFor(() => expect(topScreen()).toBe("DisplayGivenDateCheckIn"));
    const dayPage = topLayer();
    expect(within(dayPage).getByRole("heading", { level: 2 }).textContent).toBe("Active users(3)");
    // A function rather than a stored list, because each search redraws the cards. It uses the
    // query form that gives an empty list when nothing matches instead of throwing.
    const cardNames = () =>
      within(dayPage)
        .queryAllByText(/Pop|Dumas|Rusu/)
        .map((e) => e.textContent);
    expect(cardNames()).toEqual(["Marion Dumas", "Dan Rusu", "Ionut Pop"]);

    const search = within(dayPage).getByLabelText("Search");
    fireEvent.change(search, { target: { value: "zz" } });
    expect(cardNames()).toEqual([]);
    expect(within(dayPage).getByText("Cannot find members")).toBeTruthy();
    // The heading counts the day's visits, not the matches, so it stays at 3 while the search
    // finds nobody.
    expect(within(dayPage).getByRole("heading", { level: 2 }).textContent).toBe("Active users(3)");
    // Case is ignored and the text may stand inside a word: "ION" is found in Marion and in Ionut,
    // but not in Dan Rusu.
    fireEvent.change(search, { target: { value: "ION" } });
    expect(cardNames()).toEqual(["Marion Dumas", "Ionut Pop"]);
    fireEvent.change(search, { target: { value: "" } });
    expect(cardNames()).toHaveLength(3);
  });

  it("a second day tap while a day's visits load is ignored", async () => {
    await openHistory();
    fireEvent.click(within(topLayer()).getByRole("button", { name: "2025" }));
    fireEvent.click(within(topLayer()).getByRole("button", { name: "May" }));
    await waitFor(() => expect(topScreen()).toBe("DisplayCheckInByMonthEachDate"));
    // A spy without a replacement records the calls and still runs the real load, so the day page
    // opens as usual.
    const load = vi.spyOn(logistics, "getGymAccessDataForDate");
    const [first, second] = within(topLayer())
      .getAllByRole("button")
      .filter((b) => !b.classList.contains("kit-app-bar-leading"));
    // Nothing is awaited between the two taps, so the second one arrives while the first day's
    // visits are still being read.
    fireEvent.click(first as HTMLElement);
    fireEvent.click(second as HTMLElement);
    await waitFor(() => expect(topScreen()).toBe("DisplayGivenDateCheckIn"));
    // Gives a wrongly started second load time to finish and open its page. Without it the two
    // checks below could pass too early.
    await act(settle);
    expect(load.mock.calls).toEqual([["03_05_2025"]]);
    expect(navigation.entries.filter((e) => e.name === "/DisplayGivenDateCheckIn")).toHaveLength(1);
  });

  it("a day whose visits come after its month page was left opens nothing", async () => {
    await openHistory();
    fireEvent.click(within(topLayer()).getByRole("button", { name: "2025" }));
    fireEvent.click(within(topLayer()).getByRole("button", { name: "May" }));
    await waitFor(() => expect(topScreen()).toBe("DisplayCheckInByMonthEachDate"));
    let release: () => void = () => {};
    // The function passed to Promise runs at once, so release already holds the real resolver when
    // the test calls it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken and bound before the spy is placed. Looked up afterwards it would be the replacement,
    // which would then call itself.
    const real = logistics.getGymAccessDataForDate.bind(logistics);
    vi.spyOn(logistics, "getGymAccessDataForDate").mockImplementation(async (dayId) => {
      await gate;
      return real(dayId);
    });
    const [first] = within(topLayer())
      .getAllByRole("button")
      .filter((b) => !b.classList.contains("kit-app-bar-leading"));
    fireEvent.click(first as HTMLElement);
    // The month page is left while the gate still holds the load back, so the visits can arrive
    // only after their page is gone.
    act(() => void navigation.back());
    expect(topScreen()).toBe("DisplayCheckInYearAndMonths");
    // The load is let go and run to its end before checking. That nothing opened means something
    // only once the visits have really come.
    await act(async () => {
      release();
      await settle();
    });
    expect(topScreen()).toBe("DisplayCheckInYearAndMonths");
    expect(navigation.entries.filter((e) => e.name === "/DisplayGivenDateCheckIn")).toHaveLength(0);
  });

  it("opens at once a second time, without reading again", async () => {
    await openHistory();
    act(() => void navigation.back());
    // Marks how many requests were made up to here. The slice taken from this index at the end
    // holds just those of the second opening, which must be none.
    const reads = kit.requests.length;
    fireEvent.click(screen.getByRole("button", { name: "Show more" }));
    await waitFor(() => expect(topScreen()).toBe("DisplayCheckInYearAndMonths"));
    expect(within(topLayer()).getAllByRole("button", { expanded: false })).toHaveLength(2);
    expect(kit.requests.slice(reads)).toEqual([]);
  });
});

describe("the member sheet", () => {
  // The visit carries an e-mail but no member id, so this e-mail has to equal the one given to
  // visit in the test below for the member to be found.
  beforeEach(() =>
    kit.seed({
      "users/ana": memberDoc({
        user_ID: "ana",
        name: "Ana Pop",
        email: "ana@gym.test",
        gymIds: [CODE],
        gym_subscriptions: [{ name: GYM, code: CODE, subscriptionTypeName: "Monthly" }],
      }),
    }),
  );

  it("loads the visit's member, shows name and e-mail, and stays open under the pages it opens", async () => {
    const active = await openTab(true, approvedAdmin());
    act(() => runInAction(() => (active.todayCheckIns = [visit("Ana Pop", "a1", "ana@gym.test")])));
    fireEvent.click(screen.getByRole("button", { name: /ana@gym\.test/ }));
    await waitFor(() => expect(topScreen()).toBe("BottomUserDataLogisticsModal"));
    // A second wait is needed because the sheet opens with the busy indicator, and its rows are
    // drawn only when the member has been loaded.
    await waitFor(() => expect(within(topLayer()).queryByText("User details")).toBeTruthy());
    const sheet = topLayer();
    expect(within(sheet).getByText("Ana Pop")).toBeTruthy();
    expect(within(sheet).getByText("ana@gym.test")).toBeTruthy();
    // Loading also hands the member's entry for this gym to the payments controller, which is
    // where the two pages opened from the sheet find it.
    expect(kit.payments.currentSubscription.subscriptionTypeName).toBe("Monthly");

    fireEvent.click(within(sheet).getByRole("button", { name: "User details" }));
    await waitFor(() => expect(topScreen()).toBe("UserDetailsView"));
    expect(within(document.querySelector('[data-screen="UserDetailsView"]') as HTMLElement).getByText("Ana Pop")).toBeTruthy();
    act(() => void navigation.back());
    expect(topScreen()).toBe("BottomUserDataLogisticsModal");
    fireEvent.click(within(topLayer()).getByRole("button", { name: "Payments" }));
    await waitFor(() => expect(topScreen()).toBe("PaymentView"));
    // The tab, the sheet over it and the payment page on top. The details page is gone after the
    // step back, while the sheet has stayed in place.
    expect(navigation.entries.map((e) => e.kind)).toEqual(["page", "sheet", "page"]);
  });

  it("an e-mail of nobody opens the sheet with an empty name and e-mail", async () => {
    const active = await openTab(true, approvedAdmin());
    act(() => runInAction(() => (active.todayCheckIns = [visit("Gone Member", "g1", "gone@gym.test")])));
    fireEvent.click(screen.getByRole("button", { name: /gone@gym\.test/ }));
    await waitFor(() => expect(within(topLayer()).queryByText("User details")).toBeTruthy());
    // Looked for in the top layer only, as the card with this name still belongs to the tab below.
    // The sheet takes its name from the loaded member and not from the visit.
    expect(within(topLayer()).queryByText("Gone Member")).toBeNull();
    expect(document.querySelector(".nav-layer:last-child .kit-profile-name")?.textContent).toBe("");
  });
});

describe("the member's view", () => {
  // The flags are the gym's: true gives a row and two false values give the notice. Null is not
  // the same as false, so null with false shows neither rows nor notice.
  it.each<[string, boolean | null, boolean | null, string[] | "notice"]>([
    ["both agreements", true, true, ["GDPR", "Personal Agreement"]],
    ["GDPR only", true, false, ["GDPR"]],
    ["the agreement only", false, true, ["Personal Agreement"]],
    ["neither", false, false, "notice"],
    ["GDPR missing, the agreement refused: an empty page", null, false, []],
    ["both missing: an empty page", null, null, []],
  ])("%s", async (_name, hasGDPR, hasPersonalAgreement, expected) => {
    registry.find(GetGymController).setGymModel(new GymFullModel({ name: GYM, hasGDPR, hasPersonalAgreement }));
    // These flags have the same names as the gym's but say what the member has signed. They stay
    // fixed through the table, so the rows can change only with the gym.
    await openTab(false, new RegularUserModel({ user_ID: "ana", current_gym: GYM, hasGDPR: true, hasPersonalAgreement: false }));
    if (expected === "notice") {
      expect(screen.getByText("This gym is not providing any logistics agreements.")).toBeTruthy();
      return;
    }
    // Only the title is compared, since a row's full text also holds its description.
    expect(screen.queryAllByRole("button").map((b) => b.querySelector(".kit-menu-row-title")?.textContent)).toEqual(expected);
  });

  it("marks each row by the member's own signature, and follows the account when it signs", async () => {
    registry.find(GetGymController).setGymModel(new GymFullModel({ name: GYM, hasGDPR: true, hasPersonalAgreement: true }));
    const ana = new RegularUserModel({ user_ID: "ana", current_gym: GYM, hasGDPR: true, hasPersonalAgreement: false });
    await openTab(false, ana);
    const icons = () => pictures(document.body).map((p) => p.asset);
    expect(icons()).toEqual([Assets.VERIFIED_CHECK, Assets.EXCLAMATION_RED_ICON]);
    expect(screen.getByRole("button", { name: /GDPR/ }).textContent).toContain("General data protection regulation");
    expect(screen.getByRole("button", { name: /Personal Agreement/ }).textContent).toContain("Consent form for use of fitness centre");
    // A new model copied from the old one with one flag changed, set in place of the account. The
    // second icon must turn without the tab being opened again.
    act(() => kit.overallUser.setOverallUser(new RegularUserModel({ ...ana, hasPersonalAgreement: true })));
    expect(icons()).toEqual([Assets.VERIFIED_CHECK, Assets.VERIFIED_CHECK]);
  });

  it("a row opens its agreement page with the member's own flag", async () => {
    registry.find(GetGymController).setGymModel(new GymFullModel({ name: GYM, hasGDPR: true, hasPersonalAgreement: true }));
    await openTab(false, new RegularUserModel({ user_ID: "ana", current_gym: GYM, hasGDPR: true, hasPersonalAgreement: false }));
    fireEvent.click(screen.getByRole("button", { name: /GDPR/ }));
    await waitFor(() => expect(topScreen()).toBe("GDPRViewUi"));
    // Signed already: the page shows so in place of its button.
    await waitFor(() => expect(within(topLayer()).getByText("Signed")).toBeTruthy());
    // The button is looked for only after "Signed" has appeared; before that its absence could
    // just mean the page was not drawn yet.
    expect(within(topLayer()).queryByRole("button", { name: "Agree" })).toBeNull();
  });
});
