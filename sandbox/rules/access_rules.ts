import type { DocumentData, Value } from "../../app/src/platform/backend/document_store";
import { valuesEqual } from "../../app/src/platform/backend/engine/document_engine";
import { Timestamp } from "../../app/src/platform/backend/timestamp";
import type { ListRequest, MatchBlock, RuleAuth, RuleDocReader } from "./rule_types";

/*
 * The access rules, one match block per document family, each condition a small named function so that the
 * production rules file follows block by block. Later features add blocks or widen conditions here.
 */

type Entry = { [key: string]: Value };

function entries(doc: DocumentData | null): Entry[] {
  const list = doc?.gym_subscriptions;
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is Entry => typeof e === "object" && e !== null && !Array.isArray(e) && !(e instanceof Timestamp));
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

/** Gym names and codes the caller administers as an approved administrator. */
function administeredGyms(get: RuleDocReader, auth: RuleAuth | null): { names: Value[]; codes: Value[] } {
  const admin = adminDoc(get, auth);
  if (admin?.is_approved !== true) return { names: [], codes: [] };
  const list = entries(admin);
  return { names: list.map((e) => e.name ?? null), codes: list.map((e) => e.code ?? null).filter((c) => c !== null) };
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

const ADMIN_ENTRY_FLAGS = [
  "blockCheckInView",
  "blockPostNews",
  "blockPostDetailsAndSubscriptions",
  "blockAccessMembersList",
  "blockAddMember",
  "blockStatistics",
  "blockSendEmail",
  "blockSales",
] as const;

/** The administrators' onboarding write: onboarded becomes true, not approved, every entry unrestricted. */
function isAdminOnboardingWrite(before: DocumentData | null, after: DocumentData | null): boolean {
  return (
    before?.onboarded !== true &&
    after?.onboarded === true &&
    after.is_approved !== true &&
    unchanged(before, after, ["is_admin", "isSuperAdmin"]) &&
    entries(after).every((e) => ADMIN_ENTRY_FLAGS.every((f) => e[f] === false))
  );
}

/** Fields a member never writes on their own document. */
const MEMBER_GUARDED = ["is_admin", "is_approved", "isSuperAdmin", "gym_subscriptions", "gymIds"] as const;
/** Fields an administrator never writes on their own document (outside onboarding). */
const ADMIN_GUARDED = ["is_admin", "is_approved", "isSuperAdmin", "gym_subscriptions", "gymIds"] as const;

export const accessRules: readonly MatchBlock[] = [
  {
    match: "users/{uid}",
    get: (r) =>
      isOwner(r.auth, r.params.uid) ||
      (isSignedIn(r.auth) && r.auth.email !== null && r.resource?.email === r.auth.email) ||
      isSuperAdmin(r.get, r.auth) ||
      memberOfAdministeredGym(r.get, r.auth, r.resource),
    list: (r) =>
      isSuperAdmin(r.get, r.auth) ||
      (isSignedIn(r.auth) && hasFilter(r, "email", "==", (v) => v === r.auth?.email)) ||
      hasFilter(r, "gymIds", "array-contains", (v) => administeredGyms(r.get, r.auth).codes.some((c) => valuesEqual(c, v))),
    create: (r) =>
      isOwner(r.auth, r.params.uid) &&
      r.after?.is_admin !== true &&
      isEmptyList(r.after?.gym_subscriptions) &&
      isEmptyList(r.after?.gymIds),
    update: (r) => isOwner(r.auth, r.params.uid) && unchanged(r.resource, r.after, MEMBER_GUARDED),
    delete: (r) => isOwner(r.auth, r.params.uid),
  },
  {
    match: "admins/{uid}",
    get: (r) => isOwner(r.auth, r.params.uid) || isSuperAdmin(r.get, r.auth),
    list: (r) => isSuperAdmin(r.get, r.auth),
    create: (r) =>
      isOwner(r.auth, r.params.uid) &&
      r.after?.is_admin === true &&
      r.after.is_approved !== true &&
      r.after.isSuperAdmin !== true &&
      isEmptyList(r.after.gym_subscriptions),
    update: (r) =>
      isOwner(r.auth, r.params.uid) && (unchanged(r.resource, r.after, ADMIN_GUARDED) || isAdminOnboardingWrite(r.resource, r.after)),
    delete: (r) => isOwner(r.auth, r.params.uid),
  },
  {
    // Gym documents hold no secret: every signed-in user reads them.
    match: "gyms/{gym}",
    get: (r) => isSignedIn(r.auth),
    list: (r) => isSignedIn(r.auth),
    create: (r) => isSuperAdmin(r.get, r.auth),
    update: (r) => isApprovedAdminOf(r.get, r.auth, r.params.gym) || isSuperAdmin(r.get, r.auth),
    delete: (r) => isSuperAdmin(r.get, r.auth),
  },
  {
    // Day records, visits and sales: the gym's approved administrators; members' own records go through trusted calls.
    match: "gyms/{gym}/{rest=**}",
    get: (r) => isApprovedAdminOf(r.get, r.auth, r.params.gym) || isSuperAdmin(r.get, r.auth),
    list: (r) => isApprovedAdminOf(r.get, r.auth, r.params.gym) || isSuperAdmin(r.get, r.auth),
    create: (r) => isApprovedAdminOf(r.get, r.auth, r.params.gym) || isSuperAdmin(r.get, r.auth),
    update: (r) => isApprovedAdminOf(r.get, r.auth, r.params.gym) || isSuperAdmin(r.get, r.auth),
    delete: (r) => isApprovedAdminOf(r.get, r.auth, r.params.gym) || isSuperAdmin(r.get, r.auth),
  },
  // Every other collection (such as the gateway accounts) is for the trusted side only: no block, no access.
];
