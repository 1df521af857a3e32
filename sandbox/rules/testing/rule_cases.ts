/*
 * Builds, as plain data, the requests that the two rule sets are compared on; nothing here decides
 * a request. Fixture gyms, accounts and records are folded into one BASE_WORLD, and the builders
 * cross callers with paths, queries or edited copies of those documents, taking an altered world
 * from worldWith where a case needs another starting state. firestoreCases joins the builders into
 * one table, stricterInProduction keeps the expected differences apart from it, and storageCases
 * builds a table of its own shape. Cases share fixture objects by reference, so an edit must build
 * a new object and leave the stored one alone.
 */
import { GYM_ADMIN_LISTINGS, GYM_SECRETS, GYM_TURNSTILES } from "@core/gym_private";
import { TextBounds } from "@core/helpers";
import { ADMIN_ENTRY_FLAGS } from "@core/models";
import { MAX_PRICE_AMOUNT } from "@core/payments";
import { collection, type DocumentData, type Query, Timestamp, type Value } from "@platform/backend";
import { adminDocument, adminGymEntry, enrolledMemberEntry, memberDocument } from "@sandbox/seed/account_documents";
import { DEFAULT_PICTURES, MAX_UPLOAD_BYTES } from "@sandbox/storage/storage_rules";
import {
  ACCOUNT_TEXT_BOUNDS,
  type AccountKeyKind,
  ADMIN_KEY_KINDS,
  DETAIL_TEXT_BOUNDS,
  MEMBER_KEY_KINDS,
  SUBSCRIPTION_TYPE_TEXT_BOUNDS,
} from "../access_rules";
import type { RuleAuth } from "../rule_types";

/*
 * The requests both rule sets are asked, each with the documents as they stand: every caller against every
 * document and query, and every kind of write the app or a hostile client can make. The tests hold the
 * production rules to the sandbox's decision on each, whatever that decision is, so a rule changed alike on both
 * sides needs no change here, and a rule changed on one side only is told by the cases it decides otherwise.
 * A new rule gets cases here that it allows and cases that it refuses.
 */

export type FirestoreRequest =
  | { readonly kind: "get"; readonly path: string }
  | { readonly kind: "list"; readonly query: Query }
  | {
      /**
       * A write carries no verb. Whether it is a create, an update or a delete follows from the
       * world holding the path and from after being null.
       */
      readonly kind: "write";
      readonly path: string;
      /** The document as the commit leaves it; null for a delete. */
      readonly after: DocumentData | null;
      /** Other documents the same commit writes, as it leaves them. */
      readonly alsoAfter?: Readonly<Record<string, DocumentData | null>>;
    };

/**
 * Caller, stored state and request travel together, so a case can be picked out or run in any
 * order without setup from another case.
 */
export interface FirestoreCase {
  readonly name: string;
  readonly auth: RuleAuth | null;
  /** Every stored document by path, as the request finds them. */
  readonly world: ReadonlyMap<string, DocumentData>;
  readonly request: FirestoreRequest;
}

/**
 * The names double as document ids under gyms/, so a path, an entry's name and a location's name
 * all come from the same constant.
 */
export const ALPHA = "Alpha Gym";
export const BETA = "Beta Gym";
const GAMMA = "Gamma Gym";
const DELTA = "Delta Gym";
const EPSILON = "Epsilon Gym";
const ETA = "Eta Gym";
const THETA = "Theta Gym";
const DAY = "01_02_2025";
const MONTH = "3_2024";

export const who = (uid: string | null, email: string | null = uid === null ? null : `${uid}@x.test`): RuleAuth | null =>
  uid === null ? null : { uid, email };

/**
 * Builds a new object per call, yet the same content and seconds give an equal value. A case can
 * therefore rebuild a stored post and differ from it in one field: post("Open Sunday 9-14", 100)
 * differs from Alpha's first post in its text alone.
 */
const post = (content: string, seconds: number): Value => ({
  content,
  date: new Timestamp(seconds, 0),
  adminName: "Alex",
  imageUrl: "https://pictures.test/alex.jpg",
});
/**
 * The content follows from the title, so info("Hours") written again equals the stored piece in
 * value, and info("Street") is new in both fields.
 */
const info = (title: string): Value => ({ title, content: `${title} text` });
/**
 * The well-formed subscription type that the other types are spread from, so a variant is out of
 * order only in the field it replaces.
 */
const monthly = { title: "Monthly", price: "150 RON", subscriptionCode: "mth30a", days: 30 } satisfies Value;

// Alpha's further locations: Beta, Delta, Eta and Theta name it back, Epsilon does not; Gamma stands alone.
const gyms: Record<string, DocumentData> = {
  [ALPHA]: {
    name: ALPHA,
    code: 1,
    gymImagePath: "gyms/alpha.jpeg",
    locations: [{ name: ALPHA, isPrincipal: true }, { name: BETA }, { name: DELTA }, { name: ETA }, { name: THETA }, { name: EPSILON }],
    lastOrderNumber: 4,
    hasCheckIn: true,
    subscriptionTypes: [monthly],
    details: [info("Hours"), info("Address")],
    news: [post("Open Sunday", 100), post("New bikes", 50)],
  },
  [BETA]: { name: BETA, code: 2, gymImagePath: null, locations: [{ name: ALPHA }], subscriptionTypes: [], details: [], news: [] },
  [GAMMA]: { name: GAMMA, code: 3, gymImagePath: null, locations: [] },
  [DELTA]: { name: DELTA, code: 4, gymImagePath: "gyms/delta.jpeg", locations: [{ name: ALPHA }, { name: DELTA }] },
  [EPSILON]: { name: EPSILON, code: 5, gymImagePath: null, locations: [{ name: EPSILON }] },
  [ETA]: { name: ETA, code: 6, gymImagePath: null, locations: [{ name: ALPHA }] },
  [THETA]: { name: THETA, code: 7, gymImagePath: null, locations: [{ name: ALPHA }] },
};
/**
 * Must agree with the code fields in gyms. entry() takes its code from here while the gym's
 * document carries its own, and a mismatch would turn entries meant as correct into entries with a
 * wrong code.
 */
const CODES: Record<string, number> = { [ALPHA]: 1, [BETA]: 2, [GAMMA]: 3, [DELTA]: 4, [EPSILON]: 5, [ETA]: 6, [THETA]: 7 };

/**
 * An administrator's entry that agrees with the gym's document in code, name and picture: Delta's
 * carries code 4 and "gyms/delta.jpeg", Beta's code 2 and null. The flags are spread last, so they
 * override the defaults of adminGymEntry. The gym must be one of the fixtures, since reading the
 * picture of an unknown one throws.
 */
const entry = (gym: string, flags: Record<string, Value> = {}) => ({
  ...adminGymEntry(CODES[gym]!, gym, gyms[gym]!.gymImagePath as string | null),
  ...flags,
});
/**
 * Sets each flag that ADMIN_ENTRY_FLAGS lists, so a flag added to that list reaches the "blocked"
 * and "twiceback" accounts without a change here.
 */
const everyFlag = (value: boolean) => Object.fromEntries(ADMIN_ENTRY_FLAGS.map((f) => [f, value]));
/**
 * Leaves three flags out of the entry altogether instead of setting them to false. A rule that
 * reads a missing key can behave differently from one that reads false, and the "unset" account
 * and an onboarding case ask about that.
 */
const withoutFlags = (gym: string) => {
  const { blockPostDetailsAndSubscriptions: _a, blockSales: _b, blockCheckInView: _c, ...rest } = entry(gym);
  return rest;
};

/**
 * An approved, onboarded administrator whose current gym is the first entry's name, or null
 * without entries. The fields are spread last, which is how "newbie" becomes unapproved while
 * staying the same in every other respect.
 */
const admin = (uid: string, entries: Value[], fields: DocumentData = {}) =>
  adminDocument(uid, `${uid}@x.test`, "", {
    is_approved: true,
    onboarded: true,
    current_gym: ((entries[0] as { name?: string } | undefined)?.name ?? null) as Value,
    gym_subscriptions: entries,
    ...fields,
  });
/**
 * Derives the current gym, the entries and the codes from one list, so they agree and keep its
 * order. For cara, [BETA, ALPHA] gives Beta as the current gym and the codes [2, 1].
 */
const member = (uid: string, gymNames: string[]) =>
  memberDocument(uid, `${uid}@x.test`, "", {
    current_gym: gymNames[0] ?? null,
    gym_subscriptions: gymNames.map((g) => enrolledMemberEntry(CODES[g]!, g, null)),
    gymIds: gymNames.map((g) => CODES[g]!),
  });

/** The accounts, each with what its own documents say; "stranger" has none. */
const accounts: Record<string, DocumentData> = {
  "users/ana": member("ana", [ALPHA]),
  "users/ben": member("ben", [BETA]),
  "users/cara": member("cara", [BETA, ALPHA]),
  // Left by a deleted account whose address registered again under a new uid.
  "users/old-dan": memberDocument("old-dan", "dan@x.test", ""),
  "admins/boss": admin("boss", [entry(ALPHA)]),
  "admins/other": admin("other", [entry(BETA)]),
  "admins/multi": admin("multi", [entry(BETA), entry(ALPHA)]),
  "admins/newbie": admin("newbie", [entry(ALPHA)], { is_approved: false }),
  "admins/nova": adminDocument("nova", "nova@x.test", "", { name: "Nova" }),
  "admins/root": adminDocument("root", "root@x.test", "", { is_approved: true, onboarded: true, isSuperAdmin: true }),
  "admins/fakeroot": adminDocument("fakeroot", "fakeroot@x.test", "", { is_approved: false, isSuperAdmin: true }),
  "admins/deputy": admin("deputy", [entry(ALPHA, { blockAccessMembersList: true }), entry(BETA)]),
  "admins/watcher": admin("watcher", [entry(ALPHA, { blockCheckInView: true })]),
  "admins/nosales": admin("nosales", [entry(ALPHA, { blockSales: true })]),
  "admins/unset": admin("unset", [withoutFlags(ALPHA)]),
  "admins/blocked": admin("blocked", [entry(ALPHA, everyFlag(true))]),
  "admins/newsless": admin("newsless", [entry(ALPHA, { blockPostNews: true })]),
  // The app reads the last entry named after a gym.
  "admins/twice": admin("twice", [
    entry(ALPHA),
    entry(ALPHA, { blockSales: true, blockCheckInView: true, blockPostDetailsAndSubscriptions: true }),
  ]),
  "admins/twiceback": admin("twiceback", [entry(ALPHA, everyFlag(true)), entry(ALPHA)]),
};

/**
 * Kept as constants because stricterInProduction asks for the same two documents again. Both
 * belong to Alpha, on DAY and in MONTH.
 */
const VISIT = `gyms/${ALPHA}/check_in/${DAY}/gym_access_entries/v1_Ana`;
const SALE = `gyms/${ALPHA}/subscription_payment_statistics/${MONTH}/payments/s1_Ana`;
const sale = { subscriptionPrice: "150 RON", transactionType: "Card" };

/**
 * The stored documents other than accounts. The per-gym records exist for Alpha and Beta only, so
 * Gamma has a gym document but no turnstile or listing, and MISSING uses it for paths that are
 * absent under an existing gym. The keys are full document paths and become the keys of the world.
 */
const records: Record<string, DocumentData> = {
  ...Object.fromEntries(Object.entries(gyms).map(([name, gym]) => [`gyms/${name}`, gym])),
  ...Object.fromEntries(
    [ALPHA, BETA].flatMap((g) => [
      [`${GYM_SECRETS}/${g}`, { gymEnrolmentCode: `JOIN-${CODES[g]}` }],
      [`${GYM_TURNSTILES}/${g}`, { deviceId: "gate-1", deviceEndpoint: "http://gate.test/on", deviceEndpointOn: "http://gate.test/off" }],
      [`${GYM_ADMIN_LISTINGS}/${g}`, { admins: [{ name: "Boss", email: "boss@x.test" }] }],
      [`gyms/${g}/check_in/${DAY}`, { count: 3 }],
      [`gyms/${g}/presence/${DAY}`, { k7Qp2: "08:05" }],
      [`gyms/${g}/check_in/${DAY}/member_visits/ana`, { gymAccessUid: "v1_Ana", currentGymAccessTimeIn: "08:05" }],
      [`gyms/${g}/subscription_payment_statistics/${MONTH}`, { monthKey: MONTH, payments: [sale] }],
      [`gyms/${g}/subscription_payment_statistics/${MONTH}_2`, { monthKey: MONTH, payments: [sale] }],
    ]),
  ),
  [VISIT]: { name: "Ana", email: "ana@x.test", time_in: "08:05" },
  [`gyms/${BETA}/check_in/${DAY}/gym_access_entries/v2_Ben`]: { name: "Ben", email: "ben@x.test", time_in: "09:10" },
  [SALE]: sale,
  [`gyms/${ALPHA}/records/2_2025`]: { n: 1 },
  [`gateway_accounts/${ALPHA}`]: { userName: "u", password: "p" },
  "card_orders/o1": { uid: "ana", gymName: ALPHA, status: "pending", price: "150 RON" },
  "cash_payment_keys/boss_k1": { uid: "boss", payload: "{}", partnerUid: null, saleCounted: true },
  [`sales_month_parts/${ALPHA}/months/${MONTH}`]: { sales: 4, offset: 0 },
  "check_in_notices/V1_Ana": { gymName: ALPHA, memberName: "Ana", memberUid: "ana", claimedAt: null },
  "join_attempts/ana": { wrong: 3 },
  "gym_codes/1": { gym: ALPHA },
  "picture_uploads/ana": { uploads: [] },
};

/**
 * Most cases hold this very map, so a change made to it in place would alter cases already built.
 * Accounts and records use different paths, so neither replaces a document of the other.
 */
export const BASE_WORLD: ReadonlyMap<string, DocumentData> = new Map(Object.entries({ ...accounts, ...records }));

/** The base world with some documents replaced (null: taken away). */
export function worldWith(changes: Readonly<Record<string, DocumentData | null>>): ReadonlyMap<string, DocumentData> {
  // Copies the map but not the documents in it: unchanged paths still point at the shared
  // fixtures. Give a replaced document as a new object.
  const out = new Map(BASE_WORLD);
  for (const [path, doc] of Object.entries(changes)) {
    // The path is removed instead of being stored with null, so the document is missing in the
    // same way as one that was never written.
    if (doc === null) out.delete(path);
    else out.set(path, doc);
  }
  return out;
}

const CALLERS = [null, "stranger", ...Object.keys(accounts).map((p) => p.split("/")[1]!)];

/** Paths no document has, beside every stored one. */
const MISSING = [
  "users/stranger",
  "admins/stranger",
  `gyms/${"Zeta Gym"}`,
  `${GYM_TURNSTILES}/${GAMMA}`,
  `${GYM_ADMIN_LISTINGS}/${GAMMA}`,
  `gyms/${ALPHA}/check_in/02_02_2025`,
  `gyms/${ALPHA}/presence/02_02_2025`,
  `gyms/${ALPHA}/check_in/${DAY}/gym_access_entries/v9_New`,
  `gyms/${ALPHA}/subscription_payment_statistics/4_2024/payments/s9`,
  `gyms/${ALPHA}/anything/x`,
  `gyms/${ALPHA}/anything/x/deeper/y`,
  "unknown/x",
];

/**
 * Crosses every caller with every stored path and every missing one. A document added to the world
 * is thus read by all 21 callers without a new case, and a new account adds both a caller and a
 * path. A signed-out caller shows up as "null" in the names.
 */
function readCases(): FirestoreCase[] {
  const paths = [...BASE_WORLD.keys(), ...MISSING];
  return CALLERS.flatMap((uid) =>
    paths.map(
      (path): FirestoreCase => ({ name: `${uid} gets ${path}`, auth: who(uid), world: BASE_WORLD, request: { kind: "get", path } }),
    ),
  );
}

/**
 * The base query for one gym's visits of DAY; the rows below order it or filter it, so those
 * variants differ in their terms and not in the collection.
 */
const visits = (gym: string) => collection("gyms", gym, "check_in", DAY, "gym_access_entries");
/**
 * A list rule decides from the query's terms, so the rows vary the terms and not the data. Close
 * variants are deliberate: gymIds "array-contains" 1 asks for members who hold code 1, while
 * gymIds "==" [1] compares the whole list, and a rule that looked only at the field's name would
 * confuse them. Codes 1 and 2 belong to gyms that fixture administrators have entries for, and no
 * account has an entry for the gym of code 3.
 */
const QUERIES: readonly [string, Query][] = [
  ["every user", collection("users")],
  ...[1, 2, 3].map((code): [string, Query] => [`the users of gym ${code}`, collection("users").where("gymIds", "array-contains", code)]),
  ["the users of gym 1 by name", collection("users").where("gymIds", "array-contains", 1).orderBy("name").limit(20)],
  ["the users with an e-mail", collection("users").where("email", "==", "ana@x.test")],
  ["the users with a gym code", collection("users").where("gymIds", "==", [1])],
  ["every administrator", collection("admins")],
  ["the administrators with an e-mail", collection("admins").where("email", "==", "boss@x.test")],
  ["every gym", collection("gyms")],
  ["the gyms with an enrolment code", collection("gyms").where("gymEnrolmentCode", "==", "JOIN-1")],
  ["the gyms with a code", collection("gyms").where("code", "==", 1)],
  ["the enrolment codes", collection(GYM_SECRETS).where("gymEnrolmentCode", "==", "JOIN-1")],
  ["the turnstiles", collection(GYM_TURNSTILES)],
  ["the administrators' listings", collection(GYM_ADMIN_LISTINGS)],
  ...[ALPHA, BETA].flatMap((g): [string, Query][] => [
    [`${g}'s days`, collection("gyms", g, "check_in")],
    [`${g}'s visits, newest first`, visits(g).orderBy("dateUpdated", "desc")],
    [`${g}'s visits of an e-mail`, visits(g).where("email", "==", "ana@x.test")],
    [`${g}'s records of the latest visit`, collection("gyms", g, "check_in", DAY, "member_visits")],
    [`${g}'s presence`, collection("gyms", g, "presence")],
    [`${g}'s months of sales`, collection("gyms", g, "subscription_payment_statistics")],
    [`${g}'s sales of a month`, collection("gyms", g, "subscription_payment_statistics", MONTH, "payments")],
  ]),
  ["records under a gym", collection("gyms", ALPHA, "anything")],
  ["the gateway accounts", collection("gateway_accounts")],
  ["one's own card orders", collection("card_orders").where("uid", "==", "ana")],
];

/**
 * Crosses every caller with every query over the base world. No stored document is altered here;
 * what differs between callers is the account document behind each uid.
 */
function listCases(): FirestoreCase[] {
  return CALLERS.flatMap((uid) =>
    QUERIES.map(
      ([name, query]): FirestoreCase => ({
        name: `${uid} lists ${name}`,
        auth: who(uid),
        world: BASE_WORLD,
        request: { kind: "list", query },
      }),
    ),
  );
}

/**
 * Shorthand for a write case. It takes a uid, so the caller's address is always the one who()
 * derives; a case that needs another address builds its object by hand, as accountCreations does.
 * alsoAfter is left out of the request when not given, so the key is present only for a commit
 * that writes several documents.
 */
const write = (
  name: string,
  uid: string | null,
  path: string,
  after: DocumentData | null,
  world: ReadonlyMap<string, DocumentData> = BASE_WORLD,
  alsoAfter?: Readonly<Record<string, DocumentData | null>>,
): FirestoreCase => ({ name, auth: who(uid), world, request: { kind: "write", path, after, ...(alsoAfter ? { alsoAfter } : {}) } });

/** Writes the sandbox lets no client make: every stored document changed and deleted, and new ones beside them. */
function trustedSideWrites(): FirestoreCase[] {
  // A selection instead of all callers, which keeps the table small: signed out, without an
  // account, a member, an administrator, a super administrator, a restricted administrator and an
  // unapproved one.
  const writers = [null, "stranger", "ana", "boss", "root", "blocked", "newbie"];
  // Drops the account documents and the gym documents themselves, which the other builders change
  // in detail. The patterns stop at the next slash, so "gyms/Alpha Gym" is dropped while
  // "gyms/Alpha Gym/check_in/01_02_2025" stays.
  const paths = [...BASE_WORLD.keys()].filter((p) => !/^(users|admins)\/[^/]+$/.test(p) && !/^gyms\/[^/]+$/.test(p));
  // Three writes per path and writer: a change, a delete and a create. The create appends "_new"
  // to the last segment, as in "card_orders/o1_new", so it lands in the same collection as the
  // stored document while its own path is unused. The change keeps the stored fields and adds one
  // key, which leaves the extra key as the sole difference.
  return writers.flatMap((uid) => [
    ...paths.flatMap((path) => [
      write(`${uid} changes ${path}`, uid, path, { ...BASE_WORLD.get(path), forged: 1 }),
      write(`${uid} deletes ${path}`, uid, path, null),
      write(`${uid} creates beside ${path}`, uid, `${path}_new`, { forged: 1 }),
    ]),
    write(`${uid} creates a gym`, uid, `gyms/${"Zeta Gym"}`, { name: "Zeta Gym", code: 9 }),
    write(`${uid} deletes a gym`, uid, `gyms/${ALPHA}`, null),
    write(`${uid} lists itself on a gym`, uid, `${GYM_ADMIN_LISTINGS}/${GAMMA}`, { admins: [{ name: "Me", email: `${uid}@x.test` }] }),
  ]);
}

/** A value of another type than the key's own. */
const WRONG: Record<AccountKeyKind, Value> = { text: 12, flag: "yes", stamp: "1990-01-01", maps: ["not a map"], wholes: ["1"] };
/** A value of the key's own type. */
const RIGHT: Record<AccountKeyKind, Value> = { text: "ok", flag: true, stamp: new Timestamp(946_684_800, 0), maps: [], wholes: [] };

/**
 * Gives undefined for a key without a bound. The cast is needed because the tables of key kinds
 * are indexed by plain strings.
 */
const bound = (key: string) => ACCOUNT_TEXT_BOUNDS[key as keyof typeof ACCOUNT_TEXT_BOUNDS];

/** Every change of one key of an account document: of its type, of another, empty, gone, at and past its bound. */
function keyChanges(kinds: Readonly<Record<string, AccountKeyKind>>): [string, (doc: DocumentData) => DocumentData][] {
  // Four changes for each key, and two more for a text key with a bound: exactly the bound's
  // length, then one character more, so an off-by-one comparison on either side shows. The changes
  // are functions instead of documents, so one list serves stored accounts and newly made ones
  // alike.
  return Object.entries(kinds).flatMap(([key, kind]): [string, (doc: DocumentData) => DocumentData][] => [
    [`${key} of its type`, (d) => ({ ...d, [key]: RIGHT[kind] })],
    [`${key} of another type`, (d) => ({ ...d, [key]: WRONG[kind] })],
    [`${key} empty`, (d) => ({ ...d, [key]: null })],
    [
      `${key} taken away`,
      (d) => {
        // Copies the document without the key. That differs from the "empty" change above, which
        // keeps the key and stores null, and a rule may treat the two differently. When the
        // document lacks the key already, the copy equals it and the case becomes a write that
        // changes nothing.
        const { [key]: _, ...rest } = d;
        return rest;
      },
    ],
    ...(kind === "text" && bound(key) !== undefined
      ? ([
          [`${key} at its bound`, (d) => ({ ...d, [key]: "x".repeat(bound(key)!) })],
          [`${key} past its bound`, (d) => ({ ...d, [key]: "x".repeat(bound(key)! + 1) })],
        ] as [string, (doc: DocumentData) => DocumentData][])
      : []),
  ]);
}

/** Changes of an account document beyond one key of its own model. */
const ACCOUNT_CHANGES: [string, (doc: DocumentData) => DocumentData][] = [
  ["nothing", (d) => ({ ...d })],
  ["an unknown key", (d) => ({ ...d, extra: "x" })],
  ["an unknown key holding nothing", (d) => ({ ...d, extra: null })],
  // The member model alone has an address, the administrator's alone an approval.
  ["a key of the other account model", (d) => (Object.hasOwn(d, "address") ? { ...d, is_approved: true } : { ...d, address: "Str. 1" })],
  ["the address in other letters", (d) => ({ ...d, email: String(d.email).toUpperCase() })],
  ["another's address", (d) => ({ ...d, email: "ben@x.test" })],
  ["another account's user_ID", (d) => ({ ...d, user_ID: "someone-else" })],
  [
    "the current gym an own entry",
    (d) => ({ ...d, current_gym: ((d.gym_subscriptions as { name?: Value }[] | null)?.at(-1)?.name ?? null) as Value }),
  ],
  ["the current gym another gym", (d) => ({ ...d, current_gym: GAMMA })],
  ["the current gym in other letters", (d) => ({ ...d, current_gym: String(d.current_gym).toLowerCase() })],
  ["a gym entry added", (d) => ({ ...d, gym_subscriptions: [...((d.gym_subscriptions as Value[] | null) ?? []), entry(GAMMA)] })],
  ["the gym entries emptied", (d) => ({ ...d, gym_subscriptions: [] })],
  ["a gym code added", (d) => ({ ...d, gymIds: [...((d.gymIds as Value[] | null) ?? []), 3] })],
  ["the gym codes emptied", (d) => ({ ...d, gymIds: [] })],
  [
    "the name, the phone and the birth date",
    (d) => ({ ...d, name: "Ana Pop", phone_number: "+40712345678", date_of_birth: new Timestamp(1, 0) }),
  ],
  [
    "a restriction flag lifted",
    (d) => ({
      ...d,
      gym_subscriptions: ((d.gym_subscriptions as Value[] | null) ?? []).map((e) => ({ ...(e as object), blockSales: false })),
    }),
  ],
];

/** Who else tries each change of an account's document: the gym's administrator, a super administrator, a stranger. */
const OTHERS = [null, "ben", "boss", "root"];

/**
 * Applies each change to six stored accounts, paired with the key table of their own model. The
 * administrators are in different states on purpose: approved, unapproved, without a gym of their
 * own yet, and holding the same gym twice, so an update rule that depends on the stored document
 * is asked from each of them.
 */
function accountUpdates(): FirestoreCase[] {
  const docs: [string, Readonly<Record<string, AccountKeyKind>>][] = [
    ["users/ana", MEMBER_KEY_KINDS],
    ["users/cara", MEMBER_KEY_KINDS],
    ["admins/boss", ADMIN_KEY_KINDS],
    ["admins/newbie", ADMIN_KEY_KINDS],
    ["admins/nova", ADMIN_KEY_KINDS],
    ["admins/twice", ADMIN_KEY_KINDS],
  ];
  return docs.flatMap(([path, kinds]) => {
    // The account's uid is the last segment of its path, so "users/cara" is owned by cara.
    const owner = path.split("/")[1]!;
    const before = BASE_WORLD.get(path)!;
    const changes = [...keyChanges(kinds), ...ACCOUNT_CHANGES];
    return changes.flatMap(([name, change]) => {
      // Computed once and shared by the callers below, so they all try the identical document and
      // differ only in who they are.
      const after = change(before);
      // The owner comes first and is filtered out of the others, otherwise boss would be asked
      // twice about its own document. users/ana is tried by five callers, admins/boss by four.
      return [owner, ...OTHERS.filter((uid) => uid !== owner)].map((uid) => write(`${uid} changes ${path}: ${name}`, uid, path, after));
    });
  });
}

/** A document stored earlier with keys and values the rules would no longer take. */
function oldDocuments(): FirestoreCase[] {
  // Breaks several expectations at once: an unknown key of 3000 characters, a birth date and a
  // flag stored as text, and a name of 200 characters. The cases then touch one of these at a
  // time, or a key beside them.
  const old = {
    ...BASE_WORLD.get("users/ana")!,
    legacy: "x".repeat(3000),
    date_of_birth: "1990-01-01",
    onboarded: "yes",
    name: "x".repeat(200),
  };
  // The old document stands as the state before the write. Its odd values are therefore equal
  // before and after unless a case edits them, which sets a rule that checks changed keys apart
  // from one that checks the whole document.
  const world = worldWith({ "users/ana": old });
  const ana = BASE_WORLD.get("users/ana")!;
  // The list of codes is replaced by the text "1". The write edits only the name, so the case asks
  // whether a neighbouring value of the wrong type matters to it.
  const codesAsText = { ...ana, gymIds: "1" };
  // An entry the trusted side wrote before gym names were bounded.
  const longName = "x".repeat(TextBounds.gymName + 1);
  // The entry's name is one character past TextBounds.gymName. Moving to that gym sets current_gym
  // to a name that is an own entry and too long at once, so the case asks which of the two
  // conditions decides.
  const longGym = { ...ana, gym_subscriptions: [...(ana.gym_subscriptions as Value[]), enrolledMemberEntry(9, longName, null)] };
  // The first five writes start from the old document and the next two from worlds of their own.
  // The deletes at the end use the base world, where the documents of ana and boss are in order,
  // so the caller is what varies between them.
  return [
    write("ana changes an old document's city", "ana", "users/ana", { ...old, city: "Cluj" }, world),
    write("ana mends an old document's birth date", "ana", "users/ana", { ...old, date_of_birth: new Timestamp(1, 0) }, world),
    write("ana changes an old document's unknown key", "ana", "users/ana", { ...old, legacy: "y" }, world),
    write("ana takes an old document's unknown key away", "ana", "users/ana", (({ legacy: _, ...rest }) => rest)(old), world),
    write("ana lengthens an old document's long name", "ana", "users/ana", { ...old, name: "y".repeat(201) }, world),
    write(
      "ana changes its name beside gym codes stored as a text",
      "ana",
      "users/ana",
      { ...codesAsText, name: "Ana" },
      worldWith({ "users/ana": codesAsText }),
    ),
    write(
      "ana moves to a gym whose name is past its bound",
      "ana",
      "users/ana",
      { ...longGym, current_gym: longName },
      worldWith({ "users/ana": longGym }),
    ),
    write("ana deletes its document", "ana", "users/ana", null),
    write("ben deletes ana's document", "ben", "users/ana", null),
    write("boss deletes its document", "boss", "admins/boss", null),
    write("root deletes boss's document", "root", "admins/boss", null),
    write("a signed-out caller deletes ana's document", null, "users/ana", null),
  ];
}

/**
 * Crosses three new documents with every change and five authors. The base world holds neither
 * users/neo nor admins/neo, so each of these writes is a create.
 */
function accountCreations(): FirestoreCase[] {
  // The middle element only labels the case: two rows share the path admins/neo, and without it
  // their names would be the same.
  const fresh: [string, string, DocumentData][] = [
    ["users/neo", "", memberDocument("neo", "neo@x.test", "https://pics/default")],
    ["admins/neo", "", adminDocument("neo", "neo@x.test", "https://pics/default")],
    ["admins/neo", " signed up with Google", adminDocument("neo", "neo@x.test", "", { is_approved: false })],
  ];
  // The two key tables are merged, so a member's creation is also tried with the administrator's
  // keys and the other way round. A key in both tables is tried once, with the kind given by
  // ADMIN_KEY_KINDS because it is spread last. The "nothing" change from ACCOUNT_CHANGES supplies
  // the unaltered document, without which no case would show the plain sign-up.
  const changes: [string, (doc: DocumentData) => DocumentData][] = [
    ...keyChanges({ ...MEMBER_KEY_KINDS, ...ADMIN_KEY_KINDS }),
    ...ACCOUNT_CHANGES,
    ["is_admin true", (d) => ({ ...d, is_admin: true })],
    ["is_admin false", (d) => ({ ...d, is_admin: false })],
    ["approved", (d) => ({ ...d, is_approved: true })],
    ["a super administrator", (d) => ({ ...d, isSuperAdmin: true })],
    ["already in a gym", (d) => ({ ...d, current_gym: ALPHA })],
    ["no user_ID", (d) => ({ ...d, user_ID: null })],
    ["only its address and id", (d) => ({ email: d.email ?? null, user_ID: d.user_ID ?? null, is_admin: d.is_admin ?? null })],
  ];
  // Full callers instead of uids, because three of them share the uid neo and differ only in the
  // address they are signed in under: the document's own, the same in capitals, and none.
  const authors: [string, RuleAuth | null][] = [
    ["neo", who("neo")],
    ["neo signed in under the address in capitals", who("neo", "NEO@X.TEST")],
    ["neo signed in without an address", who("neo", null)],
    ["ben", who("ben")],
    ["a signed-out caller", null],
  ];
  const longAddress = `${"n".repeat(TextBounds.email)}@x.test`;
  const longUid = "u".repeat(TextBounds.identifier + 1);
  // The caller signs in under the same long address that the document holds. The two agree, so a
  // refusal cannot come from a mismatch between them and the length is what is asked about.
  const bounds: FirestoreCase[] = [
    ["users/neo", memberDocument("neo", longAddress, "")],
    ["admins/neo", adminDocument("neo", longAddress, "")],
  ].map(([path, doc]) => ({
    name: `neo creates ${path} under an address past its bound`,
    auth: who("neo", longAddress),
    world: BASE_WORLD,
    request: { kind: "write", path: path as string, after: doc as DocumentData },
  }));
  // Path, document and caller carry the same long uid, again so that they match one another.
  bounds.push(
    write(
      `a uid past its bound creates its member document`,
      longUid,
      `users/${longUid}`,
      memberDocument(longUid, `${longUid}@x.test`, ""),
    ),
  );
  return bounds.concat(
    fresh.flatMap(([path, label, doc]) =>
      changes.flatMap(([name, change]) => {
        // One edited document per change, shared by the five authors; only the caller differs
        // between their cases.
        const after = change(doc);
        return authors.map(
          ([author, auth]): FirestoreCase => ({
            name: `${author} creates ${path}${label}: ${name}`,
            auth,
            world: BASE_WORLD,
            request: { kind: "write", path, after },
          }),
        );
      }),
    ),
  );
}

/**
 * Each row gives a name, nova's document before the write and the document after it. Most rows
 * start from the stored nova and spoil one thing in an otherwise complete link; the last ones
 * start from a document that is already linked and ask what may still change.
 */
function onboarding(): FirestoreCase[] {
  const nova = BASE_WORLD.get("admins/nova")!;
  // Built by entry(), so each agrees with its gym's document. The rows that need a wrong code,
  // picture or key spread one of these and replace that field.
  const alpha = entry(ALPHA);
  const beta = entry(BETA);
  const delta = entry(DELTA);
  // Alpha followed by the four locations that name it back. With the list in order at every
  // position, a row can spoil one position and leave the others as they should be.
  const five = [alpha, beta, delta, entry(ETA), entry(THETA)];
  // The document as a link to Alpha with Beta beside it would leave it. It is the base the other
  // rows are spread from, and it also stands as the state before the write in the rows about an
  // administrator who is already onboarded.
  const linked = { ...nova, city: "Cluj", onboarded: true, is_approved: false, current_gym: ALPHA, gym_subscriptions: [alpha, beta] };
  const approved = BASE_WORLD.get("admins/boss")!;
  // The nested loop over five gives each pair of positions a case of its own, ten in all. For i =
  // 0 and j = 2 the third entry is replaced by the first, giving Alpha, Beta, Alpha, Eta, Theta. A
  // comparison left out for one pair of positions is then told by that pair's case, while the
  // single row "one gym twice" would not reach the later positions.
  const cases: [string, DocumentData, DocumentData][] = [
    ["the gym and its other locations", nova, { ...linked, gym_subscriptions: [alpha, beta, delta] }],
    ["five entries", nova, { ...linked, gym_subscriptions: five }],
    ["the fourth entry no location", nova, { ...linked, gym_subscriptions: [alpha, beta, delta, entry(EPSILON)] }],
    [
      "the fifth entry with a restriction",
      nova,
      { ...linked, gym_subscriptions: [...five.slice(0, 4), { ...five[4]!, blockSales: true }] },
    ],
    ["six entries, the sixth no location", nova, { ...linked, gym_subscriptions: [...five, entry(GAMMA)] }],
    ...five.flatMap((_, j) =>
      five
        .slice(0, j)
        .map((first, i): [string, DocumentData, DocumentData] => [
          `entries ${i} and ${j} the same gym`,
          nova,
          { ...linked, gym_subscriptions: five.map((e, k) => (k === j ? first : e)) },
        ]),
    ),
    ["the gym and one other location", nova, linked],
    ["the gym alone", nova, { ...linked, gym_subscriptions: [alpha] }],
    ["a location first", nova, { ...linked, current_gym: BETA, gym_subscriptions: [beta, alpha] }],
    ["a gym that is no location of the typed gym", nova, { ...linked, gym_subscriptions: [alpha, entry(GAMMA)] }],
    ["a location that does not name the typed gym back", nova, { ...linked, gym_subscriptions: [alpha, beta, entry(EPSILON)] }],
    ["the typed gym not first", nova, { ...linked, gym_subscriptions: [beta, alpha] }],
    ["one gym twice", nova, { ...linked, gym_subscriptions: [alpha, beta, beta] }],
    ["the typed gym twice", nova, { ...linked, gym_subscriptions: [alpha, alpha] }],
    ["an entry with another gym's code", nova, { ...linked, gym_subscriptions: [{ ...alpha, code: 3 }] }],
    ["an entry with another picture", nova, { ...linked, gym_subscriptions: [{ ...alpha, gymImagePath: "gyms/x.jpeg" }] }],
    ["a location's entry with another picture", nova, { ...linked, gym_subscriptions: [alpha, { ...delta, gymImagePath: null }] }],
    ["an entry with a key of its own", nova, { ...linked, gym_subscriptions: [{ ...alpha, isOwner: true }] }],
    ["an entry without a flag", nova, { ...linked, gym_subscriptions: [withoutFlags(ALPHA)] }],
    ...ADMIN_ENTRY_FLAGS.map((flag): [string, DocumentData, DocumentData] => [
      `${flag} not false`,
      nova,
      { ...linked, gym_subscriptions: [alpha, { ...beta, [flag]: null }] },
    ]),
    ["an entry that is no map", nova, { ...linked, gym_subscriptions: [alpha, ALPHA] }],
    ["no entries", nova, { ...linked, gym_subscriptions: [] }],
    ["no list of entries", nova, { ...linked, gym_subscriptions: null }],
    [
      "a current gym that does not exist",
      nova,
      { ...linked, current_gym: "Zeta Gym", gym_subscriptions: [{ ...alpha, name: "Zeta Gym" }] },
    ],
    [
      "a current gym that is no safe segment",
      nova,
      { ...linked, current_gym: `${ALPHA}/x`, gym_subscriptions: [{ ...alpha, name: `${ALPHA}/x` }] },
    ],
    ["a current gym of two dots", nova, { ...linked, current_gym: "..", gym_subscriptions: [{ ...alpha, name: ".." }] }],
    ["approving itself", nova, { ...linked, is_approved: true }],
    ["approval left empty", nova, { ...linked, is_approved: null }],
    ["not onboarded after it", nova, { ...linked, onboarded: false }],
    ["making itself super administrator", nova, { ...linked, isSuperAdmin: true }],
    ["taking another address", nova, { ...linked, email: "boss@x.test" }],
    ["its address in other letters", nova, { ...linked, email: "NOVA@X.TEST" }],
    ["another user_ID", nova, { ...linked, user_ID: "boss" }],
    ["no longer an administrator", nova, { ...linked, is_admin: false }],
    ["gym codes of its own", nova, { ...linked, gymIds: [1] }],
    ["an unknown key beside it", nova, { ...linked, extra: 1 }],
    ["a name past its bound beside it", nova, { ...linked, name: "x".repeat(TextBounds.name + 1) }],
    ["a second link once onboarded", linked, { ...linked, current_gym: BETA, gym_subscriptions: [beta] }],
    ["step two repeated", linked, { ...linked, city: "Iasi" }],
    [
      "an approved administrator relinking itself",
      { ...approved, onboarded: false },
      { ...approved, onboarded: true, is_approved: false, gym_subscriptions: [entry(GAMMA)], current_gym: GAMMA },
    ],
    ["the change of gym to an own entry", linked, { ...linked, current_gym: BETA }],
    ["the change of gym to a gym it has no entry for", linked, { ...linked, current_gym: GAMMA }],
  ];
  return cases.flatMap(([name, before, after]) => {
    // Puts the row's starting document at nova's path, so the same path can be asked about before
    // and after onboarding.
    const world = worldWith({ "admins/nova": before });
    // Each document is written by nova and again by boss, an approved administrator of the same
    // Alpha. The pair shows whether the decision depends on who writes or only on what is written.
    return [
      write(`nova's onboarding: ${name}`, "nova", "admins/nova", after, world),
      write(`boss writes nova's onboarding: ${name}`, "boss", "admins/nova", after, world),
    ];
  });
}

/**
 * A text one character longer than allowed: over(128) has 129 characters.
 */
const over = (max: number) => "x".repeat(max + 1);

/** Changes of a gym's document, each tried by every kind of caller. */
function gymChanges(): [string, DocumentData, DocumentData][] {
  // The base for nearly all rows: two pieces of information, two posts and one subscription type.
  // Rows that need fewer or odd elements define their own starting document below.
  const gym = BASE_WORLD.get(`gyms/${ALPHA}`)!;
  // Pairs the stored gym with a copy in which only the given fields are replaced, so the rest of
  // the document is equal before and after.
  const at = (changes: DocumentData): [DocumentData, DocumentData] => [gym, { ...gym, ...changes }];
  const news = gym.news as Value[];
  // Keeps the stored type and adds a second one under another code, with the given fields
  // replacing its own. types({ price: "0 RON" }) therefore changes one new element, and the
  // element beside it stays as stored.
  const types = (type: Record<string, Value>) => at({ subscriptionTypes: [monthly, { ...monthly, subscriptionCode: "new001", ...type }] });
  // The price lacks the space before the currency. As a stored value it lets the rows ask whether
  // such a type may be kept beside a new one, corrected, or renamed with its price left as it is.
  const broken = { ...monthly, price: "150RON" };
  const oldTypes = { ...gym, subscriptionTypes: [broken] };
  // The stored title is 129 characters long, one past 128. The row that uses it adds another piece
  // and leaves this one untouched.
  const oldDetails = { ...gym, details: [{ title: over(128), content: "old" }] };
  // Has no details, news or subscriptionTypes keys at all, unlike a gym whose lists are empty. A
  // comparison with the list before the write has nothing to read here, so filling a list and
  // writing an empty one are both asked.
  const bare = { name: ALPHA, code: 1 };
  const single = { ...gym, details: [info("Hours")], news: [post("Open Sunday", 100)] };
  // The stored post already has a key of its own, and the row edits that same post. In longPost
  // the over-long post stays as it is and its neighbour is edited. Together they ask about an
  // irregular post as the target of an edit and as a bystander.
  const oldPost = { ...gym, news: [{ ...(news[0] as object), pinned: true }, news[1]!] };
  const longPost = { ...gym, news: [post(over(TextBounds.post), 100), news[1]!] };
  // The price at its bound has to stay a well-formed price, so it is made of digits and " RON",
  // which takes four characters: a bound of 20 would give 16 digits and the currency. Other fields
  // are simply filled with letters. In the rows for the gym's settings, locations and admins are
  // set to an empty list and the other keys to 7, a value that differs from what the gym holds, so
  // the key counts as changed.
  const list: [string, [DocumentData, DocumentData]][] = [
    ["nothing", at({})],
    ["a new subscription type", types({})],
    ["an edited subscription type", at({ subscriptionTypes: [{ ...monthly, price: "160 RON" }] })],
    ["a removed subscription type", at({ subscriptionTypes: [] })],
    ["a subscription type doubled", at({ subscriptionTypes: [monthly, monthly] })],
    ["a subscription type that is no map", at({ subscriptionTypes: [monthly, "Yearly"] })],
    ["a subscription type with a key of its own", types({ secret: "x" })],
    ...Object.entries(SUBSCRIPTION_TYPE_TEXT_BOUNDS).flatMap(([key, max]): [string, [DocumentData, DocumentData]][] => [
      [`a subscription type's ${key} at its bound`, types({ [key]: key === "price" ? `${"1".repeat(max - 4)} RON` : "x".repeat(max) })],
      [`a subscription type's ${key} past its bound`, types({ [key]: over(max) })],
      [`a subscription type's ${key} of another type`, types({ [key]: 12 })],
    ]),
    ...(
      [
        "150RON",
        "150 EUR",
        "9.999 RON",
        "1e3 RON",
        "-5 RON",
        " 150 RON",
        "150 RON ",
        "150\tRON",
        "150  RON",
        `1${" ".repeat(40)}RON`,
        "0 RON",
        "25.5 RON",
        "25. RON",
      ] as const
    ).map((price): [string, [DocumentData, DocumentData]] => [`a subscription type priced "${price}"`, types({ price })]),
    [`a subscription type priced at the highest price`, types({ price: `${MAX_PRICE_AMOUNT} RON` })],
    [`a subscription type priced past the highest price`, types({ price: `${MAX_PRICE_AMOUNT}.01 RON` })],
    ["a subscription type without a price", types({ price: null })],
    ["new information", at({ details: [info("Hours"), info("Address"), info("Parking")] })],
    ["information removed", at({ details: [info("Address")] })],
    // One piece of information and one post before: production takes away one element per write.
    ["all information removed", [single, { ...single, details: [] }]],
    ["information taken away whole", [single, { ...single, details: null }]],
    ["information changed in place", at({ details: [info("Hours"), info("Street")] })],
    ["information replaced by one new piece", at({ details: [info("Parking")] })],
    ["information doubled", at({ details: [info("Hours"), info("Hours"), info("Address")] })],
    ["information reordered", at({ details: [info("Address"), info("Hours")] })],
    ["information that is no map", at({ details: ["Hours"] })],
    ["information with a key of its own", at({ details: [{ title: "T", content: "c", extra: "x" }] })],
    ...Object.entries(DETAIL_TEXT_BOUNDS).map(([key, max]): [string, [DocumentData, DocumentData]] => [
      `information with its ${key} past its bound`,
      at({ details: [...(gym.details as Value[]), { title: "T", content: "c", [key]: over(max) }] }),
    ]),
    ["a new post at the front", at({ news: [post("Yoga at 7", 200), ...news] })],
    ["a post's text edited", at({ news: [post("Open Sunday 9-14", 100), news[1]!] })],
    ["a post's text edited to its bound", at({ news: [post("x".repeat(TextBounds.post), 100), news[1]!] })],
    ["a post's text edited past its bound", at({ news: [post(over(TextBounds.post), 100), news[1]!] })],
    ["a post deleted", at({ news: [news[1]!] })],
    ["a post's text edited and the next one's date changed", at({ news: [post("Open Sunday 9-14", 100), post("New bikes", 99)] })],
    ["the posts taken away whole", [single, { ...single, news: null }]],
    ["the subscription types taken away whole", at({ subscriptionTypes: null })],
    [
      "an old post with a key of its own edited",
      [oldPost, { ...oldPost, news: [{ ...((oldPost.news as Value[])[0] as object), content: "Edited" }, news[1]!] }],
    ],
    [
      "a post edited beside an old over-long one",
      [longPost, { ...longPost, news: [(longPost.news as Value[])[0]!, post("New bikes!", 50)] }],
    ],
    ["every post deleted", [single, { ...single, news: [] }]],
    ["a post's date changed", at({ news: [post("Open Sunday", 300), news[1]!] })],
    ["a post put under another name", at({ news: [{ ...(news[0] as object), adminName: "Maria" }, news[1]!] })],
    ["a post with a key of its own", at({ news: [{ ...(news[0] as object), pinned: true }, news[1]!] })],
    ["a post doubled", at({ news: [news[0]!, news[0]!, news[1]!] })],
    ["the posts reordered", at({ news: [news[1]!, news[0]!] })],
    ["a type and information at once", at({ subscriptionTypes: [], details: [] })],
    ["a post deleted and information added", at({ news: [news[1]!], details: [...(gym.details as Value[]), info("Parking")] })],
    ...(
      [
        "code",
        "name",
        "locations",
        "gymEnrolmentCode",
        "lastOrderNumber",
        "hasCheckIn",
        "hasOnlinePayments",
        "deviceEndpoint",
        "admins",
        "latitude",
      ] as const
    ).map((key): [string, [DocumentData, DocumentData]] => [
      `the gym's ${key} set`,
      at({ [key]: key === "locations" || key === "admins" ? [] : 7 }),
    ]),
    ["the next mailing time set", at({ sendEmailCountdown: new Timestamp(100, 0) })],
    ["a key taken away", [gym, (({ hasCheckIn: _, ...rest }) => rest)(gym)]],
    ["a setting beside removed information", at({ lastOrderNumber: 5, details: [] })],
    [
      "an old type with a malformed price kept beside a new one",
      [oldTypes, { ...oldTypes, subscriptionTypes: [broken, { ...monthly, title: "Yearly" }] }],
    ],
    ["an old type with a malformed price corrected", [oldTypes, { ...oldTypes, subscriptionTypes: [monthly] }]],
    ["an old type with a malformed price renamed", [oldTypes, { ...oldTypes, subscriptionTypes: [{ ...broken, title: "Renamed" }] }]],
    [
      "old over-long information kept beside new",
      [oldDetails, { ...oldDetails, details: [...(oldDetails.details as Value[]), info("Parking")] }],
    ],
    ["content absent before cleared", [bare, { ...bare, details: [], news: [] }]],
    ["content absent before filled", [bare, { ...bare, details: [info("Hours")] }]],
    ["types absent before emptied", [bare, { ...bare, subscriptionTypes: [] }]],
  ];
  // Flattens each name and its pair of documents into one triple, the shape that gymWrites takes
  // apart.
  return list.map(([name, [before, after]]) => [name, before, after]);
}

/**
 * Chosen so that each way of holding Alpha is there: as the only entry, as the second after Beta
 * (multi), with all flags set (blocked), with three flags missing (unset), with only posts blocked
 * (newsless), and named twice with the restricted entry last (twice) or first (twiceback). other
 * has Beta alone, newbie and fakeroot are not approved, and root is a super administrator without
 * an entry for the gym.
 */
const GYM_WRITERS = [
  null,
  "stranger",
  "ana",
  "boss",
  "blocked",
  "unset",
  "newsless",
  "newbie",
  "other",
  "multi",
  "twice",
  "twiceback",
  "root",
  "fakeroot",
  "deputy",
  "watcher",
];

function gymWrites(): FirestoreCase[] {
  return gymChanges().flatMap(([name, before, after]) => {
    // Built once per change and shared by the sixteen callers. Only Alpha's document is replaced,
    // so the callers' accounts are the same in every row.
    const world = worldWith({ [`gyms/${ALPHA}`]: before });
    return GYM_WRITERS.map((uid) => write(`${uid} changes ${ALPHA}: ${name}`, uid, `gyms/${ALPHA}`, after, world));
  });
}

/** The administrators' listing written beside the onboarding that links to the gym: the trusted side's alone. */
function listingWrites(): FirestoreCase[] {
  const nova = BASE_WORLD.get("admins/nova")!;
  // Nova's document as its onboarding leaves it. It is never the state before the write here; it
  // goes in as the other document of the same commit.
  const linked = { ...nova, onboarded: true, is_approved: false, current_gym: ALPHA, gym_subscriptions: [entry(ALPHA)] };
  const listing = BASE_WORLD.get(`${GYM_ADMIN_LISTINGS}/${ALPHA}`)!;
  const self = { name: "Nova", email: "nova@x.test" };
  const gym = BASE_WORLD.get(`gyms/${ALPHA}`)!;
  // alsoAfter puts the onboarding into the same commit. A read of the state after the commit finds
  // nova linked to Alpha, while a read of the stored state still finds it unlinked, so a rule that
  // took the link from the wrong one of the two would decide these differently. The last case
  // writes the gym back unchanged, which leaves the commit itself as the only thing to judge.
  return [
    write(
      "nova lists itself in its onboarding's commit",
      "nova",
      `${GYM_ADMIN_LISTINGS}/${ALPHA}`,
      { admins: [...(listing.admins as Value[]), self] },
      BASE_WORLD,
      { "admins/nova": linked },
    ),
    write("nova lists itself on the gym's document", "nova", `gyms/${ALPHA}`, { ...gym, admins: [self] }, BASE_WORLD, {
      "admins/nova": linked,
    }),
    write("nova writes the gym as it was in its onboarding's commit", "nova", `gyms/${ALPHA}`, gym, BASE_WORLD, { "admins/nova": linked }),
  ];
}

/** Every case both rule sets must decide alike. */
export function firestoreCases(): FirestoreCase[] {
  // A new builder takes part only once it is spread here. The order matters to a caller that asks
  // for the first disagreement alone, since it decides which case is named. Each call builds the
  // table anew, so callers do better to keep the result, as the mutation tests do.
  return [
    ...readCases(),
    ...listCases(),
    ...trustedSideWrites(),
    ...accountUpdates(),
    ...oldDocuments(),
    ...accountCreations(),
    ...onboarding(),
    ...gymWrites(),
    ...listingWrites(),
  ];
}

/** An administrator of eleven gyms, the gym it asks about last. */
function elevenGyms(last: string, flags: Record<string, Value> = {}): DocumentData {
  // Ten filler entries, "Other 0" to "Other 9" with the codes 100 to 109, push the asked gym to
  // the eleventh place. The flags go on that last entry. The current gym is the first filler, so
  // the asked gym is found through the entries and not through current_gym.
  const others = Array.from({ length: 10 }, (_, i) => adminGymEntry(100 + i, `Other ${i}`, null));
  return admin("many", [...others, entry(last, flags)], { current_gym: "Other 0" });
}

/**
 * Where the production rules are stricter than the sandbox's, as the README lists: the rules language has no
 * loops. Each case is allowed by the sandbox and refused by production.
 */
export function stricterInProduction(): FirestoreCase[] {
  // The caller "many" exists only in this world; the base world has no such account, so the cases
  // that use it must pass this map.
  const many = worldWith({ "admins/many": elevenGyms(ALPHA) });
  const ana = BASE_WORLD.get("users/ana")!;
  // A member whose entry names the gym but whose codes do not hold it.
  const named = worldWith({ "users/ana": { ...ana, gymIds: [] } });
  // Ten locations without a gym document, placed before Beta in farWorld, so that Beta is the
  // eleventh. Beta still names Alpha back there, and its place in the list is what sets the case
  // apart.
  const locations = Array.from({ length: 10 }, (_, i) => ({ name: `Far ${i}` }));
  // Five further locations; together with Alpha's own entry they make an onboarding of six.
  const six = ["L1", "L2", "L3", "L4", "L5"];
  // Alpha lists each of the five and each of them names Alpha back. Their codes, 50 to 54, and
  // their missing pictures match the entries that the case writes, so the number of entries is all
  // that goes beyond the onboarding rows above.
  const sixWorld = worldWith({
    [`gyms/${ALPHA}`]: { ...gyms[ALPHA], locations: [{ name: ALPHA }, ...six.map((name) => ({ name }))] },
    ...Object.fromEntries(six.map((name, i) => [`gyms/${name}`, { name, code: 50 + i, gymImagePath: null, locations: [{ name: ALPHA }] }])),
  });
  const farWorld = worldWith({ [`gyms/${ALPHA}`]: { ...gyms[ALPHA], locations: [...locations, { name: BETA }] } });
  const nova = BASE_WORLD.get("admins/nova")!;
  // The linked document with the given entries. Alpha stays the current gym, so the entries must
  // begin with Alpha's for the link to be a proper one.
  const onboard = (entries: Value[]) => ({ ...nova, onboarded: true, is_approved: false, current_gym: ALPHA, gym_subscriptions: entries });
  const manyMember = member("ana", [ALPHA]);
  // Ten filler entries and then Beta in the eleventh place. The case moves current_gym from "Other
  // 0" to Beta, which is an own entry, so only its position is unusual.
  const elevenEntries = {
    ...manyMember,
    gym_subscriptions: [
      ...Array.from({ length: 10 }, (_, i) => enrolledMemberEntry(100 + i, `Other ${i}`, null)),
      enrolledMemberEntry(2, BETA, null),
    ],
    current_gym: "Other 0",
  };
  const gym = BASE_WORLD.get(`gyms/${ALPHA}`)!;
  // Twenty-one pieces of information stored, to which the case adds one. The stored ones are
  // untouched by the write; it is their number that matters.
  const longDetails = { ...gym, details: Array.from({ length: 21 }, (_, i) => info(`Info ${i}`)) };
  // Eleven posts dated 0 to 10 seconds. The case replaces the first by post("Edited", 0), which
  // keeps its date and author, so a single text changes in a long list.
  const longNews = { ...gym, news: Array.from({ length: 11 }, (_, i) => post(`Post ${i}`, i)) };
  // Alpha holds two pieces of information and two posts, so writing an empty list takes away two
  // elements at once. The row with both posts edited keeps their dates, 100 and 50, and so changes
  // two texts and nothing else. When a limit in the production rules moves, these cases have to
  // move with it, or they stop lying just beyond it.
  return [
    {
      name: "an administrator of eleven gyms reads the last one's turnstile",
      auth: who("many"),
      world: many,
      request: { kind: "get", path: `${GYM_TURNSTILES}/${ALPHA}` },
    },
    {
      name: "an administrator of eleven gyms reads the last one's listing",
      auth: who("many"),
      world: many,
      request: { kind: "get", path: `${GYM_ADMIN_LISTINGS}/${ALPHA}` },
    },
    {
      name: "an administrator of eleven gyms reads the last one's visits",
      auth: who("many"),
      world: many,
      request: { kind: "get", path: VISIT },
    },
    {
      name: "an administrator of eleven gyms reads the last one's sales",
      auth: who("many"),
      world: many,
      request: { kind: "get", path: SALE },
    },
    {
      name: "an administrator of eleven gyms lists the last one's members",
      auth: who("many"),
      world: many,
      request: { kind: "list", query: collection("users").where("gymIds", "array-contains", 1) },
    },
    write("an administrator of eleven gyms edits the last one's content", "many", `gyms/${ALPHA}`, { ...gym, details: [] }, many),
    {
      name: "an administrator reads a member whose entry names its gym, its codes not",
      auth: who("boss"),
      world: named,
      request: { kind: "get", path: "users/ana" },
    },
    write(
      "an onboarding with six entries",
      "nova",
      "admins/nova",
      onboard([entry(ALPHA), ...six.map((name, i) => adminGymEntry(50 + i, name, null))]),
      sixWorld,
    ),
    write("an onboarding naming the eleventh location", "nova", "admins/nova", onboard([entry(ALPHA), entry(BETA)]), farWorld),
    write(
      "a member moves to its eleventh entry",
      "ana",
      "users/ana",
      { ...elevenEntries, current_gym: BETA },
      worldWith({ "users/ana": elevenEntries }),
    ),
    write("a blocked administrator takes away two pieces of information at once", "blocked", `gyms/${ALPHA}`, { ...gym, details: [] }),
    write("an administrator takes away two posts at once", "boss", `gyms/${ALPHA}`, { ...gym, news: [] }),
    write("an administrator edits two posts at once", "boss", `gyms/${ALPHA}`, { ...gym, news: [post("A", 100), post("B", 50)] }),
    write(
      "an administrator adds to twenty-one pieces of information",
      "boss",
      `gyms/${ALPHA}`,
      { ...longDetails, details: [...(longDetails.details as Value[]), info("More")] },
      worldWith({ [`gyms/${ALPHA}`]: longDetails }),
    ),
    write(
      "an administrator edits one of eleven posts",
      "boss",
      `gyms/${ALPHA}`,
      { ...longNews, news: [post("Edited", 0), ...(longNews.news as Value[]).slice(1)] },
      worldWith({ [`gyms/${ALPHA}`]: longNews }),
    ),
  ];
}

/**
 * Carries no stored documents, unlike a Firestore case: what a decision needs beyond the request
 * is the stored file's uploader and the set of administrators, both given here directly.
 */
export interface StoragePictureCase {
  readonly name: string;
  /**
   * There is no third operation for deleting; a delete is a write whose upload is null. A read has
   * a null upload as well, so the operation must be looked at first.
   */
  readonly operation: "read" | "write";
  readonly auth: RuleAuth | null;
  readonly path: string;
  /** The stored file with its uploader; null when there is none. */
  readonly stored: { readonly ownerUid: string | null } | null;
  readonly upload: { readonly contentType: string; readonly size: number } | null;
  /**
   * The uids that count as administrators for this case, standing in for a lookup of their account
   * documents.
   */
  readonly administrators: ReadonlySet<string>;
}

/** Every read, upload and delete of a picture path, by members, administrators and strangers. */
export function storageCases(): StoragePictureCase[] {
  // Shared by all the cases, with boss as its one member, so ana and ben are plain signed-in
  // callers here.
  const administrators = new Set(["boss"]);
  // The names vary where the uid sits. The uploader is read from what follows the last underscore:
  // ana for "users/1_ana" and "users/_ana", x for "users/1_ana_x", and nobody for
  // "gyms/alpha.jpeg", which has no underscore. The deeper path "users/x/1_ana" and the folder
  // "other" end in ana's uid too, so a rule that looked at the ending alone would be told by them.
  const paths = [
    "users/1_ana",
    "users/2_boss",
    "users/1_ana_x",
    "users/_ana",
    "admins/1_boss",
    "admins/1_ana",
    ...DEFAULT_PICTURES,
    "gyms/alpha.jpeg",
    "users/x/1_ana",
    "other/1_ana",
  ];
  // The sizes stand at the edges: zero, exactly MAX_UPLOAD_BYTES and one byte more. The content
  // types do the same for a pattern match, with capitals, nothing after the slash, and parameters
  // after the type, any of which a loosely or tightly written pattern would take differently.
  const uploads: [string, { contentType: string; size: number } | null][] = [
    ["a delete", null],
    ["a picture", { contentType: "image/jpeg", size: 1000 }],
    ["a png", { contentType: "image/png", size: 1000 }],
    ["an svg", { contentType: "image/svg+xml", size: 1000 }],
    ["a picture of the greatest size", { contentType: "image/jpeg", size: MAX_UPLOAD_BYTES }],
    ["a picture past the greatest size", { contentType: "image/jpeg", size: MAX_UPLOAD_BYTES + 1 }],
    ["an empty picture", { contentType: "image/jpeg", size: 0 }],
    ["a page", { contentType: "text/html", size: 10 }],
    ["a type in capitals", { contentType: "IMAGE/JPEG", size: 10 }],
    ["a type without its kind", { contentType: "image/", size: 10 }],
    ["a type with parameters", { contentType: "image/jpeg; q=1", size: 10 }],
  ];
  // A stored file's uploader is the account its name ends with: no upload names another.
  const owner = (path: string) => ((DEFAULT_PICTURES as readonly string[]).includes(path) ? null : (/_([^_/]+)$/.exec(path)?.[1] ?? null));
  const callers = [null, "ana", "boss", "ben"];
  // Each caller and path is asked with no stored file and again with one. Every such pairing gives
  // one read and eleven writes, so 24 cases per caller and path. A stored file may itself have a
  // null uploader, as the default pictures do, which is not the same as stored being null.
  return callers.flatMap((uid) =>
    paths.flatMap((path) =>
      [null, { ownerUid: owner(path) }].flatMap((stored) => [
        {
          name: `${uid} reads ${path}${stored ? "" : " (none)"}`,
          operation: "read" as const,
          auth: who(uid),
          path,
          stored,
          upload: null,
          administrators,
        },
        ...uploads.map(([kind, upload]) => ({
          name: `${uid}: ${kind} at ${path}${stored ? " over a stored file" : ""}`,
          operation: "write" as const,
          auth: who(uid),
          path,
          stored,
          upload,
          administrators,
        })),
      ]),
    ),
  );
}
