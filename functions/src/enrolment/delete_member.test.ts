/*
 * Tests how an administrator removes a member from a gym and all its locations, by calling the
 * operation and comparing the member's document before and after. Each test starts from three
 * linked locations, one unrelated gym, a member and an approved administrator who is signed in.
 * The first group covers what is taken out, what is kept and which gym becomes current, then a
 * write that races with the removal and one that fails. The second group checks that a refused
 * call leaves the member's document alone.
 */
import { DELETE_MEMBER, type DeleteMemberResult } from "@core/enrolment";
import { DOWNTOWN, midnight, NORTH, OTHER } from "@functions/testing/enrolment_fixtures";
import { refusalCode, setUpTrustedOperations, type TrustedTestKit } from "@functions/testing/trusted_test_kit";
import { type DocumentData, StoreError } from "@platform/backend";
import { beforeEach, describe, expect, it } from "vitest";

const WEST = "Iron West";

let kit: TrustedTestKit;

const put = (path: string, data: DocumentData) => kit.put(path, data);
const read = (path: string) => kit.read(path);

/**
 * A paid, used entry with fixed dates, so that two calls with the same arguments are equal. The
 * tests use that to state which entries must come back untouched.
 */
function entry(code: number, name: string, fields: DocumentData = {}): DocumentData {
  return {
    code,
    last_payment: midnight(2025, 3, 1),
    name,
    gymImagePath: null,
    last_check_in: midnight(2025, 3, 10),
    next_payment: midnight(2025, 3, 31),
    subscriptionTypeName: "Monthly",
    timeSubscriptionRestriction: null,
    last_payment_check_date: midnight(2025, 3, 10),
    numberOfSessions: null,
    payment: [{ type: "Cash", payment_date: midnight(2025, 3, 1) }],
    ...fields,
  };
}

function member(fields: DocumentData = {}): DocumentData {
  return {
    email: "ana@gym.test",
    user_ID: "u1",
    name: "Ana Pop",
    current_gym: NORTH,
    gym_subscriptions: [entry(102, NORTH)],
    gymIds: [102],
    ...fields,
  };
}

/**
 * An administrator who passes the check: approved, listed for the gym and with no block on the
 * members list. The refusal rows each spoil one of these conditions.
 */
function admin(fields: DocumentData = {}): DocumentData {
  return { email: "admin-1@gym.test", user_ID: "admin-1", is_approved: true, gym_subscriptions: [{ name: NORTH, code: 102 }], ...fields };
}

/**
 * Both arguments are unknown so that a test can send a uid that is no text. Left out, they stand
 * for the default member and the principal location.
 */
function remove(memberUid: unknown = "u1", gymName: unknown = NORTH): Promise<DeleteMemberResult> {
  return kit.calls.call<DeleteMemberResult>(DELETE_MEMBER, { gymName, memberUid } as Record<string, unknown>);
}

const refusal = (run: () => Promise<unknown>) => refusalCode(run, "removed");

beforeEach(async () => {
  kit = setUpTrustedOperations();
  kit.addAccounts("u1", "admin-1");
  // The same list is stored on all three gyms, so each location names the others back. Only
  // locations that do so count, which is why a removal from one of them also covers codes 101, 102
  // and 103.
  const locations = [
    { name: DOWNTOWN, isPrincipal: false },
    { name: NORTH, isPrincipal: true },
    { name: WEST, isPrincipal: false },
  ];
  put(`gyms/${NORTH}`, { name: NORTH, code: 102, locations });
  put(`gyms/${DOWNTOWN}`, { name: DOWNTOWN, code: 101, locations });
  put(`gyms/${WEST}`, { name: WEST, code: 103, locations });
  // Outside the three locations: an entry or code 7 has to survive each removal.
  put(`gyms/${OTHER}`, { name: OTHER, code: 7, locations: [{ name: OTHER, isPrincipal: true }] });
  put("users/u1", member());
  put("admins/admin-1", admin());
  await kit.signInAs("admin-1");
});

describe("removal of a member from the gym", () => {
  // Each row gives a label, the member before, and the entries, codes and current gym expected
  // after. With codes 101, 7, 102 and 103, the three belonging to the gym go and 7 stays. The
  // current gym is the name of the first entry kept, whatever it was before, and null when none is
  // kept. A missing entry list is treated as empty and stored as an empty list.
  it.each<[string, DocumentData, DocumentData[], number[], string | null]>([
    ["the only gym: no current gym left", member(), [], [], null],
    [
      "two gyms, the removed one current: the other becomes current",
      member({ gym_subscriptions: [entry(7, OTHER), entry(102, NORTH)], gymIds: [7, 102] }),
      [entry(7, OTHER)],
      [7],
      OTHER,
    ],
    [
      "two gyms, the other one current: the first remaining entry's stays current",
      member({ current_gym: OTHER, gym_subscriptions: [entry(102, NORTH), entry(7, OTHER)], gymIds: [102, 7] }),
      [entry(7, OTHER)],
      [7],
      OTHER,
    ],
    [
      "the first remaining entry wins even over a current gym further on",
      member({ current_gym: "Zed", gym_subscriptions: [entry(7, OTHER), entry(102, NORTH), entry(9, "Zed")], gymIds: [7, 102, 9] }),
      [entry(7, OTHER), entry(9, "Zed")],
      [7, 9],
      OTHER,
    ],
    [
      "three locations: all three entries and codes go",
      member({
        gym_subscriptions: [entry(101, DOWNTOWN), entry(7, OTHER), entry(102, NORTH), entry(103, WEST)],
        gymIds: [101, 7, 102, 103],
      }),
      [entry(7, OTHER)],
      [7],
      OTHER,
    ],
    [
      // Listed by the gym's codes without its entries: the codes go, so the member leaves the list.
      "listed by the gym's codes without its entries",
      member({ current_gym: OTHER, gym_subscriptions: [entry(7, OTHER)], gymIds: [7, 102, 103] }),
      [entry(7, OTHER)],
      [7],
      OTHER,
    ],
    [
      "listed by the gym's code with no entry list at all",
      member({ current_gym: null, gym_subscriptions: null, gymIds: [102] }),
      [],
      [],
      null,
    ],
    [
      "stored codes that are fractional or doubled",
      member({ gymIds: [102.0, 7, 102], gym_subscriptions: [entry(102, NORTH), entry(7, OTHER)] }),
      [entry(7, OTHER)],
      [7],
      OTHER,
    ],
  ])("%s", async (_name, before, entries, gymIds, currentGym) => {
    put("users/u1", before);
    expect(await remove()).toEqual({ currentGym });
    const after = read("users/u1")!;
    expect(after.gym_subscriptions).toEqual(entries);
    expect(after.gymIds).toEqual(gymIds);
    expect(after.current_gym).toBe(currentGym);
    expect(after.name).toBe("Ana Pop");
  });

  it("a check-in recorded after the page loaded still goes with the entry", async () => {
    let checkedIn = false;
    kit.documents.failWhen((operation, paths) => {
      // The flag lets the outside write happen once; the second attempt then commits undisturbed.
      if (operation === "commit" && paths.includes("users/u1") && !checkedIn) {
        checkedIn = true;
        // The member checks in between the transaction's read and its write; the transaction reads again.
        put(
          "users/u1",
          member({ gym_subscriptions: [entry(7, OTHER), entry(102, NORTH, { last_check_in: midnight(2025, 3, 14) })], gymIds: [7, 102] }),
        );
      }
      return null;
    });
    put("users/u1", member({ gym_subscriptions: [entry(7, OTHER), entry(102, NORTH)], gymIds: [7, 102] }));
    await remove();
    // The entry changed by the check-in no longer equals the one first read, yet it goes, because
    // entries are matched by the gym's name and not by their whole content.
    expect(read("users/u1")).toEqual(member({ current_gym: OTHER, gym_subscriptions: [entry(7, OTHER)], gymIds: [7] }));
  });

  it("a failed write leaves every entry and code in place", async () => {
    // Two of the gym's locations are held, so a removal carried out only in part would show in the
    // comparison.
    put("users/u1", member({ gym_subscriptions: [entry(101, DOWNTOWN), entry(102, NORTH)], gymIds: [101, 102] }));
    const before = read("users/u1");
    kit.documents.failWhen((operation) => (operation === "commit" ? new StoreError("unavailable", "write refused") : null));
    expect(await refusal(() => remove())).toBe("internal");
    expect(read("users/u1")).toEqual(before);
    expect(kit.lines).toContainEqual({ level: "error", text: expect.stringContaining("Error ") });
  });
});

describe("refusals: nothing is written", () => {
  // The rows follow the order of the checks. A uid that is no text fails at the payload, before
  // the administrator is looked at. The administrator rows fail next, and a uid with slashes after
  // them. An unknown uid and a member with nothing of this gym are found out only inside the
  // transaction.
  it.each<[string, () => Promise<void> | void, unknown, string]>([
    ["a member calling", () => kit.signInAs("u1"), "u1", "permission-denied"],
    ["an administrator not approved", () => put("admins/admin-1", admin({ is_approved: null })), "u1", "permission-denied"],
    [
      "an administrator of another gym",
      () => put("admins/admin-1", admin({ gym_subscriptions: [{ name: OTHER }] })),
      "u1",
      "permission-denied",
    ],
    [
      "an administrator whose entry blocks the members list",
      () => put("admins/admin-1", admin({ gym_subscriptions: [{ name: NORTH, blockAccessMembersList: true }] })),
      "u1",
      "permission-denied",
    ],
    [
      "a member of another gym only",
      () => put("users/u1", member({ current_gym: OTHER, gym_subscriptions: [entry(7, OTHER)], gymIds: [7] })),
      "u1",
      "failed-precondition",
    ],
    [
      "a member with neither the gym's entries nor its codes",
      () => put("users/u1", member({ gym_subscriptions: null, gymIds: [7] })),
      "u1",
      "failed-precondition",
    ],
    ["no such member", () => {}, "u2", "not-found"],
    ["a uid that is not one path segment", () => {}, "u1/../u2", "not-found"],
    ["a uid that is no text", () => {}, 1, "invalid-argument"],
  ])("%s", async (_name, arrange, uid, expected) => {
    // Runs after the common setup, so a row that signs in as the member replaces the
    // administrator's session.
    await arrange();
    const before = read("users/u1");
    expect(await refusal(() => remove(uid))).toBe(expected);
    expect(read("users/u1")).toEqual(before);
  });
});
