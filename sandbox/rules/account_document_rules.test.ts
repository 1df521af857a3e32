/*
 * Checks which writes an account's owner may make to its own document under users/ or admins/, as
 * decided by AccessRuleChecker over accessRules. A case spreads a change over a seeded document
 * and passes the before and after states to write, which takes the caller from the path. The
 * per-key cases are driven by the kind tables imported from the rules, with WRONG and RIGHT
 * supplying one value for each kind. The checker and the seeded documents are shared, so cases
 * copy a document and never alter it.
 */
import { DateTime } from "@core/date_time";
import type { DocumentData, Value } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import { adminDocument, memberDocument } from "@sandbox/seed/account_documents";
import { describe, expect, it } from "vitest";
import { AccessRuleChecker } from "./access_rule_checker";
import { type AccountKeyKind, ADMIN_KEY_KINDS, accessRules, MEMBER_KEY_KINDS } from "./access_rules";
import type { RuleAuth } from "./rule_types";

const rules = new AccessRuleChecker(accessRules);
const who = (uid: string): RuleAuth => ({ uid, email: `${uid}@x.test` });
const none = () => null;

const ana = memberDocument("ana", "ana@x.test", "https://pics/ana");
const nova = adminDocument("nova", "nova@x.test", "https://pics/nova");

/**
 * Writes as the owner: "users/ana" makes the caller ana. A null before is a create. The path needs
 * a second segment, since the assertion on the index is not checked at run time.
 */
function write(path: string, before: DocumentData | null, after: DocumentData): boolean {
  const uid = path.split("/")[1]!;
  // Both lookups answer null for every path, so the verdict can rest only on the caller, the path
  // and the two states.
  return rules.canWrite(who(uid), path, before, after, none, none);
}

/** A value of another type than the key's own. */
const WRONG: Record<AccountKeyKind, Value> = {
  text: 12,
  flag: "yes",
  stamp: "x".repeat(90_000),
  maps: ["not a map"],
  wholes: ["1"],
};

/** A value of the key's own type. */
const RIGHT: Record<AccountKeyKind, Value> = {
  text: "ok",
  flag: true,
  stamp: new Timestamp(946_684_800, 0),
  maps: [],
  wholes: [],
};

// Keys the owner never changes on its own document: their update is refused whatever the type.
const GUARDED = new Set(["email", "user_ID", "is_admin", "is_approved", "isSuperAdmin", "gym_subscriptions", "gymIds", "current_gym"]);

describe.each<[string, string, DocumentData, Readonly<Record<string, AccountKeyKind>>]>([
  ["a member", "users/ana", ana, MEMBER_KEY_KINDS],
  ["an administrator", "admins/nova", nova, ADMIN_KEY_KINDS],
])("%s's own document", (_who, path, fresh, kinds) => {
  // A key added to the rules' kind table is tested here without a new case. If its owner may not
  // change it, it must also be added to GUARDED, or the update test below fails.
  const keys = Object.entries(kinds);

  it.each(keys)("is not created with %s of another type (%s)", (key, kind) => {
    // The untouched document has to pass first; otherwise the refusal below could have another
    // cause than the changed key.
    expect(write(path, null, fresh)).toBe(true);
    expect(write(path, null, { ...fresh, [key]: WRONG[kind] })).toBe(false);
  });

  it.each(keys.filter(([key]) => !GUARDED.has(key)))("takes %s of its type (%s) and refuses another type", (key, kind) => {
    expect(write(path, fresh, { ...fresh, [key]: RIGHT[kind] })).toBe(true);
    // Null is accepted for every kind, which is how an optional value is cleared.
    expect(write(path, fresh, { ...fresh, [key]: null })).toBe(true);
    expect(write(path, fresh, { ...fresh, [key]: WRONG[kind] })).toBe(false);
  });

  it.each<[string, DocumentData]>([
    ["an unknown key", { extra: "x".repeat(900_000) }],
    ["an unknown key holding nothing", { extra: null }],
    ["another account's user_ID", { user_ID: "someone-else" }],
    ["no user_ID", { user_ID: null }],
  ])("refuses %s, on create and on update", (_name, change) => {
    expect(write(path, null, { ...fresh, ...change })).toBe(false);
    // The same change is tried on both paths, because a rule that holds at creation need not hold
    // on update.
    expect(write(path, fresh, { ...fresh, ...change })).toBe(false);
  });

  it("refuses a new document already in a gym", () => {
    expect(write(path, null, { ...fresh, current_gym: "Alpha" })).toBe(false);
  });

  it("stays writable on its other keys when a key stored earlier is unknown or of another type", () => {
    // Three stored values break the rules for new writes: an unknown key, a date kept as text and
    // a flag kept as "yes". Only keys whose value changes are judged, so the new name passes while
    // touching legacy is refused, even to shorten it.
    const old = { ...fresh, legacy: "x".repeat(900_000), date_of_birth: "1990-01-01", onboarded: "yes" };
    expect(write(path, old, { ...old, name: "New Name" })).toBe(true);
    expect(write(path, old, { ...old, date_of_birth: new Timestamp(1, 0) })).toBe(true);
    expect(write(path, old, { ...old, legacy: "y" })).toBe(false);
  });
});

describe("a member's own new document", () => {
  it.each(["isSuperAdmin", "is_approved"])("is refused with %s, a key no member holds", (key) => {
    expect(write("users/ana", null, { ...ana, [key]: true })).toBe(false);
    // False is refused as well: the presence of the key matters, not its value.
    expect(write("users/ana", null, { ...ana, [key]: false })).toBe(false);
  });

  it("is refused as an administrator, or without saying it is none", () => {
    expect(write("users/ana", null, { ...ana, is_admin: true })).toBe(false);
    // Destructuring drops is_admin from the copy, so the key is absent rather than null or false.
    const { is_admin: _, ...unsaid } = ana;
    expect(write("users/ana", null, unsaid)).toBe(false);
  });
});

describe("every write the app makes on its own document", () => {
  // The seed's documents are the sign-up's own: every key of the model, null where empty.
  const member = memberDocument("ana", "ana@x.test", "https://pics/default");
  const admin = adminDocument("nova", "nova@x.test", "https://pics/default");
  const google = adminDocument("nova", "nova@x.test", "https://pics/default", { is_approved: false });
  const born = new Timestamp(946_684_800, 0);

  // Each row holds a title, a path, the state before and the state after. Sign-ups start from
  // null; the other rows spread their change over a full document, so untouched keys stay equal on
  // both sides.
  it.each<[string, string, DocumentData | null, DocumentData]>([
    ["a member's sign-up", "users/ana", null, member],
    ["an administrator's sign-up", "admins/nova", null, admin],
    ["an administrator's sign-up with Google", "admins/nova", null, google],
    ["step one of onboarding", "users/ana", member, { ...member, name: "Ana Pop", date_of_birth: born, phone_number: "+40712345678" }],
    [
      "step two of a member's onboarding",
      "users/ana",
      member,
      { ...member, city: "Cluj", job_description: "", onboarded: true, address: "Str. 1" },
    ],
    ["the profile's change", "users/ana", member, { ...member, name: "Ana P", phone_number: "+40700000000", isTrainer: true }],
    ["a new picture", "users/ana", member, { ...member, imagePath: "https://pics/new", image_source: "users/new_ana" }],
    ["the device token", "admins/nova", admin, { ...admin, deviceToken: "t".repeat(200), localeCode: "ro" }],
    ["the agreements", "users/ana", member, { ...member, hasGDPR: true, hasPersonalAgreement: true }],
    ["a partner and a child", "users/ana", member, { ...member, partnerEmail: "bo@x.test", childName: "Ion" }],
    ["the date of birth cleared", "users/ana", { ...member, date_of_birth: born }, { ...member, date_of_birth: null }],
  ])("%s passes", (_name, path, before, after) => {
    expect(write(path, before, after)).toBe(true);
  });

  it("a sign-up writes the time of registration as a text the rules take", () => {
    expect(typeof member.date_of_registration).toBe("string");
    // The type check alone would let through a text that cannot be read back as a date.
    expect(DateTime.tryParse(member.date_of_registration as string)).not.toBeNull();
  });
});
