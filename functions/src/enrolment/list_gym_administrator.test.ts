/*
 * Checks how an administrator gets onto its gym's listing and who makes room once that is full.
 * The first group calls as one signed-in account through the kit; the second runs the handler
 * directly with a context for each account, so many accounts can act on the same store. Both read
 * the stored listing back, oldest entry first. The rule under test is that an entry backed by an
 * approved administrator of this gym stays, while the oldest of the others goes.
 */
import { LIST_GYM_ADMINISTRATOR, MAX_LISTED_ADMINS } from "@core/gym_private";
import { type LoggedLine, offlineTrustedContext } from "@functions/testing/mount_trusted_operations";
import { refusalCode, setUpTrustedOperations, type TrustedTestKit } from "@functions/testing/trusted_test_kit";
import { type DocumentData, doc } from "@platform/backend";
import { beforeEach, describe, expect, it } from "vitest";
import { addGymToAdmin } from "../super_admin/super_admin_tools";
import { listGymAdministrator } from "./list_gym_administrator";

const GYM = "Alpha";
let kit: TrustedTestKit;

const entry = (name: string) => ({ code: 1, name, gymImagePath: null });

/** An administrator account as onboarding leaves it: linked to the gym, not approved. */
function onboarded(uid: string, fields: DocumentData = {}): DocumentData {
  // The given fields are spread last and replace whole values, so passing `gym_subscriptions`
  // drops the default link to the gym.
  return {
    email: `${uid}@gym.test`,
    user_ID: uid,
    name: `Name ${uid}`,
    is_admin: true,
    is_approved: false,
    onboarded: true,
    current_gym: GYM,
    gym_subscriptions: [entry(GYM)],
    ...fields,
  };
}

/**
 * Null when the listing's document does not exist, which the refusal cases use to tell "nothing
 * was written" from an empty list.
 */
const listing = () => (kit.read(`gym_admins/${GYM}`)?.admins ?? null) as DocumentData[] | null;
/**
 * `listed` is true when the call added the caller and false when it was there already.
 */
const list = (gymName: unknown = GYM) =>
  kit.calls.call<{ listed: boolean }>(LIST_GYM_ADMINISTRATOR, { gymName } as Record<string, unknown>);

beforeEach(async () => {
  // The only caller here: its sign-in address comes with each call.
  kit = setUpTrustedOperations({ email: "nova@gym.test" });
  kit.addAccounts("nova");
  // The gym's document has to exist: an administrator linked to a gym without one is answered with
  // "not-found".
  kit.put(`gyms/${GYM}`, { name: GYM, code: 1 });
  kit.put("admins/nova", onboarded("nova"));
  await kit.signInAs("nova");
});

describe("listing an administrator on its gym", () => {
  it("lists the caller once, as its own name and address; a repeated call changes nothing", async () => {
    expect(await list()).toEqual({ listed: true });
    expect(await list()).toEqual({ listed: false });
    expect(listing()).toEqual([{ name: "Name nova", email: "nova@gym.test" }]);
  });

  it("lists an approved administrator of the gym, approved wherever that was done, whichever gym it looks at", async () => {
    // For an approved account the entry named after the gym is enough, although its current gym is
    // Beta.
    kit.put("admins/nova", onboarded("nova", { is_approved: true, current_gym: "Beta", gym_subscriptions: [entry("Beta"), entry(GYM)] }));
    expect(await list()).toEqual({ listed: true });
    expect(listing()).toEqual([{ name: "Name nova", email: "nova@gym.test" }]);
  });

  it("cuts an overlong name to its bound", async () => {
    kit.put("admins/nova", onboarded("nova", { name: "N".repeat(500) }));
    await list();
    // Of the 500 characters the first 128 are kept; the call is not refused.
    expect(listing()).toEqual([{ name: "N".repeat(128), email: "nova@gym.test" }]);
  });

  // The columns are the case, the caller's own document (null for none), the gym name sent and the
  // expected code.
  it.each<[string, DocumentData | null, unknown, string]>([
    [
      "an approved administrator of another gym",
      onboarded("nova", { is_approved: true, gym_subscriptions: [entry("Beta")] }),
      GYM,
      "permission-denied",
    ],
    [
      "a document linked to another gym",
      onboarded("nova", { current_gym: "Beta", gym_subscriptions: [entry("Beta")] }),
      GYM,
      "permission-denied",
    ],
    ["a current gym without its entry", onboarded("nova", { gym_subscriptions: [] }), GYM, "permission-denied"],
    ["an approved administrator's address on its document", onboarded("nova", { email: "boss@gym.test" }), GYM, "permission-denied"],
    ["no administrator document", null, GYM, "permission-denied"],
    ["a gym that does not exist", onboarded("nova", { current_gym: "Ghost", gym_subscriptions: [entry("Ghost")] }), "Ghost", "not-found"],
    ["a name that is no path segment", onboarded("nova"), "Alpha/x", "invalid-argument"],
    ["a name over its bound", onboarded("nova"), "A".repeat(201), "invalid-argument"],
  ])("refuses %s and lists nothing", async (_name, own, gymName, code) => {
    // The hook has already stored this document, so having none means deleting it.
    if (own === null) await kit.documents.deleteDoc(doc("admins/nova"));
    else kit.put("admins/nova", own);
    // The second argument is the word returned when the call is accepted, so a call that wrongly
    // succeeds shows up as "listed".
    expect(await refusalCode(() => list(gymName), "listed")).toBe(code);
    expect(listing()).toBeNull();
  });

  it("keeps a full listing of approved administrators and refuses one more", async () => {
    const approved = Array.from({ length: MAX_LISTED_ADMINS }, (_, i) => `boss${i}`);
    for (const uid of approved) kit.put(`admins/${uid}`, onboarded(uid, { is_approved: true }));
    // The names differ from those on the administrators' documents while the addresses agree, so
    // it is the address that ties an entry to its account.
    const full = approved.map((uid) => ({ name: uid, email: `${uid}@gym.test` }));
    kit.put(`gym_admins/${GYM}`, { admins: full });
    expect(await refusalCode(() => list(), "listed")).toBe("resource-exhausted");
    expect(listing()).toEqual(full);
  });

  it("is not kept out by accounts that listed themselves: the oldest unapproved listing makes room", async () => {
    kit.put("admins/boss", onboarded("boss", { is_approved: true }));
    // One fewer than the limit, so that together with the approved boss the listing is exactly
    // full.
    const selfMade = Array.from({ length: MAX_LISTED_ADMINS - 1 }, (_, i) => ({ name: "x", email: `spam${i}@gym.test` }));
    for (const [i, listed] of selfMade.entries()) kit.put(`admins/spam${i}`, onboarded(`spam${i}`, { email: listed.email }));
    kit.put(`gym_admins/${GYM}`, { admins: [{ name: "Boss", email: "boss@gym.test" }, ...selfMade] });
    expect(await list()).toEqual({ listed: true });
    // Boss is the oldest entry but approved, so spam0 behind it goes; the others keep their order
    // and the caller joins at the end.
    expect(listing()).toEqual([
      { name: "Boss", email: "boss@gym.test" },
      ...selfMade.slice(1),
      { name: "Name nova", email: "nova@gym.test" },
    ]);
  });
});

// A real administrator of the gym and accounts that made themselves administrators of it: whatever those list, the
// real one is on the listing once it is approved, and so gets the gym's check-in notices. Each call comes from the
// account named, with its own sign-in address.

const lines: LoggedLine[] = [];
/**
 * Stores the whole document again, so passing just `is_approved` stands for an approval that
 * leaves the other fields at their defaults.
 */
const putAdmin = (uid: string, fields: DocumentData = {}) => kit.put(`admins/${uid}`, onboarded(uid, fields));
const listed = () => (listing() ?? []).map((e) => e.email);
/**
 * Calls the handler without the kit's sign-in, which carries one fixed address. Here the address
 * follows from the uid, so each account lists itself under its own.
 */
const listSelf = (uid: string) =>
  listGymAdministrator(offlineTrustedContext(uid, kit.documents, lines, { email: `${uid}@gym.test` }), { gymName: GYM });
/**
 * A range of uids: `selfMade(10, 4)` gives fake10 to fake13.
 */
const selfMade = (from: number, count: number) => Array.from({ length: count }, (_, i) => `fake${from + i}`);

describe("a real administrator against self-made ones", () => {
  // Runs after the hook at the top of the file, which creates the kit used here. It stores the
  // unapproved accounts real and fake0 to fake19 and lists none of them.
  beforeEach(() => {
    kit.put("gyms/Beta", { name: "Beta", code: 2 });
    putAdmin("real");
    for (const uid of selfMade(0, 20)) putAdmin(uid);
  });

  describe("ten self-made administrators against a real one", () => {
    it("before its approval they push it out; approved in the console, its own call lists it again and they never do", async () => {
      // Going first makes it the oldest entry, and so the one to go when the tenth self-made
      // account arrives.
      await listSelf("real");
      for (const uid of selfMade(0, 10)) await listSelf(uid);
      // Not approved yet, it is one of eleven accounts nobody vouches for: the oldest of them makes room.
      expect(listed()).not.toContain("real@gym.test");
      expect(listed()).toHaveLength(MAX_LISTED_ADMINS);

      putAdmin("real", { is_approved: true });
      expect(await listSelf("real")).toEqual({ listed: true });
      expect(listed()).toContain("real@gym.test");
      // The oldest unapproved listing made room, never an approved one.
      expect(listed()).not.toContain("fake0@gym.test");

      // The listing holds real and fake1 to fake9 at this point. Ten more calls push out fake1 to
      // fake9 and then fake10, each time passing over the approved entry.
      for (const uid of selfMade(10, 10)) await listSelf(uid);
      expect(listed()).toContain("real@gym.test");
      expect(listed()).toHaveLength(MAX_LISTED_ADMINS);
      expect(await listSelf("real")).toEqual({ listed: false });
    });

    it("approved through the super administrator's tools, it is listed in the same commit, however full the listing", async () => {
      for (const uid of selfMade(0, 10)) await listSelf(uid);
      // Approved already, but for Beta alone: the link to this gym has to come from the tool.
      putAdmin("real", { is_approved: true, current_gym: "Beta", gym_subscriptions: [entry("Beta")] });
      kit.put("admins/root", { is_admin: true, is_approved: true, isSuperAdmin: true, gym_subscriptions: [] });
      const root = offlineTrustedContext("root", kit.documents, lines, { email: "root@gym.test" });
      // The account does not list itself in this test, so its place on the listing can come just
      // from this call.
      await addGymToAdmin(root, { uid: "real", code: 1, gymImagePath: "", name: GYM });
      expect(listed()).toContain("real@gym.test");
      expect(listed()).not.toContain("fake0@gym.test");
      const entries = (kit.read("admins/real")?.gym_subscriptions ?? []) as DocumentData[];
      // The new gym is added behind the existing entry and does not replace it.
      expect(entries.map((e) => e.name)).toEqual(["Beta", GYM]);
      for (const uid of selfMade(10, 10)) await listSelf(uid);
      expect(listed()).toContain("real@gym.test");
    });

    it("a listing full of approved administrators takes no one more, and keeps them all", async () => {
      const bosses = Array.from({ length: MAX_LISTED_ADMINS }, (_, i) => `boss${i}`);
      for (const uid of bosses) {
        putAdmin(uid, { is_approved: true });
        // Listed one after another, so the listing's order is the order of `bosses`, which the
        // last assertion relies on.
        await listSelf(uid);
      }
      putAdmin("real", { is_approved: true });
      // Approval gives no claim on a full listing: with approved entries in each place there is
      // none that may go, so the approved and the self-made caller get the same refusal.
      expect(await refusalCode(() => listSelf("real"), "listed")).toBe("resource-exhausted");
      expect(await refusalCode(() => listSelf("fake0"), "listed")).toBe("resource-exhausted");
      expect(listed()).toEqual(bosses.map((uid) => `${uid}@gym.test`));
    });

    it("an entry whose address an approved administrator of another gym signs in with still makes room", async () => {
      putAdmin("elsewhere", { is_approved: true, current_gym: "Beta", gym_subscriptions: [entry("Beta")] });
      // Ten entries fill the listing. The first matches an approved account apart from its capital
      // letter, but that account has no entry for this gym, so the approval does not protect it.
      kit.put(`gym_admins/${GYM}`, {
        admins: [{ name: "x", email: "Elsewhere@gym.test" }, ...selfMade(0, 9).map((uid) => ({ name: uid, email: `${uid}@gym.test` }))],
      });
      putAdmin("real", { is_approved: true });
      await listSelf("real");
      expect(listed()).not.toContain("Elsewhere@gym.test");
      // One place was needed and the oldest unprotected entry gave it, so the next oldest stays.
      expect(listed()).toContain("fake0@gym.test");
    });

    it("an approved administrator listed under another letter case is found and kept", async () => {
      putAdmin("boss", { is_approved: true, email: "Boss@Gym.test" });
      // Boss stands first and would be the oldest to go if the capitals in its address kept its
      // approval from being found.
      kit.put(`gym_admins/${GYM}`, {
        admins: [{ name: "Boss", email: "Boss@Gym.test" }, ...selfMade(0, 9).map((uid) => ({ name: uid, email: `${uid}@gym.test` }))],
      });
      await listSelf("fake10");
      expect(listed()[0]).toBe("Boss@Gym.test");
      // The next entry in line made room instead of the approved one.
      expect(listed()).not.toContain("fake0@gym.test");
    });
  });

  describe("listings made at once", () => {
    it("are judged on the listing as committed: with eight listed, four at once are all taken", async () => {
      putAdmin("boss", { is_approved: true });
      await listSelf("boss");
      // Boss and fake0 to fake6 make eight entries, which leaves two free places for the four
      // calls that follow.
      for (const uid of selfMade(0, 7)) await listSelf(uid);
      // The four calls start before the first has finished. If each judged the listing it first
      // read, they could overwrite one another or run past the limit.
      const outcomes = await Promise.all(selfMade(10, 4).map((uid) => refusalCode(() => listSelf(uid), "listed")));
      expect(outcomes).toEqual(["listed", "listed", "listed", "listed"]);
      expect(listed()).toHaveLength(MAX_LISTED_ADMINS);
      // Two of the older self-made entries had to go. The order of the four newcomers depends on
      // which commits first, so just their presence is checked.
      expect(listed()).toEqual(expect.arrayContaining(["boss@gym.test", ...selfMade(10, 4).map((uid) => `${uid}@gym.test`)]));
    });
  });
});
