/*
 * Holds the rule table, run through `AccessRuleChecker`, against a small world of documents kept
 * in a map. Each case gives a caller, a path or a query and, for writes, the document before and
 * after, and states whether the rules let it through; no store is written and no query is run. The
 * suites share the base world and never change it: those that need further administrators copy it
 * into a map of their own with its own reader. A change to a shared fixture therefore reaches
 * several suites, while the cases do not depend on their order.
 */
import { collection, type DocumentData, type Query, Timestamp, type Value } from "@platform/backend";
import { adminDocument, adminGymEntry, enrolledMemberEntry, memberDocument } from "@sandbox/seed/account_documents";
import { describe, expect, it } from "vitest";
import { AccessRuleChecker } from "./access_rule_checker";
import { accessRules } from "./access_rules";
import type { RuleAuth } from "./rule_types";

/**
 * The paths in the world spell this name out, so the constant and those texts have to change
 * together. In the members' and administrators' entries below, Alpha has code 1 and Beta code 2.
 */
const GYM = "Alpha Gym";
const OTHER = "Beta Gym";

// A small world: an approved admin of Alpha, an unapproved admin, a super admin, a member of each gym.
const db = new Map<string, DocumentData>([
  ["admins/boss", adminDocument("boss", "boss@x.test", "", { is_approved: true, gym_subscriptions: [adminGymEntry(1, GYM, null)] })],
  ["admins/newbie", adminDocument("newbie", "newbie@x.test", "", { is_approved: false, gym_subscriptions: [adminGymEntry(1, GYM, null)] })],
  ["admins/root", adminDocument("root", "root@x.test", "", { is_approved: true, isSuperAdmin: true })],
  // The main administrator took Alpha's members list away from this one; Beta's stays.
  [
    "admins/deputy",
    adminDocument("deputy", "deputy@x.test", "", {
      is_approved: true,
      gym_subscriptions: [{ ...adminGymEntry(1, GYM, null), blockAccessMembersList: true }, adminGymEntry(2, OTHER, null)],
    }),
  ],
  ["users/ana", memberDocument("ana", "ana@x.test", "", { gym_subscriptions: [enrolledMemberEntry(1, GYM, null)], gymIds: [1] })],
  ["users/ben", memberDocument("ben", "ben@x.test", "", { gym_subscriptions: [enrolledMemberEntry(2, OTHER, null)], gymIds: [2] })],
  // Left by a deleted account whose address "cara" registered again under a new uid.
  ["users/old-cara", memberDocument("old-cara", "cara@x.test", "")],
  ["gyms/Alpha Gym", { name: GYM, code: 1 }],
  ["gyms/Alpha Gym/check_in/01_02_2025", { count: 3 }],
  ["gyms/Alpha Gym/check_in/01_02_2025/gym_access_entries/v1_Ana", { name: "Ana", email: "ana@x.test", time_in: "08:05" }],
  ["gyms/Beta Gym/check_in/01_02_2025/gym_access_entries/v2_Ben", { name: "Ben", email: "ben@x.test", time_in: "09:10" }],
  ["gyms/Alpha Gym/presence/01_02_2025", { k7Qp2: "08:05" }],
  ["gyms/Alpha Gym/check_in/01_02_2025/member_visits/ana", { gymAccessUid: "v1_Ana", currentGymAccessTimeIn: "08:05" }],
  // Kept from Alpha's visits by the main administrator.
  [
    "admins/watcher",
    adminDocument("watcher", "watcher@x.test", "", {
      is_approved: true,
      gym_subscriptions: [{ ...adminGymEntry(1, GYM, null), blockCheckInView: true }],
    }),
  ],
  ["gateway_accounts/Alpha Gym", { userName: "u", password: "p" }],
  ["card_orders/o1", { uid: "ana", gymName: GYM, status: "pending", price: "150 RON" }],
  ["cash_payment_keys/boss_k1", { uid: "boss", payload: "{}", partnerUid: null, saleCounted: true }],
  ["sales_month_parts/Alpha Gym/months/3_2024", { sales: 4, offset: 0 }],
  ["check_in_notices/V1_Ana", { gymName: GYM, memberName: "Ana", memberUid: "ana", claimedAt: null }],
]);
/**
 * The reader the rules use to look up other documents, such as the caller's own administrator
 * document. A path missing from the world gives null, never undefined.
 */
const get = (path: string) => db.get(path) ?? null;
/**
 * One checker serves all suites; it keeps only the compiled table, so no case can influence
 * another.
 */
const rules = new AccessRuleChecker(accessRules);

const who = (uid: string | null): RuleAuth | null => (uid === null ? null : { uid, email: `${uid}@x.test` });

// The pairs to compare are boss and newbie, who differ in approval, and boss with "users/ana" and
// "users/ben", who differ in gym. The row of "cara" shows that a matching address gives no right
// to a document under another uid.
describe("reading one document", () => {
  it.each<[string | null, string, boolean]>([
    [null, "users/ana", false],
    ["ana", "users/ana", true],
    ["ben", "users/ana", false],
    ["boss", "users/ana", true],
    ["boss", "users/ben", false],
    ["newbie", "users/ana", false],
    ["root", "users/ben", true],
    ["cara", "users/old-cara", false],
    ["ana", "admins/boss", false],
    ["boss", "admins/boss", true],
    [null, "gyms/Alpha Gym", false],
    ["ben", "gyms/Alpha Gym", true],
    ["ana", "gyms/Alpha Gym/check_in/01_02_2025", false],
    ["boss", "gyms/Alpha Gym/check_in/01_02_2025", true],
    ["newbie", "gyms/Alpha Gym/check_in/01_02_2025", false],
    ["boss", "gateway_accounts/Alpha Gym", false],
    ["root", "gateway_accounts/Alpha Gym", false],
    // Card orders are the trusted side's: not even the member who ordered reads them.
    ["ana", "card_orders/o1", false],
    ["boss", "card_orders/o1", false],
    // The trusted side's own: not even the administrator whose payment a key guards reads it.
    ["boss", "cash_payment_keys/boss_k1", false],
    ["root", "cash_payment_keys/boss_k1", false],
    ["boss", "sales_month_parts/Alpha Gym/months/3_2024", false],
    ["root", "sales_month_parts/Alpha Gym/months/3_2024", false],
    // The count of an account's wrong enrolment codes is the trusted side's alone, its own account's too.
    ["ana", "join_attempts/ana", false],
    ["root", "join_attempts/ana", false],
    // The queue of check-in notices names members: neither the member it tells of nor the gym's administrator reads it.
    ["ana", "check_in_notices/V1_Ana", false],
    ["boss", "check_in_notices/V1_Ana", false],
  ])("%s reading %s: %s", (uid, path, allowed) => {
    // The stored document is passed as the resource, and null where the world has none, as for
    // "join_attempts/ana"; the refusal must hold there too.
    expect(rules.canGet(who(uid), path, get(path), get)).toBe(allowed);
  });
});

// A list is allowed or refused as a whole, before any document is seen, so the query itself must
// prove that it stays within the caller's rights. Asking for members with `gymIds` containing 1
// passes for boss, whose entry has code 1, and the same query with 2 does not.
describe("queries are judged by their terms", () => {
  // The deputy's two rows separate the flag from the role: the same approved administrator is
  // refused for code 1, where `blockAccessMembersList` is true, and let through for code 2.
  it.each<[string, string | null, Query, boolean]>([
    ["a member listing every user", "ana", collection("users"), false],
    ["an admin listing their gym's members", "boss", collection("users").where("gymIds", "array-contains", 1), true],
    ["an admin listing another gym's members", "boss", collection("users").where("gymIds", "array-contains", 2), false],
    ["an unapproved admin listing members", "newbie", collection("users").where("gymIds", "array-contains", 1), false],
    ["a member listing a gym's members", "ana", collection("users").where("gymIds", "array-contains", 1), false],
    [
      "an admin listing a gym whose members list is blocked for it",
      "deputy",
      collection("users").where("gymIds", "array-contains", 1),
      false,
    ],
    ["the same admin listing its other gym", "deputy", collection("users").where("gymIds", "array-contains", 2), true],
    // Accounts are found by e-mail only by the trusted side: an address may have belonged to a deleted account.
    ["a user finding their own e-mail", "ana", collection("users").where("email", "==", "ana@x.test"), false],
    ["a user finding another e-mail", "ana", collection("users").where("email", "==", "ben@x.test"), false],
    ["a super admin listing every user", "root", collection("users"), true],
    ["a signed-in user listing gyms", "ben", collection("gyms").where("gymEnrolmentCode", "==", "X"), true],
    ["a signed-out caller listing gyms", null, collection("gyms"), false],
    ["an admin listing their gym's days", "boss", collection("gyms", GYM, "check_in"), true],
    ["an admin listing another gym's days", "boss", collection("gyms", OTHER, "check_in"), false],
    ["an admin listing gateway accounts", "root", collection("gateway_accounts"), false],
    ["a member listing their own card orders", "ana", collection("card_orders").where("uid", "==", "ana"), false],
  ])("%s: %s", (_, uid, query, allowed) => {
    // Only the query's collection and terms reach the rules; `get` serves for looking up the
    // caller's own document.
    expect(rules.canList(who(uid), query, get)).toBe(allowed);
  });
});

// The three tables cover getting, listing and writing apart, since a block has a condition of its
// own for each operation and allowing one says nothing of the others.
describe("today's visits: only the gym's approved administrators read them, and no client writes them", () => {
  const VISIT = "gyms/Alpha Gym/check_in/01_02_2025/gym_access_entries/v1_Ana";
  // Builds the listing of one day's visits for either gym, so that the same caller can be tried on
  // its own gym and on another.
  const visits = (gym: string) => collection("gyms", gym, "check_in", "01_02_2025", "gym_access_entries");

  // Root is approved and a super administrator but has no entry for Alpha, so its refusal shows
  // that visits hang on the gym entry and not on rank. Ana's shows that a visit's own member has
  // no right to it.
  it.each<[string, string | null, string, boolean]>([
    ["the gym's approved administrator", "boss", VISIT, true],
    ["a member of the gym, its own visit", "ana", VISIT, false],
    ["a member of another gym", "ben", VISIT, false],
    ["an administrator not yet approved", "newbie", VISIT, false],
    ["a super administrator of no gym", "root", VISIT, false],
    ["a signed-out caller", null, VISIT, false],
    ["the approved administrator, another gym's visit", "boss", "gyms/Beta Gym/check_in/01_02_2025/gym_access_entries/v2_Ben", false],
  ])("getting one: %s (%s) -> %s", (_, uid, path, allowed) => {
    expect(rules.canGet(who(uid), path, get(path), get)).toBe(allowed);
  });

  // The order term in the first row must not change the verdict. Ana's filter on her own address
  // does not help her either: narrowing a query to one's own visits opens nothing.
  it.each<[string, string | null, Query, boolean]>([
    ["the gym's approved administrator, newest first", "boss", visits(GYM).orderBy("dateUpdated", "desc"), true],
    ["a member of the gym", "ana", visits(GYM).orderBy("dateUpdated", "desc"), false],
    ["a member of the gym, by its own e-mail", "ana", visits(GYM).where("email", "==", "ana@x.test"), false],
    ["an administrator not yet approved", "newbie", visits(GYM), false],
    ["a super administrator of no gym", "root", visits(GYM), false],
    ["the approved administrator, another gym", "boss", visits(OTHER), false],
  ])("listing them: %s (%s) -> %s", (_, uid, query, allowed) => {
    expect(rules.canList(who(uid), query, get)).toBe(allowed);
  });

  // The `!` holds because the world above contains this path; it would be null if the two
  // spellings of the path drifted apart.
  const visit = get(VISIT)!;
  // There is no column for the verdict, as every row is refused. The rows reach all three
  // operations: null before is a creation, null after a deletion, and two documents an update.
  it.each<[string, string, DocumentData | null, DocumentData | null]>([
    ["the approved administrator creating one", "boss", null, { name: "Forged", time_in: "10:00" }],
    ["the approved administrator closing one", "boss", visit, { ...visit, time_out: "09:00" }],
    ["the approved administrator deleting one", "boss", visit, null],
    ["a super administrator creating one", "root", null, { name: "Forged", time_in: "10:00" }],
    ["a member creating its own", "ana", null, { name: "Ana", email: "ana@x.test", time_in: "10:00" }],
    ["a member closing its own", "ana", visit, { ...visit, time_out: "09:00" }],
  ])("writing: %s is refused", (_, uid, before, after) => {
    // A creation needs a path where the world has no document; otherwise the path and the null
    // `before` would contradict each other.
    const path = before === null ? "gyms/Alpha Gym/check_in/01_02_2025/gym_access_entries/new_one" : VISIT;
    expect(rules.canWrite(who(uid), path, before, after, get, get)).toBe(false);
  });

  // Reading and writing are checked side by side so that a rule widened for the administrators'
  // reads cannot open the writes unnoticed.
  it("the day records beside them: the gym's administrators read them, and no client writes them", () => {
    const day = "gyms/Alpha Gym/check_in/01_02_2025";
    expect(rules.canGet(who("boss"), day, get(day), get)).toBe(true);
    expect(rules.canList(who("boss"), collection("gyms", GYM, "check_in"), get)).toBe(true);
    expect(rules.canGet(who("ana"), day, get(day), get)).toBe(false);
    // For each caller in turn an update, a creation on a day without a record and a deletion. The
    // uid passed to `expect` names the caller when one of them fails.
    for (const uid of ["boss", "root", "ana"]) {
      expect(rules.canWrite(who(uid), day, get(day), { count: 4 }, get, get), uid).toBe(false);
      expect(rules.canWrite(who(uid), "gyms/Alpha Gym/check_in/02_02_2025", null, { count: 1 }, get, get), uid).toBe(false);
      expect(rules.canWrite(who(uid), day, get(day), null, get, get), uid).toBe(false);
    }
  });
});

// Presence is open to more callers than the visits are: ana may read it here and may not read her
// own visit above.
describe("the presence of the day: the gym's members and administrators follow it, no client writes it", () => {
  const PRESENCE = "gyms/Alpha Gym/presence/01_02_2025";

  // The watcher's entry has `blockCheckInView` true and still passes, so that flag must not be
  // applied to presence. Newbie and root fail for different reasons, the one for want of approval
  // and the other for want of an entry.
  it.each<[string, string | null, string, boolean]>([
    ["a member of the gym", "ana", PRESENCE, true],
    ["the gym's approved administrator", "boss", PRESENCE, true],
    ["an approved administrator kept from the visits", "watcher", PRESENCE, true],
    ["a member of another gym", "ben", PRESENCE, false],
    ["an administrator not yet approved", "newbie", PRESENCE, false],
    ["a super administrator of no gym", "root", PRESENCE, false],
    ["a signed-out caller", null, PRESENCE, false],
    ["a member of the gym, another gym's presence", "ana", "gyms/Beta Gym/presence/01_02_2025", false],
  ])("getting it: %s (%s) -> %s", (_, uid, path, allowed) => {
    expect(rules.canGet(who(uid), path, get(path), get)).toBe(allowed);
  });

  // Both callers may get a single day, as the table above shows, yet neither may list the
  // collection. A client therefore has to name the day it wants.
  it.each<[string, string | null]>([
    ["a member of the gym", "ana"],
    ["the gym's approved administrator", "boss"],
  ])("listing the days is refused: %s", (_, uid) => {
    expect(rules.canList(who(uid), collection("gyms", GYM, "presence"), get)).toBe(false);
  });

  // Its one entry is the starting point of the update rows: "adding itself" keeps k7Qp2 and adds a
  // key, "emptying it" drops it, and the administrator's row changes its time.
  const presence = get(PRESENCE)!;
  it.each<[string, string, DocumentData | null, DocumentData | null]>([
    ["a member adding itself", "ana", presence, { ...presence, forged: "10:00" }],
    ["a member emptying it", "ana", presence, {}],
    ["the approved administrator changing it", "boss", presence, { k7Qp2: "07:00" }],
    ["the approved administrator deleting it", "boss", presence, null],
    ["a super administrator creating one", "root", null, { forged: "10:00" }],
  ])("writing: %s is refused", (_, uid, before, after) => {
    // The creation row goes to 02_02_2025, a day for which the world has no presence document.
    const path = before === null ? "gyms/Alpha Gym/presence/02_02_2025" : PRESENCE;
    expect(rules.canWrite(who(uid), path, before, after, get, get)).toBe(false);
  });
});

// The record lies under a day that boss may read, so this suite guards against a rule for the day
// that reaches further down than it should.
describe("each member's record of the latest visit is the trusted side's alone", () => {
  // The document's id is the member's uid, which makes "ana" the owner; even so it gives her no
  // right to it.
  const RECORD = "gyms/Alpha Gym/check_in/01_02_2025/member_visits/ana";
  const records = collection("gyms", GYM, "check_in", "01_02_2025", "member_visits");
  const record = get(RECORD)!;

  // The callers are those with the best claim: the member the record is about, an approved
  // administrator of its gym and a super administrator.
  it.each<[string, string | null]>([
    ["its member", "ana"],
    ["the gym's approved administrator", "boss"],
    ["a super administrator", "root"],
  ])("%s (%s) neither reads, lists nor writes it", (_, uid) => {
    // All four checks run for each caller, because a get, a list, an update and a deletion are
    // decided by separate conditions.
    expect(rules.canGet(who(uid), RECORD, record, get)).toBe(false);
    expect(rules.canList(who(uid), records, get)).toBe(false);
    expect(rules.canWrite(who(uid), RECORD, record, { ...record, currentGymAccessTimeOut: "09:00" }, get, get)).toBe(false);
    expect(rules.canWrite(who(uid), RECORD, record, null, get, get)).toBe(false);
  });
});

// The rows about the current gym work as a set. Ana has an entry for Alpha only: moving to Alpha
// passes, Beta is refused, and so is "alpha gym", since names are compared letter by letter. A
// document that already points to a gym without an entry may still change its name, because the
// write leaves `current_gym` as it was; a rule that checked the new document alone would lock that
// member out of every edit.
describe("writes", () => {
  // Starts with one entry for Alpha and `gymIds` [1], so a row that writes [1, 2] tries to add
  // Beta's code and one that writes an empty list tries to remove Alpha's.
  const ana = get("users/ana")!;
  // Approved and with an entry for Alpha, so refusals of this caller within Alpha come from the
  // operation or the field and not from a missing role.
  const boss = get("admins/boss")!;
  // An administrator's document as first created. It serves as the new document in the creation
  // row and as the old one in the onboarding rows, which is why it is not in the world.
  const fresh = adminDocument("nova", "nova@x.test", "");
  // The columns are title, caller, path, document before, document after and verdict. Where a row
  // spreads the old document into the new one, only the keys written after the spread differ, and
  // these decide the verdict: `name` on ana's document passes, `is_admin`, `is_approved` and
  // `isSuperAdmin` do not. The two onboarding rows both link nova to Alpha, and only the one that
  // also sets `blockSales` to null is refused.
  it.each<[string, string | null, string, DocumentData | null, DocumentData | null, boolean]>([
    ["a member changing their name", "ana", "users/ana", ana, { ...ana, name: "Ana" }, true],
    ["a member extending their own subscription", "ana", "users/ana", ana, { ...ana, gym_subscriptions: [] }, false],
    ["a member joining a gym by code", "ana", "users/ana", ana, { ...ana, gymIds: [1, 2] }, false],
    ["a member changing gym to one of its own entries", "ana", "users/ana", ana, { ...ana, current_gym: GYM }, true],
    ["a member changing gym to a gym it has no entry for", "ana", "users/ana", ana, { ...ana, current_gym: OTHER }, false],
    ["a member changing gym to an own gym's name in other letters", "ana", "users/ana", ana, { ...ana, current_gym: "alpha gym" }, false],
    ["a member clearing its current gym", "ana", "users/ana", { ...ana, current_gym: GYM }, { ...ana, current_gym: null }, false],
    [
      "a member no longer in its current gym changing its name",
      "ana",
      "users/ana",
      { ...ana, current_gym: OTHER },
      { ...ana, current_gym: OTHER, name: "Ana" },
      true,
    ],
    ["a member making themselves admin", "ana", "users/ana", ana, { ...ana, is_admin: true }, false],
    ["a member approving themselves", "ana", "users/ana", ana, { ...ana, is_approved: true }, false],
    ["a member making themselves super administrator", "ana", "users/ana", ana, { ...ana, isSuperAdmin: true }, false],
    ["an administrator adding gym codes", "boss", "admins/boss", boss, { ...boss, gymIds: [1, 2] }, false],
    // Enrolment and removal go through the trusted side; the gym's own administrator may not write them directly.
    [
      "an administrator writing its member's gym entries",
      "boss",
      "users/ana",
      ana,
      { ...ana, gym_subscriptions: [...(ana.gym_subscriptions as DocumentData[]), enrolledMemberEntry(2, OTHER, null)] },
      false,
    ],
    ["an administrator removing its member's gym entries", "boss", "users/ana", ana, { ...ana, gym_subscriptions: [] }, false],
    ["an administrator writing its member's gym codes", "boss", "users/ana", ana, { ...ana, gymIds: [] }, false],
    ["an administrator writing its member's current gym", "boss", "users/ana", ana, { ...ana, current_gym: null }, false],
    ["an administrator enrolling a user without a gym", "boss", "users/ana", { ...ana, gym_subscriptions: [], gymIds: [] }, ana, false],
    ["a member writing another member", "ben", "users/ana", ana, { ...ana, name: "x" }, false],
    ["a new member document", "cara", "users/cara", null, memberDocument("cara", "cara@x.test", ""), true],
    ["a new member document with another's address", "cara", "users/cara", null, memberDocument("cara", "ana@x.test", ""), false],
    ["a new admin document with another's address", "nova", "admins/nova", null, adminDocument("nova", "boss@x.test", ""), false],
    ["a member changing the address others find them by", "ana", "users/ana", ana, { ...ana, email: "ben@x.test" }, false],
    [
      "a new member document with gym entries",
      "cara",
      "users/cara",
      null,
      { ...memberDocument("cara", "c@x.test", ""), gymIds: [1] },
      false,
    ],
    ["a new admin document", "nova", "admins/nova", null, fresh, true],
    ["a new admin approving itself", "nova", "admins/nova", null, { ...fresh, is_approved: true }, false],
    ["an admin approving itself", "newbie", "admins/newbie", get("admins/newbie"), { ...get("admins/newbie")!, is_approved: true }, false],
    [
      "an admin's onboarding write",
      "nova",
      "admins/nova",
      fresh,
      { ...fresh, onboarded: true, is_approved: false, current_gym: GYM, gym_subscriptions: [adminGymEntry(1, GYM, null)] },
      true,
    ],
    [
      "an onboarding write lifting a restriction flag",
      "nova",
      "admins/nova",
      fresh,
      { ...fresh, onboarded: true, is_approved: false, gym_subscriptions: [{ ...adminGymEntry(1, GYM, null), blockSales: null }] },
      false,
    ],
    ["an onboarded admin changing its gym entries", "boss", "admins/boss", boss, { ...boss, gym_subscriptions: [] }, false],
    ["an approved admin editing its gym", "boss", "gyms/Alpha Gym", get("gyms/Alpha Gym"), { name: GYM, code: 1, news: [] }, true],
    ["an approved admin editing another gym", "boss", "gyms/Beta Gym", { name: OTHER }, { name: OTHER, x: 1 }, false],
    ["a member editing the gym", "ana", "gyms/Alpha Gym", get("gyms/Alpha Gym"), { name: GYM, code: 1, lastOrderNumber: 9 }, false],
    // The block of a gym's day records and sales, whose path ends in {rest=**}, does not reach the gym's own document.
    ["an approved admin deleting its gym", "boss", "gyms/Alpha Gym", get("gyms/Alpha Gym"), null, false],
    ["an approved admin creating a gym", "boss", "gyms/Gamma Gym", null, { name: "Gamma Gym" }, false],
    ["an approved admin writing its gym's day record", "boss", "gyms/Alpha Gym/check_in/02_02_2025", null, { count: 1 }, false],
    // Only the trusted payment recorder writes sales, whoever the client is.
    [
      "an approved admin creating a month of its gym's sales",
      "boss",
      "gyms/Alpha Gym/subscription_payment_statistics/2_2025",
      null,
      { n: 1 },
      false,
    ],
    // The app keeps no other records under a gym: no client writes any.
    ["an approved admin writing a gym record other than sales", "boss", "gyms/Alpha Gym/records/2_2025", null, { n: 1 }, false],
    ["a member deleting their account document", "ana", "users/ana", ana, null, true],
    [
      "a member writing a gateway account",
      "ana",
      "gateway_accounts/Alpha Gym",
      get("gateway_accounts/Alpha Gym"),
      { userName: "me" },
      false,
    ],
    [
      "a member marking their own card order recorded",
      "ana",
      "card_orders/o1",
      get("card_orders/o1"),
      { uid: "ana", gymName: GYM, status: "recorded", price: "150 RON" },
      false,
    ],
    ["a member making a card order", "ana", "card_orders/o2", null, { uid: "ana", status: "pending" }, false],
    ["an admin writing a request key ahead", "boss", "cash_payment_keys/boss_k2", null, { uid: "boss", payload: "{}" }, false],
    [
      "an admin changing a month's count of sales",
      "boss",
      "sales_month_parts/Alpha Gym/months/3_2024",
      get("sales_month_parts/Alpha Gym/months/3_2024"),
      { sales: 0, offset: -1000 },
      false,
    ],
    ["a member clearing its count of wrong enrolment codes", "ana", "join_attempts/ana", { wrong: 10 }, { wrong: 0 }, false],
  ])("%s", (_, uid, path, before, after, allowed) => {
    // `before` is handed in as the stored document, whatever the world holds at that path. The
    // last two readers are the same function, so a rule that looks up another document finds it
    // unchanged by the write, and the written document's new state comes only through `after`.
    expect(rules.canWrite(who(uid), path, before, after, get, get)).toBe(allowed);
  });
});

// Sales need more than membership of the gym's administrators: the entry's `blockSales` must be
// false, and approval and the right gym are required as well. Writing is closed to all callers
// tried, those who may read included.
describe("a gym's sales", () => {
  // A month may go on in further documents whose ids add a number, such as "3_2024_2"; the tests
  // put one in the world to show that the same rules cover it.
  const MONTH = "gyms/Alpha Gym/subscription_payment_statistics/3_2024";
  const SALE = `${MONTH}/payments/s1_Ana`;
  const month = { monthKey: "3_2024", payments: [{ subscriptionPrice: "150 RON", transactionType: "Card" }] };
  // Later spreads win: `flags` replace the entry's own values, and `extra` replaces the approval,
  // which is how "waiting" gets an acceptable flag but no approval.
  const withEntry = (uid: string, flags: Record<string, Value>, extra: DocumentData = {}) =>
    adminDocument(uid, `${uid}@x.test`, "", {
      is_approved: true,
      gym_subscriptions: [{ ...adminGymEntry(1, GYM, null), ...flags }],
      ...extra,
    });
  // A new map with the base entries first and the additions after them, so the shared world stays
  // as it was for the other suites. Each added administrator differs from "seller" in one respect:
  // the flag's value, the approval or the gym.
  const sales = new Map<string, DocumentData>([
    ...db,
    ["admins/seller", withEntry("seller", { blockSales: false })],
    ["admins/blocked", withEntry("blocked", { blockSales: true })],
    ["admins/unset", withEntry("unset", { blockSales: null })],
    ["admins/waiting", withEntry("waiting", { blockSales: false }, { is_approved: false })],
    [
      "admins/elsewhere",
      adminDocument("elsewhere", "elsewhere@x.test", "", { is_approved: true, gym_subscriptions: [adminGymEntry(2, OTHER, null)] }),
    ],
    [MONTH, month],
    [`${MONTH}_2`, month],
    [SALE, month.payments[0]!],
  ]);
  // Passed to the checker in place of `get`. With the base reader, the administrators added above
  // would not be found.
  const read = (path: string) => sales.get(path) ?? null;

  // The row with null matters most: a flag without a value refuses just as true does, so a rule
  // must ask whether it is false and not whether it is unset. Root passes without any entry,
  // unlike for the visits.
  it.each<[string, string | null, boolean]>([
    ["an administrator with blockSales false", "seller", true],
    ["an administrator with blockSales true", "blocked", false],
    ["an administrator whose blockSales is null", "unset", false],
    ["an administrator not yet approved", "waiting", false],
    ["an administrator of another gym", "elsewhere", false],
    ["a member of the gym", "ana", false],
    ["a super administrator", "root", true],
    ["a signed-out caller", null, false],
  ])("%s reading the months and their sales: %s", (_name, uid, allowed) => {
    // One verdict must hold for all five reads: the month, its further document, a single sale,
    // the list of months and the list of a month's sales. A caller who could reach the sales by
    // one way only would point to a block that was missed.
    expect(rules.canGet(who(uid), MONTH, read(MONTH), read)).toBe(allowed);
    // A month's further document, the same.
    expect(rules.canGet(who(uid), `${MONTH}_2`, read(`${MONTH}_2`), read)).toBe(allowed);
    // The sale lies two segments below the month, so a pattern that matches only the month's own
    // document would not cover it.
    expect(rules.canGet(who(uid), SALE, read(SALE), read)).toBe(allowed);
    expect(rules.canList(who(uid), collection("gyms", GYM, "subscription_payment_statistics"), read)).toBe(allowed);
    expect(rules.canList(who(uid), collection("gyms", GYM, "subscription_payment_statistics", "3_2024", "payments"), read)).toBe(allowed);
  });

  // Months and single sales are both tried, since either could carry a forged amount. The rows
  // cover creation and deletion for both and an update for the month.
  it.each<[string, string, DocumentData | null, DocumentData | null]>([
    ["creating a month", "gyms/Alpha Gym/subscription_payment_statistics/4_2024", null, month],
    ["creating a month's further document", `${MONTH}_3`, null, month],
    ["adding a sale to a month", MONTH, month, { ...month, payments: [...month.payments, { subscriptionPrice: "1 RON" }] }],
    ["deleting a month", MONTH, month, null],
    ["creating a sale", `${MONTH}/payments/s2_Ben`, null, { subscriptionPrice: "1 RON" }],
    ["deleting a sale", SALE, month.payments[0]!, null],
  ])("no client writes sales: %s", (_name, path, before, after) => {
    // Seller and root may read these documents, ana may not; a write by any of them is refused, so
    // the right to read must not bring a right to write.
    for (const uid of ["seller", "root", "ana"]) expect(rules.canWrite(who(uid), path, before, after, read, read)).toBe(false);
  });
});

describe("an administrator's restriction flags", () => {
  // The main administrator set them on this administrator's entry; the home menus hide or refuse rows by them.
  const restricted = adminDocument("boss", "boss@x.test", "", {
    is_approved: true,
    current_gym: GYM,
    gym_subscriptions: [{ ...adminGymEntry(1, GYM, null), blockSales: true, blockAddMember: true }],
  });
  // The given flags come last and override the true ones, so each case differs from `restricted`
  // in one flag: `{ blockSales: false }` leaves `blockAddMember` true.
  const lifted = (flags: Record<string, Value>) => ({
    ...restricted,
    gym_subscriptions: [{ ...adminGymEntry(1, GYM, null), blockSales: true, blockAddMember: true, ...flags }],
  });

  // The last row is the counterweight: a restricted administrator may still edit its own document
  // as long as the flags stay as they were. Without it, a rule that refused every write would pass
  // this table.
  it.each<[string, DocumentData, boolean]>([
    ["writing its own blockSales back to false", lifted({ blockSales: false }), false],
    ["clearing its own blockSales", lifted({ blockSales: null }), false],
    ["writing its own blockAddMember back to false", lifted({ blockAddMember: false }), false],
    ["changing its name, the flags as they were", { ...restricted, name: "Dan" }, true],
  ])("a restricted administrator %s: %s", (_name, after, allowed) => {
    // The old document is `restricted`, given directly; the one that `get` finds at "admins/boss"
    // is still the base world's, without these flags set here.
    expect(rules.canWrite(who("boss"), "admins/boss", restricted, after, get, get)).toBe(allowed);
  });
});

describe("agreement signatures", () => {
  // The pages update one flag of the member's own document; only its owner may.
  const ana = get("users/ana")!;
  // Boss may read ana's document, as the first suite shows, but may not sign for her: reading a
  // member's data and setting the member's consent are separate rights.
  it.each<[string, string, boolean]>([
    ["the member itself", "ana", true],
    ["another member", "ben", false],
    ["an approved administrator of the member's gym", "boss", false],
    ["an unapproved administrator", "newbie", false],
  ])("%s setting the member's flags", (_, uid, allowed) => {
    // Both flags are tried for each caller, since a list of permitted fields could name one and
    // miss the other.
    for (const flag of ["hasGDPR", "hasPersonalAgreement"]) {
      // The flag is compared together with the verdict so that a failure tells which of the two it
      // was.
      expect({ flag, allowed: rules.canWrite(who(uid), "users/ana", ana, { ...ana, [flag]: true }, get, get) }).toEqual({ flag, allowed });
    }
  });

  // With no caller at all the rule must refuse without looking for a uid; a null caller has none
  // to compare with the document's id.
  it("a signed-out caller sets neither", () => {
    expect(rules.canWrite(null, "users/ana", ana, { ...ana, hasGDPR: true }, get, get)).toBe(false);
    expect(rules.canWrite(null, "users/ana", ana, { ...ana, hasPersonalAgreement: true }, get, get)).toBe(false);
  });
});

// Shows which parts of a gym document an administrator may edit, by taking one stored gym and one
// change at a time and trying eight callers on each. What counts is the difference between the old
// lists and the new ones, not the new document alone.
describe("gym content", () => {
  // The code is 1 whatever the name. The administrator "beta" therefore has Alpha's code beside
  // Beta's name, and its refusal in every row shows that the name decides; a rule that went by the
  // code would let it in.
  const entry = (name: string, flags: Record<string, Value>) => ({ ...adminGymEntry(1, name, null), ...flags });
  // Takes the two keys out of the entry, so they are absent and not null or false. In each row
  // "unflagged" gets the same verdict as "blocked": a missing flag restricts as a true one does.
  const withoutFlags = () => {
    const { blockPostNews: _news, blockPostDetailsAndSubscriptions: _details, ...rest } = adminGymEntry(1, GYM, null);
    return rest;
  };
  // The caller's document has exactly one gym entry, and approval is given unless the third
  // argument says otherwise.
  const admin = (uid: string, gymEntry: Record<string, Value>, approved = true) =>
    adminDocument(uid, `${uid}@x.test`, "", { is_approved: approved, gym_subscriptions: [gymEntry] });
  // "newsless" has only `blockPostNews` set and "blocked" has both flags, so a difference between
  // the two columns comes from `blockPostDetailsAndSubscriptions`.
  const world = new Map<string, DocumentData>([
    ...db,
    ["admins/blocked", admin("blocked", entry(GYM, { blockPostNews: true, blockPostDetailsAndSubscriptions: true }))],
    ["admins/unflagged", admin("unflagged", withoutFlags())],
    ["admins/newsless", admin("newsless", entry(GYM, { blockPostNews: true }))],
    ["admins/waiting", admin("waiting", entry(GYM, {}), false)],
    ["admins/beta", admin("beta", entry(OTHER, {}))],
  ]);
  // The rules must find the administrators added here, so the cases below pass this reader and not
  // the base one.
  const read = (path: string) => world.get(path) ?? null;

  // `seconds` becomes the post's date and is also what tells the posts apart: the two stored ones
  // have 100 and 50, newest first. A case that gives the same number means the same post, perhaps
  // with another text.
  const post = (content: string, seconds: number): Value => ({
    content,
    date: new Timestamp(seconds, 0),
    adminName: "Alex",
    imageUrl: "https://pictures.test/alex.jpg",
  });
  // The text is derived from the title, so the same title gives an equal entry. "Street" in the
  // place of "Address" is then seen as changed content, although the list keeps its length.
  const info = (title: string): Value => ({ title, content: `${title} text` });
  const monthly: Value = { title: "Monthly", price: "150 RON", subscriptionCode: "mth30a", days: 30 };
  // The stored state for every row. It has two entries each in `details` and `news`, so that
  // removing, doubling and reordering can be told apart, and one subscription type.
  const gym: DocumentData = {
    name: GYM,
    code: 1,
    lastOrderNumber: 4,
    subscriptionTypes: [monthly],
    details: [info("Hours"), info("Address")],
    news: [post("Open Sunday", 100), post("New bikes", 50)],
  };
  // Replaces whole fields and does not merge lists, so a case must write out every entry it means
  // to keep; `details: [info("Address")]` removes "Hours".
  const at = (changes: DocumentData): DocumentData => ({ ...gym, ...changes });

  // What each change is, then who may make it: the gym's administrator with both flags false, with both true,
  // without the flags, with only posting news blocked, an unapproved one, another gym's, a member, a super
  // administrator with no entry for the gym.
  const CALLERS = ["boss", "blocked", "unflagged", "newsless", "waiting", "beta", "ana", "root"] as const;
  // The verdicts stand in the order of `CALLERS`, so [true, false, false, true, ...] lets in boss
  // and newsless. With its flag set or missing, an administrator may still shorten `details` but
  // not add, alter or double an entry, and may not touch `subscriptionTypes` even to remove one.
  // For `news` the flags make no difference: any of the gym's approved administrators may edit a
  // text or delete a post, and none may add, double or reorder posts or change a date or a name. A
  // change to any other field refuses the whole write, even beside a permitted one.
  it.each<[string, DocumentData, readonly boolean[]]>([
    [
      "a new subscription type",
      at({ subscriptionTypes: [monthly, { ...(monthly as object), subscriptionCode: "new001" }] }),
      [true, false, false, true, false, false, false, false],
    ],
    [
      "an edited subscription type",
      at({ subscriptionTypes: [{ ...(monthly as object), price: "160 RON" }] }),
      [true, false, false, true, false, false, false, false],
    ],
    ["a removed subscription type", at({ subscriptionTypes: [] }), [true, false, false, true, false, false, false, false]],
    ["a subscription type doubled", at({ subscriptionTypes: [monthly, monthly] }), [true, false, false, true, false, false, false, false]],
    [
      "new information",
      at({ details: [info("Hours"), info("Address"), info("Parking")] }),
      [true, false, false, true, false, false, false, false],
    ],
    ["information removed", at({ details: [info("Address")] }), [true, true, true, true, false, false, false, false]],
    [
      "information changed in place",
      at({ details: [info("Hours"), info("Street")] }),
      [true, false, false, true, false, false, false, false],
    ],
    [
      "information entry doubled",
      at({ details: [info("Hours"), info("Hours"), info("Address")] }),
      [true, false, false, true, false, false, false, false],
    ],
    [
      // Posts come only from the trusted operation.
      "a new post at the front",
      at({ news: [post("Yoga at 7", 200), post("Open Sunday", 100)] }),
      [false, false, false, false, false, false, false, false],
    ],
    [
      "a post's text edited",
      at({ news: [post("Open Sunday 9-14", 100), post("New bikes", 50)] }),
      [true, true, true, true, false, false, false, false],
    ],
    ["a post deleted", at({ news: [post("New bikes", 50)] }), [true, true, true, true, false, false, false, false]],
    [
      "a post's date changed",
      at({ news: [post("Open Sunday", 300), post("New bikes", 50)] }),
      [false, false, false, false, false, false, false, false],
    ],
    [
      "a post put under another name",
      at({ news: [{ ...(post("Open Sunday", 100) as object), adminName: "Maria" }, post("New bikes", 50)] }),
      [false, false, false, false, false, false, false, false],
    ],
    [
      "a post doubled",
      at({ news: [post("Open Sunday", 100), post("Open Sunday", 100), post("New bikes", 50)] }),
      [false, false, false, false, false, false, false, false],
    ],
    [
      "the posts reordered",
      at({ news: [post("New bikes", 50), post("Open Sunday", 100)] }),
      [false, false, false, false, false, false, false, false],
    ],
    // The gym's identity and settings change only through trusted operations.
    ["another gym field", at({ lastOrderNumber: 5 }), [false, false, false, false, false, false, false, false]],
    // Only the trusted mailing start sets the next allowed mailing time.
    [
      "the next mailing time set",
      at({ sendEmailCountdown: new Timestamp(100, 0) }),
      [false, false, false, false, false, false, false, false],
    ],
    [
      "another field, the next mailing time still empty",
      at({ lastOrderNumber: 5, sendEmailCountdown: null }),
      [false, false, false, false, false, false, false, false],
    ],
    [
      "another field beside removed information",
      at({ lastOrderNumber: 5, details: [] }),
      [false, false, false, false, false, false, false, false],
    ],
  ])("%s", (_, after, allowed) => {
    // Each change is tried by all eight callers on the same gym and with the same reader, so
    // within a row only the caller varies.
    const outcome = CALLERS.map((uid) => rules.canWrite(who(uid), "gyms/Alpha Gym", gym, after, read, read));
    // Both sides are keyed by uid, so a failure names the callers whose verdict is wrong instead
    // of showing two rows of booleans.
    expect(Object.fromEntries(CALLERS.map((uid, i) => [uid, outcome[i]]))).toEqual(
      Object.fromEntries(CALLERS.map((uid, i) => [uid, allowed[i]])),
    );
  });

  it("reads content absent before as empty: a blocked administrator may clear it, not fill it", () => {
    // None of the three lists exists here, as in a gym that never had content; a rule that read
    // their length or entries without a fallback would fail on it.
    const bare: DocumentData = { name: GYM, code: 1 };
    // The caller has both flags set, so what passes below passes only because it adds nothing.
    const write = (after: DocumentData) => rules.canWrite(who("blocked"), "gyms/Alpha Gym", bare, after, read, read);
    // Going from no list to an empty one leaves zero entries on both sides, which counts as no
    // addition, whereas the single entry in the next check is one more than before.
    expect(write({ ...bare, details: [], news: [] })).toBe(true);
    expect(write({ ...bare, details: [info("Hours")] })).toBe(false);
    // Subscription types have no such allowance: for a blocked administrator even an empty list
    // where there was none is a change to the field, and it is refused.
    expect(write({ ...bare, subscriptionTypes: [] })).toBe(false);
  });
});
