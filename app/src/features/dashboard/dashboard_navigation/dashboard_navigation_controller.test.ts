/*
 * Drives the dashboard's controller against a memory store and hand-run animation frames, and
 * checks what reaches the shared account and entry slots, how long the stream lives and how taps
 * move the tabs. A typical case signs an account in with its document, registers the controller,
 * which starts the stream, and waits with settle before it reads the slots. Signing in comes first
 * because the controller reads the uid and the role as soon as it is registered. The kit and the
 * count of open subscriptions are renewed before each case.
 */
import { adminDoc, memberDoc, settle } from "@core/common_apis/access_test_kit";
import { AdminModel, GymUserEntryModel, RegularUserModel } from "@core/models";
import { AppColors } from "@core/specs";
import { AppLocalizations, AppLocalizationsRo } from "@l10n";
import { type DocumentData, doc, type WriteData } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { injector, registry } from "@platform/registry";
import { PageController } from "@platform/scroll";
import { getDependencyTree, Reaction, reaction, runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BottomNavigationDashboardController, DashboardNavigationController } from "./dashboard_navigation_controller";
import { type DashboardTestKit, type ManualFrames, manualFrames, setUpDashboardTest } from "./dashboard_test_kit";

const GYM = "Fit Zone";
const OTHER = "Iron Gym";
const entry = (name: string, code: number): DocumentData => ({ name, code, subscriptionTypeName: `Type ${code}` });
/**
 * GYM appears twice, with codes 1 and 3, so a lookup by name has to choose between them: the cases
 * expect the last one, code 3.
 */
const ENTRIES = [entry(GYM, 1), entry(OTHER, 2), entry(GYM, 3)];

let kit: DashboardTestKit;
/** Account subscriptions the memory store holds open right now. */
let live: number;

beforeEach(() => {
  kit = setUpDashboardTest();
  live = 0;
  // Bound before the spy takes the method's place, so the replacement below can still reach the
  // real one with its proper receiver.
  const listen = kit.backend.documents.onDocSnapshot.bind(kit.backend.documents);
  vi.spyOn(kit.backend.documents, "onDocSnapshot").mockImplementation((ref, observer) => {
    live += 1;
    const stop = listen(ref, observer);
    // A second call of the same release must not lower the count again, or live would fall below
    // the number of subscriptions really open.
    let stopped = false;
    return () => {
      if (!stopped) live -= 1;
      stopped = true;
      stop();
    };
  });
  navigation.setHome("state observer");
});

/** Registers the controller as the start-up navigator does, which starts its stream. */
function registered(options: { frames?: ManualFrames } = {}): DashboardNavigationController {
  // Nothing but the frames is passed: the backend and the entry source come from the controller's
  // defaults, and without an owner PaymentsController is looked up with no screen named.
  return registry.put(DashboardNavigationController, new DashboardNavigationController({ frames: options.frames?.scheduler }));
}

/** Counts the change notifications of the account and the entry. */
function notifications(): { account: number; entry: number } {
  // A MobX reaction does not run its effect for the value it starts with, so both counts tell only
  // of changes made after this call.
  const counts = { account: 0, entry: 0 };
  reaction(
    () => kit.overallUser.overallUser,
    () => counts.account++,
  );
  reaction(
    () => kit.payments.currentSubscription,
    () => counts.entry++,
  );
  return counts;
}

describe("account snapshots", () => {
  // Its name matches no gym in ENTRIES, so a case that still finds it afterwards shows that the
  // entry was not replaced, neither by a gym's entry nor by the empty one.
  const earlier = GymUserEntryModel.fromJson(entry("Old Gym", 9));

  // The columns after the name are the role signed in, its stored document, the kind of account
  // expected in the slot (null for none) and the entry expected.
  it.each<[string, "member" | "admin", WriteData, "member" | "admin" | null, GymUserEntryModel]>([
    [
      "a member with a current gym: the account and that gym's last entry",
      "member",
      memberDoc({ user_ID: "u1", current_gym: GYM, gym_subscriptions: ENTRIES }),
      "member",
      GymUserEntryModel.fromJson(entry(GYM, 3)),
    ],
    [
      "a member without a current gym: the account, and the entry held before stays",
      "member",
      memberDoc({ user_ID: "u1", gym_subscriptions: ENTRIES }),
      "member",
      earlier,
    ],
    [
      "a member whose current gym has no entry: the empty entry",
      "member",
      memberDoc({ user_ID: "u1", current_gym: "Nowhere", gym_subscriptions: ENTRIES }),
      "member",
      GymUserEntryModel.empty,
    ],
    [
      "an administrator: the account read as one, the entry untouched",
      "admin",
      adminDoc({ user_ID: "u1", current_gym: GYM, gym_subscriptions: ENTRIES }),
      "admin",
      earlier,
    ],
    [
      "a document that lacks a key: nothing changes",
      "member",
      { user_ID: "u1", current_gym: GYM, gym_subscriptions: ENTRIES },
      null,
      earlier,
    ],
  ])("%s", async (_name, role, document, held, expectedEntry) => {
    // Set before the registration, since the stream's first snapshot may replace it.
    kit.payments.setCurrentSubscription(earlier);
    await kit.signInAs(role, "u1", document);
    registered();
    await settle();
    const account = kit.overallUser.overallUser;
    // Null is the case of the refused document: the controller catches the reading error and
    // returns, so the slot stays as empty as it began.
    if (held === null) expect(account).toBeNull();
    else expect(account).toBeInstanceOf(held === "admin" ? AdminModel : RegularUserModel);
    expect(account?.user_ID ?? null).toBe(held === null ? null : "u1");
    expect(kit.payments.currentSubscription.equals(expectedEntry)).toBe(true);
  });

  it("a rejected snapshot after a good one keeps both slots and notifies nobody", async () => {
    await kit.signInAs("member", "u1", memberDoc({ user_ID: "u1", current_gym: GYM, gym_subscriptions: ENTRIES }));
    registered();
    await settle();
    const [account, held] = [kit.overallUser.overallUser, kit.payments.currentSubscription];
    const counts = notifications();
    // Without merge this write replaces the whole document and leaves two keys. The account model
    // refuses it, and the controller returns before it touches either slot.
    await kit.backend.documents.setDoc(doc("users/u1"), { user_ID: "u1", current_gym: OTHER });
    await settle();
    expect([kit.overallUser.overallUser, kit.payments.currentSubscription]).toEqual([account, held]);
    expect(counts).toEqual({ account: 0, entry: 0 });
  });

  it("an unchanged account notifies nobody; a change notifies the account and the entry once each", async () => {
    await kit.signInAs("member", "u1", memberDoc({ user_ID: "u1", current_gym: GYM, gym_subscriptions: ENTRIES }));
    registered();
    await settle();
    const counts = notifications();
    // A key the account model does not hold: the document changed, the account did not.
    await kit.backend.documents.setDoc(doc("users/u1"), { unrelated: 1 }, { merge: true });
    await settle();
    expect(counts).toEqual({ account: 0, entry: 0 });
    // The merge keeps the other keys, so the document still reads as an account. The gym moves
    // from GYM to OTHER, whose one entry has code 2.
    await kit.backend.documents.setDoc(doc("users/u1"), { current_gym: OTHER }, { merge: true });
    await settle();
    expect(counts).toEqual({ account: 1, entry: 1 });
    expect(kit.payments.currentSubscription.code).toBe(2);
  });

  it("the account and its entry change in one step: no reader sees a new account with an old entry", async () => {
    await kit.signInAs("member", "u1", memberDoc({ user_ID: "u1", current_gym: GYM, gym_subscriptions: ENTRIES }));
    registered();
    await settle();
    // The reaction below reads both slots in one expression. Were they replaced in separate steps,
    // it would run in between and record "Iron Gym/Fit Zone" first; one action around both leaves
    // the single "Iron Gym/Iron Gym".
    const seen: string[] = [];
    reaction(
      () => [kit.overallUser.overallUser?.current_gym, kit.payments.currentSubscription.name] as const,
      ([gym, entryName]) => seen.push(`${gym}/${entryName}`),
    );
    await kit.backend.documents.setDoc(doc("users/u1"), { current_gym: OTHER }, { merge: true });
    await settle();
    expect(seen).toEqual([`${OTHER}/${OTHER}`]);
  });
});

describe("the account held at registration", () => {
  const earlier = GymUserEntryModel.fromJson(entry("Old Gym", 9));

  // The last column: how often the entry changes once the stream's first snapshot has come.
  it.each<[string, "member" | "admin", string, GymUserEntryModel, number]>([
    ["the signed-in member's: its current gym's entry, before any snapshot", "member", "u1", GymUserEntryModel.fromJson(entry(GYM, 3)), 0],
    ["another account's: the entry held before, until the snapshot", "member", "u2", earlier, 1],
    ["the signed-in administrator's: the entry held before", "admin", "u1", earlier, 0],
  ])("%s", async (_name, role, heldUid, expected, changesAfter) => {
    kit.payments.setCurrentSubscription(earlier);
    const document = (uid: string) => {
      const fields = { user_ID: uid, current_gym: GYM, gym_subscriptions: ENTRIES };
      return role === "admin" ? adminDoc(fields) : memberDoc(fields);
    };
    const collection = role === "admin" ? "admins" : "users";
    await kit.signInAs(role, "u1", document("u1"));
    await kit.seed({ [`${collection}/${heldUid}`]: document(heldUid) });
    // The held account is put in the slot by hand before the registration. For "u2" it is not the
    // signed-in account, so the controller's uid check leaves the entry alone.
    const stored = await kit.backend.documents.getDoc(doc(`${collection}/${heldUid}`));
    runInAction(() =>
      kit.overallUser.setOverallUser(role === "admin" ? AdminModel.fromDocument(stored) : RegularUserModel.fromDocumentSnapshot(stored)),
    );
    registered();
    // There is no settle before this line, so a new entry seen here was taken during the
    // registration itself and not from a snapshot.
    expect(kit.payments.currentSubscription.equals(expected)).toBe(true);
    const counts = notifications();
    await settle();
    // The member's count is 0 because the snapshot brings an entry equal to the one already taken.
    // With "u2" held, the snapshot of u1 replaces code 9 with code 3, which is one change. An
    // administrator's snapshot leaves the entry alone.
    expect(counts.entry).toBe(changesAfter);
  });

  it("registered while a screen is drawn, it leaves that screen deaf to the account it read", async () => {
    await kit.signInAs("member", "u1", memberDoc({ user_ID: "u1", current_gym: GYM, gym_subscriptions: ENTRIES }));
    const stored = await kit.backend.documents.getDoc(doc("users/u1"));
    runInAction(() => kit.overallUser.setOverallUser(RegularUserModel.fromDocumentSnapshot(stored)));
    const screen = new Reaction("screen", () => {});
    // The Reaction plays the part of a screen being drawn: whatever observable the registration
    // reads inside track becomes its dependency, unless the read is wrapped in untracked. Without
    // that wrapping the screen would be drawn again whenever the account changed.
    screen.track(() => registered());
    const heard = (getDependencyTree(screen).dependencies ?? []).map((dependency) => dependency.name);
    expect(heard.filter((name) => name.includes("overallUser") || name.includes("currentSubscription"))).toEqual([]);
    screen.dispose();
  });
});

describe("the one subscription", () => {
  beforeEach(async () => {
    await kit.signInAs("member", "u1", memberDoc({ user_ID: "u1", current_gym: GYM, gym_subscriptions: ENTRIES }));
  });

  it("listens to the account's own document in the collection of the cached flag", async () => {
    const controller = registered();
    expect(controller.getCollection()).toBe("users");
    expect(vi.mocked(kit.backend.documents.onDocSnapshot).mock.calls.map(([ref]) => ref.path)).toEqual(["users/u1"]);
    await kit.signInAs("admin", "a1", adminDoc({ user_ID: "a1" }));
    // A running stream does not follow a new sign-in. The uid and the collection are read when a
    // stream starts, so it takes this restart to move from users/u1 to admins/a1.
    controller.initUserStream();
    expect(controller.getCollection()).toBe("admins");
    expect(vi.mocked(kit.backend.documents.onDocSnapshot).mock.calls.at(-1)?.[0].path).toBe("admins/a1");
  });

  it("the registration and the route both start it, and one runs; after cancelStream none, and no snapshot lands", async () => {
    const controller = registered();
    // The registration has already opened one subscription. This second start releases it before
    // opening its own, so live goes from 1 to 0 and back to 1.
    controller.initUserStream();
    expect(live).toBe(1);
    await settle();
    // Counting begins after the first snapshot has landed, so that snapshot's own changes are not
    // counted.
    const counts = notifications();
    await controller.cancelStream();
    expect([live, controller.userStream]).toEqual([0, null]);
    await kit.backend.documents.setDoc(doc("users/u1"), { current_gym: OTHER }, { merge: true });
    await settle();
    expect(counts).toEqual({ account: 0, entry: 0 });
    expect(kit.overallUser.overallUser?.current_gym).toBe(GYM);
  });

  it("ends with its controller when every screen is replaced; the last values stay", async () => {
    registered();
    await settle();
    const held = kit.overallUser.overallUser;
    // The case does not close the controller itself: replacing the screens has to do it, and the
    // disposers list then ends the stream. The account slot belongs to another controller and
    // keeps its value.
    void navigation.replaceAll("sign-in");
    await settle();
    expect(live).toBe(0);
    expect(registry.isRegistered(DashboardNavigationController)).toBe(false);
    expect(kit.overallUser.overallUser).toBe(held);
  });

  it("without a signed-in account nothing is listened to, and the failure is logged", async () => {
    await kit.backend.auth.signOut();
    // With no uid the start fails its path check before it reaches onDocSnapshot. The error is
    // caught and logged inside initUserStream, so the registration itself goes through.
    const controller = registered();
    expect([live, controller.userStream]).toEqual([0, null]);
    expect(kit.logs.some((l) => l.level === "error" && l.text.startsWith("Error while listening to the account"))).toBe(true);
  });
});

describe("tab taps", () => {
  const titles = (controller: DashboardNavigationController) => {
    // Titles are recorded from this call on, without the one shown at that moment. Setting an
    // equal title again adds nothing, because MobX reports only changed values.
    const seen: string[] = [];
    reaction(
      () => controller.currentTabTitle,
      (title) => seen.push(title),
    );
    return seen;
  };

  /** Runs the page animation to its end, one frame every 50 ms. */
  function runFrames(frames: ManualFrames, until = 400): void {
    // At most nine frames run, at 0, 50 and so on up to 400 ms, which is enough for a page move of
    // 300 ms. The bound also ends the loop if an animation keeps asking for frames.
    for (let now = 0; now <= until && frames.pending > 0; now += 50) frames.runAt(now);
  }

  async function onTab(role: "member" | "admin", tab: number, frames = manualFrames()) {
    await kit.signInAs(role, "u1", role === "admin" ? adminDoc({ user_ID: "u1" }) : memberDoc({ user_ID: "u1" }));
    // The same frames drive the list's scroll here and the page move below, so frames.pending
    // tells of both.
    const controller = registered({ frames });
    const pages = new PageController(0, frames.scheduler);
    // Does the page view's part: a page reported by the animation goes to setCurrentTab, which is
    // how a page merely passed changes the title.
    pages.onPageChanged((page) => controller.setCurrentTab(page));
    // Another tab is reached by a tap whose animation is run out, so the index and the page
    // position agree before the case begins.
    if (tab !== 0) {
      controller.onBottomNavigationTap(tab, pages);
      runFrames(frames);
    }
    return { controller, pages, frames };
  }

  it("from the first tab to the third passes the second: its title shows on the way", async () => {
    const { controller, pages, frames } = await onTab("member", 0);
    const seen = titles(controller);
    controller.onBottomNavigationTap(2, pages);
    runFrames(frames);
    // The tap sets "Logistics" at once, passing page 1 sets "Info", and reaching page 2 sets
    // "Logistics" again.
    expect(seen).toEqual(["Logistics", "Info", "Logistics"]);
    expect([controller.currentTabIndex, pages.position]).toEqual([2, 2]);
  });

  it("an administrator's second tap on the third tab scrolls its list to the top in 200 ms, and nothing else", async () => {
    const { controller, pages, frames } = await onTab("admin", 2);
    const list = { scrollTop: 480 } as HTMLElement;
    controller.listScrollController.attach(list);
    const seen = titles(controller);
    controller.onBottomNavigationTap(2, pages);
    const offsets: number[] = [];
    // At 100 of 200 ms the curve gives 1 - √(1 - 0.5²), about 0.134, so the list stands at 480 ×
    // 0.866, about 415.7, which rounds to 416.
    for (const now of [0, 100, 200]) {
      frames.runAt(now);
      offsets.push(Math.round(list.scrollTop));
    }
    // An ease-in along a quarter circle: a slow start, at the top exactly when the 200 ms are up.
    expect(offsets).toEqual([480, 416, 0]);
    // A page move of 300 ms running beside the scroll would still have a frame pending at 200 ms.
    expect(frames.pending).toBe(0);
    expect([controller.currentTabIndex, pages.position, seen]).toEqual([2, 2, []]);
  });

  it("the second tap with no list on screen does nothing", async () => {
    const { controller, pages, frames } = await onTab("admin", 2);
    // No list has been attached, so the scroll has nothing to move and must ask for no frame. The
    // administrator's branch still returns before the page move.
    controller.onBottomNavigationTap(2, pages);
    expect([frames.pending, controller.currentTabIndex, pages.position]).toEqual([0, 2, 2]);
  });

  it("a member's second tap on the shown tab changes nothing visible", async () => {
    const { controller, pages, frames } = await onTab("member", 2);
    const list = { scrollTop: 480 } as HTMLElement;
    controller.listScrollController.attach(list);
    const seen = titles(controller);
    // For a member the tap takes the ordinary path and selects tab 2 again: index, title and page
    // are set to what they already are, and the attached list stays at 480.
    controller.onBottomNavigationTap(2, pages);
    runFrames(frames);
    expect([controller.currentTabIndex, pages.position, list.scrollTop, seen]).toEqual([2, 2, 480, []]);
  });

  it("each tap takes its title afresh in the current language; until then the title stays", async () => {
    const { controller, pages, frames } = await onTab("member", 0);
    // Changing the registered texts does not touch the controller: its title is a stored string,
    // replaced when setCurrentTab next runs.
    injector.registerSingleton(AppLocalizations, new AppLocalizationsRo());
    expect(controller.currentTabTitle).toBe("Home");
    controller.onBottomNavigationTap(1, pages);
    runFrames(frames);
    // "Info" reads the same in both languages, so it is the return to the first tab that shows the
    // change, with "Acasă" in place of "Home".
    expect(controller.currentTabTitle).toBe("Info");
    controller.onBottomNavigationTap(0, pages);
    runFrames(frames);
    expect(controller.currentTabTitle).toBe("Acasă");
  });

  it.each<[boolean, number, number, string]>([
    [false, 1, 1, AppColors.TEXT_DARK],
    [true, 1, 1, AppColors.WHITE],
    [false, 1, 2, AppColors.GREY],
    [true, 0, 2, AppColors.GREY],
  ])("dark %s, selected %i, item %i: tinted %s", (dark, selected, item, colour) => {
    runInAction(() => {
      kit.settings.isDarkMode = dark;
    });
    // An item that is not selected is grey before the mode is looked at, which is why both modes
    // give GREY for it.
    expect(new BottomNavigationDashboardController().setCurrentColor(selected, item)).toBe(colour);
  });
});
