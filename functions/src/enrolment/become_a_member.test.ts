/*
 * Tests joining a gym by code from the call down to the stored documents, with the clock held
 * still so that dates and the guessing window can be worked out. Before each test a fresh kit gets
 * a chain of two locations, one unrelated gym and a signed-in member of the latter. A test changes
 * those documents, calls `join` and reads the member's document back. Races and failed reads or
 * writes come from a hook on the document store. The last group counts wrong codes, so its results
 * depend on how many calls went before in the same test.
 */
import { BECOME_A_MEMBER, type BecomeAMemberResult } from "@core/enrolment";
import { movedKeysLeftOnGym } from "@core/gym_private";
import { DOWNTOWN, defaultEntry, midnight, NORTH, OLD_ENTRY, OTHER, putIronLocations } from "@functions/testing/enrolment_fixtures";
import { refusalCode, setUpTrustedOperations, type TrustedTestKit } from "@functions/testing/trusted_test_kit";
import { type DocumentData, StoreError, type Value } from "@platform/backend";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const CHAIN = "Iron Chain";

let kit: TrustedTestKit;
const put = (path: string, data: DocumentData) => kit.put(path, data);
const read = (path: string) => kit.read(path);

/**
 * A member of the unrelated gym alone, with code 7 and its entry. `fields` is spread last, so a
 * test can replace a value, even by null or an empty list. Each call builds a new object, which
 * lets the refusal tests compare the stored document with a plain `member()`.
 */
function member(fields: DocumentData = {}): DocumentData {
  return {
    email: "ana@gym.test",
    user_ID: "u1",
    name: "Ana Pop",
    current_gym: OTHER,
    gym_subscriptions: [OLD_ENTRY],
    gymIds: [7],
    ...fields,
  };
}

/** The default entry of a location, as joining writes it on 14 March 2025. */
const fresh = (code: number, name: string, gymImagePath: string | null) => defaultEntry(code, name, gymImagePath);

/**
 * `code` is unknown and the payload is cast so that a test can send a value of the wrong type,
 * such as the number 2025, past the compiler to the payload check.
 */
function join(code: unknown): Promise<BecomeAMemberResult> {
  return kit.calls.call<BecomeAMemberResult>(BECOME_A_MEMBER, { code } as Record<string, unknown>);
}

const refusal = (run: () => Promise<unknown>) => refusalCode(run, "joined");

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so asynchronous work in the kit that waits on
  // one cannot hang.
  vi.useFakeTimers({ toFake: ["Date"] });
  // `Date` counts months from 0, so 2 is March, while the `midnight` helper used below counts them
  // from 1. The clock stands still at 18:30 until a test sets it again.
  vi.setSystemTime(new Date(2025, 2, 14, 18, 30));
  kit = setUpTrustedOperations();
  kit.addAccounts("u1", "admin-1");
  // The chain's own document is no location; its two locations are gyms of their own, the second principal.
  put(`gyms/${CHAIN}`, {
    name: CHAIN,
    code: 100,
    gymEnrolmentCode: "IRON-2025",
    locations: [
      { name: DOWNTOWN, isPrincipal: false },
      { name: NORTH, isPrincipal: true },
    ],
  });
  // Each location names the chain back, so it counts as one of its locations.
  const chain = [{ name: CHAIN, isPrincipal: false }];
  putIronLocations(put, chain);
  // This gym is its own single, principal location, so joining by "FIT" adds one entry and makes
  // the gym itself the current one.
  put(`gyms/${OTHER}`, { name: OTHER, code: 7, gymEnrolmentCode: "FIT", locations: [{ name: OTHER, isPrincipal: true }] });
  put("users/u1", member());
  // This account has a document under `admins` and none under `users`, which is what gets it
  // refused as a caller without a member account.
  put("admins/admin-1", { email: "admin-1@gym.test", user_ID: "admin-1", name: "Alex", is_admin: true });
  await kit.signInAs("u1");
});

// Without this the fixed date would stay in force for whatever runs next in the same process.
afterEach(() => {
  vi.useRealTimers();
});

describe("where the enrolment code is kept", () => {
  it("joins a gym whose code is only in its server-only document", async () => {
    put("gyms/Vault Gym", { name: "Vault Gym", code: 400, locations: [{ name: "Vault Gym", isPrincipal: true }] });
    put("gym_secrets/Vault Gym", { gymEnrolmentCode: "VAULT" });
    expect(await join("VAULT")).toEqual({ gymName: "Vault Gym" });
    // The new code goes behind the 7 already held, because the codes are added by `arrayUnion` and
    // the list is not replaced.
    expect(read("users/u1")!.gymIds).toEqual([7, 400]);
  });

  it("moves a stored gym's code, listing and turnstile off its document once, and the code still admits", async () => {
    put(`gyms/${OTHER}`, {
      name: OTHER,
      code: 7,
      gymEnrolmentCode: "FIT",
      admins: [{ name: "Alex", email: "alex@gym.test" }],
      deviceId: "gate-1",
      deviceEndpoint: "http://gate.test/on",
      locations: [{ name: OTHER, isPrincipal: true }],
    });
    // The default member already holds code 7 and its entry, and would be refused as registered.
    // With both emptied, "FIT" can be joined.
    put("users/u1", member({ current_gym: null, gym_subscriptions: [], gymIds: [] }));
    expect(await join("FIT")).toEqual({ gymName: OTHER });
    // The whole document is compared, so a code, listing or turnstile value left behind on the gym
    // would fail the test as surely as a lost name or location.
    expect(read(`gyms/${OTHER}`)).toEqual({
      name: OTHER,
      code: 7,
      locations: [{ name: OTHER, isPrincipal: true }],
      ...movedKeysLeftOnGym(),
    });
    expect(read(`gym_secrets/${OTHER}`)).toEqual({ gymEnrolmentCode: "FIT" });
    expect(read(`gym_admins/${OTHER}`)).toEqual({ admins: [{ name: "Alex", email: "alex@gym.test" }] });
    expect(read(`gym_turnstiles/${OTHER}`)).toEqual({ deviceId: "gate-1", deviceEndpoint: "http://gate.test/on" });

    // Found in its new home from now on: a second member joins by it.
    put("users/u2", member({ user_ID: "u2", email: "bo@gym.test", current_gym: null, gym_subscriptions: [], gymIds: [] }));
    kit.addAccounts("u2");
    await kit.signInAs("u2");
    // The gym's document no longer holds "FIT" at this point, so this join succeeds only if the
    // look-up also finds codes in `gym_secrets`.
    expect(await join("FIT")).toEqual({ gymName: OTHER });
    expect(read("users/u2")!.gymIds).toEqual([7]);
  });
});

describe("joining a gym by its enrolment code", () => {
  it("a gym of two locations: their default entries after the member's own, both codes, the principal as current gym", async () => {
    const result = await join("IRON-2025");
    // The success text names the gym of the code, which need not be the principal.
    expect(result).toEqual({ gymName: CHAIN });
    const after = read("users/u1")!;
    // The current gym is the location marked `isPrincipal` in the chain's list, although it is
    // second both there and among the new entries.
    expect(after.current_gym).toBe(NORTH);
    // Location gyms in the order they are read: by document id.
    expect(after.gym_subscriptions).toEqual([OLD_ENTRY, fresh(101, DOWNTOWN, null), fresh(102, NORTH, "https://img.test/north.png")]);
    // The chain's own code, 100, is absent: membership is made of the codes of the locations, here
    // 101 and 102.
    expect(after.gymIds).toEqual([7, 101, 102]);
    for (const code of after.gymIds as Value[]) expect(Number.isInteger(code)).toBe(true);
    // The keys of a default entry in their stored order.
    expect(Object.keys((after.gym_subscriptions as DocumentData[])[1]!)).toEqual(Object.keys(fresh(1, "", null)));
    // The transaction updates three fields only, so the rest of the member's document has to
    // survive.
    expect(after.name).toBe("Ana Pop");
  });

  // Being registered takes both the principal's code and its entry. Here 102 is held without an
  // entry, so the join goes on. `arrayUnion` leaves the 102 where it stands and appends only the
  // missing 101, hence the order 7, 102, 101.
  it("a member listed by the principal's code without its entries is no member: it gets the entries", async () => {
    put("users/u1", member({ gymIds: [7, 102] }));
    await join("IRON-2025");
    const after = read("users/u1")!;
    expect(after.gym_subscriptions).toEqual([OLD_ENTRY, fresh(101, DOWNTOWN, null), fresh(102, NORTH, "https://img.test/north.png")]);
    expect(after.gymIds).toEqual([7, 102, 101]);
    expect(after.current_gym).toBe(NORTH);
  });

  it("on the 1st of a month the paid period ended on the last day of the previous one", async () => {
    // Five minutes past midnight on 1 March 2025: one day back is 28 February, as 2025 is no leap
    // year. An entry that only lowered the day number within March would go wrong here.
    vi.setSystemTime(new Date(2025, 2, 1, 0, 5));
    put("users/u1", member({ current_gym: null, gym_subscriptions: [], gymIds: [] }));
    await join("FIT");
    const [entry] = read("users/u1")!.gym_subscriptions as DocumentData[];
    expect(entry!.next_payment).toEqual(midnight(2025, 2, 28));
    expect(entry!.last_payment).toEqual(midnight(2025, 3, 1));
  });

  it("of two gyms with the same code, the last the query gives is joined", async () => {
    put("gyms/Zed Gym", { name: "Zed Gym", code: 300, gymEnrolmentCode: "IRON-2025", locations: [{ name: "Zed Gym", isPrincipal: true }] });
    expect(await join("IRON-2025")).toEqual({ gymName: "Zed Gym" });
    expect(read("users/u1")!.current_gym).toBe("Zed Gym");
    // Neither 101 nor 102 is present: the chain with the same code is passed over entirely, and
    // the two gyms are not merged.
    expect(read("users/u1")!.gymIds).toEqual([7, 300]);
  });

  it("a location the member already has an entry for keeps that entry alone; its code is added", async () => {
    // The type and the cash payment set this entry apart from a default one, so overwriting it
    // would show. The principal, 102, is still missing from the member, so the call is not refused
    // as a repeated join.
    const own = { ...fresh(101, DOWNTOWN, null), subscriptionTypeName: "Monthly", payment: [{ type: "Cash" }] };
    put("users/u1", member({ gym_subscriptions: [OLD_ENTRY, own], gymIds: [7] }));
    await join("IRON-2025");
    const after = read("users/u1")!;
    expect(after.gym_subscriptions).toEqual([OLD_ENTRY, own, fresh(102, NORTH, "https://img.test/north.png")]);
    expect(after.gymIds).toEqual([7, 101, 102]);
  });

  it("a payment recorded between the transaction's read and its write is kept", async () => {
    let injected = false;
    // The hook is used for its timing, not to fail anything: it returns null, so the commit goes
    // ahead and meets a document changed since it was read. The transaction must then run its body
    // again on the new content.
    kit.documents.failWhen((operation, paths) => {
      // The flag limits the outside write to the first attempt. Without it, every retry would be
      // met by another write to the same document.
      if (operation === "commit" && paths.includes("users/u1") && !injected) {
        injected = true;
        // Another writer records a payment on the member's old entry just before this commit.
        const paid = { ...OLD_ENTRY, next_payment: midnight(2025, 4, 30) };
        put("users/u1", member({ gym_subscriptions: [paid] }));
      }
      return null;
    });
    await join("IRON-2025");
    const entries = read("users/u1")!.gym_subscriptions as DocumentData[];
    expect(entries.map((e) => e.name)).toEqual([OTHER, DOWNTOWN, NORTH]);
    // The entries are written as a whole list, so a join built on the first read would have put
    // the old payment date back. 30 April shows that the list was built from the second read.
    expect(entries[0]!.next_payment).toEqual(midnight(2025, 4, 30));
  });
});

describe("refusals: nothing is written", () => {
  // Each row gives a label, a change made on top of the common setup, the code sent and the
  // expected refusal. The first three rows show that a code is neither trimmed nor compared
  // without regard to case. The number is refused by the payload check, before any gym is looked
  // up.
  it.each<[string, () => void | Promise<void>, unknown, string]>([
    ["a code with a trailing space", () => {}, "IRON-2025 ", "not-found"],
    ["a code with a line break", () => {}, "IRON-2025\n", "not-found"],
    ["a code in other letter case", () => {}, "iron-2025", "not-found"],
    ["a code that is no text", () => {}, 2025, "invalid-argument"],
    [
      "a gym whose locations name no principal",
      () => put(`gyms/${CHAIN}`, { name: CHAIN, gymEnrolmentCode: "IRON-2025", locations: [{ name: NORTH, isPrincipal: false }] }),
      "IRON-2025",
      "not-found",
    ],
    [
      "a gym without locations",
      () => put(`gyms/${CHAIN}`, { name: CHAIN, gymEnrolmentCode: "IRON-2025", locations: null }),
      "IRON-2025",
      "not-found",
    ],
    [
      "a principal that is no gym document",
      () => kit.documents.engine.commit([{ kind: "delete", path: `gyms/${NORTH}` }]),
      "IRON-2025",
      "not-found",
    ],
    [
      "a location gym without code",
      () => put(`gyms/${DOWNTOWN}`, { name: DOWNTOWN, code: null, locations: [{ name: CHAIN }] }),
      "IRON-2025",
      "not-found",
    ],
    [
      "a member already holding the principal's code and its entry",
      () => put("users/u1", member({ gym_subscriptions: [OLD_ENTRY, { ...OLD_ENTRY, code: 102, name: NORTH }], gymIds: [7, 102] })),
      "IRON-2025",
      "failed-precondition",
    ],
    ["an administrator, who has no member document", () => kit.signInAs("admin-1"), "IRON-2025", "permission-denied"],
    [
      "an account without e-mail, uid and name",
      () => put("users/u1", member({ email: "", user_ID: null, name: "" })),
      "IRON-2025",
      "permission-denied",
    ],
  ])("%s", async (_name, arrange, code, expected) => {
    await arrange();
    // Read after `arrange`, because some rows rewrite this very document. A copy taken earlier
    // would differ even when the call wrote nothing.
    const before = read("users/u1");
    expect(await refusal(() => join(code))).toBe(expected);
    expect(read("users/u1")).toEqual(before);
  });

  it("a failed read of the gyms ends the join before any write, logged", async () => {
    // Only the read of one location gym fails. The error is neither a refusal nor a fault in the
    // gym's locations, so `findGym` logs it and answers "unavailable", and the transaction on the
    // member is never reached.
    kit.documents.failWhen((operation, paths) =>
      operation === "get" && paths[0] === `gyms/${NORTH}` ? new StoreError("unavailable", "offline") : null,
    );
    expect(await refusal(() => join("IRON-2025"))).toBe("unavailable");
    expect(read("users/u1")).toEqual(member());
    expect(kit.lines).toContainEqual({ level: "error", text: expect.stringContaining("Error while become a member") });
  });

  it("a failed write is refused as internal, logged, and leaves the document as it was", async () => {
    // The path condition spares commits to other documents, such as the counter of wrong codes, so
    // the failure falls on the membership write itself. The store's "unavailable" becomes
    // "internal" because only a `TrustedCallError` is passed on unchanged.
    kit.documents.failWhen((operation, paths) =>
      operation === "commit" && paths.includes("users/u1") ? new StoreError("unavailable", "write refused") : null,
    );
    expect(await refusal(() => join("IRON-2025"))).toBe("internal");
    expect(read("users/u1")).toEqual(member());
    expect(kit.lines).toContainEqual({ level: "error", text: expect.stringContaining("Error while save gym in users collection") });
  });
});

describe("guessing codes is throttled", () => {
  // The calls run one after another, and each must be answered "not-found". The helper therefore
  // also proves that none of these n guesses was throttled yet.
  const wrongGuesses = async (n: number) => {
    for (let i = 0; i < n; i++) expect(await refusal(() => join(`WRONG-${i}`))).toBe("not-found");
  };

  it("after ten wrong codes in ten minutes even the right one is refused as too many requests, and nothing is looked up", async () => {
    await wrongGuesses(10);
    // The guess is reserved before the gym is looked up, so an eleventh call is turned away
    // whatever its code. The message is checked as well as the code, since it is part of the
    // promised answer.
    await expect(join("IRON-2025")).rejects.toMatchObject({ code: "resource-exhausted", message: "too-many-requests" });
    expect(read("users/u1")).toEqual(member());
    // The counter is the trusted side's alone: no client reads or writes it.
    expect(read("join_attempts/u1")).toMatchObject({ wrong: 10 });
  });

  it("the window passes and the account may try again", async () => {
    await wrongGuesses(10);
    // The guesses were all made at 18:30:00 by the fixed clock, so 18:40:01 is one second past the
    // ten minutes.
    vi.setSystemTime(new Date(2025, 2, 14, 18, 40, 1));
    await expect(join("IRON-2025")).resolves.toEqual({ gymName: CHAIN });
  });

  it("right codes and codes of gyms that cannot be joined do not count", async () => {
    put("gyms/Broken", { name: "Broken", gymEnrolmentCode: "BROKEN", locations: [] });
    // Twelve calls would pass the limit of ten if they counted. The code does name a gym, so the
    // refusal carries another message than that of an unknown code, and the reserved guess is
    // given back.
    for (let i = 0; i < 12; i++) expect(await refusal(() => join("BROKEN"))).toBe("not-found");
    await wrongGuesses(9);
    await expect(join("IRON-2025")).resolves.toEqual({ gymName: CHAIN });
    // The right code took the tenth place while it ran and returned it afterwards, which leaves
    // the nine wrong ones.
    expect(read("join_attempts/u1")).toMatchObject({ wrong: 9 });
  });

  it("each account has its own count", async () => {
    await wrongGuesses(10);
    put("users/admin-1", member({ user_ID: "admin-1", email: "admin-1@gym.test" }));
    await kit.signInAs("admin-1");
    // The answer is "not-found" and not "resource-exhausted", although ten wrong codes came just
    // before: they were counted under the uid of the other account.
    expect(await refusal(() => join("WRONG"))).toBe("not-found");
  });
});
