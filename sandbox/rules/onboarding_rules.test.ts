/*
 * Checks what an administrator may write while linking itself to a gym, and that the link gives it
 * no write on the gym's document. `adminWrite` judges a change of the account's own document and
 * `gymWrite` a change of a gym's; both hand the checker two lookups, for the state before the
 * commit and after it. The shared `world` holds the gyms and one approved administrator but not
 * `nova`, whose document comes in through the arguments. Rows are built by spreading a base
 * document and altering a detail, so a wrong decision points at that detail.
 */
import type { DocumentData } from "@platform/backend";
import { adminDocument, adminGymEntry } from "@sandbox/seed/account_documents";
import { describe, expect, it } from "vitest";
import { AccessRuleChecker } from "./access_rule_checker";
import { accessRules } from "./access_rules";
import type { RuleAuth } from "./rule_types";

// Alpha has a second location, Beta; Gamma is a gym of its own.
const ALPHA = {
  name: "Alpha",
  code: 1,
  gymImagePath: "gyms/alpha.jpeg",
  locations: [{ name: "Alpha" }, { name: "Beta" }, { name: "Epsilon" }],
  admins: [],
};
// Beta names Alpha back, so it counts as one of Alpha's locations.
const BETA = { name: "Beta", code: 2, gymImagePath: null, locations: [{ name: "Alpha" }] };
const GAMMA = { name: "Gamma", code: 3, gymImagePath: null, locations: [] };
// Alpha names Epsilon, but Epsilon does not name Alpha back: it is no location of Alpha's.
const EPSILON = { name: "Epsilon", code: 5, gymImagePath: null, locations: [{ name: "Epsilon" }] };
/**
 * The code and image path repeat those of the gym's document. Rows below alter a copy, such as
 * Alpha's entry with code 3 where the gym has code 1.
 */
const alpha = adminGymEntry(1, "Alpha", "gyms/alpha.jpeg");
const beta = adminGymEntry(2, "Beta", null);

const nova = adminDocument("nova", "nova@x.test", "", { name: "Nova" });
/**
 * The state a permitted link leaves: still unapproved, with the typed gym both as `current_gym`
 * and as the first entry, and its other location after it.
 */
const linked = { ...nova, city: "Cluj", onboarded: true, is_approved: false, current_gym: "Alpha", gym_subscriptions: [alpha, beta] };
const approved = adminDocument("boss", "boss@x.test", "", {
  name: "Boss",
  onboarded: true,
  is_approved: true,
  current_gym: "Alpha",
  gym_subscriptions: [alpha],
});

const world = new Map<string, DocumentData>([
  ["gyms/Alpha", ALPHA],
  ["gyms/Beta", BETA],
  ["gyms/Gamma", GAMMA],
  ["gyms/Epsilon", EPSILON],
  ["admins/boss", approved],
]);
const rules = new AccessRuleChecker(accessRules);
const who = (uid: string): RuleAuth => ({ uid, email: `${uid}@x.test` });

/** The administrator document's write, judged with the world as it stands. */
function adminWrite(before: DocumentData, after: DocumentData, uid = "nova"): boolean {
  // The caller's own path answers with `before`, ahead of the map. The same lookup serves for the
  // state after the commit, so a rule sees the new version only through the `after` argument.
  const get = (path: string) => (path === `admins/${uid}` ? before : (world.get(path) ?? null));
  return rules.canWrite(who(uid), `admins/${uid}`, before, after, get, get);
}

/** The gym's write in a commit that leaves the caller's own document as `ownAfter`. */
function gymWrite(
  gym: string,
  after: DocumentData,
  ownAfter: DocumentData | null,
  uid = "nova",
  before: DocumentData | null = world.get(`gyms/${gym}`) ?? null,
): boolean {
  const get = (path: string) => world.get(path) ?? null;
  // After the commit the caller's document is `ownAfter` and the gym's is `after`; other paths
  // read as before. `get` finds no document for `nova`, so its link to the gym reaches the rules
  // through this lookup alone.
  const getAfter = (path: string) => (path === `admins/${uid}` ? ownAfter : path === `gyms/${gym}` ? after : get(path));
  return rules.canWrite(who(uid), `gyms/${gym}`, before, after, get, getAfter);
}

describe("the administrator's own document in onboarding", () => {
  // Alpha's locations are Alpha, Beta and Epsilon. Beta's entry passes because Beta lists Alpha
  // back; Gamma is not among the three, and Epsilon lists just itself, so both are refused. With
  // `onboarded` already true, moving `current_gym` to Beta passes while both entries stay, and is
  // refused when the list is cut down to Beta's entry.
  it.each<[string, DocumentData, DocumentData, boolean]>([
    ["the gym and its other location", nova, linked, true],
    ["the gym alone", nova, { ...linked, gym_subscriptions: [alpha] }, true],
    [
      "a gym that is not among the typed gym's locations",
      nova,
      { ...linked, gym_subscriptions: [alpha, adminGymEntry(3, "Gamma", null)] },
      false,
    ],
    [
      "a location that does not name the typed gym back",
      nova,
      { ...linked, gym_subscriptions: [alpha, beta, adminGymEntry(5, "Epsilon", null)] },
      false,
    ],
    ["the typed gym not first", nova, { ...linked, gym_subscriptions: [beta, alpha] }, false],
    ["one gym twice", nova, { ...linked, gym_subscriptions: [alpha, beta, beta] }, false],
    ["an entry with another gym's code", nova, { ...linked, gym_subscriptions: [{ ...alpha, code: 3 }] }, false],
    ["an entry with a key of its own", nova, { ...linked, gym_subscriptions: [{ ...alpha, isOwner: true }] }, false],
    ["a restriction flag not false", nova, { ...linked, gym_subscriptions: [{ ...alpha, blockSales: null }] }, false],
    ["no entries", nova, { ...linked, gym_subscriptions: [] }, false],
    [
      "a current gym that does not exist",
      nova,
      { ...linked, current_gym: "Delta", gym_subscriptions: [adminGymEntry(9, "Delta", null)] },
      false,
    ],
    [
      "a current gym that is no safe segment",
      nova,
      { ...linked, current_gym: "Alpha/x", gym_subscriptions: [{ ...alpha, name: "Alpha/x" }] },
      false,
    ],
    ["approving itself", nova, { ...linked, is_approved: true }, false],
    ["approval left null", nova, { ...linked, is_approved: null }, false],
    ["making itself super administrator", nova, { ...linked, isSuperAdmin: true }, false],
    ["taking an approved administrator's address", nova, { ...linked, email: "boss@x.test" }, false],
    ["a second link, once onboarded, to another gym", linked, { ...linked, current_gym: "Beta", gym_subscriptions: [beta] }, false],
    ["step two repeated with the same values", linked, { ...linked, city: "Iasi" }, true],
    [
      "an approved administrator relinking itself",
      { ...approved, onboarded: false },
      { ...approved, gym_subscriptions: [adminGymEntry(3, "Gamma", null)], current_gym: "Gamma" },
      false,
    ],
    ["the change of gym to one of its own entries", linked, { ...linked, current_gym: "Beta" }, true],
    ["the change of gym to a gym it has no entry for", linked, { ...linked, current_gym: "Gamma" }, false],
    ["step one's name, date and phone", nova, { ...nova, name: "Nova Pop", phone_number: "+40712345678" }, true],
  ])("%s: %s", (_name, before, after, allowed) => {
    expect(adminWrite(before, after)).toBe(allowed);
  });
});

describe("the gym's list of administrators", () => {
  // The address is the one `who` gives `nova`, so the first row is a true self-listing, refused
  // even though the same commit links the account.
  const self = { name: "Nova", email: "nova@x.test" };
  // The listing is the trusted side's now: a client lists itself through it, never by writing a gym document.
  it.each<[string, DocumentData, DocumentData | null]>([
    ["adding itself in the commit that links it", { ...ALPHA, admins: [self] }, linked],
    ["adding someone else", { ...ALPHA, admins: [{ name: "Eve", email: "eve@x.test" }] }, linked],
    ["adding itself without linking its document to the gym", { ...ALPHA, admins: [self] }, nova],
  ])("%s is refused", (_name, after, ownAfter) => {
    expect(gymWrite(after.name as string, after, ownAfter)).toBe(false);
  });

  it("a write that leaves the gym as it was is refused too: the onboarding administrator writes no gym", () => {
    // Before and after are the same object here, so no changed key can account for the refusal.
    expect(gymWrite("Alpha", ALPHA, linked)).toBe(false);
  });

  it("an approved administrator of the gym still edits it as before", () => {
    // The counterpart to the refusals above: `boss` is approved with Alpha as its current gym, and
    // its own document is the same before and after the write.
    expect(gymWrite("Alpha", { ...ALPHA, news: [] }, approved, "boss")).toBe(true);
  });
});
