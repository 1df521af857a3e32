/*
 * Drives the recording of check-ins and check-outs through the kit's in-memory backend and checks
 * both its answers and what it stores. Before each test a fresh kit is set to 10:05 on 12 March
 * 2025, with one gym and one signed-in member. Tests move the clock by assigning kit.now, call the
 * operation, then read the stored documents by path. Notices leave a queue after the answer, so
 * kit.sentNotices waits for that queue to empty. Visit ids and presence keys are numbered as they
 * are drawn, so expected values depend on the order of calls.
 */
import { DateTime } from "@core/date_time";
import { countActiveVisits, countPresence, EMPTY_CACHED_ACCESS, RECORD_GYM_ACCESS } from "@core/gym_access";
import { trustedOperations } from "@functions/trusted_operations";
import { Timestamp, TrustedCallError } from "@platform/backend";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { entryData, GYM, type GymAccessKit, gymDocument, OTHER_GYM, setUpGymAccess } from "./gym_access_test_kit";
import { recordGymAccess } from "./record_gym_access";

/**
 * Entries built from this moment are paid until 15 March, three days on, unless a test overrides
 * next_payment.
 */
const START = DateTime.local(2025, 3, 12, 10, 5);
const TODAY = "12_03_2025";
const YESTERDAY = "11_03_2025";
const stamp = (at: DateTime) => Timestamp.fromMicros(at.microsecondsSinceEpoch);
const midnight = stamp(DateTime.local(2025, 3, 12));
const at = (hour: number, minute: number, day = 12) => DateTime.local(2025, 3, day, hour, minute);

let kit: GymAccessKit;

beforeEach(async () => {
  kit = setUpGymAccess(START);
  await kit.put(`gyms/${GYM}`, gymDocument());
  // Three entries cover three cases: a counted one at the gym, one at another gym that must stay
  // untouched, and one at the gym whose null sessions must stay null. The Monthly type has no hour
  // limits and no level two, so general entries pass at any time of day.
  await kit.addMember("u1", {
    gym_subscriptions: [
      entryData(START, { numberOfSessions: 5 }),
      entryData(START, { name: OTHER_GYM, numberOfSessions: 9 }),
      entryData(START, { subscriptionTypeName: "Monthly", numberOfSessions: null }),
    ],
  });
  await kit.signIn("u1");
});

type Answer = { outcome: string; access: Record<string, unknown> };
type LevelTwo = { title: string; only: boolean } | null;
const record = (payload: Record<string, unknown>) => kit.backend.trusted.call<Answer>(RECORD_GYM_ACCESS, payload);
/**
 * extra is spread last, so a test can send along a cached map as a device might and show that it
 * has no effect.
 */
const entry = (levelTwo: LevelTwo = null, extra: Record<string, unknown> = {}) =>
  record({ gymName: GYM, access: "entry", levelTwo, ...extra });
const exit = (levelTwo: LevelTwo = null, extra: Record<string, unknown> = {}) =>
  record({ gymName: GYM, access: "exit", levelTwo, ...extra });
const SAUNA = { title: "Sauna area", only: false };

const visitAt = (day: string, id: string) => kit.data("gyms", GYM, "check_in", day, "gym_access_entries", id);
const dayAt = (day: string) => kit.data("gyms", GYM, "check_in", day);
const presenceAt = (day: string) => kit.data("gyms", GYM, "presence", day);
const memberVisitAt = (day: string, uid = "u1") => kit.data("gyms", GYM, "check_in", day, "member_visits", uid);
const entriesOf = (uid: string) => kit.data("users", uid)?.gym_subscriptions as Record<string, unknown>[];
/**
 * Replaces the member's whole list by a single entry and keeps the other fields of the document.
 * Besides the type, init can set the sessions or the payment date; what is left out takes the
 * kit's defaults, so a call without a type goes back to Monthly.
 */
const setType = (init: Parameters<typeof entryData>[1]) =>
  kit.put("users/u1", { ...kit.data("users", "u1"), gym_subscriptions: [entryData(START, init)] });
/**
 * Collects the day's visits of every member by path prefix, so it also sees visits under an id
 * that a test did not expect.
 */
const visitsOf = (day: string) =>
  Object.entries(kit.everything())
    .filter(([path]) => path.startsWith(`gyms/${GYM}/check_in/${day}/gym_access_entries/`))
    .map(([, data]) => data as Record<string, unknown>);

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

/**
 * An id is a drawn number and the member's name. An exit draws a number too, even when it closes
 * an existing visit, so after one entry and one exit the next visit is THIRD, not SECOND.
 */
const FIRST = "V000000001_Ana Pop";
const SECOND = "V000000002_Ana Pop";
const THIRD = "V000000003_Ana Pop";

it("is registered under the name the app calls", () => {
  expect(trustedOperations[RECORD_GYM_ACCESS]).toBe(recordGymAccess);
});

describe("an entry", () => {
  it("records a general check-in: the member's entries of the gym, the day, an open visit, its presence and the member's record, then tells the administrators", async () => {
    const answer = await entry();
    expect(dayAt(TODAY)).toEqual({ date_key: TODAY, numberOfAccess: 1 });
    expect(visitAt(TODAY, FIRST)).toEqual(visit({ time_in: "10:05", gymAccessUid: FIRST }));
    const [zen, iron, zenAgain] = entriesOf("u1");
    expect([zen?.last_check_in, zen?.numberOfSessions]).toEqual([midnight, 4]);
    // Every entry named after the gym, not only the one the gate reads; an uncounted one stays uncounted.
    expect([zenAgain?.last_check_in, zenAgain?.numberOfSessions]).toEqual([midnight, null]);
    expect([iron?.last_check_in, iron?.numberOfSessions]).toEqual([null, 9]);
    // The stored record and the answer share these fields; gymName goes into the answer alone, as
    // the record's path already names the gym.
    const latest = { ...EMPTY_CACHED_ACCESS, todayGymDocumentKey: TODAY, currentGymAccessTimeIn: "10:05", gymAccessUid: FIRST };
    expect(answer).toEqual({ outcome: "newVisit", access: { ...latest, gymName: GYM } });
    // The presence names no one: a key of its own and the check-in time.
    expect(presenceAt(TODAY)).toEqual({ P1: "10:05" });
    // presenceKeys links the visit's id to its nameless presence key, a link the presence document
    // itself does not hold; once the visit is closed the map is empty again.
    expect(memberVisitAt(TODAY)).toEqual({
      ...latest,
      presenceKeys: { [FIRST]: "P1" },
      noticeSentAt: stamp(START),
      dateUpdated: stamp(START),
    });
    expect(await kit.sentNotices()).toEqual([{ gymName: GYM, memberName: "Ana Pop" }]);
  });

  it("counts a second visit of the day, after a check-out, under a new id", async () => {
    await entry();
    kit.now = at(11, 0);
    await exit();
    kit.now = at(18, 30);
    expect((await entry()).outcome).toBe("newVisit");
    expect(dayAt(TODAY)).toEqual({ date_key: TODAY, numberOfAccess: 2 });
    expect(visitAt(TODAY, THIRD)).toEqual(visit({ time_in: "18:30", gymAccessUid: THIRD }));
    expect(entriesOf("u1")[0]?.numberOfSessions).toBe(3);
  });

  it("makes the id's name part one path segment", async () => {
    await kit.addMember("u2", { name: "Ana/Pop\u0007", gym_subscriptions: [entryData(START)] });
    await kit.signIn("u2");
    const { access } = await entry();
    // The slash and the control character each become an underscore. A slash left in the id would
    // split the document's path into one segment more.
    expect(access.gymAccessUid).toBe("V000000001_Ana_Pop_");
  });

  it("at level two beside an open general visit: a visit of its own with the stored general times, the general visit kept apart", async () => {
    await setType({ subscriptionTypeName: "Sauna", numberOfSessions: 5 });
    await entry();
    kit.now = at(10, 40);
    // What the phone might claim of the main visit counts for nothing.
    const answer = await entry(SAUNA, { cached: { ...EMPTY_CACHED_ACCESS, currentGymAccessTimeIn: "06:00", gymAccessUid: "X" } });
    // The new visit borrows 10:05 from the recorded general visit, not 06:00 from the map sent
    // along, and its level two starts at 10:40.
    expect(visitAt(TODAY, SECOND)).toEqual(
      visit({ time_in: "10:05", time_in_access_level_two: "10:40", access_level_two_title: "Sauna area", gymAccessUid: SECOND }),
    );
    expect(visitAt(TODAY, FIRST)?.time_out).toBeNull();
    expect(dayAt(TODAY)).toEqual({ date_key: TODAY, numberOfAccess: 2 });
    expect(answer).toEqual({
      outcome: "newVisit",
      access: {
        gymName: GYM,
        todayGymDocumentKey: TODAY,
        currentGymAccessTimeIn: "10:05",
        currentGymAccessTimeOut: null,
        currentLevelTwoGymAccessTimeIn: "10:40",
        currentLevelTwoGymAccessTimeOut: null,
        levelTwoTitle: "Sauna area",
        gymAccessUid: SECOND,
        generalGymAccessUid: FIRST,
        generalGymDocumentKey: TODAY,
      },
    });
    // Level two beside a general visit counts no session and tells nobody.
    expect(entriesOf("u1")[0]?.numberOfSessions).toBe(4);
    expect(await kit.sentNotices()).toHaveLength(1);
    // Each visit has a key of its own, and both hold the main check-in time 10:05, not the
    // level-two time 10:40.
    expect(presenceAt(TODAY)).toEqual({ P1: "10:05", P2: "10:05" });
  });

  it.each<[string, boolean, string]>([
    ["no visit today", false, FIRST],
    ["a closed visit", true, THIRD],
  ])("at level two after %s: the main visit starts now", async (_, arrangeClosed, id) => {
    await setType({ subscriptionTypeName: "Sauna" });
    if (arrangeClosed) {
      kit.now = at(8, 0);
      await entry();
      kit.now = at(9, 0);
      await exit();
      kit.now = START;
    }
    const { access } = await entry(SAUNA);
    // Had the closed visit's times been carried over, the first value would be 08:00. The general
    // id is null because there is no open visit left to keep apart.
    expect([access.currentGymAccessTimeIn, access.currentGymAccessTimeOut, access.generalGymAccessUid]).toEqual(["10:05", null, null]);
    expect(visitAt(TODAY, id)?.time_in).toBe("10:05");
  });

  it("at level two the morning after a general visit left open: the main visit starts now, yesterday's stays yesterday's", async () => {
    await setType({ subscriptionTypeName: "Sauna", numberOfSessions: 5 });
    kit.now = at(18, 0, 11);
    await entry();
    kit.now = START;
    const { access } = await entry(SAUNA);
    // The planner hands the level-two entry an empty record when the latest visit is not today's,
    // so neither 18:00 nor the general visit's id and day reach the new visit.
    expect(access).toMatchObject({
      todayGymDocumentKey: TODAY,
      currentGymAccessTimeIn: "10:05",
      currentGymAccessTimeOut: null,
      currentLevelTwoGymAccessTimeIn: "10:05",
      generalGymAccessUid: null,
      generalGymDocumentKey: null,
    });
    expect(visitAt(TODAY, SECOND)).toMatchObject({ time_in: "10:05", time_in_access_level_two: "10:05" });
    expect(visitAt(YESTERDAY, FIRST)).toMatchObject({ time_in: "18:00", time_out: null });
    expect(presenceAt(TODAY)).toEqual({ P2: "10:05" });
    // The member counts once, from now, and leaves the count with the window.
    expect(countPresence(presenceAt(TODAY), at(11, 19))).toBe(1);
    // 11:20 is exactly 75 minutes after 10:05: the window leaves its end out, so the member counts
    // at 74 minutes and no longer at 75.
    expect(countPresence(presenceAt(TODAY), at(11, 20))).toBe(0);
  });

  it("at level two only: the visit has no main times, counts as the member's visit, and stays out of the presence", async () => {
    await setType({ subscriptionTypeName: "Sauna only", numberOfSessions: 2 });
    const { access } = await entry({ title: "Sauna area", only: true });
    expect(visitAt(TODAY, FIRST)).toEqual(
      visit({ time_in_access_level_two: "10:05", access_level_two_title: "Sauna area", gymAccessUid: FIRST }),
    );
    // The visit stores no main time, yet the member's record does get 10:05 as its main check-in
    // time. A later exit is planned from that record.
    expect(access.currentGymAccessTimeIn).toBe("10:05");
    // A level-two-only visit costs a session, 2 to 1, unlike level two beside general access.
    expect([entriesOf("u1")[0]?.last_check_in, entriesOf("u1")[0]?.numberOfSessions]).toEqual([midnight, 1]);
    expect(await kit.sentNotices()).toEqual([]);
    // Presence is kept by main check-in time, and this visit has none, so not even the day's
    // document is created.
    expect(presenceAt(TODAY)).toBeUndefined();
  });

  it("records the visit even when the administrators cannot be told, and keeps the notice queued for another go", async () => {
    kit.failNotices = true;
    expect((await entry()).outcome).toBe("newVisit");
    expect(visitAt(TODAY, FIRST)?.time_in).toBe("10:05");
    await vi.waitFor(() => expect(kit.logs).toContainEqual(expect.stringContaining(`error: Check-in notice ${FIRST} not yet delivered`)));
    // The queued notice goes by the visit's id and stays after a failed send, with the attempt
    // counted.
    expect(kit.data("check_in_notices", FIRST)).toMatchObject({ gymName: GYM, memberName: "Ana Pop", memberUid: "u1", attempts: 1 });
  });
});

describe("an entry while the visit is open changes nothing", () => {
  const once = { visits: 1, sessions: 4, notices: 1, count: 1 };
  const state = async () => ({
    visits: visitsOf(TODAY).length,
    sessions: entriesOf("u1")[0]?.numberOfSessions,
    notices: (await kit.sentNotices()).length,
    count: dayAt(TODAY)?.numberOfAccess,
  });

  it("scanned again, as after a lost answer or from another phone: the open visit is the answer", async () => {
    const first = await entry();
    kit.now = at(10, 20);
    const again = await entry();
    // The second answer repeats the first one's access, so a device that lost it gets the same
    // visit id and the check-in time 10:05, not 10:20.
    expect(again).toEqual({ outcome: "alreadyOpen", access: first.access });
    expect(await state()).toEqual(once);
    // dateUpdated still at 10:05 shows that the visit was not even rewritten with equal values.
    expect(visitAt(TODAY, FIRST)).toEqual(visit({ time_in: "10:05", gymAccessUid: FIRST, dateUpdated: stamp(START) }));
  });

  it("two entries at once: one visit, one session, one notice", async () => {
    // Three calls run together. One wins and the other two answer alreadyOpen with the winner's
    // id, whatever ids they drew themselves.
    const answers = await Promise.all([entry(), entry(), entry()]);
    expect(answers.map((a) => a.outcome).sort()).toEqual(["alreadyOpen", "alreadyOpen", "newVisit"]);
    expect(new Set(answers.map((a) => a.access.gymAccessUid))).toEqual(new Set([FIRST]));
    expect(await state()).toEqual(once);
  });

  it("is let in although the visit used the last session", async () => {
    await setType({ numberOfSessions: 1 });
    await entry();
    expect(entriesOf("u1")[0]?.numberOfSessions).toBe(0);
    // No sessions are left by now, and a new visit would be refused with noSessionsLeft; the open
    // visit is what lets this scan through.
    expect((await entry()).outcome).toBe("alreadyOpen");
  });

  it("at level two while level two is open", async () => {
    await setType({ subscriptionTypeName: "Sauna", numberOfSessions: 5 });
    await entry(SAUNA);
    kit.now = at(10, 30);
    expect((await entry(SAUNA)).outcome).toBe("alreadyOpen");
    expect(visitsOf(TODAY)).toHaveLength(1);
    expect(dayAt(TODAY)?.numberOfAccess).toBe(1);
  });

  it("is still refused when the paid period ended meanwhile", async () => {
    await entry();
    // The open visit excuses missing sessions but not an ended paid period: paid until 11 March,
    // the member is refused on the 12th.
    await setType({ next_payment: DateTime.local(2025, 3, 11) });
    await expect(entry()).rejects.toMatchObject({ code: "failed-precondition", message: "expired" });
  });
});

describe("an exit", () => {
  it("closes the open visit in place, keeps its stored check-in time and leaves the day's count as it was", async () => {
    kit.now = at(8, 0);
    await entry();
    kit.now = at(11, 0);
    // A forged time and another visit's id sent along count for nothing.
    const answer = await exit(null, { cached: { ...EMPTY_CACHED_ACCESS, currentGymAccessTimeIn: "06:00", gymAccessUid: "X" } });
    expect(visitAt(TODAY, FIRST)).toEqual(visit({ time_in: "08:00", time_out: "11:00", gymAccessUid: FIRST }));
    expect(dayAt(TODAY)).toEqual({ date_key: TODAY, numberOfAccess: 1 });
    expect(answer).toEqual({
      outcome: "closed",
      access: {
        ...EMPTY_CACHED_ACCESS,
        gymName: GYM,
        todayGymDocumentKey: TODAY,
        currentGymAccessTimeIn: "08:00",
        currentGymAccessTimeOut: "11:00",
        gymAccessUid: FIRST,
      },
    });
    // The key goes but the day's presence document stays, empty; a day with no presence at all
    // reads as undefined instead.
    expect(presenceAt(TODAY)).toEqual({});
    expect(memberVisitAt(TODAY)?.presenceKeys).toEqual({});
    expect(await kit.sentNotices()).toHaveLength(1);
    expect(entriesOf("u1")[0]?.numberOfSessions).toBe(4);
  });

  it("a second time changes nothing: one visit in all, closed once", async () => {
    kit.now = at(8, 0);
    await entry();
    kit.now = at(11, 0);
    await exit();
    // The snapshot covers every stored document, so the later comparison would catch even a
    // changed dateUpdated or session count.
    const before = kit.everything();
    kit.now = at(11, 30);
    expect((await exit()).outcome).toBe("alreadyClosed");
    expect(kit.everything()).toEqual(before);
  });

  it.each<[string, () => Promise<void>]>([
    ["no visit at all", async () => {}],
    [
      "yesterday's visit closed",
      async () => {
        kit.now = at(8, 0, 11);
        await entry();
        kit.now = at(9, 0, 11);
        await exit();
        kit.now = START;
      },
    ],
  ])("with %s: a visit of its own with an empty check-in time and the check-out now, once", async (_, arrange) => {
    await arrange();
    const answer = await exit();
    // The id is read back because it depends on the case: no earlier calls make it FIRST, an entry
    // and an exit before make it THIRD.
    const id = visitsOf(TODAY)[0]?.gymAccessUid as string;
    expect(visitsOf(TODAY)).toEqual([visit({ time_in: "", time_out: "10:05", gymAccessUid: id })]);
    expect(dayAt(TODAY)).toEqual({ date_key: TODAY, numberOfAccess: 0 });
    expect(answer.outcome).toBe("closed");
    // The stored check-in time is empty and the answer's is null: the visit and the member's
    // record mark the missing time differently.
    expect([answer.access.currentGymAccessTimeIn, answer.access.currentGymAccessTimeOut]).toEqual([null, "10:05"]);
    expect(presenceAt(TODAY)).toBeUndefined();
    kit.now = at(10, 30);
    // The visit just made is now today's latest and has a time-out, so a second exit finds nothing
    // to close and adds no visit.
    expect((await exit()).outcome).toBe("alreadyClosed");
    expect(visitsOf(TODAY)).toHaveLength(1);
  });

  it("closes a visit left open yesterday under its own day, and is never refused for the paid period", async () => {
    kit.now = at(8, 0, 11);
    await entry();
    kit.now = START;
    await setType({ next_payment: DateTime.local(2025, 1, 1) });
    expect((await exit()).outcome).toBe("closed");
    // The time-out 10:05 is the time of day on the 12th, stored under the 11th, where the visit
    // was opened.
    expect(visitAt(YESTERDAY, FIRST)).toEqual(visit({ time_in: "08:00", time_out: "10:05", gymAccessUid: FIRST }));
    expect(dayAt(YESTERDAY)).toEqual({ date_key: YESTERDAY, numberOfAccess: 1 });
    expect(dayAt(TODAY)).toBeUndefined();
    expect(presenceAt(YESTERDAY)).toEqual({});
    // Closing moved the member's record to today's key, so this exit counts as a repeat and adds
    // no visit with an empty check-in.
    expect((await exit()).outcome).toBe("alreadyClosed");
  });

  it("at level two closes the level-two visit and, when the main visit was still open, the general visit too", async () => {
    await setType({ subscriptionTypeName: "Sauna" });
    kit.now = at(8, 0);
    await entry();
    kit.now = at(9, 0);
    await entry(SAUNA);
    kit.now = START;
    const { outcome, access } = await exit(SAUNA);
    expect(outcome).toBe("closed");
    expect(visitAt(TODAY, SECOND)).toEqual(
      visit({
        time_in: "08:00",
        time_out: "10:05",
        time_in_access_level_two: "09:00",
        time_out_access_level_two: "10:05",
        access_level_two_title: "Sauna area",
        gymAccessUid: SECOND,
      }),
    );
    // The general visit is a document of its own and was still open, so the same exit has to close
    // it as well; otherwise it would stay open after the member has left.
    expect(visitAt(TODAY, FIRST)).toEqual(visit({ time_in: "08:00", time_out: "10:05", gymAccessUid: FIRST }));
    expect([access.currentGymAccessTimeOut, access.currentLevelTwoGymAccessTimeOut]).toEqual(["10:05", "10:05"]);
    expect(presenceAt(TODAY)).toEqual({});
  });

  it("in general after a level-two entry closes each visit under its own id", async () => {
    await setType({ subscriptionTypeName: "Sauna" });
    kit.now = at(8, 0);
    await entry();
    kit.now = at(9, 0);
    await entry(SAUNA);
    kit.now = START;
    await exit();
    // A general exit sets the main time-out on both visits and leaves time_out_access_level_two
    // null, even though level two was entered.
    expect(visitAt(TODAY, SECOND)).toEqual(
      visit({
        time_in: "08:00",
        time_out: "10:05",
        time_in_access_level_two: "09:00",
        access_level_two_title: "Sauna area",
        gymAccessUid: SECOND,
      }),
    );
    expect(visitAt(TODAY, FIRST)).toEqual(visit({ time_in: "08:00", time_out: "10:05", gymAccessUid: FIRST }));
  });

  it("at level two with no level-two visit and the visit closed changes nothing", async () => {
    await setType({ subscriptionTypeName: "Sauna" });
    kit.now = at(8, 0);
    await entry();
    kit.now = at(9, 0);
    await exit();
    const before = kit.everything();
    // Level two was never entered and the main visit already has its time-out 09:00, so there is
    // nothing for a level-two exit to close.
    expect((await exit(SAUNA)).outcome).toBe("alreadyClosed");
    expect(kit.everything()).toEqual(before);
  });
});

describe("the presence record", () => {
  it("counts as the visits count, level two and every kind of exit included", async () => {
    await setType({ subscriptionTypeName: "Sauna" });
    await kit.addMember("u2", { name: "Ben", gym_subscriptions: [entryData(START, { subscriptionTypeName: "Sauna only" })] });
    await kit.addMember("u3", { name: "Cara", gym_subscriptions: [entryData(START)] });
    await kit.addMember("u4", { name: "Dan", gym_subscriptions: [entryData(START)] });
    // Each row is one call at its own moment. The rows bring in a visit left open overnight and
    // closed the next morning, level two beside and without general access, an exit without an
    // entry and, as the last row, a scan while the visit is open.
    const steps: [string, "entry" | "exit", LevelTwo, DateTime][] = [
      ["u4", "entry", null, at(23, 30, 11)],
      ["u1", "entry", null, at(8, 0)],
      ["u1", "entry", SAUNA, at(8, 30)],
      ["u2", "entry", { title: "Sauna area", only: true }, at(8, 40)],
      ["u3", "exit", null, at(8, 45)],
      ["u3", "entry", null, at(9, 0)],
      ["u4", "exit", null, at(9, 5)],
      ["u1", "exit", SAUNA, at(9, 10)],
      ["u3", "entry", null, at(9, 15)],
    ];
    const counts: [number, number][] = [];
    for (const [uid, access, levelTwo, moment] of steps) {
      kit.now = moment;
      await kit.signIn(uid);
      await record({ gymName: GYM, access, levelTwo });
      // Each step is checked at once, 50 minutes later and 80 minutes later; the last lies past
      // the 75-minute window for anyone who just came in.
      for (const later of [0, 50, 80]) {
        const then = moment.addMicroseconds(later * 60_000_000);
        const day = moment.day === 11 ? YESTERDAY : TODAY;
        counts.push([countActiveVisits(visitsOf(day), then), countPresence(presenceAt(day), then)]);
      }
    }
    for (const [fromVisits, fromPresence] of counts) expect(fromPresence).toBe(fromVisits);
    // The day's figures went up and down, so the comparison saw something.
    expect(new Set(counts.map(([n]) => n)).size).toBeGreaterThan(2);
    const keys = Object.keys(presenceAt(TODAY) ?? {});
    expect(keys.every((key) => /^P\d+$/.test(key))).toBe(true);
  });
});

describe("the presence record's size", () => {
  it("after a day of visits nobody closed: only the check-ins the live count still counts", async () => {
    const hours = Array.from({ length: 14 }, (_, i) => 6 + i);
    for (const hour of hours) {
      const uid = await kit.addMember(`h${hour}`, { gym_subscriptions: [entryData(START)] });
      kit.now = at(hour, 30);
      await kit.recordAs(uid, { gymName: GYM, access: "entry" });
    }
    // At 19:30 the check-ins of 18:30 and 19:30 lie within the window; the twelve before are gone.
    expect(Object.values(presenceAt(TODAY) ?? {}).sort()).toEqual(["18:30", "19:30"]);
    expect(countPresence(presenceAt(TODAY), kit.now)).toBe(countActiveVisits(visitsOf(TODAY), kit.now));
  });

  it("is read once a minute by a crowd, and trimmed by the first of it", async () => {
    const uids = await Promise.all(Array.from({ length: 30 }, (_, i) => kit.addMember(`n${i}`, { gym_subscriptions: [entryData(START)] })));
    // Three keys from before the crowd: at 10:05 they are 185, 80 and 35 minutes old, so the first
    // two are past the 75-minute window.
    await kit.put(`gyms/${GYM}/presence/${TODAY}`, { old1: "07:00", old2: "08:45", fresh: "09:30" });
    const documents = kit.backend.documents;
    const read = vi.spyOn(documents, "getDoc");
    await Promise.all(uids.map((uid) => kit.recordAs(uid, { gymName: GYM, access: "entry" })));
    const presenceReads = read.mock.calls.filter(([ref]) => ref.path === `gyms/${GYM}/presence/${TODAY}`);
    read.mockRestore();
    expect(presenceReads).toHaveLength(1);
    // At 10:05 the check-ins of 07:00 and 08:45 no longer count; the one of 09:30 and the crowd's do.
    const presence = presenceAt(TODAY) ?? {};
    expect([Object.keys(presence).length, presence.fresh, presence.old1, presence.old2]).toEqual([31, "09:30", undefined, undefined]);
    // A minute later the record is read again.
    kit.now = START.addMicroseconds(60_000_000);
    await kit.recordAs(await kit.addMember("later", { gym_subscriptions: [entryData(START)] }), { gymName: GYM, access: "entry" });
    // The key of 09:30 is 36 minutes old by now and the crowd's keys are one minute old, so the 31
    // stay and the newcomer makes 32.
    expect(Object.keys(presenceAt(TODAY) ?? {})).toHaveLength(32);
  });

  it("drops yesterday's keys once that day is written again", async () => {
    kit.now = at(23, 0, 11);
    await entry();
    kit.now = at(23, 50, 11);
    // At 23:50 the key of 23:00 is 50 minutes old, so this entry trims nothing and two keys
    // remain.
    await kit.recordAs(await kit.addMember("late", { gym_subscriptions: [entryData(START)] }), { gymName: GYM, access: "entry" });
    expect(Object.keys(presenceAt(YESTERDAY) ?? {})).toHaveLength(2);
    kit.now = START;
    // u1's exit closes yesterday's visit and so writes yesterday's presence. Its own key goes with
    // the visit, and the other member's key goes too, though that visit is still open.
    await exit();
    expect(presenceAt(YESTERDAY)).toEqual({});
  });
});

describe("the check-in notice", () => {
  it("is queued with the visit and sent after the answer, which waits for no send", async () => {
    // Sends now hang until release is called, so an answer that waited for one would never arrive
    // and the test would time out.
    const release = kit.holdNotices();
    expect((await entry()).outcome).toBe("newVisit");
    expect(kit.notices).toEqual([]);
    expect(kit.data("check_in_notices", FIRST)).toMatchObject({ gymName: GYM, memberName: "Ana Pop" });
    release();
    expect(await kit.sentNotices()).toEqual([{ gymName: GYM, memberName: "Ana Pop" }]);
    expect(kit.data("check_in_notices", FIRST)).toBeUndefined();
  });

  it("500 new visits at once: 500 answers while every send is held, then 500 notices, none lost", async () => {
    const uids = Array.from({ length: 500 }, (_, i) => `m${i}`);
    for (const uid of uids) await kit.addMember(uid, { name: `Member ${uid}`, gym_subscriptions: [entryData(START)] });
    const release = kit.holdNotices();
    const answers = await Promise.all(uids.map((uid) => kit.recordAs(uid, { gymName: GYM, access: "entry" })));
    expect(answers.every((answer) => (answer as Answer).outcome === "newVisit")).toBe(true);
    expect(kit.notices).toEqual([]);
    release();
    const sent = await kit.sentNotices();
    expect(new Set(sent.map((notice) => notice.memberName))).toEqual(new Set(uids.map((uid) => `Member ${uid}`)));
    // The set above shows that no member is missing; the length shows that nobody was announced
    // twice.
    expect(sent).toHaveLength(500);
  });

  it("100 new visits at once run their transactions once each: the presence and the day's count are blind writes", async () => {
    const uids = Array.from({ length: 100 }, (_, i) => `c${i}`);
    for (const uid of uids) await kit.addMember(uid, { gym_subscriptions: [entryData(START)] });
    const documents = kit.backend.documents;
    // The original is bound before the spy replaces it, or the replacement would call itself.
    const run = documents.runTransaction.bind(documents);
    let attempts = 0;
    vi.spyOn(documents, "runTransaction").mockImplementation((fn) =>
      run((tx) => {
        // Counted inside the callback, because a transaction that meets a conflict runs its
        // callback again; a count of runTransaction calls would hide that.
        attempts++;
        return fn(tx);
      }),
    );
    await Promise.all(uids.map((uid) => kit.recordAs(uid, { gymName: GYM, access: "entry" })));
    // The queue's worker claims each notice in a transaction of its own.
    await kit.sentNotices();
    // 100 recordings and 100 claims by the worker, one attempt each; a transaction run again would
    // push the figure above 200.
    expect(attempts).toBe(200);
    expect(Object.keys(presenceAt(TODAY) ?? {})).toHaveLength(100);
    expect(dayAt(TODAY)?.numberOfAccess).toBe(100);
  });

  // The pause is measured from 10:05: back at 10:09 there is no second notice, back at 10:10,
  // exactly five minutes on, there is. Both returns are new visits; the pause holds back the
  // notice, not the recording.
  it.each<[string, number, number]>([
    ["back in within five minutes of the last notice", 4, 1],
    ["back in five minutes later", 5, 2],
  ])("%s: %s minutes, %s notices", async (_, minutes, notices) => {
    await entry();
    await exit();
    kit.now = START.addMicroseconds(minutes * 60_000_000);
    expect((await entry()).outcome).toBe("newVisit");
    expect(await kit.sentNotices()).toHaveLength(notices);
  });
});

describe("refusals write nothing", () => {
  // Runs a call that should be refused and returns its code and message as one string, after
  // checking that no document changed and no notice went out.
  const refusedWith = async (run: () => Promise<unknown>): Promise<string> => {
    // The snapshot is taken after the row's own set-up, so those writes are not taken for the
    // call's.
    const before = kit.everything();
    let outcome = "recorded";
    try {
      await run();
    } catch (error) {
      expect(error).toBeInstanceOf(TrustedCallError);
      outcome = `${(error as TrustedCallError).code}: ${(error as TrustedCallError).message}`;
    }
    expect(kit.everything()).toEqual(before);
    expect(await kit.sentNotices()).toEqual([]);
    return outcome;
  };
  const withEntries = (...entries: Record<string, unknown>[]) =>
    kit.put("users/u1", { ...kit.data("users", "u1"), gym_subscriptions: entries as never });

  // Each row gives the set-up, the call and the expected code and message. For failed-precondition
  // the message is the name of the rule that refused.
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
        // The Mornings type is open from 06:00 to 12:00: at 13:00 the reason is outsideHours, and
        // at 05:00 in the next row it is beforeHours.
        await withEntries(entryData(START, { subscriptionTypeName: "Mornings" }));
        kit.now = DateTime.local(2025, 3, 12, 13, 0);
      },
      () => entry(),
      "failed-precondition: outsideHours",
    ],
    [
      "before the type's hours",
      async () => {
        await withEntries(entryData(START, { subscriptionTypeName: "Mornings" }));
        kit.now = DateTime.local(2025, 3, 12, 5, 0);
      },
      () => entry(),
      "failed-precondition: beforeHours",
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
    ["a gym that is not there", async () => {}, () => record({ gymName: "Nowhere", access: "entry" }), "not-found: No such gym"],
    [
      "a caller without a member document",
      async () => {
        // An account that can sign in but has no document under users gets the same reason as a
        // member without an entry at the gym.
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
