import { namesGymBack } from "@core/enrolment";
import { TextBounds } from "@core/helpers";
import {
  ADMIN_ENTRY_FLAGS,
  AdminModel,
  bool,
  type Field,
  isoDateTime,
  mapList,
  RegularUserModel,
  SubscriptionTypeModel,
  text,
  timestamp,
  wholeListOrEmpty,
} from "@core/models";
import { isBoundedPriceText } from "@core/payments";
import { type DocumentData, isSafeSegment, Timestamp, type Value } from "@platform/backend";
import { valuesEqual } from "@platform/backend/engine";
import type { ListRequest, MatchBlock, RuleAuth, RuleDocReader, WriteRequest } from "./rule_types";

/*
 * The access rules, one match block per document family, each condition a small named function so that the
 * production rules file follows block by block. Later features add blocks or widen conditions here.
 */

type Entry = { [key: string]: Value };

function isEntry(value: Value): value is Entry {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

function mapsIn(list: Value | undefined): Entry[] {
  return Array.isArray(list) ? list.filter(isEntry) : [];
}

function entries(doc: DocumentData | null): Entry[] {
  return mapsIn(doc?.gym_subscriptions);
}

function isSignedIn(auth: RuleAuth | null): auth is RuleAuth {
  return auth !== null;
}

function isOwner(auth: RuleAuth | null, uid: string | undefined): boolean {
  return auth !== null && uid !== undefined && auth.uid === uid;
}

function adminDoc(get: RuleDocReader, auth: RuleAuth | null): DocumentData | null {
  return auth ? get(`admins/${auth.uid}`) : null;
}

/** An `admins` document with `is_approved` true and a gym entry named after the gym. */
function isApprovedAdminOf(get: RuleDocReader, auth: RuleAuth | null, gym: string | undefined): boolean {
  const admin = adminDoc(get, auth);
  return admin?.is_approved === true && gym !== undefined && entries(admin).some((e) => e.name === gym);
}

function isSuperAdmin(get: RuleDocReader, auth: RuleAuth | null): boolean {
  const admin = adminDoc(get, auth);
  return admin?.is_approved === true && admin.isSuperAdmin === true;
}

/**
 * Gym names and codes whose members the caller may open as an approved administrator: not a gym whose entry
 * has `blockAccessMembersList` true, where the members list and everything behind it is taken away.
 */
function administeredGyms(get: RuleDocReader, auth: RuleAuth | null): { names: Value[]; codes: Value[] } {
  const admin = adminDoc(get, auth);
  if (admin?.is_approved !== true) return { names: [], codes: [] };
  const list = entries(admin).filter((e) => e.blockAccessMembersList !== true);
  return { names: list.map((e) => e.name ?? null), codes: list.map((e) => e.code ?? null).filter((c) => c !== null) };
}

/**
 * Codes whose members the caller may list: those of its entries as an approved administrator, except a gym whose
 * entry has `blockAccessMembersList` true (the main administrator took the members list away).
 */
function listableGymCodes(get: RuleDocReader, auth: RuleAuth | null): Value[] {
  const admin = adminDoc(get, auth);
  if (admin?.is_approved !== true) return [];
  return entries(admin)
    .filter((e) => e.blockAccessMembersList !== true)
    .map((e) => e.code ?? null)
    .filter((c) => c !== null);
}

function memberOfAdministeredGym(get: RuleDocReader, auth: RuleAuth | null, member: DocumentData | null): boolean {
  if (!member) return false;
  const { names, codes } = administeredGyms(get, auth);
  const memberCodes = Array.isArray(member.gymIds) ? member.gymIds : [];
  return (
    entries(member).some((e) => names.some((n) => n !== null && valuesEqual(n, e.name ?? null))) ||
    memberCodes.some((c) => codes.some((k) => valuesEqual(k, c)))
  );
}

function unchanged(before: DocumentData | null, after: DocumentData | null, keys: readonly string[]): boolean {
  return keys.every((k) => valuesEqual(before?.[k] ?? null, after?.[k] ?? null));
}

function isEmptyList(value: Value | undefined): boolean {
  return value === undefined || value === null || (Array.isArray(value) && value.length === 0);
}

function hasFilter(r: ListRequest, field: string, op: string, accept: (value: Value) => boolean): boolean {
  return r.query.filters.some((f) => f.field === field && f.op === op && accept(f.value));
}

const ADMIN_ENTRY_KEYS = ["code", "name", "gymImagePath", ...ADMIN_ENTRY_FLAGS] as const;

/** The gym document a stored name stands for; a name that is not one safe segment names none. */
function gymNamed(get: RuleDocReader, name: Value | undefined): DocumentData | null {
  return isSafeSegment(name) ? get(`gyms/${name}`) : null;
}

/** An entry exactly as onboarding makes it from the gym's document: its code, name and picture, no restriction. */
function isFreshEntryOf(entry: Entry, name: string, gym: DocumentData): boolean {
  return (
    Object.keys(entry).length === ADMIN_ENTRY_KEYS.length &&
    ADMIN_ENTRY_KEYS.every((k) => Object.hasOwn(entry, k)) &&
    entry.name === name &&
    valuesEqual(entry.code ?? null, gym.code ?? null) &&
    valuesEqual(entry.gymImagePath ?? null, gym.gymImagePath ?? null) &&
    ADMIN_ENTRY_FLAGS.every((f) => entry[f] === false)
  );
}

/**
 * The administrators' onboarding write, once, by an account neither approved nor onboarded: it becomes onboarded
 * and not approved, keeps its address, `current_gym` names an existing gym, and the entries are that gym first, then gyms its
 * `locations` name that name it back, each once and each as onboarding makes it.
 */
function isAdminOnboardingWrite(r: WriteRequest): boolean {
  const { resource: before, after } = r;
  if (before?.onboarded === true || before?.is_approved === true) return false;
  if (after?.onboarded !== true || after.is_approved !== false) return false;
  // The address is the sign-in's own: the notice sender finds administrators by it.
  if (!unchanged(before, after, ["email", "user_ID", "is_admin", "isSuperAdmin", "gymIds"])) return false;
  const gymName = after.current_gym;
  const gym = gymNamed(r.get, gymName);
  const list = after.gym_subscriptions;
  if (gym === null || !Array.isArray(list) || list.length === 0 || !list.every(isEntry)) return false;
  const locations = new Set(mapsIn(gym.locations).map((l) => l.name));
  const names = list.map((e) => e.name);
  if (names[0] !== gymName || new Set(names).size !== names.length) return false;
  return list.every((e, i) => {
    if (typeof e.name !== "string" || (i > 0 && !locations.has(e.name))) return false;
    const linked = i === 0 ? gym : gymNamed(r.get, e.name);
    // A further location counts only when it names the typed gym back.
    return linked !== null && (i === 0 || namesGymBack(linked, gymName as string)) && isFreshEntryOf(e, e.name, linked);
  });
}

/** Outside onboarding `current_gym` moves only to a gym the account already has an entry for (the change of gym). */
function keepsCurrentGymAmongOwn(before: DocumentData | null, after: DocumentData | null): boolean {
  return unchanged(before, after, ["current_gym"]) || entries(after).some((e) => valuesEqual(e.name ?? null, after?.current_gym ?? null));
}

/** The caller's entry for the gym (the last one named after it, as the app reads it), when the caller is its approved administrator. */
function approvedAdminEntry(get: RuleDocReader, auth: RuleAuth | null, gym: string | undefined): Entry | null {
  const admin = adminDoc(get, auth);
  if (admin?.is_approved !== true || gym === undefined) return null;
  return entries(admin).findLast((e) => e.name === gym) ?? null;
}

function listIn(value: Value | undefined): Value[] | null {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : null;
}

/** `after` is `before` with elements left out, order kept, each kept one matching its original. */
function keepsOnly(before: Value | undefined, after: Value | undefined, matches: (original: Value, kept: Value) => boolean): boolean {
  const from = listIn(before);
  const to = listIn(after);
  if (from === null || to === null) return false;
  let i = 0;
  for (const kept of to) {
    while (i < from.length && !matches(from[i] as Value, kept)) i++;
    if (i === from.length) return false;
    i++;
  }
  return true;
}

function withoutContent(post: Value): Value {
  if (!isEntry(post)) return post;
  const { content: _content, ...rest } = post;
  return rest;
}

/** A post edited in place: every key but its `content` as it was. */
function sameOrEditedPost(original: Value, kept: Value): boolean {
  return valuesEqual(withoutContent(original), withoutContent(kept));
}

const GYM_CONTENT = ["subscriptionTypes", "details", "news"] as const;

/** The only keys a client write changes on a gym's document: the content. */
export const GYM_CLIENT_KEYS = [...GYM_CONTENT] as const;

/** The keys whose value (or presence) differs between the two forms of a document. */
function affectedKeys(before: DocumentData | null, after: DocumentData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => {
    const was = before !== null && Object.hasOwn(before, k);
    const is = after !== null && Object.hasOwn(after, k);
    return was !== is || !valuesEqual(before?.[k] ?? null, after?.[k] ?? null);
  });
}

/** Longest text of each key a content element holds; an element holds no other key. */
export const DETAIL_TEXT_BOUNDS = { title: TextBounds.name, content: TextBounds.description } as const;
// A client only edits a post's text (its other keys come from the trusted operation), so only that is bounded.
export const POST_TEXT_BOUNDS = { content: TextBounds.post } as const;
export const POST_KEYS = ["content", "date", "adminName", "imageUrl"] as const;
export const SUBSCRIPTION_TYPE_KEYS = Object.keys(SubscriptionTypeModel.fields);
export const SUBSCRIPTION_TYPE_TEXT_BOUNDS = {
  title: TextBounds.subscriptionTypeName,
  price: TextBounds.price,
  subscriptionCode: TextBounds.identifier,
  restrictedHour: TextBounds.period,
  restrictedHourStart: TextBounds.period,
  ageRestriction: TextBounds.period,
  ageRestrictionMin: TextBounds.period,
  levelTwoAccessTitle: TextBounds.name,
  levelTwoAccessCode: TextBounds.identifier,
  classicDiscountValue: TextBounds.price,
  classicRecurringPeriod: TextBounds.period,
  classicRecurringValue: TextBounds.price,
  classicRecurringWEPDiscountValue: TextBounds.price,
  classicRecurringWEPStartPeriod: TextBounds.period,
  classicRecurringWEPEndPeriod: TextBounds.period,
} as const;

/** A text within its bound, or no value. */
function isTextWithin(value: Value | undefined, max: number): boolean {
  return value === undefined || value === null || (typeof value === "string" && value.length <= max);
}

function isBoundedMap(value: Value, keys: readonly string[], bounds: Readonly<Record<string, number>>): boolean {
  return (
    isEntry(value) &&
    Object.keys(value).every((k) => keys.includes(k)) &&
    Object.entries(bounds).every(([k, max]) => isTextWithin(value[k], max))
  );
}

/**
 * Every element the write brings in is a map of the list's keys with its texts bounded; an element stored
 * earlier and kept as it was is not looked at, so an old long value never locks the list.
 */
function newElementsBounded(before: Value | undefined, after: Value | undefined, isValid: (element: Value) => boolean): boolean {
  const from = listIn(before) ?? [];
  const to = listIn(after);
  if (to === null) return false;
  return to.every((element) => from.some((old) => valuesEqual(old, element)) || isValid(element));
}

const isDetail = (e: Value) => isBoundedMap(e, Object.keys(DETAIL_TEXT_BOUNDS), DETAIL_TEXT_BOUNDS);
const isPost = (e: Value) => isBoundedMap(e, POST_KEYS, POST_TEXT_BOUNDS);
/** A type's price is money as the editor takes it, under the editor's bound: every payment charges it as it stands. */
const isSubscriptionType = (e: Value) =>
  isBoundedMap(e, SUBSCRIPTION_TYPE_KEYS, SUBSCRIPTION_TYPE_TEXT_BOUNDS) &&
  isEntry(e) &&
  typeof e.price === "string" &&
  isBoundedPriceText(e.price);

function contentBounded(r: WriteRequest): boolean {
  return (
    newElementsBounded(r.resource?.details, r.after?.details, isDetail) &&
    newElementsBounded(r.resource?.news, r.after?.news, isPost) &&
    newElementsBounded(r.resource?.subscriptionTypes, r.after?.subscriptionTypes, isSubscriptionType)
  );
}

/**
 * Gym content is written only by an approved administrator of the gym. The subscription types and new
 * information need the entry's `blockPostDetailsAndSubscriptions` exactly false (a missing flag blocks); removing
 * information and editing or removing posts stay open to every approved administrator of the gym. A new post
 * comes only from the trusted operation, which checks `blockPostNews` and writes the poster's own name, picture
 * and time, so a client only takes posts away or changes a post's text in place.
 */
function mayWriteGymContent(r: WriteRequest): boolean {
  const changed = (key: string) => !unchanged(r.resource, r.after, [key]);
  if (!GYM_CONTENT.some(changed)) return true;
  const entry = approvedAdminEntry(r.get, r.auth, r.params.gym);
  if (entry === null) return false;
  const mayPostDetails = entry.blockPostDetailsAndSubscriptions === false;
  if (changed("subscriptionTypes") && !mayPostDetails) return false;
  if (changed("details") && !mayPostDetails && !keepsOnly(r.resource?.details, r.after?.details, valuesEqual)) return false;
  if (changed("news") && !keepsOnly(r.resource?.news, r.after?.news, sameOrEditedPost)) return false;
  return contentBounded(r);
}

type ReadRequest = { get: RuleDocReader; auth: RuleAuth | null; params: Readonly<Record<string, string>> };

/**
 * A gym's day records and visits: its approved administrators, unless their entry (the last one named after the
 * gym) has `blockCheckInView` true, which takes the check-in history and today's visits away from them.
 */
function viewsCheckIns(r: ReadRequest): boolean {
  const entry = approvedAdminEntry(r.get, r.auth, r.params.gym);
  return entry !== null && entry.blockCheckInView !== true;
}

/** The caller's own member document has an entry named after the gym. */
function isMemberOf(get: RuleDocReader, auth: RuleAuth | null, gym: string | undefined): boolean {
  const member = auth ? get(`users/${auth.uid}`) : null;
  return gym !== undefined && entries(member).some((e) => e.name === gym);
}

/**
 * A gym's sales: read by its approved administrators whose entry has `blockSales` exactly false (the test of
 * the home menu's Sales row), and by the super administrators. Only the trusted payment recorder writes them.
 */
function readsGymSales(r: ReadRequest): boolean {
  return approvedAdminEntry(r.get, r.auth, r.params.gym)?.blockSales === false || isSuperAdmin(r.get, r.auth);
}

/** Fields a member never writes on their own document. */
const MEMBER_GUARDED = ["email", "user_ID", "is_admin", "is_approved", "isSuperAdmin", "gym_subscriptions", "gymIds"] as const;
/** Fields an administrator never writes on their own document (outside onboarding). */
const ADMIN_GUARDED = ["email", "user_ID", "is_admin", "is_approved", "isSuperAdmin", "gym_subscriptions", "gymIds"] as const;

/** Longest text of each text key a client writes on its own document. */
export const ACCOUNT_TEXT_BOUNDS = {
  email: TextBounds.email,
  name: TextBounds.name,
  user_ID: TextBounds.identifier,
  phone_number: TextBounds.phone,
  city: TextBounds.city,
  address: TextBounds.address,
  job_description: TextBounds.name,
  deviceToken: TextBounds.deviceToken,
  localeCode: TextBounds.localeCode,
  date_of_registration: TextBounds.period,
  current_gym: TextBounds.gymName,
  image_source: TextBounds.url,
  imagePath: TextBounds.url,
  partnerEmail: TextBounds.email,
  childName: TextBounds.name,
} as const;

/** The stored type of an account key, as the models read it. */
export type AccountKeyKind = "text" | "flag" | "stamp" | "maps" | "wholes";

function kindOf(field: Field<unknown, unknown>): AccountKeyKind {
  if (field === text || field === isoDateTime) return "text";
  if (field === bool) return "flag";
  if (field === timestamp) return "stamp";
  if (field === mapList) return "maps";
  if (field === wholeListOrEmpty) return "wholes";
  throw new Error("An account key of a kind the rules do not know");
}

function kindsOf(fields: Readonly<Record<string, Field<unknown, unknown>>>): Readonly<Record<string, AccountKeyKind>> {
  return Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, kindOf(field)]));
}

/** The keys a member's own document may hold (the member model's), each with its type. */
export const MEMBER_KEY_KINDS = kindsOf(RegularUserModel.fields);
/** The keys an administrator's own document may hold (the administrator model's), each with its type. */
export const ADMIN_KEY_KINDS = kindsOf(AdminModel.fields);

function isWholeNumber(value: Value): boolean {
  return typeof value === "number" && Number.isInteger(value);
}

/** A value of the key's type, or no value; a text within its bound. */
function isOfKind(key: string, kind: AccountKeyKind, value: Value | undefined): boolean {
  if (value === undefined || value === null) return true;
  switch (kind) {
    case "text":
      return isTextWithin(value, ACCOUNT_TEXT_BOUNDS[key as keyof typeof ACCOUNT_TEXT_BOUNDS] ?? 0);
    case "flag":
      return typeof value === "boolean";
    case "stamp":
      return value instanceof Timestamp;
    case "maps":
      return Array.isArray(value) && value.every(isEntry);
    case "wholes":
      return Array.isArray(value) && value.every(isWholeNumber);
  }
}

/**
 * The keys a create writes, or an update changes, are only the model's, each of its type and bound. Only the
 * changed keys are looked at, so a key stored earlier (unknown, long or of another type) never locks the document.
 */
function accountKeysTyped(r: WriteRequest, kinds: Readonly<Record<string, AccountKeyKind>>): boolean {
  const keys = r.resource === null ? Object.keys(r.after ?? {}) : affectedKeys(r.resource, r.after);
  return keys.every((key) => Object.hasOwn(kinds, key) && isOfKind(key, kinds[key] as AccountKeyKind, r.after?.[key]));
}

/** A new account's document: its id as `user_ID`, not yet in any gym. */
function isFreshAccount(r: WriteRequest): boolean {
  return (
    r.after?.user_ID === r.params.uid &&
    (r.after?.current_gym ?? null) === null &&
    isEmptyList(r.after?.gym_subscriptions) &&
    isEmptyList(r.after?.gymIds)
  );
}

/**
 * An account document carries its owner's sign-in address, and the trusted operations find accounts by it
 * (enrolment by e-mail, a partner's payment), so no one may plant another's address.
 */
function carriesOwnEmail(auth: RuleAuth | null, doc: DocumentData | null): boolean {
  return auth !== null && auth.email !== null && typeof doc?.email === "string" && doc.email.toLowerCase() === auth.email.toLowerCase();
}

export const accessRules: readonly MatchBlock[] = [
  {
    match: "users/{uid}",
    // By uid only: an address can pass to a new account once its old one is deleted, and the old document with it.
    get: (r) => isOwner(r.auth, r.params.uid) || isSuperAdmin(r.get, r.auth) || memberOfAdministeredGym(r.get, r.auth, r.resource),
    list: (r) =>
      isSuperAdmin(r.get, r.auth) ||
      hasFilter(r, "gymIds", "array-contains", (v) => listableGymCodes(r.get, r.auth).some((c) => valuesEqual(c, v))),
    create: (r) =>
      isOwner(r.auth, r.params.uid) &&
      carriesOwnEmail(r.auth, r.after) &&
      r.after?.is_admin === false &&
      isFreshAccount(r) &&
      accountKeysTyped(r, MEMBER_KEY_KINDS),
    update: (r) =>
      isOwner(r.auth, r.params.uid) &&
      unchanged(r.resource, r.after, MEMBER_GUARDED) &&
      keepsCurrentGymAmongOwn(r.resource, r.after) &&
      accountKeysTyped(r, MEMBER_KEY_KINDS),
    delete: (r) => isOwner(r.auth, r.params.uid),
  },
  {
    match: "admins/{uid}",
    get: (r) => isOwner(r.auth, r.params.uid) || isSuperAdmin(r.get, r.auth),
    list: (r) => isSuperAdmin(r.get, r.auth),
    create: (r) =>
      isOwner(r.auth, r.params.uid) &&
      carriesOwnEmail(r.auth, r.after) &&
      r.after?.is_admin === true &&
      r.after.is_approved !== true &&
      r.after.isSuperAdmin !== true &&
      isFreshAccount(r) &&
      accountKeysTyped(r, ADMIN_KEY_KINDS),
    update: (r) =>
      isOwner(r.auth, r.params.uid) &&
      ((unchanged(r.resource, r.after, ADMIN_GUARDED) && keepsCurrentGymAmongOwn(r.resource, r.after)) || isAdminOnboardingWrite(r)) &&
      accountKeysTyped(r, ADMIN_KEY_KINDS),
    delete: (r) => isOwner(r.auth, r.params.uid),
  },
  {
    // Gym documents hold no secret and no one's personal data: every signed-in user reads them. The enrolment
    // code, the administrators' listing and the turnstile have documents of their own. A gym's identity and
    // settings (code, name, locations, order counter, feature flags) change only through trusted operations,
    // which also create gyms; no client creates or deletes one.
    match: "gyms/{gym}",
    get: (r) => isSignedIn(r.auth),
    list: (r) => isSignedIn(r.auth),
    update: (r) =>
      (isApprovedAdminOf(r.get, r.auth, r.params.gym) || isSuperAdmin(r.get, r.auth)) &&
      affectedKeys(r.resource, r.after).every((k) => (GYM_CLIENT_KEYS as readonly string[]).includes(k)) &&
      mayWriteGymContent(r),
  },
  {
    // The turnstile's commands open the gym's door: read by its members and approved administrators only, written
    // by the trusted side.
    match: "gym_turnstiles/{gym}",
    get: (r) => isMemberOf(r.get, r.auth, r.params.gym) || isApprovedAdminOf(r.get, r.auth, r.params.gym),
  },
  {
    // The administrators' names and addresses: read by the gym's approved administrators only; the trusted side
    // writes the listing.
    match: "gym_admins/{gym}",
    get: (r) => isApprovedAdminOf(r.get, r.auth, r.params.gym),
  },
  // The enrolment code, gym_secrets/{gym}, is the trusted side's alone: no block, no access.
  {
    // A gym's day records: read by those who see its visits; only the trusted check-in writes them.
    match: "gyms/{gym}/check_in/{day}",
    get: (r) => viewsCheckIns(r) || isSuperAdmin(r.get, r.auth),
    list: (r) => viewsCheckIns(r) || isSuperAdmin(r.get, r.auth),
  },
  {
    // Visits hold members' names, e-mails and pictures: only the gym's approved administrators read them, and only
    // the trusted check-in writes them. Everyone else counts the gym from its presence record.
    match: "gyms/{gym}/check_in/{day}/gym_access_entries/{visit}",
    get: (r) => viewsCheckIns(r),
    list: (r) => viewsCheckIns(r),
  },
  // Each member's record of the latest visit, gyms/{gym}/check_in/{day}/member_visits/{uid}, is the trusted
  // check-in's alone: no block, no access.
  {
    // A gym's presence of the day holds no name, e-mail, picture or visit id: the gym's members and its approved
    // administrators (those kept from the visits too) follow it for the live count; only the trusted check-in
    // writes it.
    match: "gyms/{gym}/presence/{day}",
    get: (r) => isMemberOf(r.get, r.auth, r.params.gym) || isApprovedAdminOf(r.get, r.auth, r.params.gym),
  },
  {
    // A gym's months of sales, a month's further documents ("<month key>_2", …) with them: read only; the trusted
    // payment recorder writes them.
    match: "gyms/{gym}/subscription_payment_statistics/{month}",
    get: (r) => readsGymSales(r),
    list: (r) => readsGymSales(r),
  },
  {
    // One document per sale under its month: the same readers.
    match: "gyms/{gym}/subscription_payment_statistics/{month}/payments/{sale}",
    get: (r) => readsGymSales(r),
    list: (r) => readsGymSales(r),
  },
  // Every other collection is for the trusted side only: no block, no access. So are the gyms' enrolment codes
  // (gym_secrets), the reservations of gym codes (gym_codes), the gateway accounts, the card orders, the cash
  // payments' request keys (cash_payment_keys), the counters of each month's sales documents (sales_month_parts)
  // and the queue of the administrators' check-in notices (check_in_notices).
];
