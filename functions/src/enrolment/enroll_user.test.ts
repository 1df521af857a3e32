/*
 * Drives the enrolment call through the test kit and judges it by what is left behind: the stored
 * account, the captured pushes and the outcome. The hook before each test rebuilds the kit with a
 * chain of two locations, an unrelated gym, one member and two administrator documents, then signs
 * the approved administrator in. Tests overwrite single documents to set up their case, call by
 * e-mail and read the account back. Cases that enrol compare entries, codes and current gym; cases
 * that do not compare the account with its earlier state and expect an empty push list.
 */
import { gymTimeZone, setGymTimeZone } from "@core/date_time";
import { ENROLL_USER, type EnrollUserResult } from "@core/enrolment";
import { PushSender } from "@functions/push/push_sender";
import {
  DOWNTOWN,
  defaultEntry as fresh,
  midnight,
  NORTH,
  OLD_ENTRY,
  OTHER,
  putIronLocations,
} from "@functions/testing/enrolment_fixtures";
import { outcomeOf, setUpTrustedOperations, type TrustedTestKit } from "@functions/testing/trusted_test_kit";
import type { Timestamp } from "@platform/backend";
import { type DocumentData, StoreError, type Value } from "@platform/backend";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

let kit: TrustedTestKit;
/**
 * Filled by the stubbed push sender and emptied before each test, so an empty list means that no
 * notice was asked for.
 */
let pushes: { memberUid: string; gymName: string }[];

/**
 * The arrow looks `kit` up when it is called. The hook assigns a new kit for each test, so a
 * method taken from it here, at load time, would fail.
 */
const put = (path: string, data: DocumentData) => kit.put(path, data);
const read = (path: string) => kit.read(path);

/** An account with no gym yet. */
function account(fields: DocumentData = {}): DocumentData {
  // The overrides are spread last, so a case states just what differs. Called without arguments,
  // it is also the expected state of an account that was left untouched.
  return { email: "ana@gym.test", user_ID: "u1", name: "Ana Pop", localeCode: "ro", deviceToken: "tok-1", ...fields };
}

/**
 * The permission check reads `is_approved` and the entry named after the gym, not `current_gym`. A
 * case that wants an administrator of another gym therefore has to replace `gym_subscriptions`,
 * which the spread swaps as a whole.
 */
function admin(fields: DocumentData = {}): DocumentData {
  return {
    email: "admin-1@gym.test",
    user_ID: "admin-1",
    name: "Alex",
    is_admin: true,
    is_approved: true,
    current_gym: NORTH,
    gym_subscriptions: [{ name: NORTH, code: 102 }],
    ...fields,
  };
}

/**
 * Both arguments are unknown, so that a test can send a payload of the wrong type, such as the
 * number 5 for the gym name.
 */
function enrol(email: unknown, gymName: unknown = NORTH): Promise<EnrollUserResult> {
  return kit.calls.call<EnrollUserResult>(ENROLL_USER, { gymName, email } as Record<string, unknown>);
}

/**
 * Brings an accepted call's outcome and a refused call's error code down to one string, so both
 * kinds of case compare the same way.
 */
const outcome = (run: () => Promise<EnrollUserResult>) => outcomeOf(run, (result) => result.outcome);

beforeEach(async () => {
  // Just `Date` is faked. Real timers keep running, so asynchronous work that waits on one does
  // not hang.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The month counts from 0: this is 14 March 2025, 18:30 local time.
  vi.setSystemTime(new Date(2025, 2, 14, 18, 30));
  pushes = [];
  // The sender is a shared instance, so the spy replaces its method for the handler too. The
  // notice is copied, which keeps a later change to it out of the record.
  vi.spyOn(PushSender.instance, "sendEnrolmentNotice").mockImplementation(async (_ctx, notice) => {
    pushes.push({ ...notice });
  });
  kit = setUpTrustedOperations();
  kit.addAccounts("u1", "admin-1");
  // The principal names the chain: both locations, the second principal, each a gym of its own.
  const locations = [
    { name: DOWNTOWN, isPrincipal: false },
    { name: NORTH, isPrincipal: true },
  ];
  putIronLocations(put, locations);
  put(`gyms/${OTHER}`, { name: OTHER, code: 7, locations: [{ name: OTHER, isPrincipal: true }] });
  put("users/u1", account());
  put("admins/admin-1", admin());
  // An administrator's document with a member's e-mail is no member account.
  put("admins/admin-2", { email: "boss@gym.test", user_ID: "admin-2", name: "Boss", is_approved: true });
  await kit.signInAs("admin-1");
});

// The faked clock and the spied instance outlive a single test, so both are put back here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("enrolment by e-mail", () => {
  // Ordered by location name, not by rank: the principal NORTH comes second, which shows that the
  // current gym is not simply taken from the first entry.
  const bothLocations = [fresh(101, DOWNTOWN, null), fresh(102, NORTH, "https://img.test/north.png")];

  // The columns are the case, the account before, the e-mail as typed, then the expected entries,
  // `gymIds` and current gym.
  it.each<[string, DocumentData, string, Value[], Value[], string]>([
    ["an account without a gym", account(), "ana@gym.test", bothLocations, [101, 102], NORTH],
    ["a trailing blank typed after the e-mail", account(), " ana@gym.test  ", bothLocations, [101, 102], NORTH],
    [
      "a member of another gym: entries appended, current gym switched, old code kept",
      account({ current_gym: OTHER, gym_subscriptions: [OLD_ENTRY], gymIds: [7] }),
      "ana@gym.test",
      [OLD_ENTRY, ...bothLocations],
      [7, 101, 102],
      NORTH,
    ],
    [
      "one location already held: that entry stays alone, the code is added once",
      account({ current_gym: DOWNTOWN, gym_subscriptions: [{ ...OLD_ENTRY, code: 101, name: DOWNTOWN }], gymIds: [101] }),
      "ana@gym.test",
      [{ ...OLD_ENTRY, code: 101, name: DOWNTOWN }, bothLocations[1]!],
      [101, 102],
      NORTH,
    ],
    [
      // Listed by the gym's code without its entries: not a member, so it gets the entries.
      "holding the principal's code without its entries",
      account({ gymIds: [7, 102.0] }),
      "ana@gym.test",
      bothLocations,
      [7, 102, 101],
      NORTH,
    ],
  ])("%s", async (_name, before, email, entries, gymIds, currentGym) => {
    put("users/u1", before);
    expect(await outcome(() => enrol(email))).toBe("enrolled");
    const after = read("users/u1")!;
    expect(after.gym_subscriptions).toEqual(entries);
    // Order counts here. The union keeps the codes already stored and appends the missing ones:
    // [7, 102] joined with 101 and 102 gives [7, 102, 101].
    expect(after.gymIds).toEqual(gymIds);
    for (const code of after.gymIds as Value[]) expect(Number.isInteger(code)).toBe(true);
    expect(after.current_gym).toBe(currentGym);
    // The handler updates three fields and does not replace the document, so the name has to
    // survive.
    expect(after.name).toBe("Ana Pop");
    // One notice for the whole chain, naming the gym that was asked for, although two locations
    // were joined.
    expect(pushes).toEqual([{ memberUid: "u1", gymName: NORTH }]);
  });

  it("writes each default entry's keys in their stored order", async () => {
    await enrol("ana@gym.test");
    const entries = read("users/u1")!.gym_subscriptions as DocumentData[];
    // `toEqual` on objects ignores the order of keys, so the key lists are compared as arrays. The
    // arguments to `fresh` do not matter, as just its keys are used.
    for (const entry of entries) expect(Object.keys(entry)).toEqual(Object.keys(fresh(1, "", null)));
  });

  it("three locations, one principal: three entries in document-id order, three codes, the principal current", async () => {
    // The array starts with B South and the principal stands in the middle, so the expected order
    // A East, B South, C West cannot come from this array or from the principal going first by
    // rank.
    const locations = [
      { name: "B South", isPrincipal: false },
      { name: "A East", isPrincipal: true },
      { name: "C West", isPrincipal: false },
    ];
    put("gyms/B South", { name: "B South", code: 2, locations });
    put("gyms/A East", { name: "A East", code: 1, gymImagePath: "east.png", locations });
    put("gyms/C West", { name: "C West", code: 3, locations });
    // The caller needs an entry named A East. With the hook's administrator the permission check
    // would refuse before the locations are read.
    put("admins/admin-1", admin({ current_gym: "A East", gym_subscriptions: [{ name: "A East", code: 1 }] }));
    expect(await outcome(() => enrol("ana@gym.test", "A East"))).toBe("enrolled");
    const after = read("users/u1")!;
    expect(after.gym_subscriptions).toEqual([fresh(1, "A East", "east.png"), fresh(2, "B South", null), fresh(3, "C West", null)]);
    expect(after.gymIds).toEqual([1, 2, 3]);
    expect(after.current_gym).toBe("A East");
  });

  // One zone lies ahead of UTC and one behind. A date built at UTC midnight of 28 February would
  // read 02:00 in Bucharest and 21:00 on the 27th in Santiago, so both would fail the check of the
  // local hour.
  it.each(["Europe/Bucharest", "America/Santiago"])(
    "on the 1st of a month in %s the paid period ended at the last local midnight of the previous month",
    async (zone) => {
      const original = process.env.TZ;
      const originalZone = gymTimeZone();
      // As the deployed functions apply GYM_TIME_ZONE: the gyms' zone, and the process in it.
      process.env.TZ = zone;
      setGymTimeZone(zone);
      try {
        // Five past midnight local time: in UTC still the last day of February.
        vi.setSystemTime(new Date(2025, 2, 1, 0, 5));
        await enrol("ana@gym.test");
        const [entry] = read("users/u1")!.gym_subscriptions as DocumentData[];
        // `midnight` counts months from 1, unlike the `Date` constructor above: 3 is March here, 2
        // is March there.
        expect(entry).toEqual(fresh(101, DOWNTOWN, null, midnight(2025, 3, 1), midnight(2025, 2, 28)));
        // Read back through the local getters, so the wall-clock time is checked without relying
        // on the `midnight` helper.
        const local = (entry!.next_payment as Timestamp).toDate();
        expect([local.getFullYear(), local.getMonth() + 1, local.getDate(), local.getHours(), local.getMinutes()]).toEqual([
          2025, 2, 28, 0, 0,
        ]);
      } finally {
        // The zone belongs to the process and to a shared setting, so it is restored even when an
        // assertion throws.
        process.env.TZ = original;
        setGymTimeZone(originalZone);
      }
    },
  );

  it.each<[string, () => void, string]>([
    ["an unknown e-mail", () => {}, "nobody@gym.test"],
    ["an e-mail only an administrator has", () => {}, "boss@gym.test"],
    ["the e-mail in other letter case", () => {}, "Ana@Gym.test"],
    ["an empty e-mail, even with an account whose e-mail is empty", () => put("users/u2", account({ email: "", user_ID: "u2" })), "  "],
    ["an account without e-mail, uid and name", () => put("users/u1", account({ email: "ana@gym.test", user_ID: "", name: "" })), "x"],
  ])("not found: %s; nothing written or sent", async (_name, arrange, email) => {
    arrange();
    // Taken after the arrangement, so that what the case itself changed counts as the state before
    // the call.
    const before = read("users/u1");
    expect(await outcome(() => enrol(email))).toBe("not-found");
    expect(read("users/u1")).toEqual(before);
    expect(pushes).toEqual([]);
  });

  it.each<[string, DocumentData]>([
    [
      "holding the principal's code and its entries",
      account({ current_gym: NORTH, gym_subscriptions: [fresh(102, NORTH, null)], gymIds: [102] }),
    ],
  ])("already a member: %s; nothing written or sent", async (_name, before) => {
    // This account lacks the DOWNTOWN entry and still counts as a member: the principal's code
    // together with its entry decides, and the missing location is not filled in. The code alone
    // was not enough in the case further up.
    put("users/u1", before);
    expect(await outcome(() => enrol("ana@gym.test"))).toBe("already-member");
    expect(read("users/u1")).toEqual(before);
    expect(pushes).toEqual([]);
  });
});

describe("refusals write and send nothing", () => {
  // Each arrangement changes one thing in the state the hook built; the last column is the
  // expected error code.
  it.each<[string, () => Promise<void> | void, string]>([
    ["a member calling", () => kit.signInAs("u1"), "permission-denied"],
    ["an administrator not approved", () => put("admins/admin-1", admin({ is_approved: false })), "permission-denied"],
    [
      "an administrator of another gym",
      () => put("admins/admin-1", admin({ current_gym: OTHER, gym_subscriptions: [{ name: OTHER, code: 7 }] })),
      "permission-denied",
    ],
    [
      "an administrator whose entry blocks adding members",
      () => put("admins/admin-1", admin({ gym_subscriptions: [{ name: NORTH, code: 102, blockAddMember: true }] })),
      "permission-denied",
    ],
    [
      "a gym whose locations name no principal",
      () => put(`gyms/${NORTH}`, { name: NORTH, code: 102, locations: [{ name: NORTH, isPrincipal: false }] }),
      "failed-precondition",
    ],
    [
      "a location gym without a code",
      () => put(`gyms/${DOWNTOWN}`, { name: DOWNTOWN, code: "101", locations: [{ name: NORTH }] }),
      "failed-precondition",
    ],
  ])("%s", async (_name, arrange, expected) => {
    // Signing in as someone else is asynchronous, so the arrangement is awaited; the ones that
    // just store a document return nothing to wait for.
    await arrange();
    expect(await outcome(() => enrol("ana@gym.test"))).toBe(expected);
    expect(read("users/u1")).toEqual(account());
    expect(pushes).toEqual([]);
  });

  it("a gym name that is not one path segment is refused before any read", async () => {
    // The slashes make the name fail the segment check inside the permission check, hence this
    // code. The number below fails earlier, while the payload is read, and so gets a different
    // one.
    expect(await outcome(() => enrol("ana@gym.test", "gyms/../users"))).toBe("permission-denied");
    expect(await outcome(() => enrol("ana@gym.test", 5))).toBe("invalid-argument");
  });

  it("a failed write is refused as internal, logged, and no push goes", async () => {
    // The function is asked about each store operation: an error makes that operation fail, null
    // lets it through. The reads succeed here and the transaction's commit fails.
    kit.documents.failWhen((operation) => (operation === "commit" ? new StoreError("unavailable", "write refused") : null));
    expect(await outcome(() => enrol("ana@gym.test"))).toBe("internal");
    expect(read("users/u1")).toEqual(account());
    expect(pushes).toEqual([]);
    expect(kit.lines).toContainEqual({ level: "error", text: expect.stringContaining("Error ") });
  });

  it("an account whose e-mail changed between the lookup and the write is not enrolled", async () => {
    let changed = false;
    // The hook serves for its timing: it changes the stored e-mail just as the commit is
    // attempted, then returns null so the commit is not failed by force. To answer "not-found" the
    // transaction must run again and read the new e-mail. The flag limits the change to one
    // attempt.
    kit.documents.failWhen((operation, paths) => {
      if (operation === "commit" && paths.includes("users/u1") && !changed) {
        changed = true;
        put("users/u1", account({ email: "new@gym.test" }));
      }
      return null;
    });
    expect(await outcome(() => enrol("ana@gym.test"))).toBe("not-found");
    expect(read("users/u1")).toEqual(account({ email: "new@gym.test" }));
    expect(pushes).toEqual([]);
  });
});
