/*
 * Renders the four member statistics sheets (birthdays, expiring, expired, active) against an
 * in-memory backend and checks what they draw and where a tap leads. A test first runs
 * `loadMembers`, which seeds documents and lets `GetMembersApi` fill the lists of
 * `GetMembersController`, then `openSheet`, then reads the page through `rowCards` and `rows`. The
 * sheets take their data from the registered controllers, so a test can change a list or the
 * administrator while a sheet is open. The expected dates depend on the clock being fixed before
 * the members are sorted into lists.
 */
import { pictures, renderAsPage, setDark, setKit } from "@components/testing/kit_fixture";
import { type AccessTestKit, memberDoc, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { GetGymController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { AdminModel, GymFullModel } from "@core/models";
import { Assets } from "@core/specs";
import { AppLocalizations, AppLocalizationsEn } from "@l10n";
import type { Value } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { injector, registry } from "@platform/registry";
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GetMembersApi } from "../get_members_api";
import { GetMembersController } from "../get_members_controller";
import { ListOfActiveSubscriptions } from "./list_of_active_subscriptions";
import { ListOfBirthdaysView } from "./list_of_birthdays_view";
import { ListOfExpiredSubscriptions } from "./list_of_expired_subscriptions";
import { ListOfExpiringSubscriptions } from "./list_of_expiring_subscriptions";

const GYM = "Fit Zone";
/**
 * The fixture entry named "Fit Zone Two" carries this same code, so what sets it apart from the
 * gym's own entry is its name.
 */
const CODE = 1;
// Wednesday 14 May 2025 at 10:00.
const NOW = DateTime.local(2025, 5, 14, 10);
const stamp = (date: DateTime) => Timestamp.fromMicros(date.microsecondsSinceEpoch);

/**
 * Both are replaced before each test, so no list or signed-in account carries over to the next
 * one.
 */
let kit: AccessTestKit;
let lists: GetMembersController;

beforeEach(() => {
  kit = setUpAccessTest();
  setKit();
  injector.reset();
  injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
  // Faking `Date` alone leaves real timers running, which the later `findByText` with its timeout
  // needs in order to wait.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW.toDate());
  registry.put(GetGymController, new GetGymController(), { permanent: true }).setGymModel(new GymFullModel({ name: GYM, code: CODE }));
  lists = registry.put(GetMembersController, new GetMembersController());
  signedInAdmin({ blockSendEmail: false });
  // happy-dom lays nothing out: the sheet's scrolling box gets a phone's height, so its rows are drawn.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    // Elements other than the rows' box report 0, so a test that finds no rows should first check
    // that this `data-part` name still matches.
    return this.getAttribute("data-part") === "member-statistics-rows" ? 700 : 0;
  });
});
// The height getter is patched on the prototype shared by all elements, so it has to be taken off
// again, along with the fixed clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Replaces the signed-in administrator, also in the middle of a test. A null `entry` means no gym
 * subscription at all, while an empty object means an entry with just the name and code; the
 * e-mail button tests need both cases.
 */
function signedInAdmin(entry: Record<string, Value> | null, currentGym: string | null = GYM): void {
  kit.overallUser.setOverallUser(
    new AdminModel({
      user_ID: "admin",
      is_admin: true,
      current_gym: currentGym,
      gym_subscriptions: entry === null ? [] : [{ name: GYM, code: CODE, ...entry }],
    }),
  );
}

/**
 * An optional field left out counts the same as null, because `loadMembers` turns both into a
 * stored null.
 */
interface Fixture {
  readonly uid: string;
  readonly name?: string | null;
  readonly email?: string | null;
  readonly paidUntil?: DateTime | null;
  readonly born?: DateTime | null;
  /** The entry belongs to another gym. */
  readonly otherGym?: boolean;
}

// Ana has paid for a month and her birthday is on 20 May; Dan's period ended on 2 May; Ioana's ends on 16 May;
// the nameless member has no e-mail and no entry for the gym (active, expiring, shown as today).
const FIXTURE: readonly Fixture[] = [
  { uid: "ana", name: "Ana Pop", email: "ana@gym.test", paidUntil: DateTime.local(2025, 6, 14), born: DateTime.local(1990, 5, 20) },
  { uid: "dan", name: "Dan Rusu", email: "dan@gym.test", paidUntil: DateTime.local(2025, 5, 2) },
  { uid: "ioana", name: "Ioana Marin", email: "ioana@gym.test", paidUntil: DateTime.local(2025, 5, 16), born: DateTime.local(1994, 6, 1) },
  { uid: "nameless", name: null, email: null, paidUntil: DateTime.local(2025, 5, 30), otherGym: true },
];

/** The members stored in the in-memory database, loaded and sorted into the lists as the members page does. */
async function loadMembers(members: readonly Fixture[]): Promise<void> {
  const documents: Record<string, ReturnType<typeof memberDoc>> = {};
  for (const m of members) {
    // `gymIds` holds the gym's code even for a member with `otherGym`, so that member differs from
    // the rest by the entry's name alone.
    documents[`users/${m.uid}`] = memberDoc({
      user_ID: m.uid,
      name: m.name ?? null,
      email: m.email ?? null,
      date_of_birth: m.born ?? null,
      gymIds: [CODE],
      gym_subscriptions: [{ name: m.otherGym ? "Fit Zone Two" : GYM, code: CODE, next_payment: m.paidUntil ? stamp(m.paidUntil) : null }],
    });
  }
  // The order matters: the query reads what was seeded, and the statistics lists are then built
  // from the members it loaded.
  await kit.seed(documents);
  await GetMembersApi.instance.getMembersGym();
  GetMembersApi.instance.loadMembersStatisticsData();
}

/** Shows the sheet over the first page, in place of one shown before. */
function openSheet(sheet: ReactNode): void {
  // The home page is rendered once per test. A second call finds it on the stack and just swaps
  // the sheet above it.
  if (navigation.entries.length === 0) renderAsPage(<p>home</p>);
  act(() => {
    // Going back until one entry is left also removes a page opened above the sheet, so `rows`
    // never mixes two sheets.
    while (navigation.entries.length > 1) navigation.back();
    void navigation.showBottomSheet(sheet);
  });
}

const rowCards = () => [...document.querySelectorAll('[data-kind="sheet"] [data-kit="simple-three-way-data-card"]')];
/**
 * Gives the texts of each card in document order: name, date, e-mail. Tests that look at one
 * column use index 0 for the name and 1 for the date.
 */
const rows = () =>
  rowCards().map((card) => [...card.querySelectorAll(".card-three-way-title, .card-three-way-grey")].map((t) => t.textContent));

describe("the member statistics sheets", () => {
  it.each<[string, ReactNode, string[][]]>([
    [
      "birthdays: the month and day of birth, no year",
      <ListOfBirthdaysView key="b" />,
      [
        ["Ana Pop", "May 20th", "ana@gym.test"],
        ["Ioana Marin", "June 1st", "ioana@gym.test"],
      ],
    ],
    [
      "expiring: the paid-until day; a member without an entry for the gym shows today",
      <ListOfExpiringSubscriptions key="e" />,
      [
        ["", "May 14th", ""],
        ["Ioana Marin", "May 16th", "ioana@gym.test"],
      ],
    ],
    ["expired", <ListOfExpiredSubscriptions key="x" />, [["Dan Rusu", "May 2nd", "dan@gym.test"]]],
    [
      "active",
      <ListOfActiveSubscriptions key="a" />,
      [
        ["", "May 14th", ""],
        ["Ioana Marin", "May 16th", "ioana@gym.test"],
        ["Ana Pop", "June 14th", "ana@gym.test"],
      ],
    ],
  ])("%s", async (_name, sheet, shown) => {
    // Traced from 14 May: Ioana's 16 May is two days ahead, so she is expiring and active; Ana's
    // 14 June is a month ahead, so she is active alone; Dan's 2 May has passed. The nameless
    // member's 30 May sits under another gym's name, so the row falls back to May 14th and comes
    // first in date order.
    await loadMembers(FIXTURE);
    openSheet(sheet);
    expect(document.querySelector('[data-kind="sheet"] [data-kit="bottom-sheet"]')?.getAttribute("style")).toContain("height: 720px");
    // The comparison covers order as well as content, so a change in sorting fails here too.
    expect(rows()).toEqual(shown);
  });

  it("a member without a birthday, or without a paid-until time, shows today", async () => {
    await loadMembers([{ uid: "solo", name: "Solo", email: "solo@gym.test", paidUntil: null }]);
    // Without a date of birth a member is never an upcoming birthday, so the list is given here.
    act(() => lists.setStatisticsLists({ upcomingBirthdays: lists.allMembers }));
    openSheet(<ListOfBirthdaysView />);
    expect(rows()).toEqual([["Solo", "May 14th", "solo@gym.test"]]);
    // This replaces the birthday sheet, so the same expected row now comes from the missing
    // paid-until time.
    openSheet(<ListOfActiveSubscriptions />);
    expect(rows()).toEqual([["Solo", "May 14th", "solo@gym.test"]]);
  });

  it("an account without a current gym reads no entry: every date is today", async () => {
    await loadMembers(FIXTURE);
    // The account changes after the lists are built, so the same three active members stay listed
    // and just the lookup of their dates loses its gym.
    signedInAdmin({ blockSendEmail: false }, null);
    openSheet(<ListOfActiveSubscriptions />);
    expect(rows().map((r) => r[1])).toEqual(["May 14th", "May 14th", "May 14th"]);
  });

  it("marks one member's row as both first and last, with the last row's space below it", async () => {
    // Index 1 is Dan, the one fixture member whose period has ended, so the sheet has a single
    // row.
    await loadMembers([FIXTURE[1] as Fixture]);
    openSheet(<ListOfExpiredSubscriptions />);
    const [row] = rowCards();
    expect((row as HTMLElement).style.paddingBottom).toBe("12px");
  });

  it("an empty list gives a sheet with no rows and no text", async () => {
    await loadMembers([]);
    openSheet(<ListOfExpiringSubscriptions />);
    expect(rowCards()).toEqual([]);
    // The empty text rules out a placeholder message as well as rows.
    expect(document.querySelector('[data-screen="ListOfExpiringSubscriptions"]')?.textContent).toBe("");
  });

  it("follows its list: a replaced list shows at once", async () => {
    await loadMembers(FIXTURE);
    openSheet(<ListOfExpiredSubscriptions />);
    // Ana and Ioana come from the birthday list in that order and are added after Dan. `act` lets
    // the open sheet redraw before the rows are read.
    act(() => lists.setStatisticsLists({ expiredSubscriptions: [...lists.expiredSubscriptions, ...lists.upcomingBirthdays] }));
    expect(rows().map((r) => r[0])).toEqual(["Dan Rusu", "Ana Pop", "Ioana Marin"]);
  });

  it("only the expiring sheet's rows react to a tap: the member page opens above the sheet", async () => {
    await loadMembers(FIXTURE);
    for (const sheet of [<ListOfBirthdaysView key="b" />, <ListOfExpiredSubscriptions key="x" />, <ListOfActiveSubscriptions key="a" />]) {
      openSheet(sheet);
      // Two checks are made for these sheets: the rows contain no button, and a click on the card
      // itself leaves the number of navigation entries unchanged.
      expect(rowCards().flatMap((card) => [...card.querySelectorAll("button")])).toEqual([]);
      const before = navigation.entries.length;
      fireEvent.click(rowCards()[0] as HTMLElement);
      expect(navigation.entries.length).toBe(before);
    }
    openSheet(<ListOfExpiringSubscriptions />);
    // Ioana is the second row, after the nameless member, so the uid checked below shows that the
    // tapped row's own member is opened and not just the first one.
    fireEvent.click(screen.getByRole("button", { name: /Ioana Marin/ }));
    expect(navigation.entries.map((e) => [e.kind, e.name])).toEqual([
      ["page", "/"],
      ["sheet", "/"],
      ["page", "/MemberPageView"],
    ]);
    expect(document.querySelector('[data-screen="MemberPageView"]')?.getAttribute("data-uid")).toBe("ioana");
    // One step back removes the member page and must leave the sheet beneath it open.
    act(() => void navigation.back());
    expect(navigation.isBottomSheetOpen).toBe(true);
  });

  it.each<[boolean, string, string, string]>([
    [false, Assets.CONFETTI_ICON_DARK, Assets.SHIELD_WARNING_ICON_DARK, Assets.VERIFIED_CHECK],
    [true, Assets.CONFETTI_ICON_LIGHT, Assets.SHIELD_WARNING_ICON_LIGHT, Assets.VERIFIED_CHECK],
  ])("in the dark theme %s draws the icons %s, %s and %s", async (dark, confetti, shield, verified) => {
    await loadMembers(FIXTURE);
    // The theme is set before any sheet opens. The light theme (`false`) expects the dark variants
    // of the confetti and shield icons, while the verified icon is the same in both.
    setDark(dark);
    const iconOf = (sheet: ReactNode) => {
      openSheet(sheet);
      return pictures(rowCards()[0] as HTMLElement)[0]?.asset;
    };
    expect(iconOf(<ListOfBirthdaysView />)).toBe(confetti);
    expect(iconOf(<ListOfExpiringSubscriptions />)).toBe(shield);
    expect(iconOf(<ListOfExpiredSubscriptions />)).toBe(shield);
    expect(iconOf(<ListOfActiveSubscriptions />)).toBe(verified);
  });
});

describe("the inactive members' e-mail button", () => {
  // Looked up anew at each call, since the button can disappear while the sheet stays open.
  const emailButton = () => document.querySelector('[data-kind="sheet"] [data-kit="circular-button"]');

  // The button needs an explicit `blockSendEmail: false`. A missing key or a missing entry hides
  // it just as `true` does.
  it.each<[string, boolean, Record<string, Value> | null]>([
    ["blockSendEmail false", true, { blockSendEmail: false }],
    ["blockSendEmail true", false, { blockSendEmail: true }],
    ["no blockSendEmail key", false, {}],
    ["no entry for the gym", false, null],
  ])("with %s the button shows: %s", async (_name, shown, entry) => {
    await loadMembers(FIXTURE);
    signedInAdmin(entry);
    openSheet(<ListOfExpiredSubscriptions />);
    expect(emailButton() !== null).toBe(shown);
  });

  it("stays with an empty list, and follows a change of the administrator's restriction", async () => {
    await loadMembers([]);
    openSheet(<ListOfExpiredSubscriptions />);
    expect(pictures(emailButton() as HTMLElement)[0]).toEqual({ asset: Assets.EMAIL_ICON, tint: null });
    // The sheet is not reopened here, so the button has to vanish through the sheet's own reaction
    // to the account change.
    act(() => signedInAdmin({ blockSendEmail: true }));
    expect(emailButton()).toBeNull();
  });

  it("opens the e-mail page from the bottom, reading the inactive members' list itself", async () => {
    await loadMembers(FIXTURE);
    openSheet(<ListOfExpiredSubscriptions />);
    // The async `act` also lets the promise work started by the click settle before the test goes
    // on.
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Email" })));
    // The page loads on demand, which under a loaded machine takes more than the default second.
    const page = await screen.findByText("*This feature sends an email to all the inactive users!", undefined, { timeout: 5000 });
    expect(navigation.entries.at(-1)).toMatchObject({ kind: "page", name: "/SendEmailView", transition: "downToUp" });
    expect(page.closest("[data-screen]")?.getAttribute("data-recipients")).toBe("1");
    // At opening the count is 1, for Dan. Putting all four members in the list raises it to 4 on
    // the open page, which shows that the page reads the controller's list and not a copy handed
    // over by the sheet.
    act(() => lists.setStatisticsLists({ expiredSubscriptions: [...lists.allMembers] }));
    expect(page.closest("[data-screen]")?.getAttribute("data-recipients")).toBe("4");
  });
});
