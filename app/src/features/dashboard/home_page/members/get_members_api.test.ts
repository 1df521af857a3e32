/*
 * Checks how the members of one gym are loaded, sorted into the statistics lists, searched and
 * updated in place. Before each test a fresh setup registers a gym controller and a lists
 * controller, and the API under test finds both through the registry, so a test changes the
 * controllers and reads the results back from them. The clock is the shared variable `now`, which
 * the API reads at each call; a test that needs another moment must assign it before calling.
 * Failures don't reach the caller, so the tests look for them in the captured error logs and in
 * what the lists still hold.
 */
import { type AccessTestKit, memberDoc, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { GetGymController } from "@core/common_controllers";
import { DateTime, gymTimeZone, setGymTimeZone } from "@core/date_time";
import { GymFullModel, GymUserEntryModel, RegularUserModel } from "@core/models";
import { type DocumentData, doc, StoreError, Timestamp, type Value } from "@platform/backend";
import { registry } from "@platform/registry";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GetMembersApi } from "./get_members_api";
import { GetMembersController } from "./get_members_controller";

// The date rules run in a zone with daylight saving: Bucharest moves its clocks on 30 March and 26 October 2025.
// The gym and the phone are both there. Set before the tables below are built, since they hold local times.
const ORIGINAL_TZ = process.env.TZ;
/**
 * Read before the zone is replaced two lines below, since afterAll needs the earlier value to put
 * back.
 */
const ORIGINAL_ZONE = gymTimeZone();
process.env.TZ = "Europe/Bucharest";
setGymTimeZone("Europe/Bucharest");
afterAll(() => {
  // An unset variable has to be deleted: assigning undefined to a key of process.env stores the
  // text "undefined" instead.
  if (ORIGINAL_TZ === undefined) delete process.env.TZ;
  else process.env.TZ = ORIGINAL_TZ;
  setGymTimeZone(ORIGINAL_ZONE);
});

const GYM = "Fit Zone";
const CODE = 1;
/**
 * Goes through microseconds, the unit in which the API compares times, so a date set exactly on a
 * limit stays exactly on it.
 */
const stamp = (date: DateTime) => Timestamp.fromMicros(date.microsecondsSinceEpoch);

let kit: AccessTestKit;
let lists: GetMembersController;
let gym: GetGymController;
let now: DateTime;
let api: GetMembersApi;

// The controllers are registered anew so that no list content passes from one test to the next.
// The API gets only the clock; its other dependencies take their defaults, which search the
// registry at each call and so find the objects put here.
beforeEach(() => {
  kit = setUpAccessTest();
  gym = registry.put(GetGymController, new GetGymController(), { permanent: true });
  gym.setGymModel(new GymFullModel({ name: GYM, code: CODE }));
  lists = registry.put(GetMembersController, new GetMembersController());
  now = DateTime.local(2025, 3, 27, 10);
  api = new GetMembersApi({ now: () => now });
});

/**
 * An entry matching the gym by name and code. It has no `next_payment` unless given one, and the
 * API then takes the member as paid until now.
 */
function entry(fields: { [key: string]: Value } = {}): DocumentData {
  return { name: GYM, code: CODE, ...fields };
}

/**
 * The name repeats the uid and the gym's code is the only one in `gymIds`; any field given
 * replaces its default.
 */
function member(uid: string, fields: Partial<ConstructorParameters<typeof RegularUserModel>[0]> = {}): RegularUserModel {
  return new RegularUserModel({ user_ID: uid, name: uid, gymIds: [CODE], ...fields });
}

/** A member whose entry for the gym is paid until the given time. */
const paidUntil = (uid: string, date: DateTime) => member(uid, { gym_subscriptions: [entry({ next_payment: stamp(date) })] });

const uids = (members: readonly RegularUserModel[]) => members.map((m) => m.user_ID);
/**
 * The texts of the error logs alone, in the order they were written.
 */
const errors = () => kit.logs.filter((l) => l.level === "error").map((l) => l.text);

/**
 * Runs one full computation and returns the uids list by list. The members must be set first,
 * because the computation reads them from the controller. It catches its own failures, so after
 * one this returns whatever the controller still holds.
 */
function statistics(members: readonly RegularUserModel[]) {
  lists.setMembers(members);
  api.loadMembersStatisticsData();
  return {
    active: uids(lists.activeSubscriptions),
    expiring: uids(lists.expiringSubscriptions),
    expired: uids(lists.expiredSubscriptions),
    birthdays: uids(lists.upcomingBirthdays),
  };
}

// In each row exactly one of active and expired holds, and expiring comes only with active. The
// limit for expiring is 6 whole days with the fraction dropped: 6 days and 23 hours gives 6 and is
// listed, exactly 7 days gives 7 and is not. Anything dated today stays active even when its hour
// has passed, so 00:00 seen at 10:00 is not expired.
describe("the paid-until lists", () => {
  // Seen on Thursday 27 March 2025 at 10:00; the clocks go forward on the Sunday after.
  it.each<[string, () => RegularUserModel, { active: boolean; expiring: boolean; expired: boolean }]>([
    ["today at 00:00", () => paidUntil("m", DateTime.local(2025, 3, 27)), { active: true, expiring: true, expired: false }],
    ["today at 23:59", () => paidUntil("m", DateTime.local(2025, 3, 27, 23, 59)), { active: true, expiring: true, expired: false }],
    ["6 days and 23 hours ahead", () => paidUntil("m", now.add({ days: 6, hours: 23 })), { active: true, expiring: true, expired: false }],
    ["exactly 7 days ahead", () => paidUntil("m", now.add({ days: 7 })), { active: true, expiring: false, expired: false }],
    // A week later on the clock is 6 days and 23 hours away across the change: whole days count microseconds.
    [
      "the same time a week later, across the clock change",
      () => paidUntil("m", DateTime.local(2025, 4, 3, 10)),
      { active: true, expiring: true, expired: false },
    ],
    ["yesterday at 23:59", () => paidUntil("m", DateTime.local(2025, 3, 26, 23, 59)), { active: false, expiring: false, expired: true }],
    ["a year ago", () => paidUntil("m", DateTime.local(2024, 3, 27, 10)), { active: false, expiring: false, expired: true }],
    [
      "no entry for the gym (enrolled only at another location)",
      () => member("m", { gym_subscriptions: [{ ...entry({ next_payment: stamp(DateTime.local(2024, 1, 1)) }), name: "Fit Zone Two" }] }),
      { active: true, expiring: true, expired: false },
    ],
    [
      "an entry without next_payment",
      () => member("m", { gym_subscriptions: [entry()] }),
      { active: true, expiring: true, expired: false },
    ],
    ["no gym entries at all", () => member("m"), { active: true, expiring: true, expired: false }],
    [
      "two entries for the gym: the last one counts",
      () =>
        member("m", {
          gym_subscriptions: [
            entry({ next_payment: stamp(DateTime.local(2025, 5, 1)) }),
            entry({ next_payment: stamp(DateTime.local(2025, 3, 1)) }),
          ],
        }),
      { active: false, expiring: false, expired: true },
    ],
  ])("paid until %s", (_name, make, expected) => {
    // With a single member, a list's length of 1 tells that the member is in it.
    const listed = statistics([make()]);
    expect({ active: listed.active.length === 1, expiring: listed.expiring.length === 1, expired: listed.expired.length === 1 }).toEqual(
      expected,
    );
  });

  // "none" gets the key of now, 10:00, and so falls between "this-morning" at 08:00 and
  // "in-5-days". The input is deliberately out of order, so the result can't come from the
  // insertion order.
  it("sorts each list by the paid-until time, a member without one counting as now, and keeps the entries in the active order", () => {
    const members = [
      paidUntil("in-5-days", now.add({ days: 5 })),
      paidUntil("last-month", DateTime.local(2025, 2, 27)),
      member("none"),
      paidUntil("in-20-days", now.add({ days: 20 })),
      paidUntil("this-morning", DateTime.local(2025, 3, 27, 8)),
      paidUntil("last-year", DateTime.local(2024, 3, 27)),
    ];
    expect(statistics(members)).toEqual({
      active: ["this-morning", "none", "in-5-days", "in-20-days"],
      expiring: ["this-morning", "none", "in-5-days"],
      expired: ["last-year", "last-month"],
      birthdays: [],
    });
    // The entries run parallel to the active members, index by index: 27 March, none, then 5 and
    // 20 days later, which are 1 and 16 April.
    expect(lists.activeMembersGymEntries.map((e) => e.next_payment?.day ?? null)).toEqual([27, null, 1, 16]);
    // Counting as paid until now is for sorting only; the entry shown for such a member stays
    // empty and gets no invented payment date.
    expect(lists.activeMembersGymEntries[1]).toEqual(GymUserEntryModel.empty);
    expect(lists.isStatisticsLoading).toBe(false);
  });

  // Birthdays are computed first and need no gym entry, so that step succeeds. The expiring step
  // then throws on the text "tomorrow" before it stores anything, and the steps after it don't
  // run, which leaves the "old" members in place.
  it("a member entry that does not read stops the statistics: the lists computed before keep their new content", () => {
    lists.setStatisticsLists({ expiringSubscriptions: [member("old")], activeSubscriptions: [member("old")] });
    const broken = member("broken", { gym_subscriptions: [entry({ next_payment: "tomorrow" })] });
    // The spy still calls the real method; it records that the loading flag is raised once and
    // lowered once even though the computation fails.
    const loading = vi.spyOn(lists, "setStatisticsLoading");
    const listed = statistics([broken]);
    expect(listed).toEqual({ active: ["old"], expiring: ["old"], expired: [], birthdays: [] });
    expect(errors()).toEqual([expect.stringMatching(/^Error while calculating statistics\nError ModelReadError: /)]);
    expect(loading.mock.calls).toEqual([[true], [false]]);
  });
});

describe("the upcoming birthdays", () => {
  // Only the month and the day of this date are used: the API places them in the year of `now`.
  const born = (uid: string, month: number, day: number) => member(uid, { date_of_birth: DateTime.local(1990, month, day) });

  // A birthday counts from 00:00 and must lie strictly after now, so today's is left out at any
  // hour. The limit is 60 whole days with the fraction dropped: from 14 May at 10:00 to 14 July is
  // 60 days and 14 hours, which gives 60 and is listed; from 14 May at 00:00 it is a full 61 and
  // is not.
  it.each<[string, DateTime, RegularUserModel, boolean]>([
    ["tomorrow", DateTime.local(2025, 5, 14, 10), born("m", 5, 15), true],
    ["today", DateTime.local(2025, 5, 14, 10), born("m", 5, 14), false],
    ["60 days ahead, seen at 00:00:00", DateTime.local(2025, 5, 14), born("m", 7, 13), true],
    ["61 days ahead, seen at 10:00", DateTime.local(2025, 5, 14, 10), born("m", 7, 14), true],
    ["61 days ahead, seen at 00:00:00", DateTime.local(2025, 5, 14), born("m", 7, 14), false],
    ["62 days ahead, seen at 10:00", DateTime.local(2025, 5, 14, 10), born("m", 7, 15), false],
    ["29 February, in a common year the day before 1 March", DateTime.local(2025, 2, 28, 10), born("m", 2, 29), true],
    ["29 February, in a common year on 1 March (already past)", DateTime.local(2025, 3, 1, 10), born("m", 2, 29), false],
    ["in January, seen in December (next year's are not listed)", DateTime.local(2025, 12, 20, 10), born("m", 1, 5), false],
    ["no date of birth", DateTime.local(2025, 5, 14, 10), member("m"), false],
    ["no date of birth, seen at 00:00:00", DateTime.local(2025, 5, 14), member("m"), false],
  ])("a birthday %s", (_name, at, someone, listed) => {
    // Must come before the computation, which takes the time once and uses it for every list.
    now = at;
    expect(statistics([someone]).birthdays).toEqual(listed ? ["m"] : []);
  });

  it("lists the soonest first, the 29 February of a common year as 1 March", () => {
    now = DateTime.local(2025, 2, 10, 10);
    const members = [born("march-3", 3, 3), born("leap", 2, 29), born("february-11", 2, 11), born("march-2", 3, 2)];
    expect(statistics(members).birthdays).toEqual(["february-11", "leap", "march-2", "march-3"]);
  });
});

// For the subscription date, "b" was due 3 days ago, "c" has no entry and counts as now, and "a"
// has 9 days left. For the date of birth the place in the year decides, not the age: 9 January, 1
// June, 1 December, although "b" is the oldest. "name" is not a key the sort knows, so the list
// stays as it was.
describe("sorting a list by a key", () => {
  it.each<[string, string[]]>([
    ["subscriptionDate", ["b", "c", "a"]],
    ["dateOfBirth", ["c", "a", "b"]],
    ["name", ["a", "b", "c"]],
  ])("by %s, in place", (key, order) => {
    const members = [
      member("a", { date_of_birth: DateTime.local(1990, 6, 1), gym_subscriptions: [entry({ next_payment: stamp(now.add({ days: 9 })) })] }),
      member("b", {
        date_of_birth: DateTime.local(1980, 12, 1),
        gym_subscriptions: [entry({ next_payment: stamp(now.add({ days: -3 })) })],
      }),
      member("c", { date_of_birth: DateTime.local(2001, 1, 9) }),
    ];
    // The same array must come back, since a caller may go on using the one it passed in.
    expect(api.sortUsersByGenericData(members, key, GYM)).toBe(members);
    expect(uids(members)).toEqual(order);
  });
});

// The rows fix the matching rules: case is ignored, a match may start inside a word ("ANA" finds
// Ioana), spaces in the query count, and the query is plain text. As a pattern, ".*" would match
// every name and "[" would not even compile. A member without a name matches none of these
// queries.
describe("the search", () => {
  const names = ["Ana Pop", "Ioana Marin", "Dan Rusu", null, "A.* Bogdan"];
  beforeEach(() => lists.setMembers(names.map((name, i) => member(`m${i}`, { name }))));
  const search = (query: string) => {
    lists.searchMember(query);
    return lists.filteredMembers.map((m) => m.name);
  };

  it.each<[string, (string | null)[]]>([
    ["ANA", ["Ana Pop", "Ioana Marin"]],
    ["MARI", ["Ioana Marin"]],
    ["rusu", ["Dan Rusu"]],
    [" pop", ["Ana Pop"]],
    ["pop ", []],
    [".*", ["A.* Bogdan"]],
    ["[", []],
    ["nobody", []],
  ])("%j finds %j", (query, found) => {
    expect(search(query)).toEqual(found);
  });

  it("the empty query shows every member again, the one without a name too", () => {
    search("ana");
    expect(search("")).toEqual(names);
    // The shown list is then the very same array as the full one, not an equal copy.
    expect(lists.filteredMembers).toBe(lists.allMembers);
  });

  // The same query is run twice on purpose: a result kept from the first list would lack
  // "Anamaria".
  it("searches a newly loaded list, not the one searched before", () => {
    search("ana");
    lists.setMembers([member("x", { name: "Anamaria" })]);
    expect(search("ana")).toEqual(["Anamaria"]);
  });
});

describe("after a payment or a removal", () => {
  const five = () => ["m1", "m2", "m3", "m4", "m5"].map((uid) => member(uid));
  beforeEach(() => lists.setMembers(five()));

  // The old copy at index 2 is cut out and the fresh one appended, which gives m1, m2, m4, m5, m3.
  // The search for "m1" had narrowed the shown list to one member, and storing the changed list
  // widens it again.
  it("a payment for the third of five moves the fresh copy last, and a running search gives way to the whole list", () => {
    lists.searchMember("m1");
    const fresh = member("m3", { name: "Paid" });
    api.updateMembersListWithMember(fresh);
    expect(uids(lists.allMembers)).toEqual(["m1", "m2", "m4", "m5", "m3"]);
    // The object passed in is itself listed; its fields are not merged into the old copy.
    expect(lists.allMembers[4]).toBe(fresh);
    expect(lists.filteredMembers).toEqual(lists.allMembers);
    expect(lists.isMembersLoading).toBe(false);
  });

  // The search for the uid gives -1 here. Without the check for it, a splice at -1 would drop the
  // last member, m5, and the stranger would be added.
  it("a payment for a member not listed adds nobody", () => {
    api.updateMembersListWithMember(member("stranger"));
    expect(uids(lists.allMembers)).toEqual(["m1", "m2", "m3", "m4", "m5"]);
  });

  it.each<[string, string[]]>([
    ["m2", ["m1", "m3", "m4", "m5"]],
    ["not-listed", ["m1", "m2", "m3", "m4", "m5"]],
  ])("removing %s", (uid, left) => {
    api.updateMembersListWhenMemberDelete(uid);
    expect(uids(lists.allMembers)).toEqual(left);
    expect(uids(lists.filteredMembers)).toEqual(left);
  });

  // The lookup throws inside the try block, before there is a controller whose loading flag could
  // be lowered, so the cleanup has to cope with null.
  it("without the lists' controller the failure is only logged", () => {
    registry.delete(GetMembersController);
    api.updateMembersListWhenMemberDelete("m1");
    // "Error: " appears twice because the log text adds it in front of an error whose own text
    // already starts with it.
    expect(errors()).toEqual([
      expect.stringMatching(/^Update user in current list error\nError: Error: GetMembersController is not registered/),
    ]);
  });
});

describe("loading the members", () => {
  beforeEach(async () => {
    await kit.signIn("admin-1");
    await kit.seed({
      "users/m1": memberDoc({ user_ID: "m1", name: "Ana", gymIds: [CODE] }),
      // Written by hand: most keys are missing, which reads as absent.
      "users/m2": { user_ID: "m2", name: "Bo", gymIds: [CODE, 7] },
      // Keys of the wrong type, and a `user_ID` naming another account: written by the member itself.
      "users/m3": { ...memberDoc({ user_ID: "m3", gymIds: [CODE] }), name: 42, date_of_birth: "x".repeat(9), user_ID: "m1" },
      "users/m4": memberDoc({ user_ID: "m4", name: "Cy", gymIds: [7] }),
    });
  });

  // m4 is left out because its only code is 7, while m2 qualifies with 1 and 7. m3 must appear
  // under its document id: if its own `user_ID` field counted, m1 would be listed twice and m3 not
  // at all.
  it("lists every member of the gym's code by its document id, a key of the wrong type read as absent and logged", async () => {
    await api.getMembersGym();
    // Sorted before comparing, so the test does not depend on the order in which the query returns
    // documents.
    expect(uids(lists.allMembers).sort()).toEqual(["m1", "m2", "m3"]);
    expect(lists.filteredMembers).toBe(lists.allMembers);
    const bo = lists.allMembers.find((m) => m.user_ID === "m2");
    expect(bo).toEqual(new RegularUserModel({ user_ID: "m2", name: "Bo", gymIds: [CODE, 7] }));
    const odd = lists.allMembers.find((m) => m.user_ID === "m3");
    expect([odd?.name, odd?.date_of_birth, odd?.gymIds]).toEqual([null, null, [CODE]]);
    // Each unreadable key gets its own log entry, and neither keeps the member off the list.
    expect(errors()).toEqual([
      expect.stringMatching(
        /^Instance of 'GetAllUsersDataSource' -> getUsersData\(\): users\/m3 read without a key\nError: ModelReadError: RegularUserModel\.name: expected a text, got number$/,
      ),
      expect.stringMatching(/users\/m3 read without a key\nError: ModelReadError: RegularUserModel\.date_of_birth: expected a time stamp/),
    ]);
    // One query brings the whole list; no member is read separately.
    expect(kit.requests).toEqual(["query users"]);
  });

  it("a missing key reads as absent: gymIds as the empty list", async () => {
    await kit.seed({ "users/m5": { user_ID: "m5" } });
    const snapshot = await kit.backend.documents.getDoc(doc("users", "m5"));
    expect(RegularUserModel.fromMemberListDocument(snapshot)).toEqual(new RegularUserModel({ user_ID: "m5", gymIds: [] }));
  });

  it("starts from empty lists, keeps the active members' entries, and shows the loader meanwhile", async () => {
    lists.setMembers([member("old")]);
    lists.setStatisticsLists({
      upcomingBirthdays: [member("old")],
      expiringSubscriptions: [member("old")],
      expiredSubscriptions: [member("old")],
      activeSubscriptions: [member("old")],
      activeMembersGymEntries: [GymUserEntryModel.fromJson(entry())],
    });
    const seen: { loading: boolean; members: number; lists: number }[] = [];
    // Not awaited yet: an async method runs without a break up to its first await, so the cleared
    // lists and the raised loading flag can be observed on the next line, before the query has
    // answered.
    const done = api.getMembersGym();
    seen.push({
      loading: lists.isMembersLoading,
      members: lists.allMembers.length + lists.filteredMembers.length,
      lists:
        lists.upcomingBirthdays.length +
        lists.expiringSubscriptions.length +
        lists.expiredSubscriptions.length +
        lists.activeSubscriptions.length,
    });
    await done;
    expect(seen).toEqual([{ loading: true, members: 0, lists: 0 }]);
    expect(lists.isMembersLoading).toBe(false);
    // These entries are the one list that the clearing at the start of a load leaves alone; they
    // change when the statistics are next computed.
    expect(lists.activeMembersGymEntries).toEqual([GymUserEntryModel.fromJson(entry())]);
  });

  // The missing code falls back to 0, so the query matches "z" and none of the members seeded with
  // 1 or 7.
  it("a gym without a code lists the members of code 0", async () => {
    gym.setGymModel(new GymFullModel({ name: GYM }));
    await kit.seed({ "users/z": memberDoc({ user_ID: "z", gymIds: [0] }) });
    await api.getMembersGym();
    expect(uids(lists.allMembers)).toEqual(["z"]);
  });

  // The lists are cleared before the query runs, so "old" does not return when it fails. Two
  // entries are logged because the reader logs the error and passes it on to the load, which logs
  // it again and ends normally.
  it("a failed query leaves the lists empty, logged by the reader and by the load", async () => {
    lists.setMembers([member("old")]);
    kit.backend.documents.failWhen(() => new StoreError("permission-denied", "refused"));
    await api.getMembersGym();
    expect(lists.allMembers).toEqual([]);
    expect(lists.filteredMembers).toEqual([]);
    expect(lists.isMembersLoading).toBe(false);
    expect(errors()).toEqual([
      expect.stringContaining("Instance of 'GetAllUsersDataSource' -> getUsersData():\nError: "),
      expect.stringContaining("Instance of 'GetMembersApi' -> getMembersGym():\nError: "),
    ]);
  });

  // The shared instance is taken before the controller is swapped. It holds a function that
  // searches the registry, not the controller itself, so the new controller is filled and the
  // earlier one stays empty.
  it("acts on the controller registered at the call, not one kept from before", async () => {
    const instance = GetMembersApi.instance;
    registry.delete(GetMembersController);
    const fresh = registry.put(GetMembersController, new GetMembersController());
    await instance.getMembersGym();
    expect(uids(fresh.allMembers).sort()).toEqual(["m1", "m2", "m3"]);
    expect(lists.allMembers).toEqual([]);
  });
});

describe("the lists' start", () => {
  // An empty member used as a placeholder would make a list's length 1 before anything was loaded.
  it("every list starts empty, not with one empty member", () => {
    const fresh = new GetMembersController();
    for (const list of [
      fresh.upcomingBirthdays,
      fresh.expiringSubscriptions,
      fresh.expiredSubscriptions,
      fresh.activeSubscriptions,
      fresh.allMembers,
      fresh.filteredMembers,
      fresh.activeMembersGymEntries,
    ]) {
      expect(list).toEqual([]);
    }
  });
});
