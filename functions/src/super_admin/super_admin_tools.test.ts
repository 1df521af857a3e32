/*
 * Exercises the five super administrator tools through the trusted-call path of an in-memory
 * backend, with the clock's date frozen. Before each test a new backend is made, the operations
 * are mounted on it, four administrators are stored and the super one is signed in; tests then
 * seed gyms and members, make a call and read the documents back. Refusals are checked twice, by
 * their error code and by documents left untouched. The tools that walk many documents are also
 * run again or made to fail midway, to pin what a repeat or a partial run leaves behind.
 */
import { CollectFullGymApi } from "@core/common_apis";
import { DateTime } from "@core/date_time";
import { movedKeysLeftOnGym } from "@core/gym_private";
import {
  ADD_FIELD_TO_ALL_USERS,
  ADD_GYM_TO_ADMIN,
  ADD_GYM_TO_GYM_USERS,
  ADD_NEW_GYM,
  GYM_CODE_TAKEN,
  GYM_NAME_NOT_OF_CODE,
  GYM_NOT_FOUND,
  MIGRATE_CHECK_INS,
} from "@core/super_admin";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import { collection, type DocumentData, StoreError, setBackend, Timestamp, type Value } from "@platform/backend";
import { createMemoryBackend, type MemoryBackend } from "@platform/backend/testing";
import { RecordingNotices, setNoticePort } from "@platform/notices";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The evening hour keeps now apart from midnight: an entry dated with the raw time would not equal
 * TODAY.
 */
const NOW = DateTime.local(2025, 3, 14, 18, 30);
const TODAY = Timestamp.fromMicros(DateTime.local(2025, 3, 14).microsecondsSinceEpoch);
const YESTERDAY = Timestamp.fromMicros(DateTime.local(2025, 3, 13).microsecondsSinceEpoch);

let backend: MemoryBackend;
/**
 * The log lines of the mounted operations, replaced at each mount, so a test sees its own lines
 * only.
 */
let lines: { level: "info" | "error"; text: string }[];

/**
 * Commits straight to the engine with merge off, so the document ends up with exactly the keys
 * given and nothing from an earlier put.
 */
function put(path: string, data: DocumentData): void {
  backend.documents.engine.commit([{ kind: "set", path, data, merge: false }]);
}

/**
 * Undefined means that no document is at the path, which the refusal tests use to show that
 * nothing was created.
 */
function read(path: string): DocumentData | undefined {
  return backend.documents.engine.get(path).data;
}

/**
 * The uid must be the id of a document under admins, since the tools look up the caller's rights
 * there. A later sign-in takes over from the earlier one, which is how a test swaps the super
 * administrator for another caller.
 */
async function signIn(uid: string): Promise<void> {
  backend.auth.addAccount({ email: `${uid}@example.com`, password: "secret-1", uid });
  await backend.auth.signInWithEmailAndPassword(`${uid}@example.com`, "secret-1");
}

const call = (name: string, payload: Record<string, unknown>) =>
  backend.trusted.call<{ written: number; error: string | null }>(name, payload);

beforeEach(async () => {
  // Only Date is faked: timers keep running, so asynchronous work in the backend is not left
  // waiting for a clock that nobody advances.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW.toDate());
  backend = createMemoryBackend();
  lines = mountTrustedOperations(backend);
  // The rights check asks for both is_approved and isSuperAdmin. Here super has both, plain and
  // waiting each miss exactly one, and target is the document the tools act on.
  put("admins/super", { is_admin: true, is_approved: true, isSuperAdmin: true, gym_subscriptions: [] });
  put("admins/plain", { is_admin: true, is_approved: true, isSuperAdmin: false, gym_subscriptions: [] });
  put("admins/waiting", { is_admin: true, is_approved: false, isSuperAdmin: true, gym_subscriptions: [] });
  put("admins/target", { is_admin: true, is_approved: true, gym_subscriptions: [] });
  await signIn("super");
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each payload is well formed, so a refusal in the rights tests points to the caller and not to
 * the input. A further tool needs a row here to be covered by them.
 */
const TOOLS: [string, Record<string, unknown>][] = [
  [ADD_GYM_TO_ADMIN, { uid: "target", code: 7, gymImagePath: "p.png", name: "New Gym" }],
  [ADD_NEW_GYM, { code: 7, name: "New Gym", latitude: 46.7, longitude: 23.6 }],
  [ADD_FIELD_TO_ALL_USERS, { name: "note", value: "x" }],
  [ADD_GYM_TO_GYM_USERS, { gymName: "New Gym", existingCode: 1 }],
  [MIGRATE_CHECK_INS, { gymName: "Old Gym" }],
];

describe("only a super administrator runs the tools", () => {
  // Five tools with two callers each give ten cases.
  it.each(
    TOOLS.flatMap(([name, payload]) => [
      ["an approved administrator without the flag", "plain", name, payload] as const,
      ["an unapproved one with it", "waiting", name, payload] as const,
    ]),
  )("%s is refused %s", async (_who, uid, name, payload) => {
    // The field tool would change this member, so finding it as it was shows that the refusal came
    // before any write.
    put("users/m1", { name: "Ana", gymIds: [1] });
    await signIn(uid);
    await expect(call(name, payload)).rejects.toMatchObject({ code: "permission-denied" });
    expect(read("admins/target")?.gym_subscriptions).toEqual([]);
    expect(read("gyms/New Gym")).toBeUndefined();
    expect(read("users/m1")).toEqual({ name: "Ana", gymIds: [1] });
  });
});

describe("bad input writes nothing", () => {
  // Each row breaks one rule and is sent by the super administrator, so the error comes from the
  // input. For field names, "a.b", "9x" and the empty text fail the pattern, while gymIds fits the
  // pattern and is stopped by the set of keys taken from the member record.
  it.each<[string, string, Record<string, unknown>]>([
    ["a Code that is not a whole number", ADD_GYM_TO_ADMIN, { uid: "target", code: "12a", gymImagePath: "", name: "G" }],
    ["an empty User UUID", ADD_GYM_TO_ADMIN, { uid: "", code: 12, gymImagePath: "", name: "G" }],
    ["a Name holding /", ADD_GYM_TO_ADMIN, { uid: "target", code: 12, gymImagePath: "", name: "a/b" }],
    ["a gym Name holding /", ADD_NEW_GYM, { code: 1, name: "a/b", latitude: 1, longitude: 2 }],
    ["a Latitude that does not read", ADD_NEW_GYM, { code: 1, name: "G", latitude: Number.NaN, longitude: 2 }],
    ["a dotted field name", ADD_FIELD_TO_ALL_USERS, { name: "a.b", value: "x" }],
    ["a key the member record reads", ADD_FIELD_TO_ALL_USERS, { name: "gymIds", value: "x" }],
    ["an empty field name", ADD_FIELD_TO_ALL_USERS, { name: "", value: "x" }],
    ["a field name starting with a digit", ADD_FIELD_TO_ALL_USERS, { name: "9x", value: "x" }],
    ["a Current Gym holding /", MIGRATE_CHECK_INS, { gymName: "a/b" }],
  ])("%s", async (_case, name, payload) => {
    put("users/m1", { name: "Ana" });
    await expect(call(name, payload)).rejects.toMatchObject({ code: "invalid-argument" });
    expect(read("admins/target")?.gym_subscriptions).toEqual([]);
    expect(read("users/m1")).toEqual({ name: "Ana" });
    expect(read("gyms/G")).toBeUndefined();
  });
});

describe("Add gym to admin", () => {
  const payload = { uid: "target", code: 7, gymImagePath: "p.png", name: "New Gym" };
  // The stored picture differs from the payload's "p.png", so the test below can tell which of the
  // two the entry carries. The second gym has a code of its own, for the case of a real name sent
  // with the wrong code.
  beforeEach(() => {
    put("gyms/New Gym", { name: "New Gym", code: 7, gymImagePath: "gyms/new.png" });
    put("gyms/Other Gym", { name: "Other Gym", code: 8, gymImagePath: null });
  });

  it("adds the entry with every flag off and the gym's own picture, once however often it runs", async () => {
    await call(ADD_GYM_TO_ADMIN, payload);
    await call(ADD_GYM_TO_ADMIN, payload);
    const entries = read("admins/target")?.gym_subscriptions as DocumentData[];
    expect(entries).toHaveLength(1);
    // Comparing the pairs as a list pins the order of the keys as well as their values; comparing
    // the objects would ignore the order.
    expect(Object.entries(entries[0] as DocumentData)).toEqual([
      ["code", 7],
      ["name", "New Gym"],
      ["gymImagePath", "gyms/new.png"],
      ...[
        "blockCheckInView",
        "blockPostNews",
        "blockPostDetailsAndSubscriptions",
        "blockAccessMembersList",
        "blockAddMember",
        "blockStatistics",
        "blockSendEmail",
        "blockSales",
      ].map((k) => [k, false]),
    ]);
  });

  it("refuses a uid without an administrator document", async () => {
    // The gym matches here, so the call gets as far as the transaction and is refused when the
    // administrator's document turns out to be missing.
    await expect(call(ADD_GYM_TO_ADMIN, { ...payload, uid: "nobody" })).rejects.toMatchObject({ code: "not-found" });
    expect(read("admins/nobody")).toBeUndefined();
  });

  // The gym is looked up by code first, then by name among the matches. Code 7 finds only "New
  // Gym", so "Typed Gym" and "Other Gym" both fail on the name, although the latter exists under
  // code 8; code 99 finds nothing and gives not-found instead.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["a name that is not the gym's", { name: "Typed Gym" }, "invalid-argument", GYM_NAME_NOT_OF_CODE],
    ["another gym's name", { name: "Other Gym" }, "invalid-argument", GYM_NAME_NOT_OF_CODE],
    ["a code no gym has", { code: 99 }, "not-found", GYM_NOT_FOUND],
  ])("refuses %s and writes nothing", async (_case, change, code, message) => {
    await expect(call(ADD_GYM_TO_ADMIN, { ...payload, ...change })).rejects.toMatchObject({ code, message });
    expect(read("admins/target")?.gym_subscriptions).toEqual([]);
  });
});

describe("Add new gym", () => {
  it("writes the record's keys with their defaults, and the full read of the gym succeeds", async () => {
    await expect(call(ADD_NEW_GYM, { code: 7, name: "New Gym", latitude: 46.5, longitude: 23 })).resolves.toEqual({
      written: 1,
      error: null,
    });
    const gym = read("gyms/New Gym") as DocumentData;
    expect(gym).toMatchObject({
      code: 7,
      name: "New Gym",
      locations: [{ name: "New Gym", isPrincipal: true }],
      hasGDPR: true,
      hasMultipleSubscriptions: false,
      hasTurnstileGate: false,
      hasSales: null,
      gymImagePath: "",
      lastOrderNumber: 0,
      latitude: 46.5,
      longitude: 23,
      turnstileDelay: 2,
    });
    expect(gym.subscription_verify_time).toBeInstanceOf(Timestamp);
    // Every key of the record but the gateway credentials: secrets and the door's commands never go on a document
    // every account reads, and the keys that moved to documents of their own stay empty, for the previous build.
    expect(Object.keys(gym)).toHaveLength(35);
    for (const key of ["paymentApiUser", "paymentApiPass"]) expect(gym).not.toHaveProperty(key);
    expect(gym).toMatchObject(movedKeysLeftOnGym());
    // The reader is given no backend of its own, so the in-memory one and a notice port are
    // installed before it is built. It then reads the very document the tool wrote, which shows
    // that the defaults satisfy the app's own parsing.
    setBackend(backend);
    setNoticePort(new RecordingNotices());
    const full = await new CollectFullGymApi().getGymData("New Gym");
    expect(full.code).toBe(7);
    expect(full.turnstileDelay).toBe(2);
  });

  it("refuses a code an existing gym has", async () => {
    // Put in place without a gym_codes reservation, so only the query on the code can find it, as
    // with a gym stored before codes were reserved.
    put("gyms/Old Gym", { name: "Old Gym", code: 9 });
    await expect(call(ADD_NEW_GYM, { code: 9, name: "Fresh Gym", latitude: 1, longitude: 2 })).rejects.toMatchObject({
      code: "failed-precondition",
      message: GYM_CODE_TAKEN,
    });
    expect(read("gyms/Fresh Gym")).toBeUndefined();
  });

  it("of two creations at once with one code, exactly one creates its gym", async () => {
    // The names differ, so the two gym documents do not collide, and both calls may pass the query
    // while no gym has code 12. They meet at the document gym_codes/12. allSettled keeps both
    // outcomes, and sorting the statuses leaves open which call wins.
    const outcomes = await Promise.allSettled(
      ["Twin A", "Twin B"].map((name) => call(ADD_NEW_GYM, { code: 12, name, latitude: 1, longitude: 2 })),
    );
    expect(outcomes.map((o) => o.status).sort()).toEqual(["fulfilled", "rejected"]);
    const refused = outcomes.find((o) => o.status === "rejected") as PromiseRejectedResult;
    expect(refused.reason).toMatchObject({ code: "failed-precondition", message: GYM_CODE_TAKEN });
    expect([read("gyms/Twin A"), read("gyms/Twin B")].filter((g) => g !== undefined)).toHaveLength(1);
  });

  it("refuses a name already taken and leaves that gym as it was", async () => {
    // Its code is 1 and the call asks for 9, so the code checks pass and the refusal can only come
    // from the name.
    put("gyms/Old Gym", { name: "Old Gym", code: 1, news: [{ title: "kept" }] });
    await expect(call(ADD_NEW_GYM, { code: 9, name: "Old Gym", latitude: 1, longitude: 2 })).rejects.toMatchObject({
      code: "failed-precondition",
      message: "A gym with this name already exists",
    });
    expect(read("gyms/Old Gym")).toEqual({ name: "Old Gym", code: 1, news: [{ title: "kept" }] });
  });
});

describe("Add a field to all users", () => {
  it("stores the value as text on every member and says how many", async () => {
    put("users/a", { name: "A" });
    put("users/b", { name: "B" });
    // The number 5 is sent and the text "5" is expected: the tool turns numbers and booleans into
    // text before writing.
    await expect(call(ADD_FIELD_TO_ALL_USERS, { name: "shoe_size", value: 5 })).resolves.toEqual({ written: 2, error: null });
    expect(read("users/a")).toEqual({ name: "A", shoe_size: "5" });
    expect(read("users/b")).toEqual({ name: "B", shoe_size: "5" });
  });

  it("stops at the first failure, keeping the members done", async () => {
    for (const id of ["a", "b", "c"]) put(`users/${id}`, { name: id });
    // Only the commit that touches users/b fails; reads still work. Members are visited as a, b,
    // c, so a is written, b ends the run and c is not reached. The call still resolves, with
    // written 1 and the error's text, so the caller learns how far it got.
    backend.documents.failWhen((op, paths) =>
      op === "commit" && paths.includes("users/b") ? new StoreError("unavailable", "down") : null,
    );
    await expect(call(ADD_FIELD_TO_ALL_USERS, { name: "note", value: "x" })).resolves.toEqual({ written: 1, error: "down" });
    expect(read("users/a")).toEqual({ name: "a", note: "x" });
    expect(read("users/c")).toEqual({ name: "c" });
  });
});

describe("Add gym to all existing users of current gym", () => {
  beforeEach(() => {
    put("gyms/Second", { name: "Second", code: 2, gymImagePath: "s.png" });
  });

  it("gives a member with only the existing code one entry, skips one with both, and leaves current_gym", async () => {
    // With existing code 1 and added code 2, the three members take three paths: [1] is found and
    // changed, [1, 2] is found but skipped inside the transaction, and [3] is not matched by the
    // query.
    put("users/only", { name: "O", gymIds: [1], current_gym: "First", gym_subscriptions: [{ name: "First", code: 1 }] });
    put("users/both", { name: "B", gymIds: [1, 2], current_gym: "First", gym_subscriptions: [] });
    put("users/elsewhere", { name: "E", gymIds: [3], gym_subscriptions: [] });
    await expect(call(ADD_GYM_TO_GYM_USERS, { gymName: "Second", existingCode: 1 })).resolves.toEqual({ written: 1, error: null });
    // By now users/only holds [1, 2], so the second run skips it; without that check a run on a
    // later day could add another entry with other dates.
    await call(ADD_GYM_TO_GYM_USERS, { gymName: "Second", existingCode: 1 });
    // The dates follow the frozen clock: three fields are today's midnight and next_payment is the
    // day before, so the added entry starts with its payment date already past.
    expect(read("users/only")).toEqual({
      name: "O",
      gymIds: [1, 2],
      current_gym: "First",
      gym_subscriptions: [
        { name: "First", code: 1 },
        {
          code: 2,
          last_payment: TODAY,
          name: "Second",
          gymImagePath: "s.png",
          last_check_in: TODAY,
          next_payment: YESTERDAY,
          subscriptionTypeName: "Standard",
          timeSubscriptionRestriction: null,
          last_payment_check_date: TODAY,
          numberOfSessions: null,
          payment: [],
        },
      ],
    });
    // The list stays empty although code 2 is among the gymIds: the skip goes by gymIds alone and
    // does not repair a missing entry.
    expect(read("users/both")).toEqual({ name: "B", gymIds: [1, 2], current_gym: "First", gym_subscriptions: [] });
    expect(read("users/elsewhere")?.gymIds).toEqual([3]);
  });

  it("an unknown gym is not found and nothing is written", async () => {
    put("users/only", { name: "O", gymIds: [1] });
    // The gym is read before the members are queried, so an unknown name ends the call without
    // touching a single member.
    await expect(call(ADD_GYM_TO_GYM_USERS, { gymName: "Nowhere", existingCode: 1 })).rejects.toMatchObject({
      code: "not-found",
      message: "Gym can't be found",
    });
    expect(read("users/only")).toEqual({ name: "O", gymIds: [1] });
  });

  it("a failure midway keeps the members done", async () => {
    for (const id of ["a", "b", "c"]) put(`users/${id}`, { name: id, gymIds: [1] });
    // Each member has a transaction of its own, so the failure on b does not undo a, which keeps
    // [1, 2], and c still has [1].
    backend.documents.failWhen((op, paths) =>
      op === "commit" && paths.includes("users/b") ? new StoreError("unavailable", "down") : null,
    );
    await expect(call(ADD_GYM_TO_GYM_USERS, { gymName: "Second", existingCode: 1 })).resolves.toEqual({ written: 1, error: "down" });
    expect(read("users/a")?.gymIds).toEqual([1, 2]);
    expect(read("users/c")?.gymIds).toEqual([1]);
  });
});

describe("Migrate check ins v3", () => {
  it("copies each good element as an eleven-key visit, skips a malformed one, and a second run doubles nothing", async () => {
    // The second element is malformed and is logged and passed over, unlike a failed write in the
    // member tools, which ends the run. The third has no name and still counts as a visit, so two
    // are written.
    const statistics: Value[] = [
      { name: "Ana", email: "a@x.ro", time_in: "08:00", gymAccessUid: "old1", extra: "dropped" },
      { name: 5 },
      { email: "b@x.ro", time_in: "09:00" },
    ];
    put("gyms/Old Gym/check_in/01_03_2025", { statistics });
    put("gyms/Old Gym/check_in/02_03_2025", { other: 1 });
    await expect(call(MIGRATE_CHECK_INS, { gymName: "Old Gym" })).resolves.toEqual({ written: 2, error: null });
    // A visit's id is derived from the gym, the day and the element's place in the list, so this
    // run overwrites the same two documents instead of making four.
    await call(MIGRATE_CHECK_INS, { gymName: "Old Gym" });
    const ids = await backend.documents.getDocs(collection("gyms", "Old Gym", "check_in", "01_03_2025", "gym_access_entries"));
    expect(ids.size).toBe(2);
    // An id is ten letters or digits, an underscore and the name, so cutting 11 characters leaves
    // "Ana", or "null" for the visit without a name.
    const byName = Object.fromEntries(ids.docs.map((d) => [d.id.slice(11), d.data() as DocumentData]));
    expect(Object.keys(byName).sort()).toEqual(["Ana", "null"]);
    for (const d of ids.docs) expect(d.id).toMatch(/^[A-Za-z0-9]{10}_/);
    expect(Object.keys(byName.Ana as DocumentData)).toHaveLength(11);
    expect(byName.Ana).toMatchObject({
      name: "Ana",
      email: "a@x.ro",
      time_in: "08:00",
      time_out: null,
      gymAccessUid: "old1",
      dateUpdated: null,
    });
    expect(byName.null).toMatchObject({ name: null, gymAccessUid: null });
    expect(read("gyms/Old Gym/check_in/01_03_2025")).toEqual({ statistics });
    // One malformed element logged in each of two runs gives two lines; the day without statistics
    // is likewise reported as finished twice.
    expect(lines.filter((l) => l.level === "error" && l.text.startsWith("Error to process statistics: "))).toHaveLength(2);
    expect(lines.filter((l) => l.text === "Finished update for 02_03_2025")).toHaveLength(2);
  });

  it("days without statistics write nothing", async () => {
    put("gyms/Old Gym/check_in/01_03_2025", { other: 1 });
    await expect(call(MIGRATE_CHECK_INS, { gymName: "Old Gym" })).resolves.toEqual({ written: 0, error: null });
    // The whole log is compared in order, so a stray error line would fail here: one line for the
    // day, then the closing one.
    expect(lines.map((l) => l.text)).toEqual(["Finished update for 01_03_2025", "Migrated data for Old Gym"]);
  });
});
