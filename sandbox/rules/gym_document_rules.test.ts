/*
 * Checks who may read and write gym documents, the day records and visits below them and members'
 * documents, and how long the stored texts may be. The world map plays the database: the checker
 * looks up a caller's administrator document through get, so a verdict follows from the flags
 * seeded there. Writes to the gym go through gymWrite, or through canWrite directly when the
 * stored state has to differ. Cases spread the shared fixtures into new objects, since a change
 * made in place would leak into later cases.
 */
import { collection, type DocumentData, Timestamp, type Value } from "@platform/backend";
import { adminDocument, adminGymEntry, enrolledMemberEntry, memberDocument } from "@sandbox/seed/account_documents";
import { describe, expect, it } from "vitest";
import { AccessRuleChecker } from "./access_rule_checker";
import { ACCOUNT_TEXT_BOUNDS, ADMIN_KEY_KINDS, accessRules, SUBSCRIPTION_TYPE_TEXT_BOUNDS } from "./access_rules";
import type { RuleAuth } from "./rule_types";

const GYM = "Alpha Gym";
/**
 * A gym is keyed by its name, so the space in "Alpha Gym" is part of the path. Visits sit in a
 * collection below their day's document.
 */
const DAY = `gyms/${GYM}/check_in/01_02_2025`;
const VISIT = `${DAY}/gym_access_entries/v1_Ana`;

const monthly: Value = { title: "Monthly", price: "150 RON", subscriptionCode: "mth30a", days: 30 };
/**
 * The default state before a write in gymWrite. Every setting tried in the refusal table starts
 * from here, so a key has to differ from its value here to count as a change.
 */
const gym: DocumentData = {
  name: GYM,
  code: 1,
  gymEnrolmentCode: "JOIN-1",
  lastOrderNumber: 4,
  locations: [{ name: GYM, isPrincipal: true }],
  admins: [{ name: "Boss", email: "boss@x.test" }],
  hasOnlinePayments: false,
  hasCheckIn: true,
  hasTurnstileGate: false,
  deviceId: "gate-1",
  deviceEndpoint: "http://gate.test/on",
  latitude: 46.77,
  longitude: 23.59,
  subscriptionTypes: [monthly],
  details: [{ title: "Hours", content: "9-21" }],
  news: [{ content: "Open Sunday", date: new Timestamp(100, 0), adminName: "Boss", imageUrl: "https://p.test/b.jpg" }],
};

/**
 * Builds an approved administrator whose current gym is GYM. Flags land inside the gym's entry in
 * gym_subscriptions, while fields are spread last and can replace whole keys, including that list.
 */
const admin = (uid: string, flags: Record<string, Value> = {}, fields: DocumentData = {}) =>
  adminDocument(uid, `${uid}@x.test`, "", {
    is_approved: true,
    current_gym: GYM,
    gym_subscriptions: [{ ...adminGymEntry(1, GYM, null), ...flags }],
    ...fields,
  });

const ana = memberDocument("ana", "ana@x.test", "", { gym_subscriptions: [enrolledMemberEntry(1, GYM, null)], gymIds: [1] });
/**
 * Documents by full path. The uid in an administrator's path has to match the one passed to who,
 * or the lookup finds nothing for that caller.
 */
const world = new Map<string, DocumentData>([
  [`gyms/${GYM}`, gym],
  ["admins/boss", admin("boss")],
  // Every restriction on: a blocked administrator of the gym.
  [
    "admins/blocked",
    admin("blocked", {
      blockCheckInView: true,
      blockPostNews: true,
      blockPostDetailsAndSubscriptions: true,
      blockAccessMembersList: true,
      blockAddMember: true,
      blockStatistics: true,
      blockSendEmail: true,
      blockSales: true,
    }),
  ],
  ["admins/noview", admin("noview", { blockCheckInView: true })],
  ["admins/nolist", admin("nolist", { blockAccessMembersList: true })],
  ["admins/root", adminDocument("root", "root@x.test", "", { is_approved: true, isSuperAdmin: true })],
  ["users/ana", ana],
  [DAY, { count: 3 }],
  [VISIT, { name: "Ana", email: "ana@x.test", time_in: "08:05" }],
]);
/**
 * A path that was not seeded reads as null, like a document that does not exist.
 */
const get = (path: string) => world.get(path) ?? null;
const rules = new AccessRuleChecker(accessRules);
const who = (uid: string | null): RuleAuth | null => (uid === null ? null : { uid, email: `${uid}@x.test` });
/**
 * A null after is a delete and a null before is a create. Null does not trigger the default, so
 * only an omitted before falls back to the seeded gym. The same lookup serves both the state
 * before and after, as these writes change no other document.
 */
const gymWrite = (uid: string, after: DocumentData | null, before: DocumentData | null = gym, name = GYM) =>
  rules.canWrite(who(uid), `gyms/${name}`, before, after, get, get);

describe("a gym's identity and settings: no client changes them", () => {
  // One caller for each standing: a free administrator, a fully restricted one, a member and a
  // super administrator. None of them may change the keys below.
  const CALLERS = ["boss", "blocked", "ana", "root"] as const;
  // An undefined value marks a key to remove; any other value replaces the stored one.
  it.each<[string, Record<string, Value | undefined>]>([
    ["code", { code: 2 }],
    ["name", { name: "Alpha Gym 2" }],
    [
      "locations",
      {
        locations: [
          { name: GYM, isPrincipal: true },
          { name: "Beta Gym", isPrincipal: false },
        ],
      },
    ],
    ["gymEnrolmentCode", { gymEnrolmentCode: "MINE" }],
    ["lastOrderNumber", { lastOrderNumber: 0 }],
    ["hasOnlinePayments", { hasOnlinePayments: true }],
    ["hasCheckIn", { hasCheckIn: false }],
    ["hasTurnstileGate", { hasTurnstileGate: true }],
    ["deviceId", { deviceId: "my-gate" }],
    ["deviceEndpoint", { deviceEndpoint: "http://evil.test/" }],
    ["the coordinates", { latitude: 0, longitude: 0 }],
    ["sendEmailCountdown", { sendEmailCountdown: new Timestamp(100, 0) }],
    ["a new key", { paymentApiUser: "me" }],
    ["a key taken away", { hasCheckIn: undefined }],
    ["another administrator's listing", { admins: [] }],
    ["a listing added by an approved administrator", { admins: [...(gym.admins as Value[]), { name: "X", email: "x@x.test" }] }],
  ])("%s", (_name, change) => {
    // The shallow copy lets the delete below remove a key without touching the shared gym.
    const after: DocumentData = { ...gym };
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete after[key];
      else after[key] = value;
    }
    // Comparing the verdicts by caller in one object makes a failure show which callers were let
    // through, and not merely that one was.
    expect(Object.fromEntries(CALLERS.map((uid) => [uid, gymWrite(uid, after)]))).toEqual(
      Object.fromEntries(CALLERS.map((uid) => [uid, false])),
    );
  });

  it("content writes stay where they were allowed", () => {
    expect(gymWrite("boss", { ...gym, subscriptionTypes: [] })).toBe(true);
    expect(gymWrite("boss", { ...gym, details: [...(gym.details as Value[]), { title: "Parking", content: "Behind" }] })).toBe(true);
    // The fully restricted administrator may still change the details but not the subscription
    // types, so the two lists answer to different conditions. The member may change neither.
    expect(gymWrite("blocked", { ...gym, details: [] })).toBe(true);
    expect(gymWrite("blocked", { ...gym, subscriptionTypes: [] })).toBe(false);
    expect(gymWrite("ana", { ...gym, details: [] })).toBe(false);
  });

  it("a content write that also moves a setting is refused whole", () => {
    // The subscription types alone would pass, as shown above; one forbidden key is enough to
    // refuse the entire write.
    expect(gymWrite("boss", { ...gym, subscriptionTypes: [], hasOnlinePayments: true })).toBe(false);
  });

  it("the administrators' listing is the trusted side's: not even the onboarding administrator writes it there", () => {
    const nova = adminDocument("nova", "nova@x.test", "", {
      name: "Nova",
      onboarded: true,
      is_approved: false,
      current_gym: GYM,
      gym_subscriptions: [adminGymEntry(1, GYM, null)],
    });
    const listed = { ...gym, admins: [...(gym.admins as Value[]), { name: "Nova", email: "nova@x.test" }] };
    // Stands for one commit that writes nova's own document together with the listing: get finds
    // no admins/nova, while getAfter does. Even then both the gym's listing and the gym_admins
    // document are refused.
    const getAfter = (path: string) => (path === "admins/nova" ? nova : get(path));
    expect(rules.canWrite(who("nova"), `gyms/${GYM}`, gym, listed, get, getAfter)).toBe(false);
    expect(rules.canWrite(who("nova"), `gym_admins/${GYM}`, null, { admins: listed.admins }, get, getAfter)).toBe(false);
  });

  it.each(["boss", "root", "ana"])("%s neither creates nor deletes a gym, nor writes under one", (uid) => {
    // With null as the state before, this is a create under a new name, so the path and the
    // document's name agree and neither explains the refusal.
    expect(gymWrite(uid, { ...gym, name: "Gamma Gym" }, null, "Gamma Gym")).toBe(false);
    expect(gymWrite(uid, null)).toBe(false);
    expect(rules.canWrite(who(uid), `gyms/${GYM}/anything/x`, null, { n: 1 }, get, get)).toBe(false);
    // A second level is tried because a rule matching one level of subcollection need not match
    // deeper ones.
    expect(rules.canWrite(who(uid), `gyms/${GYM}/anything/x/deeper/y`, null, { n: 1 }, get, get)).toBe(false);
  });

  it("nothing under a gym outside its day records and sales is read either", () => {
    expect(rules.canGet(who("boss"), `gyms/${GYM}/anything/x`, { n: 1 }, get)).toBe(false);
    expect(rules.canList(who("boss"), collection("gyms", GYM, "anything"), get)).toBe(false);
  });
});

describe("restriction flags hold in the rules", () => {
  // The collection that holds VISIT, built from segments; it must name the same day as DAY for the
  // get and the list to concern the same records.
  const visits = collection("gyms", GYM, "check_in", "01_02_2025", "gym_access_entries");
  it.each<[string, string, boolean]>([
    ["an administrator free of restrictions", "boss", true],
    ["an administrator with blockCheckInView", "noview", false],
    ["an administrator with every restriction", "blocked", false],
    ["an administrator with only blockAccessMembersList", "nolist", true],
  ])("%s reading, listing and listening to visits and day records: %s", (_name, uid, allowed) => {
    // Single reads and lists are separate permissions, so both are asked for the visits and for
    // the day records; one flag has to decide all four alike.
    expect(rules.canGet(who(uid), VISIT, get(VISIT), get)).toBe(allowed);
    expect(rules.canList(who(uid), visits.orderBy("dateUpdated", "desc"), get)).toBe(allowed);
    expect(rules.canGet(who(uid), DAY, get(DAY), get)).toBe(allowed);
    expect(rules.canList(who(uid), collection("gyms", GYM, "check_in"), get)).toBe(allowed);
  });

  // The mirror of the table above: nolist and noview swap verdicts, which shows that each flag
  // closes its own kind of read and leaves the other open.
  it.each<[string, string, boolean]>([
    ["an administrator free of restrictions", "boss", true],
    ["an administrator with blockAccessMembersList", "nolist", false],
    ["an administrator with every restriction", "blocked", false],
    ["an administrator with only blockCheckInView", "noview", true],
  ])("%s reading a member's document by uid: %s", (_name, uid, allowed) => {
    expect(rules.canGet(who(uid), "users/ana", ana, get)).toBe(allowed);
  });
});

describe("every text a client stores is bounded", () => {
  // One character past the bound: over(128) is 129 long. Paired with at, it pins the limit
  // exactly, so a bound moved by one in either direction fails a case.
  const over = (max: number) => "x".repeat(max + 1);
  const at = (max: number) => "x".repeat(max);
  // The address is the caller's own; it cannot be changed, so it is bounded at creation only.
  // `user_ID` is the document's id and never changes.
  const keys = Object.entries(ACCOUNT_TEXT_BOUNDS).filter(([k]) => k !== "email" && k !== "current_gym" && k !== "user_ID");
  // The bounds table covers both kinds of account. A key an administrator's document does not hold
  // would be refused as unknown, whatever its length, so only shared keys are kept.
  const adminKeys = keys.filter(([k]) => Object.hasOwn(ADMIN_KEY_KINDS, k));

  it.each(keys)("a member's own %s: at its bound kept, one over refused", (key, max) => {
    const write = (value: string) => rules.canWrite(who("ana"), "users/ana", ana, { ...ana, [key]: value }, get, get);
    expect(write(at(max))).toBe(true);
    expect(write(over(max))).toBe(false);
  });

  it.each(adminKeys)("an administrator's own %s: one over refused", (key, max) => {
    const boss = get("admins/boss")!;
    // The state before is the same document the lookup returns for the caller, so the rules see
    // one consistent boss.
    expect(rules.canWrite(who("boss"), "admins/boss", boss, { ...boss, [key]: over(max) }, get, get)).toBe(false);
    expect(rules.canWrite(who("boss"), "admins/boss", boss, { ...boss, [key]: at(max) }, get, get)).toBe(true);
  });

  it("a new account document with an over-long name is refused", () => {
    const cara = memberDocument("cara", "cara@x.test", "");
    // Shows that the seeded document can be created as it stands, so the refusal below comes from
    // the name alone.
    expect(rules.canWrite(who("cara"), "users/cara", null, cara, get, get)).toBe(true);
    expect(rules.canWrite(who("cara"), "users/cara", null, { ...cara, name: over(ACCOUNT_TEXT_BOUNDS.name) }, get, get)).toBe(false);
    const nova = adminDocument("nova", "nova@x.test", "");
    expect(rules.canWrite(who("nova"), "admins/nova", null, { ...nova, city: over(ACCOUNT_TEXT_BOUNDS.city) }, get, get)).toBe(false);
  });

  it("a key that is no text keeps its own kind: the date of birth is a time stamp", () => {
    const after = { ...ana, name: "Ana Pop", date_of_birth: new Timestamp(946_684_800, 0), phone_number: "+40722123456" };
    expect(rules.canWrite(who("ana"), "users/ana", ana, after, get, get)).toBe(true);
    // A map in place of a text is refused too; a length check by itself would not settle what to
    // do with a value that has no text length.
    expect(rules.canWrite(who("ana"), "users/ana", ana, { ...ana, name: { huge: "x" } }, get, get)).toBe(false);
  });

  it("a value stored earlier over its bound does not lock the document", () => {
    // The stored name is one character too long but equal before and after, so only the city is
    // judged. Checking every key on each write would leave such an owner unable to save anything.
    const old = { ...ana, name: over(ACCOUNT_TEXT_BOUNDS.name) };
    expect(rules.canWrite(who("ana"), "users/ana", old, { ...old, city: "Cluj" }, get, get)).toBe(true);
  });

  // Each row replaces a whole list of the gym. Prices are held to a form, to a largest amount and
  // to 32 characters: 27 zeros followed by "1 RON" make exactly 32 and pass, while 28 zeros make
  // 33 and fail. "100000.01 RON" is short enough but over the amount, and "9.999 RON" has one
  // decimal too many.
  it.each<[string, DocumentData, boolean]>([
    ["new information with an over-long text", { details: [...(gym.details as Value[]), { title: "T", content: over(2_000) }] }, false],
    ["new information with an over-long title", { details: [{ title: over(128), content: "c" }] }, false],
    ["new information with a key of its own", { details: [{ title: "T", content: "c", extra: "x" }] }, false],
    ["new information that is no map", { details: ["Hours"] }, false],
    [
      "a subscription type with an over-long title",
      { subscriptionTypes: [{ ...(monthly as object), title: over(SUBSCRIPTION_TYPE_TEXT_BOUNDS.title) }] },
      false,
    ],
    ["a subscription type with an over-long price", { subscriptionTypes: [{ ...(monthly as object), price: over(32) }] }, false],
    ["a subscription type with a key of its own", { subscriptionTypes: [{ ...(monthly as object), secret: "x" }] }, false],
    // A price is money in the editor's form, at most 100000 RON.
    ...(
      [
        ["150RON", false],
        ["150 EUR", false],
        ["9.999 RON", false],
        ["100000.01 RON", false],
        [null, false],
        // Only the blanks the production rules' expressions know: the editor writes a no-break space as a space.
        ["12\u00a0RON", false],
        ["12\u2009RON", false],
        ["12\tRON", true],
        // A free type: recorded in cash, refused by the card order.
        ["0 RON", true],
        // The editor's bound too, leading zeros and all.
        [`${"0".repeat(27)}1 RON`, true],
        [`${"0".repeat(28)}1 RON`, false],
        ["25.5 RON", true],
        ["100000 RON", true],
      ] as const
    ).map(([price, allowed]): [string, DocumentData, boolean] => [
      `a subscription type priced ${String(price)}`,
      { subscriptionTypes: [{ ...(monthly as object), price }] },
      allowed,
    ]),
    ["a post's text edited past its bound", { news: [{ ...((gym.news as Value[])[0] as object), content: over(5_000) }] }, false],
    ["a post's text edited within its bound", { news: [{ ...((gym.news as Value[])[0] as object), content: at(5_000) }] }, true],
  ])("gym content: %s -> %s", (_name, change, allowed) => {
    // Boss may change these lists, so a refusal here is due to the content and not to the caller.
    expect(gymWrite("boss", { ...gym, ...change })).toBe(allowed);
  });

  // An element equal to a stored one is let through unchecked, while a new or altered one must be
  // valid. Adding "Yearly" beside the broken type therefore passes, as does replacing it with a
  // well-formed one, but renaming it while keeping "150RON" makes it a new element and is refused.
  it("a type stored earlier with a malformed price can be kept, and corrected", () => {
    const broken = { ...(monthly as object), price: "150RON" };
    const old = { ...gym, subscriptionTypes: [broken] };
    // Lookups of the gym have to return the same old state that is passed as before; the seeded
    // gym would give the rules two different versions of it.
    const get2 = (path: string) => (path === `gyms/${GYM}` ? old : get(path));
    const added = { ...old, subscriptionTypes: [broken, { ...(monthly as object), title: "Yearly" }] };
    expect(rules.canWrite(who("boss"), `gyms/${GYM}`, old, added, get2, get2)).toBe(true);
    expect(rules.canWrite(who("boss"), `gyms/${GYM}`, old, { ...old, subscriptionTypes: [monthly] }, get2, get2)).toBe(true);
    expect(
      rules.canWrite(who("boss"), `gyms/${GYM}`, old, { ...old, subscriptionTypes: [{ ...broken, title: "Renamed" }] }, get2, get2),
    ).toBe(false);
  });

  it("an element stored earlier over its bound does not lock its list", () => {
    const old = { ...gym, details: [{ title: over(128), content: "old" }] };
    const get2 = (path: string) => (path === `gyms/${GYM}` ? old : get(path));
    // The stored title is 129 characters, one past its bound, and stays in the list untouched;
    // only the "Parking" element is new, and it is valid.
    const after = { ...old, details: [...(old.details as Value[]), { title: "Parking", content: "Behind" }] };
    expect(rules.canWrite(who("boss"), `gyms/${GYM}`, old, after, get2, get2)).toBe(true);
  });
});
