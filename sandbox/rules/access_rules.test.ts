import { describe, expect, it } from "vitest";
import { collection, type DocumentData, type Query } from "../../app/src/platform/backend/document_store";
import { adminDocument, adminGymEntry, enrolledMemberEntry, memberDocument } from "../seed/account_documents";
import { AccessRuleChecker } from "./access_rule_checker";
import { accessRules } from "./access_rules";
import type { RuleAuth } from "./rule_types";

const GYM = "Alpha Gym";
const OTHER = "Beta Gym";

// A small world: an approved admin of Alpha, an unapproved admin, a super admin, a member of each gym.
const db = new Map<string, DocumentData>([
  ["admins/boss", adminDocument("boss", "boss@x.test", "", { is_approved: true, gym_subscriptions: [adminGymEntry(1, GYM, null)] })],
  ["admins/newbie", adminDocument("newbie", "newbie@x.test", "", { is_approved: false, gym_subscriptions: [adminGymEntry(1, GYM, null)] })],
  ["admins/root", adminDocument("root", "root@x.test", "", { is_approved: true, isSuperAdmin: true })],
  ["users/ana", memberDocument("ana", "ana@x.test", "", { gym_subscriptions: [enrolledMemberEntry(1, GYM, null)], gymIds: [1] })],
  ["users/ben", memberDocument("ben", "ben@x.test", "", { gym_subscriptions: [enrolledMemberEntry(2, OTHER, null)], gymIds: [2] })],
  ["gyms/Alpha Gym", { name: GYM, code: 1 }],
  ["gyms/Alpha Gym/check_in/01_02_2025", { count: 3 }],
  ["gateway_accounts/Alpha Gym", { userName: "u", password: "p" }],
]);
const get = (path: string) => db.get(path) ?? null;
const rules = new AccessRuleChecker(accessRules);

const who = (uid: string | null): RuleAuth | null => (uid === null ? null : { uid, email: `${uid}@x.test` });

describe("reading one document", () => {
  it.each<[string | null, string, boolean]>([
    [null, "users/ana", false],
    ["ana", "users/ana", true],
    ["ben", "users/ana", false],
    ["boss", "users/ana", true],
    ["boss", "users/ben", false],
    ["newbie", "users/ana", false],
    ["root", "users/ben", true],
    ["ana", "admins/boss", false],
    ["boss", "admins/boss", true],
    [null, "gyms/Alpha Gym", false],
    ["ben", "gyms/Alpha Gym", true],
    ["ana", "gyms/Alpha Gym/check_in/01_02_2025", false],
    ["boss", "gyms/Alpha Gym/check_in/01_02_2025", true],
    ["newbie", "gyms/Alpha Gym/check_in/01_02_2025", false],
    ["boss", "gateway_accounts/Alpha Gym", false],
    ["root", "gateway_accounts/Alpha Gym", false],
  ])("%s reading %s: %s", (uid, path, allowed) => {
    expect(rules.canGet(who(uid), path, get(path), get)).toBe(allowed);
  });
});

describe("queries are judged by their terms", () => {
  it.each<[string, string | null, Query, boolean]>([
    ["a member listing every user", "ana", collection("users"), false],
    ["an admin listing their gym's members", "boss", collection("users").where("gymIds", "array-contains", 1), true],
    ["an admin listing another gym's members", "boss", collection("users").where("gymIds", "array-contains", 2), false],
    ["an unapproved admin listing members", "newbie", collection("users").where("gymIds", "array-contains", 1), false],
    ["a user finding their own e-mail", "ana", collection("users").where("email", "==", "ana@x.test"), true],
    ["a user finding another e-mail", "ana", collection("users").where("email", "==", "ben@x.test"), false],
    ["a super admin listing every user", "root", collection("users"), true],
    ["a signed-in user listing gyms", "ben", collection("gyms").where("gymEnrolmentCode", "==", "X"), true],
    ["a signed-out caller listing gyms", null, collection("gyms"), false],
    ["an admin listing their gym's days", "boss", collection("gyms", GYM, "check_in"), true],
    ["an admin listing another gym's days", "boss", collection("gyms", OTHER, "check_in"), false],
    ["an admin listing gateway accounts", "root", collection("gateway_accounts"), false],
  ])("%s: %s", (_, uid, query, allowed) => {
    expect(rules.canList(who(uid), query, get)).toBe(allowed);
  });
});

describe("writes", () => {
  const ana = get("users/ana")!;
  const boss = get("admins/boss")!;
  const fresh = adminDocument("nova", "nova@x.test", "");
  it.each<[string, string | null, string, DocumentData | null, DocumentData | null, boolean]>([
    ["a member changing their name", "ana", "users/ana", ana, { ...ana, name: "Ana" }, true],
    ["a member extending their own subscription", "ana", "users/ana", ana, { ...ana, gym_subscriptions: [] }, false],
    ["a member joining a gym by code", "ana", "users/ana", ana, { ...ana, gymIds: [1, 2] }, false],
    ["a member making themselves admin", "ana", "users/ana", ana, { ...ana, is_admin: true }, false],
    ["a member approving themselves", "ana", "users/ana", ana, { ...ana, is_approved: true }, false],
    ["a member making themselves super administrator", "ana", "users/ana", ana, { ...ana, isSuperAdmin: true }, false],
    ["an administrator adding gym codes", "boss", "admins/boss", boss, { ...boss, gymIds: [1, 2] }, false],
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
    ["a member deleting their account document", "ana", "users/ana", ana, null, true],
    [
      "a member writing a gateway account",
      "ana",
      "gateway_accounts/Alpha Gym",
      get("gateway_accounts/Alpha Gym"),
      { userName: "me" },
      false,
    ],
  ])("%s", (_, uid, path, before, after, allowed) => {
    expect(rules.canWrite(who(uid), path, before, after, get, get)).toBe(allowed);
  });
});
