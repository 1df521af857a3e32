/*
 * Exercises the controller behind the card without any screen: where its count comes from, how it
 * ages, and how starts, retries and cancels interact. An administrator's controller follows the
 * gym's visits and a member's follows the presence document, so the account set before a start
 * decides which documents a test must write. Time moves by the fake clock alone: a test writes,
 * lets the snapshots arrive, advances a tick and reads the count again. Controllers are collected
 * as they are made and closed after each test, because an open one keeps a timer and a
 * subscription.
 */
import type { OverallUser } from "@core/common_controllers";
import { GetOverallUserController } from "@core/common_controllers";
import { DateTime, gymTimeZone, momentIn, setGymTimeZone } from "@core/date_time";
import { presenceRef, RECORD_GYM_ACCESS } from "@core/gym_access";
import { LOG_SINK, LOGGING_ENABLED } from "@core/logger";
import { AdminModel, GymAdminEntryModel, RegularUserModel } from "@core/models";
import { entryData, gymDocument } from "@functions/check_in/gym_access_test_kit";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import { type DocumentData, doc, StoreError, setBackend, Timestamp } from "@platform/backend";
import { createMemoryBackend, type MemoryBackend } from "@platform/backend/testing";
import { provide } from "@platform/wiring";
import { reaction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ActiveMembersController, RETRY_MS } from "./active_members_controller";
import { ActiveMembersDatasource } from "./active_members_datasource";

// The live count with the memory database and its snapshots, the trusted check-in mounted as the sandbox mounts
// it, fake timers for the 30-second tick, and the gyms' zone pinned.
const ORIGINAL_TZ = process.env.TZ;
const ZEN = "Zen Gym";
const IRON = "Iron Gym";
const TODAY = "10_03_2025";

let backend: MemoryBackend;
let logs: string[];
/**
 * Controllers read this through a function, not a copy, so a test or a nested set-up can change
 * who is signed in before it starts a stream.
 */
let account: OverallUser | null;
const controllers: ActiveMembersController[] = [];

const ORIGINAL_ZONE = gymTimeZone();
// Both zones are pinned together: `new Date(2025, 2, 10, 9, 30)` is read in the process's zone,
// while the day and the ages are reckoned in the gyms' zone. If they differed, 09:30 here would
// not be 09:30 at the gym.
beforeAll(() => {
  process.env.TZ = "Europe/Bucharest";
  setGymTimeZone("Europe/Bucharest");
});
afterAll(() => {
  process.env.TZ = ORIGINAL_TZ;
  setGymTimeZone(ORIGINAL_ZONE);
});

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 2, 10, 9, 30) });
  backend = createMemoryBackend();
  setBackend(backend);
  mountTrustedOperations(backend);
  logs = [];
  provide(LOGGING_ENABLED, true);
  // Info and error lines land in one list, so a test searches it for a text and does not depend on
  // the level or the position.
  provide(LOG_SINK, { info: (text) => logs.push(text), debug: () => {}, error: (text) => logs.push(text) });
  account = admin([ZEN, IRON]);
});
afterEach(async () => {
  // splice(0) hands over the controllers and empties the shared list in one step, so none is
  // closed again after a later test. It runs before the real timers return, while the fake clock
  // that holds their timers is still in place.
  for (const controller of controllers.splice(0)) await controller.onClose();
  vi.restoreAllMocks();
  provide(LOGGING_ENABLED, false);
  vi.useRealTimers();
});

/**
 * The first gym becomes the current one, and the entries are numbered from 1. The entries are
 * unrestricted, which is what lets this account read the visits; the test of the agreeing cards
 * blocks that view in one entry to get the other source.
 */
function admin(gyms: string[]): AdminModel {
  const entries = gyms.map((gym, i) => GymAdminEntryModel.unrestricted(i + 1, gym, null).toJson() as DocumentData);
  return new AdminModel({ is_admin: true, is_approved: true, current_gym: gyms[0] ?? null, gym_subscriptions: entries });
}

function made(): ActiveMembersController {
  const controller = new ActiveMembersController({ account: () => account });
  controllers.push(controller);
  return controller;
}

/**
 * Never set back between tests, so each visit gets an id of its own. It is also added to
 * dateUpdated in milliseconds, so of two visits written at the same clock time the later one is
 * the newer and is listed first.
 */
let written = 0;
/** A visit as the trusted check-in stores it, updated now. */
async function visit(gym: string, timeIn: string, fields: DocumentData = {}, day = TODAY): Promise<string> {
  const id = `V${String(++written).padStart(9, "0")}_Member ${written}`;
  await backend.documents.setDoc(doc("gyms", gym, "check_in", day, "gym_access_entries", id), {
    name: `Member ${written}`,
    email: `m${written}@zen.test`,
    time_in: timeIn,
    time_out: null,
    image_path: null,
    time_in_access_level_two: null,
    time_out_access_level_two: null,
    access_level_two_title: null,
    access_level_two_description: null,
    dateUpdated: Timestamp.fromMillis(Date.now() + written),
    gymAccessUid: id,
    ...fields,
  });
  return id;
}

/** Lets the memory database's snapshots, which come a moment after a write, arrive. */
async function delivered(): Promise<void> {
  // A snapshot passes through several promise steps; ten turns are enough for it here, and no fake
  // time passes, so no tick can run by accident.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The async form also lets the promises that a timer starts run, which the restart at midnight and
 * the reads behind it need.
 */
const tick = () => vi.advanceTimersByTimeAsync(30_000);

describe("an administrator's card: the visits themselves", () => {
  // At 09:30 the 08:16 visit is 74 minutes old and still counts, while the 09:10 one has a
  // time_out and does not, which gives 1. Both are listed, the last written first.
  it("counts at once, shows a visit written after the start with its snapshot, and drops an old one at the tick", async () => {
    await visit(ZEN, "08:16");
    await visit(ZEN, "09:10", { time_out: "09:20" });
    const controller = made();
    await controller.triggerActiveMembersStream(ZEN);
    expect(controller.activeMembersCount).toBe(1);
    expect(controller.todayCheckIns.map((v) => v.time_in)).toEqual(["09:10", "08:16"]);
    expect(controller.isActiveMembersLoading).toBe(false);
    expect(controller.gymAccessSubscription).not.toBeNull();

    // Recorded within the first 30 seconds: there before any tick.
    await visit(ZEN, "09:30");
    await delivered();
    expect(controller.activeMembersCount).toBe(2);
    expect(controller.todayCheckIns[0]?.time_in).toBe("09:30");

    // 09:30:30: the 08:16 visit is 74 whole minutes old; at 09:31:00 it is 75, with no new record.
    await tick();
    expect(controller.activeMembersCount).toBe(2);
    await tick();
    expect(controller.activeMembersCount).toBe(1);
    // Ageing takes a visit out of the count, not out of the list: 08:16, 09:10 and 09:30 are all
    // still there.
    expect(controller.todayCheckIns).toHaveLength(3);
  });

  it("lists every visit, a missing key as absent, and leaves a malformed check-in time out of the count", async () => {
    // Lacks the leading zero of HH:mm. The bad time must cost just its own visit: 09:15 and 09:20
    // give 2, while the list still holds three.
    await visit(ZEN, "9:05");
    // Only the keys the ordering needs and a check-in time: no time_out, no id.
    await backend.documents.setDoc(doc("gyms", ZEN, "check_in", TODAY, "gym_access_entries", "bare_visit"), {
      time_in: "09:15",
      dateUpdated: Timestamp.fromMillis(Date.now()),
    });
    await visit(ZEN, "09:20");
    const controller = made();
    await controller.triggerActiveMembersStream(ZEN);
    expect(controller.activeMembersCount).toBe(2);
    expect(controller.todayCheckIns.map((v) => [v.time_in, v.time_out, v.gymAccessUid])).toContainEqual(["09:15", null, null]);
    expect(controller.todayCheckIns).toHaveLength(3);
    expect(logs.some((line) => line.includes('Error processing check-in entries: time_in "9:05"'))).toBe(true);
  });

  it("tells its readers of a change only: a tick that changes nothing notifies nobody", async () => {
    await visit(ZEN, "09:00");
    const controller = made();
    await controller.triggerActiveMembersStream(ZEN);
    const seen: unknown[] = [];
    // The expression builds a new array on each run, so the reaction would fire on any
    // notification, even one carrying equal values. An empty list therefore proves that the ticks
    // left both observables untouched; the 09:00 visit merely ages from 30 to 31 minutes.
    const stop = reaction(
      () => [controller.activeMembersCount, controller.todayCheckIns],
      (values) => seen.push(values),
    );
    await tick();
    await tick();
    stop();
    expect(seen).toEqual([]);
  });

  it("restarts at the first tick of a new day, so yesterday's open visits stop counting", async () => {
    // Moved before the start, because the start fixes both the day whose visits are read and the
    // moment from which the ticks run.
    vi.setSystemTime(new Date(2025, 2, 10, 23, 59, 0));
    await visit(ZEN, "23:50");
    const controller = made();
    await controller.triggerActiveMembersStream(ZEN);
    expect(controller.activeMembersCount).toBe(1);

    await tick(); // 23:59:30, the same day
    expect(controller.activeMembersCount).toBe(1);
    await tick(); // 00:00:00 on the 11th
    await delivered();
    // The 23:50 visit is just ten minutes old and has no time_out, so age alone would keep it. It
    // goes because the restarted stream reads the 11th, where nothing is written yet.
    expect(controller.activeMembersCount).toBe(0);
    expect(controller.todayCheckIns).toEqual([]);
    expect(controller.streamStartTime.day).toBe(11);

    // The new subscription reads the new day.
    await visit(ZEN, "00:00", {}, "11_03_2025");
    await delivered();
    expect(controller.activeMembersCount).toBe(1);
  });
});

/** The gym's presence of the day as the trusted check-in keeps it. */
async function presence(gym: string, times: Record<string, string>, day = TODAY): Promise<void> {
  await backend.documents.setDoc(presenceRef(gym, day), times);
}

describe("a member's card: the gym's presence of the day", () => {
  // Runs after the outer set-up and replaces its administrator, so the controllers of this group
  // follow the presence.
  beforeEach(() => {
    account = new RegularUserModel({ name: "Ana", current_gym: ZEN, gym_subscriptions: [] });
  });

  // The ages match the administrator's test: 08:16 and 09:00 give 2, a third at 09:30 gives 3, and
  // at 09:31 the 08:16 one reaches 75 minutes and drops out. The visit written first is there to
  // show that it is not picked up.
  it("counts it at once, follows its changes, drops an old check-in at the tick, and never holds the visits", async () => {
    await visit(ZEN, "09:00");
    await presence(ZEN, { a: "08:16", b: "09:00" });
    const controller = made();
    await controller.triggerActiveMembersStream(ZEN);
    expect(controller.activeMembersCount).toBe(2);
    expect(controller.todayCheckIns).toEqual([]);

    await presence(ZEN, { a: "08:16", b: "09:00", c: "09:30" });
    await delivered();
    expect(controller.activeMembersCount).toBe(3);
    await tick();
    await tick();
    expect(controller.activeMembersCount).toBe(2);
    // One document read and followed; no visit and no trusted call.
    expect(backend.trusted.calls).toEqual([]);
  });

  it("counts 0 on a day with no presence yet, and the first check-in reaches it", async () => {
    // A document that does not exist is a real answer of 0 and ends the loading, unlike a read
    // that fails, which keeps the loading box.
    const controller = made();
    await controller.triggerActiveMembersStream(ZEN);
    expect(controller.activeMembersCount).toBe(0);
    expect(controller.isActiveMembersLoading).toBe(false);
    await presence(ZEN, { a: "09:29" });
    await delivered();
    expect(controller.activeMembersCount).toBe(1);
  });
});

describe("the two cards of one gym agree", () => {
  it("an administrator's from the visits, a member's and a kept-out administrator's from the presence, through a morning of check-ins", async () => {
    mountTrustedOperations(backend);
    // DateTime counts months from 1, so the 3 here is the same March as the 2 given to Date in the
    // set-up.
    const at = (hour: number, minute: number) => DateTime.local(2025, 3, 10, hour, minute);
    await backend.documents.setDoc(doc("gyms", ZEN), gymDocument({ admins: [] }));
    for (const [uid, type] of [
      ["ana", "Monthly"],
      ["ben", "Sauna"],
      ["cara", "Monthly"],
    ] as const) {
      backend.auth.addAccount({ uid, email: `${uid}@zen.test`, password: "member-pass-1" });
      const entry = entryData(at(0, 0), { subscriptionTypeName: type });
      await backend.documents.setDoc(doc("users", uid), { name: uid, email: `${uid}@zen.test`, gym_subscriptions: [entry] });
    }
    const kept = admin([ZEN]);
    // An administrator whose entry for the gym blocks the check-in view. The card then has to
    // count from the presence as a member's does, and must not hold any visits.
    const keptOut = new AdminModel({
      is_admin: true,
      is_approved: true,
      current_gym: ZEN,
      gym_subscriptions: [{ ...(GymAdminEntryModel.unrestricted(1, ZEN, null).toJson() as DocumentData), blockCheckInView: true }],
    });
    // Each card needs an account of its own, so these are not built by made(); they still join the
    // shared list to be closed after the test.
    const cards = [kept, keptOut, new RegularUserModel({ name: "ana", current_gym: ZEN })].map((who) => {
      const controller = new ActiveMembersController({ account: () => who });
      controllers.push(controller);
      return controller;
    });
    for (const card of cards) await card.triggerActiveMembersStream(ZEN);
    expect(cards.map((card) => card.todayCheckIns.length)).toEqual([0, 0, 0]);

    const scan = async (uid: string, access: "entry" | "exit", levelTwo: { title: string; only: boolean } | null = null) => {
      // The call names the gym and the access but no member, so who is scanning comes from the
      // account signed in just before.
      await backend.auth.signInWithEmailAndPassword(`${uid}@zen.test`, "member-pass-1");
      await backend.trusted.call(RECORD_GYM_ACCESS, { gymName: ZEN, access, levelTwo });
      await delivered();
    };
    const seen: number[][] = [];
    const look = () => seen.push(cards.map((card) => card.activeMembersCount));
    // The cards started at 09:30 and the scans happen a minute later, so no visit is near the age
    // limit and the changes come from the scans alone.
    vi.setSystemTime(at(9, 31).toDate());
    await scan("ana", "entry");
    look();
    await scan("ben", "entry");
    await scan("ben", "entry", { title: "Sauna area", only: false });
    look();
    await scan("cara", "exit");
    look();
    await scan("ana", "exit");
    look();
    await scan("ben", "exit", { title: "Sauna area", only: false });
    look();
    // Ana's entry gives 1; Ben's entry and his sauna entry add two, giving 3. Cara's exit without
    // an entry changes nothing, Ana's exit leaves 2, and Ben's last exit closes both of his,
    // leaving 0.
    expect(seen.map(([fromVisits]) => fromVisits)).toEqual([1, 3, 3, 2, 0]);
    // A set of size 1 means the three cards showed the same number at that step, so the figures
    // checked for the first card hold for the other two.
    for (const counts of seen) expect(new Set(counts).size).toBe(1);
    // Shows that the equal counts came from different sources: the first card holds visits, the
    // kept-out administrator's holds none.
    expect(cards[0]!.todayCheckIns.length).toBeGreaterThan(0);
    expect(cards[1]!.todayCheckIns).toEqual([]);
  });
});

describe("following the account's gym", () => {
  it("moves to the gym an enrolment or a removal makes current, and stays put after a cancel", async () => {
    await presence(ZEN, { a: "09:00" });
    await presence(IRON, { a: "09:00", b: "09:10" });
    const users = new GetOverallUserController();
    users.setOverallUser(new RegularUserModel({ name: "Ana", current_gym: ZEN }));
    // Reads the account from the real user controller, so setting a new user is all it takes to
    // move the stream; the test calls no second start. Zen Gym has one check-in and Iron Gym two,
    // so the count tells which gym is followed.
    const controller = new ActiveMembersController({ account: () => users.overallUser });
    controllers.push(controller);
    await controller.triggerActiveMembersStream(ZEN);
    expect(controller.activeMembersCount).toBe(1);

    users.setOverallUser(new RegularUserModel({ name: "Ana", current_gym: IRON }));
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.activeMembersCount).toBe(2);

    await controller.cancelGymAccessStream();
    users.setOverallUser(new RegularUserModel({ name: "Ana", current_gym: ZEN }));
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.gymAccessSubscription).toBeNull();
    // Still Iron Gym's figure. Had the cancelled controller followed the account back to Zen Gym,
    // it would show 1 and hold a subscription.
    expect(controller.activeMembersCount).toBe(2);
  });
});

describe("starting, overlapping and cancelling", () => {
  it("two overlapping starts leave one subscription, the later gym's", async () => {
    await visit(ZEN, "09:00");
    await visit(IRON, "09:05");
    await visit(IRON, "09:10");
    const listen = vi.spyOn(ActiveMembersDatasource.instance, "listenToVisits");
    // The first start's read answers only after the second start has finished.
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Holds just the first read; the second start falls through to the real method. The first is
    // thus released after the second has finished, the order in which a stale answer could
    // overwrite the newer gym.
    vi.spyOn(ActiveMembersDatasource.instance, "readVisits").mockImplementationOnce(async (query) => {
      await held;
      return backend.documents.getDocs(query);
    });
    const controller = made();
    const first = controller.triggerActiveMembersStream(ZEN);
    await delivered();
    expect(controller.isActiveMembersLoading).toBe(true);
    await controller.triggerActiveMembersStream(IRON);
    answer();
    await first;
    expect(controller.isActiveMembersLoading).toBe(false);
    // The start that was overtaken must not subscribe at all once its read answers, so one call is
    // expected and its path is Iron Gym's.
    expect(listen).toHaveBeenCalledTimes(1);
    expect(listen.mock.calls[0]?.[0].collectionPath).toBe(`gyms/${IRON}/check_in/${TODAY}/gym_access_entries`);
    expect(controller.activeMembersCount).toBe(2);

    // A visit at the overtaken gym must leave the count at 2, even after a tick recounts; one at
    // Iron Gym raises it to 3.
    await visit(ZEN, "09:30");
    await delivered();
    await tick();
    expect(controller.activeMembersCount).toBe(2);
    await visit(IRON, "09:30");
    await delivered();
    expect(controller.activeMembersCount).toBe(3);
  });

  it("a failed first read shows no figure and tries again until a start succeeds", async () => {
    await visit(ZEN, "09:00");
    // An administrator's first read is a query, so queries are made to fail; failWhen returns the
    // function that ends the failure.
    const stop = backend.documents.failWhen((operation) => (operation === "query" ? new StoreError("unavailable", "offline") : null));
    const controller = made();
    await controller.triggerActiveMembersStream(ZEN);
    // The card keeps its loading box: no figure, never a 0 that is not one.
    expect(controller.isActiveMembersLoading).toBe(true);
    expect(logs.some((line) => line.includes(`Error while starting the active members stream of ${ZEN}`))).toBe(true);
    // The first retry still meets the failure, which shows that a failed retry arranges the next
    // one. The read succeeds after the failure is lifted and another interval has passed.
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(controller.isActiveMembersLoading).toBe(true);

    stop();
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(controller.isActiveMembersLoading).toBe(false);
    expect(controller.activeMembersCount).toBe(1);
    expect(controller.gymAccessSubscription).not.toBeNull();
  });

  it("a cancel stops the retries of a failed start", async () => {
    // A member's first read fetches a single document, so here it is "get" that has to fail.
    const stop = backend.documents.failWhen((operation) => (operation === "get" ? new StoreError("unavailable", "offline") : null));
    account = new RegularUserModel({ name: "Ana", current_gym: ZEN });
    const controller = made();
    await controller.triggerActiveMembersStream(ZEN);
    await controller.cancelGymAccessStream();
    stop();
    // No timer left means no retry is waiting. The loading flag is cleared as well; the card
    // begins a stream on mount only if nothing is loading.
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.isActiveMembersLoading).toBe(false);
  });

  it("every cancel empties the subscription and stops it, an empty gym name too, and the last count stays", async () => {
    await visit(ZEN, "09:00");
    const controller = made();
    // An empty or null gym name has to act as a cancel. The rounds share one controller, and the
    // visit written at the end of each is seen by the next start, so the count to keep is 1, then
    // 2, then 3 and is read anew each time.
    for (const cancel of [
      () => controller.cancelGymAccessStream(),
      () => controller.triggerActiveMembersStream(""),
      () => controller.triggerActiveMembersStream(null),
    ]) {
      await controller.triggerActiveMembersStream(ZEN);
      const count = controller.activeMembersCount;
      await cancel();
      expect(controller.gymAccessSubscription).toBeNull();
      expect(controller.activeMembersCount).toBe(count);
      expect(vi.getTimerCount()).toBe(0);
      await visit(ZEN, "09:30");
      await delivered();
      expect(controller.activeMembersCount).toBe(count);
    }
  });

  it("a cancel while the first read runs leaves no subscription behind", async () => {
    await visit(ZEN, "09:00");
    const controller = made();
    // Not awaited, so the cancel arrives while the read is still running. The start must notice
    // this when it resumes, or it would subscribe after the cancel had already finished.
    const start = controller.triggerActiveMembersStream(ZEN);
    await controller.cancelGymAccessStream();
    await start;
    expect(controller.gymAccessSubscription).toBeNull();
    expect(controller.isActiveMembersLoading).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("its close hook stops the stream and the timer", async () => {
    const controller = made();
    await controller.triggerActiveMembersStream(ZEN);
    // The one timer is the repeating tick, so 0 after closing means nothing is left to recount.
    expect(vi.getTimerCount()).toBe(1);
    await controller.onClose();
    expect(vi.getTimerCount()).toBe(0);
    await visit(ZEN, "09:30");
    await delivered();
    expect(controller.activeMembersCount).toBe(0);
  });
});

describe("the card's text size by screen height", () => {
  // Each pair sits on either side of a step, which fixes the bounds as inclusive: 700 already gets
  // 16 and 870 already gets 18.
  it.each([
    [699, 14],
    [700, 16],
    [869, 16],
    [870, 18],
  ])("%i high: %i", (height, size) => {
    expect(made().loadTextSizeActiveText(height)).toBe(size);
  });
});

describe("the day the subscription started", () => {
  // Builds a moment on the gym's own clock, so the cases say which gym day they mean.
  const gym = (year: number, month: number, day: number, hour = 0, minute = 0) =>
    momentIn("Europe/Bucharest", year, month, day, hour, minute);
  it.each<[string, DateTime, DateTime, boolean]>([
    ["later the same day is today's", gym(2025, 3, 10), gym(2025, 3, 10, 23, 59), false],
    ["a minute before midnight is an earlier day's", gym(2025, 3, 9, 23, 59), gym(2025, 3, 10), true],
    ["the year before is an earlier day's", gym(2024, 12, 31, 12), gym(2025, 1, 1, 12), true],
    ["after the clock was put back is not an earlier day's", gym(2025, 3, 11, 8), gym(2025, 3, 10, 8), false],
    // Two UTC days, one day of the gym: 00:30 and 23:00 in Bucharest.
    ["on one gym day that is two UTC days is today's", DateTime.utc(2025, 3, 9, 22, 30), DateTime.utc(2025, 3, 10, 21), false],
  ])("a subscription started %s", (_name, started, now, expected) => {
    let clock = started;
    // The controller takes its start time from the clock when it is built, so moving the clock
    // afterwards gives any pair of moments without starting a stream or a timer.
    const controller = new ActiveMembersController({ account: () => account, now: () => clock });
    clock = now;
    expect(controller.startedBeforeToday()).toBe(expected);
  });
});
