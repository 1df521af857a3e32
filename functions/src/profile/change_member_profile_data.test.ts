/*
 * Exercises the change of a member's partner e-mail or child name through the trusted call, on an
 * in-memory backend with the operations mounted. Before each test a new backend is filled with two
 * gyms, their administrators and one member. A test signs in as one of the accounts, makes the
 * call, then compares the member's whole stored document with what it was. Signing in must come
 * before the call, because the caller's uid decides which administrator document is read. Refusals
 * are told apart by error code: invalid-argument for the payload, permission-denied for the caller
 * or the member.
 */
import { CHANGE_MEMBER_PROFILE_DATA } from "@core/profile";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import type { DocumentData } from "@platform/backend";
import { createMemoryBackend, type MemoryBackend } from "@platform/backend/testing";
import { beforeEach, describe, expect, it } from "vitest";

const GYM = "Fit Zone";
const OTHER = "Iron Gym";
const MEMBER = "member-1";
/**
 * Compared as a whole after each call, so a write to any other field, such as city or gymIds,
 * would show.
 */
const MEMBER_DOC: DocumentData = {
  name: "Ana",
  partnerEmail: "old@example.com",
  childName: "Old",
  city: "Cluj",
  gym_subscriptions: [{ name: GYM, code: 1001 }],
  gymIds: [1001],
};

let backend: MemoryBackend;

function put(path: string, data: DocumentData): void {
  backend.documents.engine.commit([{ kind: "set", path, data, merge: false }]);
}

/**
 * The uid given here is also the document id under admins or users, which ties the signed-in
 * account to the documents put by beforeEach.
 */
async function signIn(uid: string): Promise<void> {
  backend.auth.addAccount({ email: `${uid}@example.com`, password: "secret-1", uid });
  await backend.auth.signInWithEmailAndPassword(`${uid}@example.com`, "secret-1");
}

/**
 * The entry's code is 1 while the gym's is 1001: access rests on the entry's name alone. A
 * gym_subscriptions passed in fields replaces the default list, it is not added to it.
 */
function admin(gym: string, fields: DocumentData = {}): DocumentData {
  return { is_admin: true, is_approved: true, gym_subscriptions: [{ name: gym, code: 1 }], ...fields };
}

// A new backend each time also drops the signed-in user, so no test inherits a caller from the one
// before.
beforeEach(() => {
  backend = createMemoryBackend();
  mountTrustedOperations(backend);
  put(`gyms/${GYM}`, { name: GYM, code: 1001 });
  put(`gyms/${OTHER}`, { name: OTHER, code: 2002 });
  put(`users/${MEMBER}`, MEMBER_DOC);
  put("admins/gym-admin", admin(GYM));
  put("admins/other-admin", admin(OTHER));
  put("admins/waiting-admin", admin(GYM, { is_approved: false }));
  // Has a users document but none under admins, so the handler finds no gym open to this caller.
  put("users/another-member", { name: "Dan", gymIds: [1001] });
});

const call = (payload: Record<string, unknown>) => backend.trusted.call(CHANGE_MEMBER_PROFILE_DATA, payload);
const stored = () => backend.documents.engine.get(`users/${MEMBER}`).data;

describe("an administrator changes a member's partner or child", () => {
  it.each(["partnerEmail", "childName"])("the approved administrator of the member's gym changes %s, and only it", async (key) => {
    await signIn("gym-admin");
    await expect(call({ memberUid: MEMBER, key, value: "new@example.com" })).resolves.toEqual({});
    expect(stored()).toEqual({ ...MEMBER_DOC, [key]: "new@example.com" });
  });

  // Each row gives the case, the caller's administrator document and the member's document. In the
  // last row the first entry would allow the change, but the later one of the same name decides,
  // and it blocks the list.
  it.each<[string, DocumentData, DocumentData]>([
    // The codes a gym document or an entry carries are no proof: gym B may copy gym A's.
    [
      "an administrator whose entry carries the member's gym code under another name",
      admin(OTHER, { gym_subscriptions: [{ name: OTHER, code: 1001 }] }),
      MEMBER_DOC,
    ],
    ["another gym that copied the member's gym code", admin(OTHER), MEMBER_DOC],
    ["a member listed by the gym's code with no entry of the gym", admin(GYM), { ...MEMBER_DOC, gym_subscriptions: [] }],
    [
      "an administrator of the gym whose members list is blocked",
      admin(GYM, { gym_subscriptions: [{ name: GYM, code: 1, blockAccessMembersList: true }] }),
      MEMBER_DOC,
    ],
    [
      "an administrator whose later entry for the gym blocks the members list",
      admin(GYM, {
        gym_subscriptions: [
          { name: GYM, code: 1 },
          { name: GYM, code: 1, blockAccessMembersList: true },
        ],
      }),
      MEMBER_DOC,
    ],
  ])("refuses %s", async (_name, caller, member) => {
    // Applied to every row: both gyms now carry code 1001, so a check by code instead of by name
    // would let the first two rows through.
    put(`gyms/${OTHER}`, { name: OTHER, code: 1001 });
    // Replaces the document beforeEach made, so the account that signs in below has exactly the
    // rights of the row.
    put("admins/gym-admin", caller);
    put(`users/${MEMBER}`, member);
    await signIn("gym-admin");
    await expect(call({ memberUid: MEMBER, key: "childName", value: "Mara" })).rejects.toMatchObject({ code: "permission-denied" });
    expect(stored()).toEqual(member);
  });

  // Tried on both sides of the limit: 255 characters are refused and 254 accepted for
  // partnerEmail. A run of "x" passes there, so only the length is checked, not the form of an
  // address.
  it.each<[string, number]>([
    ["partnerEmail", 254],
    ["childName", 128],
  ])("bounds %s at %i characters", async (key, max) => {
    await signIn("gym-admin");
    await expect(call({ memberUid: MEMBER, key, value: "x".repeat(max + 1) })).rejects.toMatchObject({ code: "invalid-argument" });
    await expect(call({ memberUid: MEMBER, key, value: "x".repeat(max) })).resolves.toEqual({});
  });

  // Rows with invalid-argument fail on the payload, before any document is read; those with
  // permission-denied fail inside the transaction, before its update.
  it.each<[string, string, Record<string, unknown>, string]>([
    ["another gym's administrator", "other-admin", { key: "partnerEmail", value: "x@example.com" }, "permission-denied"],
    ["an administrator not yet approved", "waiting-admin", { key: "partnerEmail", value: "x@example.com" }, "permission-denied"],
    ["a member", "another-member", { key: "partnerEmail", value: "x@example.com" }, "permission-denied"],
    ["another key", "gym-admin", { key: "city", value: "Oradea" }, "invalid-argument"],
    ["a key the member may not write either", "gym-admin", { key: "gymIds", value: "1001" }, "invalid-argument"],
    ["an empty text", "gym-admin", { key: "childName", value: "" }, "invalid-argument"],
    ["a blank text", "gym-admin", { key: "childName", value: "   " }, "invalid-argument"],
    ["a value that is not a text", "gym-admin", { key: "childName", value: 5 }, "invalid-argument"],
    ["a member path in place of a uid", "gym-admin", { memberUid: "x/../y", key: "childName", value: "Mara" }, "invalid-argument"],
    ["a member who does not exist", "gym-admin", { memberUid: "nobody", key: "childName", value: "Mara" }, "permission-denied"],
  ])("refuses %s", async (_, caller, payload, code) => {
    await signIn(caller);
    // The row is spread after memberUid, so it can put another member in place of the default.
    await expect(call({ memberUid: MEMBER, ...payload })).rejects.toMatchObject({ code });
    expect(stored()).toEqual(MEMBER_DOC);
    // Refusing an unknown member must not leave a new document behind under that uid.
    expect(backend.documents.engine.get("users/nobody").exists).toBe(false);
  });

  // The payload is one that succeeds for the gym's administrator, so the missing sign-in is the
  // only reason left for the refusal.
  it("refuses a caller who is not signed in", async () => {
    await expect(call({ memberUid: MEMBER, key: "childName", value: "Mara" })).rejects.toMatchObject({ code: "unauthenticated" });
    expect(stored()).toEqual(MEMBER_DOC);
  });
});
