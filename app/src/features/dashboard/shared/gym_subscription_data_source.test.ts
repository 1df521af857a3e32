/*
 * Checks how a member's entry for a gym is chosen from a list, and how the payment-check stamp
 * reaches the stored document. The first suite puts an account into the kit's holder and reads it
 * through the data source. The second mounts the trusted operations, signs in as u1, seeds two
 * members and then compares the stored documents before and after a call. Some cases call the
 * trusted operation directly, because the data source logs a failure and does not pass it on.
 */
import { type AccessTestKit, memberDoc, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { gymTimeZone, setGymTimeZone } from "@core/date_time";
import { GymUserEntryModel, RegularUserModel } from "@core/models";
import { STAMP_PAYMENT_CHECK } from "@core/payments";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import { type DocumentData, doc, Timestamp } from "@platform/backend";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GymSubscriptionDataSource } from "./gym_subscription_data_source";

const GYM = "Fit Zone";
const EARLIER = Timestamp.fromDate(new Date(Date.UTC(2025, 0, 1, 10)));

/**
 * The extra fields are spread last, so they replace the defaults; that is how a case gets another
 * type name or a value of the wrong type.
 */
function entry(name: string, code: number, extra: DocumentData = {}): DocumentData {
  return { name, code, subscriptionTypeName: "Monthly", last_payment_check_date: EARLIER, numberOfSessions: 8, ...extra };
}

let kit: AccessTestKit;
let source: GymSubscriptionDataSource;

beforeEach(() => {
  kit = setUpAccessTest();
  source = new GymSubscriptionDataSource();
});

describe("the held account's entry for a gym", () => {
  const older = entry(GYM, 1, { subscriptionTypeName: "Old" });
  const newer = entry(GYM, 2, { subscriptionTypeName: "New" });
  const hold = (entries: DocumentData[] | null) =>
    kit.overallUser.setOverallUser(new RegularUserModel({ user_ID: "u1", gym_subscriptions: entries }));

  // The order of the list decides, not a date: both matching entries carry the same
  // last_payment_check_date. Names match exactly, so "fit zone" is not an entry of "Fit Zone".
  it.each<[string, DocumentData[] | null, DocumentData | null]>([
    ["of two entries of the gym, the later", [older, entry("Iron Gym", 3), newer], newer],
    ["none among other gyms' entries", [entry("Iron Gym", 3), entry("fit zone", 4)], null],
    ["none in an account without the list", null, null],
  ])("%s", (_name, entries, expected) => {
    hold(entries);
    expect(source.findCurrentGymJson(GYM)).toEqual(expected ?? {});
    expect(
      source.getCurrentSubscription(GYM).equals(expected === null ? GymUserEntryModel.empty : GymUserEntryModel.fromJson(expected)),
    ).toBe(true);
  });

  it("with no account held, the empty entry", () => {
    expect(source.getCurrentSubscription(GYM)).toEqual(GymUserEntryModel.empty);
  });

  it("logs the chosen entry's map", () => {
    hold([newer]);
    source.getCurrentSubscription(GYM);
    expect(kit.logs.filter((l) => l.level === "info").map((l) => l.text)).toEqual([
      `Current subscription: ${JSON.stringify(GymUserEntryModel.fromJson(newer).toJson())}`,
    ]);
  });

  it("an entry holding a value of the wrong type reads as no entry, and the error is logged", () => {
    // The text "eight" makes the model's fromJson throw, and the catch in getCurrentSubscription
    // leaves the empty entry in place.
    hold([entry(GYM, 1, { numberOfSessions: "eight" })]);
    expect(source.getCurrentSubscription(GYM)).toEqual(GymUserEntryModel.empty);
    expect(kit.logs.some((l) => l.level === "error" && l.text.startsWith(`Error while reading the entry of ${GYM}`))).toBe(true);
  });

  it("any given list is searched the same way", () => {
    expect(source.findCurrentGymJsonByGivenMap([older, newer], GYM)).toEqual(newer);
    expect(source.findCurrentGymJsonByGivenMap(undefined, GYM)).toEqual({});
  });
});

describe("the payment-check stamp", () => {
  // Bucharest is two hours ahead of UTC in March: a stamp taken in UTC by mistake would fall on another instant.
  const ORIGINAL_TZ = process.env.TZ;
  // Read while the suite is being defined, before beforeAll changes the zone, so that afterAll can
  // put it back.
  const ORIGINAL_ZONE = gymTimeZone();
  beforeAll(() => {
    // Two settings are needed: the process zone makes the local Date built in the helper below a
    // Bucharest wall time, and the gym zone is the one the stamp's day is taken in.
    process.env.TZ = "Europe/Bucharest";
    setGymTimeZone("Europe/Bucharest");
  });
  afterAll(() => {
    process.env.TZ = ORIGINAL_TZ;
    setGymTimeZone(ORIGINAL_ZONE);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Holds two entries of the gym with others between them, a name differing only in case and a
  // value that is no map, so one call shows what is stamped and what must pass through untouched,
  // in the same order.
  const own = [entry(GYM, 1), entry("Iron Gym", 2), entry("fit zone", 3), entry(GYM, 4), "not a map"];

  // The caller is always u1. The list is typed as unknown and cast below, which lets a case store
  // values that are no entries, or null in place of the list.
  async function seedMembers(ownEntries: unknown[] | null = own): Promise<void> {
    mountTrustedOperations(kit.backend);
    await kit.signIn("u1");
    await kit.seed({
      "users/u1": { ...memberDoc({ user_ID: "u1", name: "Ana", current_gym: GYM }), gym_subscriptions: ownEntries as DocumentData[] },
      "users/u2": memberDoc({ user_ID: "u2", name: "Ben", gym_subscriptions: [entry(GYM, 1)] }),
    });
  }

  // A transaction that writes nothing still commits its reads; only commits naming a document write one.
  const writtenPaths = () => kit.requests.filter((r) => /^commit \S/.test(r));
  const stored = async (path: string) => (await kit.backend.documents.getDoc(doc(path))).data();
  const at = (year: number, month: number, day: number, hour: number, minute: number) => {
    // Only Date is faked. With the timers faked too, anything the awaited calls schedule on a
    // timer would never run.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The month is given as 1 to 12 here and lowered by one for Date, while the Date.UTC values in
    // the table below are already zero-based, so 2 there is March.
    vi.setSystemTime(new Date(year, month - 1, day, hour, minute));
  };

  // Traced for the second case: 00:10 on 13 March in Bucharest is 22:10 UTC on 12 March. The gym's
  // day began at 22:00 UTC on 12 March, which is the expected stamp; a day taken in UTC would give
  // 00:00 UTC on 12 March, 22 hours earlier.
  it.each([
    ["at 23:50, that day's midnight", [2025, 3, 12, 23, 50], Date.UTC(2025, 2, 11, 22), "2025-03-12T00:00:00.000"],
    ["at 00:10 the next day, the next day's midnight", [2025, 3, 13, 0, 10], Date.UTC(2025, 2, 12, 22), "2025-03-13T00:00:00.000"],
  ] as const)("%s goes into every entry of the gym, and nothing else changes", async (_name, [y, m, d, h, min], midnight, logged) => {
    await seedMembers();
    const before = await stored("users/u1");
    const other = await stored("users/u2");
    at(y, m, d, h, min);
    await source.updateGymLastPaymentCheckDate(GYM, "u1");
    const stamp = Timestamp.fromDate(new Date(midnight));
    expect(await stored("users/u1")).toEqual({
      ...before,
      gym_subscriptions: [
        { ...entry(GYM, 1), last_payment_check_date: stamp },
        entry("Iron Gym", 2),
        entry("fit zone", 3),
        { ...entry(GYM, 4), last_payment_check_date: stamp },
        "not a map",
      ],
    });
    expect(await stored("users/u2")).toEqual(other);
    // Exactly one commit names a document, so both matching entries were stamped in a single
    // write, and the other member's document was not written even with equal content.
    expect(writtenPaths()).toEqual(["commit users/u1"]);
    expect(kit.logs.map((l) => l.text)).toContain(`Data updated: \n last_payment_check_date : ${logged}`);
  });

  // In both cases the operation finds nothing to stamp, and the absence of any writing commit
  // shows that the list is not rewritten unchanged or created.
  it.each<[string, unknown[] | null]>([
    ["no entry of the gym", [entry("Iron Gym", 2)]],
    ["no list at all", null],
  ])("with %s nothing is written", async (_name, entries) => {
    await seedMembers(entries);
    const before = await stored("users/u1");
    await source.updateGymLastPaymentCheckDate(GYM, "u1");
    expect(await stored("users/u1")).toEqual(before);
    expect(writtenPaths()).toEqual([]);
  });

  it("a signed-out caller is refused, and the failure is only logged", async () => {
    await seedMembers();
    await kit.backend.auth.signOut();
    const before = await stored("users/u1");
    // Resolves although the call is refused, since the method catches the error. That is why the
    // refusal is looked for in the log, and the direct call below checks its code.
    await source.updateGymLastPaymentCheckDate(GYM, "u1");
    expect(await stored("users/u1")).toEqual(before);
    expect(kit.snackbar).not.toHaveBeenCalled();
    expect(kit.logs.some((l) => l.level === "error" && l.text.startsWith("Error ") && l.text.includes("Sign in first"))).toBe(true);
    await expect(kit.backend.trusted.call(STAMP_PAYMENT_CHECK, { gymName: GYM })).rejects.toMatchObject({
      code: "unauthenticated",
    });
  });

  it("a call naming another member stamps neither document", async () => {
    await seedMembers();
    const [mine, theirs] = [await stored("users/u1"), await stored("users/u2")];
    // The first call shows the refusal itself, and the data source's call then takes the same
    // route with its error swallowed. The documents are compared only after both, so neither may
    // have stamped u1 or u2.
    await expect(kit.backend.trusted.call(STAMP_PAYMENT_CHECK, { gymName: GYM, uid: "u2" })).rejects.toMatchObject({
      code: "permission-denied",
    });
    await source.updateGymLastPaymentCheckDate(GYM, "u2");
    expect([await stored("users/u1"), await stored("users/u2")]).toEqual([mine, theirs]);
  });

  // Sent directly, since the data source always passes a gymName typed as a string. The array
  // holds the real gym's name, so the case fails if the value is turned into text before it is
  // checked.
  it.each<[string, Record<string, unknown>]>([
    ["no gym name", {}],
    ["an empty gym name", { gymName: "" }],
    ["a gym name that is not a text", { gymName: ["Fit Zone"] }],
  ])("%s is refused", async (_name, payload) => {
    await seedMembers();
    await expect(kit.backend.trusted.call(STAMP_PAYMENT_CHECK, payload)).rejects.toMatchObject({ code: "invalid-argument" });
  });
});
