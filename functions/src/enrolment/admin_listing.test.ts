/*
 * Runs the enrolment listing against an in-memory store and checks who stays on a full listing of
 * a gym's administrators. The setup before each test gives a new store with two gyms and
 * unapproved accounts, and a test then approves accounts or writes a listing directly. Accounts
 * list themselves through the handler, one after another except in the last test, and the outcome
 * is read back from the stored listing. Call order matters throughout, because the listing keeps
 * its entries oldest first and room is made from the front.
 */
import { MAX_LISTED_ADMINS } from "@core/gym_private/gym_private_documents";
import { ADD_GYM_TO_ADMIN } from "@core/super_admin/super_admin_calls";
import { type LoggedLine, offlineTrustedContext } from "@functions/testing/mount_trusted_operations";
import { refusalCode } from "@functions/testing/trusted_test_kit";
import { trustedOperations } from "@functions/trusted_operations";
import type { DocumentData } from "@platform/backend";
import { MemoryDocumentStore } from "@platform/backend/testing";
import { beforeEach, describe, expect, it } from "vitest";
import { listGymAdministrator } from "./list_gym_administrator";

// A real administrator of a gym and accounts that made themselves administrators of it: whatever those list, the
// real one is on the listing once it is approved, and so gets the gym's check-in notices.

const GYM = "Alpha";
const entry = (name: string) => ({ code: 1, name, gymImagePath: null });

let documents: MemoryDocumentStore;
const lines: LoggedLine[] = [];
/**
 * Replaces the whole document, so calling putAdmin again for an account resets it to the defaults
 * plus the given fields.
 */
const put = (path: string, data: DocumentData) => documents.engine.commit([{ kind: "set", path, data, merge: false }]);
const listed = () => ((documents.engine.get(`gym_admins/${GYM}`).data?.admins ?? []) as DocumentData[]).map((e) => e.email);

/** An administrator account as onboarding onto the gym leaves it, not approved. */
function putAdmin(uid: string, fields: DocumentData = {}): void {
  put(`admins/${uid}`, {
    email: `${uid}@gym.test`,
    user_ID: uid,
    name: uid,
    is_admin: true,
    is_approved: false,
    onboarded: true,
    current_gym: GYM,
    gym_subscriptions: [entry(GYM)],
    ...fields,
  });
}

/**
 * The caller's address is built from the uid, whatever e-mail the account's document holds.
 */
const listSelf = (uid: string) =>
  listGymAdministrator(offlineTrustedContext(uid, documents, lines, { email: `${uid}@gym.test` }), { gymName: GYM });

const selfMade = (from: number, count: number) => Array.from({ length: count }, (_, i) => `fake${from + i}`);

beforeEach(() => {
  documents = new MemoryDocumentStore();
  put(`gyms/${GYM}`, { name: GYM, code: 1 });
  put("gyms/Beta", { name: "Beta", code: 2 });
  putAdmin("real");
  for (const uid of selfMade(0, 20)) putAdmin(uid);
});

describe("ten self-made administrators against a real one", () => {
  it("before its approval they push it out; approved in the console, its own call lists it again and they never do", async () => {
    await listSelf("real");
    // With room for ten, the first nine fill the listing behind "real"; fake9 then finds it full
    // and drops the front entry, which is "real", leaving fake0 to fake9.
    for (const uid of selfMade(0, 10)) await listSelf(uid);
    // Not approved yet, it is one of eleven accounts nobody vouches for: the oldest of them makes room.
    expect(listed()).not.toContain("real@gym.test");
    expect(listed()).toHaveLength(MAX_LISTED_ADMINS);

    putAdmin("real", { is_approved: true });
    expect(await listSelf("real")).toEqual({ listed: true });
    expect(listed()).toContain("real@gym.test");
    // The oldest unapproved listing made room, never an approved one.
    expect(listed()).not.toContain("fake0@gym.test");

    // The listing is now fake1 to fake9, then "real". fake10 to fake18 push out those nine, so
    // only fake19 meets "real" at the front; it must skip it and drop fake10. Fewer calls would
    // not test the approval.
    for (const uid of selfMade(10, 10)) await listSelf(uid);
    expect(listed()).toContain("real@gym.test");
    expect(listed()).toHaveLength(MAX_LISTED_ADMINS);
    // False means already listed: the address is found before the size is looked at, so nothing is
    // dropped.
    expect(await listSelf("real")).toEqual({ listed: false });
  });

  it("approved through the super administrator's tools, it is listed in the same commit, however full the listing", async () => {
    for (const uid of selfMade(0, 10)) await listSelf(uid);
    // Approved, but for Beta only, so at this point the approval would not protect an entry on
    // Alpha's listing.
    putAdmin("real", { is_approved: true, current_gym: "Beta", gym_subscriptions: [entry("Beta")] });
    put("admins/root", { is_admin: true, is_approved: true, isSuperAdmin: true, gym_subscriptions: [] });
    const root = offlineTrustedContext("root", documents, lines, { email: "root@gym.test" });
    await trustedOperations[ADD_GYM_TO_ADMIN]!(root, { uid: "real", code: 1, gymImagePath: "", name: GYM });
    expect(listed()).toContain("real@gym.test");
    expect(listed()).not.toContain("fake0@gym.test");
    const entries = (documents.engine.get("admins/real").data?.gym_subscriptions ?? []) as DocumentData[];
    expect(entries.map((e) => e.name)).toEqual(["Beta", GYM]);
    // Ten more calls bring "real" to the front again; it stays because its document now has an
    // entry for Alpha.
    for (const uid of selfMade(10, 10)) await listSelf(uid);
    expect(listed()).toContain("real@gym.test");
  });

  it("a listing full of approved administrators takes no one more, and keeps them all", async () => {
    const bosses = Array.from({ length: MAX_LISTED_ADMINS }, (_, i) => `boss${i}`);
    for (const uid of bosses) {
      putAdmin(uid, { is_approved: true });
      await listSelf(uid);
    }
    putAdmin("real", { is_approved: true });
    expect(await refusalCode(() => listSelf("real"), "listed")).toBe("resource-exhausted");
    // An unapproved caller gets the same refusal, since what counts is whether a listed entry can
    // be dropped, not who asks.
    expect(await refusalCode(() => listSelf("fake0"), "listed")).toBe("resource-exhausted");
    expect(listed()).toEqual(bosses.map((uid) => `${uid}@gym.test`));
  });

  it("an entry whose address an approved administrator of another gym signs in with still makes room", async () => {
    putAdmin("elsewhere", { is_approved: true, current_gym: "Beta", gym_subscriptions: [entry("Beta")] });
    // Ten entries, so the listing is full, with the Beta administrator's address in front.
    // Dropping that one is enough, which is why fake0 stays.
    put(`gym_admins/${GYM}`, {
      admins: [{ name: "x", email: "Elsewhere@gym.test" }, ...selfMade(0, 9).map((uid) => ({ name: uid, email: `${uid}@gym.test` }))],
    });
    putAdmin("real", { is_approved: true });
    await listSelf("real");
    expect(listed()).not.toContain("Elsewhere@gym.test");
    expect(listed()).toContain("fake0@gym.test");
  });

  it("an approved administrator listed under another letter case is found and kept", async () => {
    putAdmin("boss", { is_approved: true, email: "Boss@Gym.test" });
    put(`gym_admins/${GYM}`, {
      admins: [{ name: "Boss", email: "Boss@Gym.test" }, ...selfMade(0, 9).map((uid) => ({ name: uid, email: `${uid}@gym.test` }))],
    });
    // The query by e-mail matches exact text, so the address is looked up as listed as well as in
    // lower case; by lower case alone the boss would seem unapproved and be dropped as the oldest.
    await listSelf("fake10");
    expect(listed()[0]).toBe("Boss@Gym.test");
    expect(listed()).not.toContain("fake0@gym.test");
  });
});

describe("listings made at once", () => {
  it("are judged on the listing as committed: with eight listed, four at once are all taken", async () => {
    putAdmin("boss", { is_approved: true });
    await listSelf("boss");
    for (const uid of selfMade(0, 7)) await listSelf(uid);
    // Two of the four fill the free places and the other two drop fake0 and fake1, leaving the
    // boss, fake2 to fake6 and the four newcomers: ten.
    const outcomes = await Promise.all(selfMade(10, 4).map((uid) => refusalCode(() => listSelf(uid), "listed")));
    expect(outcomes).toEqual(["listed", "listed", "listed", "listed"]);
    expect(listed()).toHaveLength(MAX_LISTED_ADMINS);
    expect(listed()).toEqual(expect.arrayContaining(["boss@gym.test", ...selfMade(10, 4).map((uid) => `${uid}@gym.test`)]));
  });
});
