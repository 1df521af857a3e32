/*
 * Asks the access rules who may read, write and query a gym's own document and the three private
 * ones kept beside it, for eight signed-in accounts and for a caller who is signed out. One
 * in-memory map, `world`, plays the database. The checker gets the stored document and also the
 * lookup `get`, so that a rule can look up the caller's own account. Nothing writes to the map, so
 * the cases don't depend on their order.
 */
import { GYM_ADMIN_LISTINGS, GYM_SECRETS, GYM_TURNSTILES } from "@core/gym_private";
import { collection, type DocumentData, type Query } from "@platform/backend";
import { adminDocument, adminGymEntry, enrolledMemberEntry, memberDocument } from "@sandbox/seed/account_documents";
import { describe, expect, it } from "vitest";
import { AccessRuleChecker } from "./access_rule_checker";
import { accessRules } from "./access_rules";
import type { RuleAuth } from "./rule_types";

// Who reads a gym's enrolment code, its turnstile and its administrators' listing: each lives in a document of
// its own beside the gym's, since rules allow or refuse whole documents.

const GYM = "Alpha Gym";
const OTHER = "Beta Gym";

const gym: DocumentData = { name: GYM, code: 1, locations: [{ name: GYM, isPrincipal: true }], hasTurnstileGate: true };
const secret: DocumentData = { gymEnrolmentCode: "JOIN-1" };
const turnstile: DocumentData = { deviceId: "gate-1", deviceEndpoint: "http://gate.test/on", deviceEndpointOn: "http://gate.test/off" };
const listing: DocumentData = { admins: [{ name: "Boss", email: "boss@x.test" }] };

/**
 * `fields` is spread last, so a key given there replaces the default whole: the `blocked` account
 * passes a complete `gym_subscriptions` list, not flags to be merged into the default entry.
 */
const admin = (uid: string, gymName: string, fields: DocumentData = {}) =>
  adminDocument(uid, `${uid}@x.test`, "", {
    is_approved: true,
    current_gym: gymName,
    gym_subscriptions: [adminGymEntry(gymName === GYM ? 1 : 2, gymName, null)],
    ...fields,
  });
const member = (uid: string, gymName: string) =>
  memberDocument(uid, `${uid}@x.test`, "", {
    gym_subscriptions: [enrolledMemberEntry(gymName === GYM ? 1 : 2, gymName, null)],
    gymIds: [gymName === GYM ? 1 : 2],
  });

const world = new Map<string, DocumentData>([
  [`gyms/${GYM}`, gym],
  [`${GYM_SECRETS}/${GYM}`, secret],
  [`${GYM_TURNSTILES}/${GYM}`, turnstile],
  [`${GYM_ADMIN_LISTINGS}/${GYM}`, listing],
  ["users/ana", member("ana", GYM)],
  ["users/ben", member("ben", OTHER)],
  ["admins/boss", admin("boss", GYM)],
  [
    "admins/blocked",
    admin("blocked", GYM, {
      gym_subscriptions: [{ ...adminGymEntry(1, GYM, null), blockAccessMembersList: true, blockCheckInView: true }],
    }),
  ],
  ["admins/other", admin("other", OTHER)],
  // Onboarded onto the gym, not yet approved.
  ["admins/nova", admin("nova", GYM, { is_approved: false })],
  ["admins/root", admin("root", OTHER, { isSuperAdmin: true })],
]);
/**
 * A path absent from the map gives null. That is how `new` is tested: signed in, but with no
 * document under users or admins.
 */
const get = (path: string) => world.get(path) ?? null;
const rules = new AccessRuleChecker(accessRules);
const who = (uid: string | null): RuleAuth | null => (uid === null ? null : { uid, email: `${uid}@x.test` });

const READERS = ["new", "ben", "ana", "boss", "blocked", "other", "nova", "root"] as const;
type Reader = (typeof READERS)[number];

// The third column names who may read; a reader not in it must be refused. `root` is in none of
// the private lists although it is super administrator, and `blocked` keeps its access to the
// turnstile and the listing in spite of its two block flags.
describe.each<[string, string, readonly Reader[]]>([
  ["the gym's document", `gyms/${GYM}`, READERS],
  ["the enrolment code", `${GYM_SECRETS}/${GYM}`, []],
  ["the turnstile", `${GYM_TURNSTILES}/${GYM}`, ["ana", "boss", "blocked"]],
  ["the administrators' listing", `${GYM_ADMIN_LISTINGS}/${GYM}`, ["boss", "blocked"]],
])("%s", (_name, path, readers) => {
  it.each(READERS)("read by %s as the table says", (uid) => {
    expect(rules.canGet(who(uid), path, get(path), get)).toBe(readers.includes(uid));
  });

  it("is read by no one signed out", () => {
    expect(rules.canGet(null, path, get(path), get)).toBe(false);
  });

  it.each(["ana", "boss", "root"])("is written by no client, %s included", (uid) => {
    // The write adds the key `extra` to the stored document. `get` serves for the state before and
    // after, so no other document changes in the same commit.
    expect(rules.canWrite(who(uid), path, get(path), { ...get(path), extra: 1 }, get, get)).toBe(false);
  });
});

describe("queries", () => {
  // No stored document is handed to `canList`, and leave to get one does not carry over: `ana` may
  // read her gym's turnstile by its path but may not list the collection.
  it.each<[string, Reader, Query, boolean]>([
    ["a new account listing gyms", "new", collection("gyms"), true],
    ["a new account looking a code up", "new", collection(GYM_SECRETS).where("gymEnrolmentCode", "==", "JOIN-1"), false],
    ["a super administrator looking a code up", "root", collection(GYM_SECRETS).where("gymEnrolmentCode", "==", "JOIN-1"), false],
    ["the gym's member listing turnstiles", "ana", collection(GYM_TURNSTILES), false],
    ["the gym's administrator listing listings", "boss", collection(GYM_ADMIN_LISTINGS), false],
  ])("%s: %s", (_name, uid, query, allowed) => {
    expect(rules.canList(who(uid), query, get)).toBe(allowed);
  });
});
