/*
 * Runs the members page, the members list, the statistics overview and the notice to a waiting
 * administrator against real controllers and a real navigation stack. Each test starts from fresh
 * registrations and a clock standing at NOW, fills the shared members controller, renders or
 * pushes a screen and reads the result from the document. Three sample members, whose dates are
 * chosen around NOW, supply the figures, so moving NOW or one of their dates changes the expected
 * counts. Screens pushed over a plain home page can be left again with back.
 */
import { hexOf, pictures, renderAsPage, setDark, setKit } from "@components/testing/kit_fixture";
import { setUpAccessTest } from "@core/common_apis/access_test_kit";
import { GetGymController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { GymFullModel, RegularUserModel } from "@core/models";
import { AppColors, Assets } from "@core/specs";
import { AppLocalizations, AppLocalizationsEn } from "@l10n";
import { Timestamp } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { injector, registry } from "@platform/registry";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdminNotAcceptedView } from "../../shared/admin_not_accepted_view";
import { UpdateMemberController } from "../../shared/update_member_controller";
import { GetMembersApi } from "./get_members_api";
import { GetMembersController } from "./get_members_controller";
import { ListOfMembersView } from "./list_of_members_view";
import { MembersPageView } from "./members_page_view";
import { MembersStatisticsViewModel } from "./members_statistics_view_model";

/**
 * Shared by the gym model and by the subscriptions the member helper builds, so that both name the
 * same gym.
 */
const GYM = "Fit Zone";
// Wednesday 14 May 2025 at 10:00.
const NOW = DateTime.local(2025, 5, 14, 10);
const stamp = (date: DateTime) => Timestamp.fromMicros(date.microsecondsSinceEpoch);

/**
 * Set anew before each test; the tests steer the screens by changing these two instances, the same
 * ones the screens get from the registry.
 */
let lists: GetMembersController;
let gym: GetGymController;

beforeEach(() => {
  setUpAccessTest();
  setKit();
  injector.reset();
  injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
  // Just Date is faked: the day stands still for the statistics, while timers and promises go on
  // running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW.toDate());
  gym = registry.put(GetGymController, new GetGymController(), { permanent: true });
  gym.setGymModel(new GymFullModel({ name: GYM, code: 1, hasBirthdayCard: true, hasExpiringSubscriptionCard: true }));
  lists = registry.put(GetMembersController, new GetMembersController());
});
// Puts back the real clock and the spied methods. The clientHeight spy sits on a prototype shared
// by all elements, so left in place it would reach into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Without a paid date the member has an empty subscription list, not an entry lacking its date.
 * The e-mail is made from the uid, which the expected row texts rely on.
 */
function member(uid: string, name: string | null, paidUntil: DateTime | null, born: DateTime | null = null): RegularUserModel {
  return new RegularUserModel({
    user_ID: uid,
    name,
    email: `${uid}@gym.test`,
    date_of_birth: born,
    gym_subscriptions: paidUntil === null ? [] : [{ name: GYM, code: 1, next_payment: stamp(paidUntil) }],
  });
}

// Ana paid for a month, Dan until yesterday, Ioana until the day after tomorrow and has her birthday next week.
const ana = member("ana", "Ana Pop", DateTime.local(2025, 6, 14));
/**
 * Paid until 13 May, one day before NOW, so he is the one inactive member in the counts.
 */
const dan = member("dan", "Dan Rusu", DateTime.local(2025, 5, 13));
/**
 * Falls into three lists at once: active, expiring (16 May is two days after NOW) and upcoming
 * birthdays (20 May is six days after). The birth year 1995 shows that the birthday is matched by
 * its day in the year, not by the full date.
 */
const ioana = member("ioana", "Ioana Marin", DateTime.local(2025, 5, 16), DateTime.local(1995, 5, 20));

/**
 * Leaves out the app bar's leading button, so that just the page's own buttons are compared.
 */
const buttonNames = () =>
  screen
    .getAllByRole("button")
    .filter((b) => !b.classList.contains("kit-app-bar-leading"))
    .map((b) => b.textContent);
/**
 * Looks in the last layer of the navigation, the one on top, so a screen lying under it is not
 * taken for the shown one.
 */
const shownScreen = () => document.querySelector(".nav-layer:last-child [data-screen]")?.getAttribute("data-screen");

describe("the members page", () => {
  it("shows the loader while the members load, then the count and the Statistics button", () => {
    act(() => lists.setMembersLoading(true));
    renderAsPage(<MembersPageView blockStatistics={false} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("Members list")).toBeNull();
    // Both changes go through one act, so the redraw is finished before the checks below read the
    // page.
    act(() => {
      lists.setMembers([ana, dan, ioana]);
      lists.setMembersLoading(false);
    });
    expect(screen.getByRole("heading").textContent).toBe("Members");
    expect(screen.getByRole("button", { name: /Members list/ }).textContent).toBe("Members listNumber of members 3");
    expect(screen.getByRole("button", { name: "Statistics" })).toBeTruthy();
  });

  // Each case fails one half of the condition for the Statistics button: blocked with one member,
  // then unblocked with none.
  it.each<[string, boolean, readonly RegularUserModel[]]>([
    ["the statistics blocked", true, [ana]],
    ["a gym without members", false, []],
  ])("with %s it offers only the members list", (_name, blockStatistics, members) => {
    lists.setMembers(members);
    renderAsPage(<MembersPageView blockStatistics={blockStatistics} />);
    expect(buttonNames()).toEqual([`Members listNumber of members ${members.length}`]);
  });

  it("registers the member pages' controller for the run: closing the page keeps the same instance", async () => {
    lists.setMembers([ana]);
    renderAsPage(<p>home</p>);
    act(() => void navigation.push(<MembersPageView blockStatistics={false} />));
    // Taken while the page is open, to be compared by identity after the page was closed and
    // opened again. Closing asks the registry to delete the controller, and the second opening
    // offers to make another; neither may replace this one.
    const held = registry.find(UpdateMemberController);
    act(() => void navigation.back());
    act(() => void navigation.push(<MembersPageView blockStatistics={false} />));
    expect(registry.find(UpdateMemberController)).toBe(held);
    // The answer false tells that a permanent registration refuses the deletion the page asks for
    // on closing.
    expect(registry.delete(UpdateMemberController)).toBe(false);
  });

  it.each<[boolean, string, string]>([
    [false, Assets.LAYERS_ICON_DARK, Assets.CHART_ICON_DARK],
    [true, Assets.LAYERS_ICON_LIGHT, Assets.CHART_ICON_LIGHT],
  ])("in the dark theme %s shows the icons %s and %s", (dark, layers, chart) => {
    setDark(dark);
    lists.setMembers([ana]);
    const { container } = renderAsPage(<MembersPageView blockStatistics={false} />);
    // Checked by containment, since other pictures on the page, such as those of the app bar, are
    // not the concern here.
    const assets = pictures(container).map((p) => p.asset);
    expect(assets).toContain(layers);
    expect(assets).toContain(chart);
  });
});

describe("the members list", () => {
  const rows = () =>
    [...document.querySelectorAll('[data-part="members-list"] [data-kit="custom-button-utitt"]')].map((r) => r.textContent);
  const search = () => screen.getByLabelText("Search") as HTMLInputElement;
  // Replaces the whole text of the field instead of adding to it, so typing xyz after ANA searches
  // for xyz alone.
  const type = (text: string) => act(() => void fireEvent.change(search(), { target: { value: text } }));

  beforeEach(() => {
    // happy-dom lays nothing out: the list's scrolling box gets a phone's height, so its rows are drawn.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
      // Needs a function of its own, not an arrow, as this is the element being measured. Elements
      // other than the list's box answer 0.
      return this.getAttribute("data-part") === "members-list" ? 800 : 0;
    });
    // The order matters: the rows are expected in just this order, with the nameless member third.
    lists.setMembers([ana, dan, member("nameless", null, null), ioana]);
    renderAsPage(<p>home</p>);
    act(() => void navigation.push(<ListOfMembersView />));
  });

  it("shows every member's name above the e-mail, an empty title for one without a name", () => {
    expect(screen.getAllByRole("heading")[0]?.textContent ?? "").toBe("Members list");
    expect(rows()).toEqual(["Ana Popana@gym.test", "Dan Rusudan@gym.test", "nameless@gym.test", "Ioana Marinioana@gym.test"]);
    fireEvent.focus(search());
    expect(document.querySelector(".kit-input-hint")?.textContent).toBe("Name");
  });

  it("finds the names holding the typed text in any case, says so when none does, and shows all again when emptied", () => {
    type("ANA");
    // Ioana is found as well because the text may stand anywhere in the name: "ana" ends "Ioana".
    // Dan and the member without a name drop out.
    expect(rows()).toEqual(["Ana Popana@gym.test", "Ioana Marinioana@gym.test"]);
    type("xyz");
    expect(rows()).toEqual([]);
    expect(screen.getByText("Cannot find members")).toBeTruthy();
    type("");
    expect(rows()).toHaveLength(4);
  });

  it("leaving it with a search typed shows every member at the next opening", () => {
    type("dan");
    // The filtered list lives in the controller, which outlasts the page, so a search left behind
    // would still narrow the next opening.
    expect(lists.filteredMembers).toEqual([dan]);
    act(() => void navigation.back());
    // Compares identity: after leaving, the filtered list is the full list itself, not an equal
    // copy.
    expect(lists.filteredMembers).toBe(lists.allMembers);
  });

  it("a row opens the member's page with the member's uid", () => {
    fireEvent.click(screen.getByRole("button", { name: /Dan Rusu/ }));
    expect(navigation.currentRoute).toBe("/MemberPageView");
    expect(document.querySelector('[data-screen="MemberPageView"]')?.getAttribute("data-uid")).toBe("dan");
  });
});

describe("the statistics overview", () => {
  // Both cards are on and the theme is light unless a test says otherwise. An explicit false is
  // kept, because ?? replaces just null and undefined.
  const open = (props: { hasBirthdayCard?: boolean; hasExpiringSubscriptionCard?: boolean; isDarkMode?: boolean } = {}) => {
    renderAsPage(<p>home</p>);
    act(
      () =>
        void navigation.push(
          <MembersStatisticsViewModel
            hasBirthdayCard={props.hasBirthdayCard ?? true}
            hasExpiringSubscriptionCard={props.hasExpiringSubscriptionCard ?? true}
            isDarkMode={props.isDarkMode ?? false}
          />,
        ),
    );
  };
  const cards = () => [...document.querySelectorAll(".nav-layer:last-child button:not(.kit-app-bar-leading)")].map((b) => b.textContent);

  it("computes the lists at each opening and shows the four cards", () => {
    lists.setMembers([ana, dan, ioana]);
    // Spied before opening, since the lists are computed while the page mounts. The spy still
    // calls the real method, so the figures below are computed ones.
    const computed = vi.spyOn(GetMembersApi.instance, "loadMembersStatisticsData");
    open();
    expect(computed).toHaveBeenCalledOnce();
    expect(screen.getAllByRole("heading")[0]?.textContent).toBe("Statistics");
    // Ana and Ioana are paid beyond 14 May, giving 2/3 active, and Dan makes 1/3 inactive. Ana's
    // 14 June is too far off to count as expiring, which leaves Ioana alone there.
    expect(cards()).toEqual([
      "Upcoming birthdaysNumber of members 1",
      "Expiring subscriptionsNumber of members 1",
      "Active members2/3",
      "Inactive members1/3",
    ]);
    act(() => void navigation.back());
    act(() => lists.setMembers([ana]));
    // A new mount computes again, hence the second call. With Ana alone there is no birthday and
    // nothing expiring, so those two cards go, while the progress cards stay even at 0/1.
    act(() => void navigation.push(<MembersStatisticsViewModel hasBirthdayCard hasExpiringSubscriptionCard isDarkMode={false} />));
    expect(computed).toHaveBeenCalledTimes(2);
    expect(cards()).toEqual(["Active members1/1", "Inactive members0/1"]);
  });

  it.each<[string, { hasBirthdayCard?: boolean; hasExpiringSubscriptionCard?: boolean }, string[]]>([
    [
      "without the birthday card",
      { hasBirthdayCard: false },
      ["Expiring subscriptionsNumber of members 1", "Active members2/3", "Inactive members1/3"],
    ],
    [
      "without the expiring card",
      { hasExpiringSubscriptionCard: false },
      ["Upcoming birthdaysNumber of members 1", "Active members2/3", "Inactive members1/3"],
    ],
  ])("%s of the gym hides it", (_name, flags, shown) => {
    lists.setMembers([ana, dan, ioana]);
    open(flags);
    expect(cards()).toEqual(shown);
  });

  it("the progress cards open their lists when they hold members", () => {
    lists.setMembers([ana, dan]);
    open();
    fireEvent.click(screen.getByRole("button", { name: /Inactive members/ }));
    expect(document.querySelector('[data-kind="sheet"] [data-screen="ListOfExpiredSubscriptions"]')).not.toBeNull();
    // Closes the sheet first, so that the next tap is made on the overview. Inactive members open
    // in a sheet, active ones on a route of their own, hence the two kinds of check.
    act(() => void navigation.back());
    fireEvent.click(screen.getByRole("button", { name: /Active members/ }));
    expect(navigation.currentRoute).toBe("/ActiveMembersStatisticsView");
  });

  // The patterns heed case, so /Active members/ does not match the card "Inactive members".
  it.each<[string, () => RegularUserModel[], RegExp[]]>([
    ["no member", () => [], [/Inactive members/, /Active members/]],
    ["only active members", () => [ana], [/Inactive members/]],
    ["only expired members", () => [dan], [/Active members/]],
  ])("with %s, a progress card without members does nothing", (_name, members, emptyCards) => {
    lists.setMembers(members());
    open();
    const before = navigation.entries.length;
    for (const name of emptyCards) {
      const card = screen.getByRole("button", { name });
      // Makes sure the card really counts none before it is tapped. The lookbehind wants no digit
      // before the 0: "Active members0/1" matches, "10/12" does not.
      expect(card.textContent).toMatch(/(?<!\d)0\/\d+/);
      fireEvent.click(card);
      expect(navigation.entries.length).toBe(before);
    }
  });

  it("the birthday and expiring cards open their sheets", () => {
    // Ioana alone fills both the birthday and the expiring list, so both cards are there to tap.
    lists.setMembers([ioana]);
    open();
    const sheet = () => document.querySelector('[data-kind="sheet"] [data-screen]');
    fireEvent.click(screen.getByRole("button", { name: /Upcoming birthdays/ }));
    expect(sheet()?.getAttribute("data-screen")).toBe("ListOfBirthdaysView");
    act(() => void navigation.back());
    fireEvent.click(screen.getByRole("button", { name: /Expiring subscriptions/ }));
    expect(sheet()?.getAttribute("data-screen")).toBe("ListOfExpiringSubscriptions");
  });

  it.each<[boolean, string[], string]>([
    [
      false,
      [
        Assets.CONFETTI_ICON_DARK,
        Assets.SHIELD_WARNING_ICON_DARK,
        Assets.SQUARE_DOUBLE_ARROW_RIGHT_DARK,
        Assets.SQUARE_DOUBLE_ARROW_UP_DARK,
      ],
      AppColors.TEXT_DARK,
    ],
    [
      true,
      [
        Assets.CONFETTI_ICON_LIGHT,
        Assets.SHIELD_WARNING_ICON_LIGHT,
        Assets.SQUARE_DOUBLE_ARROW_RIGHT_LIGHT,
        Assets.SQUARE_DOUBLE_ARROW_UP_LIGHT,
      ],
      AppColors.GREY,
    ],
  ])("opened in the dark theme %s: its icons, and the figures' colour", (isDarkMode, icons, figure) => {
    // With these three all four cards show, so each of the four expected icons has its place.
    lists.setMembers([ana, dan, ioana]);
    open({ isDarkMode });
    const layer = document.querySelector(".nav-layer:last-child") as HTMLElement;
    // Apart from the back arrow the pictures must match exactly and in the order of the cards.
    expect(
      pictures(layer)
        .map((p) => p.asset)
        .filter((a) => a !== Assets.BACK_ARROW),
    ).toEqual(icons);
    // The dark theme passes no colour, so the card's own grey applies.
    expect([...layer.querySelectorAll<HTMLElement>(".kit-progress-caption")].map((c) => hexOf(c.style.color))).toEqual([figure, figure]);
  });
});

// Stands outside the groups, yet the hooks at the top still run for it and supply the English
// texts it compares.
it("the notice to an administrator not yet approved", () => {
  const { container } = renderAsPage(<AdminNotAcceptedView />);
  expect(container.querySelector('[data-screen="AdminNotAcceptedView"]')?.textContent).toBe(
    "Your account is not valid yet, please wait to be validated by an app admin",
  );
  expect(pictures(container).map((p) => p.asset)).toEqual([Assets.FLY_SVG]);
  expect(shownScreen()).toBe("AdminNotAcceptedView");
});
