import { beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../../../app/src/core/date_time/date_time";
import { type CachedGymAccess, EMPTY_CACHED_ACCESS, RECORD_GYM_ACCESS } from "../../../app/src/core/gym_access/gym_access_record";
import { Timestamp } from "../../../app/src/platform/backend/timestamp";
import { TrustedCallError } from "../../../app/src/platform/backend/trusted_calls";
import { trustedOperations } from "../trusted_operations";
import { entryData, GYM, type GymAccessKit, gymDocument, OTHER_GYM, setUpGymAccess } from "./gym_access_test_kit";
import { recordGymAccess } from "./record_gym_access";

const START = DateTime.local(2025, 3, 12, 10, 5);
const TODAY = "12_03_2025";
const YESTERDAY = "11_03_2025";
const stamp = (at: DateTime) => Timestamp.fromMicros(at.microsecondsSinceEpoch);
const midnight = stamp(DateTime.local(2025, 3, 12));

let kit: GymAccessKit;

beforeEach(async () => {
  kit = setUpGymAccess(START);
  await kit.put(`gyms/${GYM}`, gymDocument());
  await kit.addMember("u1", {
    gym_subscriptions: [
      entryData(START, { numberOfSessions: 5 }),
      entryData(START, { name: OTHER_GYM, numberOfSessions: 9 }),
      entryData(START, { subscriptionTypeName: "Monthly", numberOfSessions: null }),
    ],
  });
  await kit.signIn("u1");
});

const record = (payload: Record<string, unknown>) =>
  kit.backend.trusted.call<{ access: Record<string, unknown> }>(RECORD_GYM_ACCESS, payload);
const entry = (levelTwo: { title: string; only: boolean } | null = null, cached: Partial<CachedGymAccess> | null = null) =>
  record({ gymName: GYM, access: "entry", levelTwo, cached: cached === null ? null : { ...EMPTY_CACHED_ACCESS, ...cached } });
const exit = (cached: Partial<CachedGymAccess>, levelTwo: { title: string; only: boolean } | null = null) =>
  record({ gymName: GYM, access: "exit", levelTwo, cached: { ...EMPTY_CACHED_ACCESS, ...cached } });

const visitAt = (day: string, id: string) => kit.data("gyms", GYM, "check_in", day, "gym_access_entries", id);
const dayAt = (day: string) => kit.data("gyms", GYM, "check_in", day);
const entriesOf = (uid: string) => kit.data("users", uid)?.gym_subscriptions as Record<string, unknown>[];

/** The eleven keys of a visit, as the member's own document names them. */
const visit = (fields: Record<string, unknown>) => ({
  name: "Ana Pop",
  email: "u1@zen.test",
  time_in: null,
  time_out: null,
  image_path: "https://pictures.test/ana.jpeg",
  time_in_access_level_two: null,
  time_out_access_level_two: null,
  access_level_two_title: null,
  access_level_two_description: null,
  dateUpdated: stamp(kit.now),
  ...fields,
});

const FIRST = "V000000001_Ana Pop";
const SECOND = "V000000002_Ana Pop";

it("is registered under the name the app calls", () => {
  expect(trustedOperations[RECORD_GYM_ACCESS]).toBe(recordGymAccess);
});

describe("an entry", () => {
  it("records a general check-in: the member's entries of the gym, the day and an open visit, then tells the administrators", async () => {
    const { access } = await entry();
    expect(dayAt(TODAY)).toEqual({ date_key: TODAY, numberOfAccess: 1 });
    expect(visitAt(TODAY, FIRST)).toEqual(visit({ time_in: "10:05", gymAccessUid: FIRST }));
    const [zen, iron, zenAgain] = entriesOf("u1");
    expect([zen?.last_check_in, zen?.numberOfSessions]).toEqual([midnight, 4]);
    // Every entry named after the gym, not only the one the gate reads; an uncounted one stays uncounted.
    expect([zenAgain?.last_check_in, zenAgain?.numberOfSessions]).toEqual([midnight, null]);
    expect([iron?.last_check_in, iron?.numberOfSessions]).toEqual([null, 9]);
    expect(access).toEqual({
      ...EMPTY_CACHED_ACCESS,
      gymName: GYM,
      todayGymDocumentKey: TODAY,
      currentGymAccessTimeIn: "10:05",
      gymAccessUid: FIRST,
    });
    expect(kit.notices).toEqual([{ gymName: GYM, memberName: "Ana Pop" }]);
  });

  it("counts a second visit of the day under a new id", async () => {
    await entry();
    kit.now = DateTime.local(2025, 3, 12, 18, 30);
    await entry();
    expect(dayAt(TODAY)).toEqual({ date_key: TODAY, numberOfAccess: 2 });
    expect(visitAt(TODAY, SECOND)).toEqual(visit({ time_in: "18:30", gymAccessUid: SECOND }));
    expect(entriesOf("u1")[0]?.numberOfSessions).toBe(3);
  });

  it("makes the id's name part one path segment", async () => {
    await kit.addMember("u2", { name: "Ana/Pop\u0007", gym_subscriptions: [entryData(START)] });
    await kit.signIn("u2");
    const { access } = await entry();
    expect(access.gymAccessUid).toBe("V000000001_Ana_Pop_");
  });

  it("at level two beside an open general visit: a visit of its own with the general times, the general visit kept apart", async () => {
    await kit.put("users/u1", {
      ...kit.data("users", "u1"),
      gym_subscriptions: [entryData(START, { subscriptionTypeName: "Sauna", numberOfSessions: 5 })],
    });
    kit.now = DateTime.local(2025, 3, 12, 10, 40);
    const open = { todayGymDocumentKey: TODAY, currentGymAccessTimeIn: "10:05", gymAccessUid: "G" };
    const { access } = await entry({ title: "Sauna area", only: false }, open);
    expect(visitAt(TODAY, FIRST)).toEqual(
      visit({ time_in: "10:05", time_in_access_level_two: "10:40", access_level_two_title: "Sauna area", gymAccessUid: FIRST }),
    );
    expect(dayAt(TODAY)).toEqual({ date_key: TODAY, numberOfAccess: 1 });
    expect(access).toEqual({
      gymName: GYM,
      todayGymDocumentKey: TODAY,
      currentGymAccessTimeIn: "10:05",
      currentGymAccessTimeOut: null,
      currentLevelTwoGymAccessTimeIn: "10:40",
      currentLevelTwoGymAccessTimeOut: null,
      levelTwoTitle: "Sauna area",
      gymAccessUid: FIRST,
      generalGymAccessUid: "G",
      generalGymDocumentKey: TODAY,
    });
    // Level two beside a general visit counts no session and tells nobody.
    expect(entriesOf("u1")[0]?.numberOfSessions).toBe(5);
    expect(kit.notices).toEqual([]);
  });

  it.each<[string, Partial<CachedGymAccess> | null, string, string | null]>([
    ["no visit today", null, "10:05", null],
    [
      "after a closed visit",
      { todayGymDocumentKey: TODAY, currentGymAccessTimeIn: "08:00", currentGymAccessTimeOut: "09:00", gymAccessUid: "G" },
      "10:05",
      null,
    ],
  ])("at level two with %s: the main visit starts now", async (_, cached, timeIn, general) => {
    await kit.put("users/u1", { ...kit.data("users", "u1"), gym_subscriptions: [entryData(START, { subscriptionTypeName: "Sauna" })] });
    const { access } = await entry({ title: "Sauna area", only: false }, cached);
    expect([access.currentGymAccessTimeIn, access.currentGymAccessTimeOut, access.generalGymAccessUid]).toEqual([timeIn, null, general]);
    expect(visitAt(TODAY, FIRST)?.time_in).toBe(timeIn);
  });

  it("at level two only: the visit has no main times, and counts as the member's visit", async () => {
    await kit.put("users/u1", {
      ...kit.data("users", "u1"),
      gym_subscriptions: [entryData(START, { subscriptionTypeName: "Sauna only", numberOfSessions: 2 })],
    });
    const { access } = await entry({ title: "Sauna area", only: true });
    expect(visitAt(TODAY, FIRST)).toEqual(
      visit({ time_in_access_level_two: "10:05", access_level_two_title: "Sauna area", gymAccessUid: FIRST }),
    );
    expect(access.currentGymAccessTimeIn).toBe("10:05");
    expect([entriesOf("u1")[0]?.last_check_in, entriesOf("u1")[0]?.numberOfSessions]).toEqual([midnight, 1]);
    expect(kit.notices).toEqual([]);
  });

  it("records the visit even when the administrators cannot be told", async () => {
    kit.failNotices = true;
    await entry();
    expect(visitAt(TODAY, FIRST)?.time_in).toBe("10:05");
    expect(kit.logs.some((line) => line.startsWith("error: Error while sending the check-in notice"))).toBe(true);
  });
});

describe("an exit", () => {
  const openVisit = async (day = TODAY, id = "G", fields: Record<string, unknown> = {}) =>
    kit.put(`gyms/${GYM}/check_in/${day}/gym_access_entries/${id}`, visit({ time_in: "08:00", gymAccessUid: id, ...fields }));

  it("closes the cached visit in place and leaves the day's count as it was", async () => {
    await kit.put(`gyms/${GYM}/check_in/${TODAY}`, { date_key: TODAY, numberOfAccess: 3 });
    await openVisit();
    kit.now = DateTime.local(2025, 3, 12, 11, 0);
    const { access } = await exit({ todayGymDocumentKey: TODAY, currentGymAccessTimeIn: "08:00", gymAccessUid: "G" });
    expect(visitAt(TODAY, "G")).toEqual(visit({ time_in: "08:00", time_out: "11:00", gymAccessUid: "G" }));
    expect(dayAt(TODAY)).toEqual({ date_key: TODAY, numberOfAccess: 3 });
    expect(access).toEqual({
      ...EMPTY_CACHED_ACCESS,
      gymName: GYM,
      todayGymDocumentKey: TODAY,
      currentGymAccessTimeIn: "08:00",
      currentGymAccessTimeOut: "11:00",
      gymAccessUid: "G",
    });
    expect(kit.notices).toEqual([]);
    expect(entriesOf("u1")[0]?.numberOfSessions).toBe(5);
  });

  it("closes a visit left open yesterday under its own day, and is never refused for the paid period", async () => {
    await kit.put("users/u1", {
      ...kit.data("users", "u1"),
      gym_subscriptions: [entryData(START, { next_payment: DateTime.local(2025, 1, 1) })],
    });
    await openVisit(YESTERDAY);
    await exit({ todayGymDocumentKey: YESTERDAY, currentGymAccessTimeIn: "08:00", gymAccessUid: "G" });
    expect(visitAt(YESTERDAY, "G")?.time_out).toBe("10:05");
    expect(dayAt(YESTERDAY)).toEqual({ date_key: YESTERDAY, numberOfAccess: 0 });
    expect(dayAt(TODAY)).toBeUndefined();
  });

  it("at level two closes the level-two visit and, when the main visit was still open, the general visit too", async () => {
    await openVisit();
    await openVisit(TODAY, "L", { time_in_access_level_two: "09:00", access_level_two_title: "Sauna area" });
    const cached = {
      todayGymDocumentKey: TODAY,
      currentGymAccessTimeIn: "08:00",
      currentLevelTwoGymAccessTimeIn: "09:00",
      levelTwoTitle: "Sauna area",
      gymAccessUid: "L",
      generalGymAccessUid: "G",
      generalGymDocumentKey: TODAY,
    };
    const { access } = await exit(cached, { title: "Sauna area", only: false });
    expect(visitAt(TODAY, "L")).toEqual(
      visit({
        time_in: "08:00",
        time_out: "10:05",
        time_in_access_level_two: "09:00",
        time_out_access_level_two: "10:05",
        access_level_two_title: "Sauna area",
        gymAccessUid: "L",
      }),
    );
    expect(visitAt(TODAY, "G")).toEqual(visit({ time_in: "08:00", time_out: "10:05", gymAccessUid: "G" }));
    expect(access).toEqual({ ...cached, gymName: GYM, currentGymAccessTimeOut: "10:05", currentLevelTwoGymAccessTimeOut: "10:05" });
  });

  it("in general after a level-two entry closes each visit under its own id", async () => {
    await openVisit();
    await openVisit(TODAY, "L", { time_in_access_level_two: "09:00", access_level_two_title: "Sauna area" });
    await exit({
      todayGymDocumentKey: TODAY,
      currentGymAccessTimeIn: "08:00",
      currentLevelTwoGymAccessTimeIn: "09:00",
      levelTwoTitle: "Sauna area",
      gymAccessUid: "L",
      generalGymAccessUid: "G",
      generalGymDocumentKey: TODAY,
    });
    expect(visitAt(TODAY, "L")).toEqual(
      visit({
        time_in: "08:00",
        time_out: "10:05",
        time_in_access_level_two: "09:00",
        access_level_two_title: "Sauna area",
        gymAccessUid: "L",
      }),
    );
    expect(visitAt(TODAY, "G")).toEqual(visit({ time_in: "08:00", time_out: "10:05", gymAccessUid: "G" }));
  });
});

describe("refusals write nothing", () => {
  const refusedWith = async (run: () => Promise<unknown>): Promise<string> => {
    const before = kit.everything();
    let outcome = "recorded";
    try {
      await run();
    } catch (error) {
      expect(error).toBeInstanceOf(TrustedCallError);
      outcome = `${(error as TrustedCallError).code}: ${(error as TrustedCallError).message}`;
    }
    expect(kit.everything()).toEqual(before);
    expect(kit.notices).toEqual([]);
    return outcome;
  };
  const withEntries = (...entries: Record<string, unknown>[]) =>
    kit.put("users/u1", { ...kit.data("users", "u1"), gym_subscriptions: entries as never });

  it.each<[string, () => Promise<void>, () => Promise<unknown>, string]>([
    ["no entry at the gym", () => withEntries(entryData(START, { name: OTHER_GYM })), () => entry(), "failed-precondition: noEntry"],
    [
      "the paid period is over",
      () => withEntries(entryData(START, { next_payment: DateTime.local(2025, 3, 11) })),
      () => entry(),
      "failed-precondition: expired",
    ],
    ["no next payment", () => withEntries(entryData(START, { next_payment: null })), () => entry(), "failed-precondition: expired"],
    [
      "no sessions left",
      () => withEntries(entryData(START, { numberOfSessions: 0 })),
      () => entry(),
      "failed-precondition: noSessionsLeft",
    ],
    [
      "outside the type's hours",
      async () => {
        await withEntries(entryData(START, { subscriptionTypeName: "Mornings" }));
        kit.now = DateTime.local(2025, 3, 12, 13, 0);
      },
      () => entry(),
      "failed-precondition: outsideHours",
    ],
    [
      "a gym without check-in",
      () => kit.put(`gyms/${GYM}`, gymDocument({ hasCheckIn: false })),
      () => entry(),
      "failed-precondition: noCheckIn",
    ],
    [
      "a general entry on a level-two-only type",
      () => withEntries(entryData(START, { subscriptionTypeName: "Sauna only" })),
      () => entry(),
      "failed-precondition: accessNotGiven",
    ],
    [
      "level two on a type without it",
      async () => {},
      () => entry({ title: "Sauna area", only: false }),
      "failed-precondition: accessNotGiven",
    ],
    [
      "level two under another title",
      () => withEntries(entryData(START, { subscriptionTypeName: "Sauna" })),
      () => entry({ title: "Pool", only: false }),
      "failed-precondition: accessNotGiven",
    ],
    [
      "a level-two-only type claimed as level two beside general access",
      () => withEntries(entryData(START, { subscriptionTypeName: "Sauna only", numberOfSessions: 3 })),
      () => entry({ title: "Sauna area", only: false }),
      "failed-precondition: accessNotGiven",
    ],
    [
      "closing another member's visit",
      () =>
        kit.put(
          `gyms/${GYM}/check_in/${TODAY}/gym_access_entries/X`,
          visit({ email: "someone@zen.test", time_in: "08:00", gymAccessUid: "X" }),
        ),
      () => exit({ todayGymDocumentKey: TODAY, currentGymAccessTimeIn: "08:00", gymAccessUid: "X" }),
      "failed-precondition: notYourVisit",
    ],
    [
      "closing a visit that is not there",
      async () => {},
      () => exit({ todayGymDocumentKey: TODAY, currentGymAccessTimeIn: "08:00", gymAccessUid: "X" }),
      "failed-precondition: notYourVisit",
    ],
    [
      "closing another member's general visit beside one's own level-two visit",
      async () => {
        await kit.put(`gyms/${GYM}/check_in/${TODAY}/gym_access_entries/L`, visit({ gymAccessUid: "L" }));
        await kit.put(`gyms/${GYM}/check_in/${TODAY}/gym_access_entries/X`, visit({ email: "someone@zen.test", gymAccessUid: "X" }));
      },
      () => exit({ todayGymDocumentKey: TODAY, currentGymAccessTimeIn: "08:00", gymAccessUid: "L", generalGymAccessUid: "X" }),
      "failed-precondition: notYourVisit",
    ],
    ["an exit with no visit to close", async () => {}, () => exit({}), "invalid-argument: There is no open visit to close"],
    [
      "an exit of a visit already closed",
      async () => {},
      () => exit({ todayGymDocumentKey: TODAY, currentGymAccessTimeIn: "08:00", currentGymAccessTimeOut: "09:00", gymAccessUid: "G" }),
      "invalid-argument: There is no open visit to close",
    ],
    [
      "a gym name that is no path segment",
      async () => {},
      () => record({ gymName: "a/b", access: "entry" }),
      "invalid-argument: The gym's name is not one path segment",
    ],
    [
      "an unknown kind of access",
      async () => {},
      () => record({ gymName: GYM, access: "both" }),
      'invalid-argument: access is "entry" or "exit"',
    ],
    [
      "a cached time that is no time of day",
      async () => {},
      () => exit({ todayGymDocumentKey: TODAY, currentGymAccessTimeIn: "25:00", gymAccessUid: "G" }),
      "invalid-argument: The cached visit holds a value of the wrong form",
    ],
    [
      "a cached visit id with a slash",
      async () => {},
      () => exit({ todayGymDocumentKey: TODAY, currentGymAccessTimeIn: "08:00", gymAccessUid: "G/../../x" }),
      "invalid-argument: The cached visit holds a value of the wrong form",
    ],
    ["a gym that is not there", async () => {}, () => record({ gymName: "Nowhere", access: "entry" }), "not-found: No such gym"],
    [
      "a caller without a member document",
      async () => {
        kit.backend.auth.addAccount({ uid: "a1", email: "a1@zen.test", password: "member-pass-1" });
        await kit.signIn("a1");
      },
      () => entry(),
      "failed-precondition: noEntry",
    ],
    ["a signed-out caller", () => kit.backend.auth.signOut(), () => entry(), "unauthenticated: Sign in first"],
  ])("%s", async (_, arrange, run, expected) => {
    await arrange();
    expect(await refusedWith(run)).toBe(expected);
  });
});
