import { randomFillSync } from "node:crypto";
import { DateTime } from "@core/date_time";
import {
  ACCESS_NOT_GIVEN,
  type CachedGymAccess,
  checkInGateDecision,
  type GateRefusal,
  isPlainText,
  presenceRef,
  type RecordGymAccessRequest,
  type RecordGymAccessResult,
  readCachedGymAccess,
  visitStanding,
} from "@core/gym_access";
import { StringRandomize, storedText } from "@core/helpers";
import { CheckedInModel, GymFullModel, GymUserEntryModel, isEntryOfGym, isPlainMap, lastEntryOfGym, readMap } from "@core/models";
import type { TrustedContext } from "@functions/trusted_handler";
import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  deleteField,
  doc,
  increment,
  isSafeSegment,
  Timestamp,
  type Transaction,
  TrustedCallError,
  type Value,
  type WriteData,
} from "@platform/backend";
import { queueCheckInNotice } from "./check_in_notices";
import { type AccessClock, type AccessPlan, accessClock, type PlannedVisit, planGymAccess, type VisitMember } from "./gym_access_plan";

/** What the operation needs beyond its context; tests fix the clock, the visit ids and the presence keys. */
export interface RecordGymAccessDeps {
  readonly now: () => DateTime;
  readonly randomString: () => string;
  /** A key of the presence record that says nothing of the member or the visit. */
  readonly presenceKey: () => string;
  /** The check-in notice's message tag; the notice's own random tag unless a test fixes it. */
  readonly noticeTag?: () => string;
}

/** Random bytes drawn many keys at a time: one draw from the system a key costs a crowd's check-ins more than the rest of the key. */
const randomPool = { bytes: Buffer.alloc(12 * 256), used: 12 * 256 };

/** Twelve random bytes, as sixteen characters. */
function randomPresenceKey(): string {
  if (randomPool.used === randomPool.bytes.length) {
    randomFillSync(randomPool.bytes);
    randomPool.used = 0;
  }
  const at = randomPool.used;
  randomPool.used += 12;
  return randomPool.bytes.toString("base64url", at, at + 12);
}

const DEFAULT_DEPS: RecordGymAccessDeps = {
  now: () => DateTime.now(),
  randomString: () => StringRandomize.instance.getRandomString(),
  presenceKey: randomPresenceKey,
};

/** A member checking in again this soon after a notice went out makes no second one. */
export const CHECK_IN_NOTICE_QUIET_MINUTES = 5;

/** The collection under each day that holds the trusted side's record of each member's latest visit, by uid. */
export const MEMBER_VISITS = "member_visits";

function refuse(reason: GateRefusal | typeof ACCESS_NOT_GIVEN): never {
  throw new TrustedCallError("failed-precondition", reason);
}

function invalid(message: string): never {
  throw new TrustedCallError("invalid-argument", message);
}

/** The request as sent, each part checked; the gym's name must be one path segment. Anything else sent is ignored. */
export function readGymAccessRequest(payload: Record<string, unknown>): RecordGymAccessRequest {
  const { gymName, access, levelTwo } = payload;
  if (!isSafeSegment(gymName)) invalid("The gym's name is not one path segment");
  if (access !== "entry" && access !== "exit") invalid('access is "entry" or "exit"');
  let level: RecordGymAccessRequest["levelTwo"] = null;
  if (levelTwo !== null && levelTwo !== undefined) {
    if (!isPlainMap(levelTwo) || !isPlainText(levelTwo.title) || levelTwo.title === "" || typeof levelTwo.only !== "boolean") {
      invalid("levelTwo is {title, only}");
    }
    level = { title: levelTwo.title, only: levelTwo.only };
  }
  return { gymName, access, levelTwo: level };
}

/** gyms/<gym>/check_in/<day>/member_visits/<uid>: written and read by this operation alone. */
export function memberVisitRef(gymName: string, dayKey: string, uid: string): DocumentReference {
  return doc("gyms", gymName, "check_in", dayKey, MEMBER_VISITS, uid);
}

/**
 * The trusted record of a member's latest visit of a gym: the visit as the device's map describes it, the
 * presence key of each of its visits still open, and when the member's last check-in notice went out.
 */
interface MemberVisitRecord {
  readonly latest: CachedGymAccess;
  readonly presenceKeys: Readonly<Record<string, string>>;
  readonly noticeSentAt: Timestamp | null;
}

function readMemberVisit(data: DocumentData | undefined): MemberVisitRecord | null {
  if (data === undefined) return null;
  const latest = readCachedGymAccess(data);
  if (latest === null || latest.gymAccessUid === null || latest.todayGymDocumentKey === null) return null;
  const keys = isPlainMap(data.presenceKeys) ? data.presenceKeys : {};
  const presenceKeys = Object.fromEntries(Object.entries(keys).filter((entry): entry is [string, string] => typeof entry[1] === "string"));
  return { latest, presenceKeys, noticeSentAt: data.noticeSentAt instanceof Timestamp ? data.noticeSentAt : null };
}

/** What the gate's rule reads of the gym. */
const GATE_KEYS = ["hasCheckIn", "hasOnlinePayments", "hasMultipleSubscriptions", "subscriptionTypes"] as const;

/** The member's entry for the gym, by the one rule every reader uses; null when there is none. */
function entryOfGym(entries: unknown, gymName: string): GymUserEntryModel | null {
  const any = Array.isArray(entries) && entries.some((entry) => isEntryOfGym(entry, gymName));
  return any ? GymUserEntryModel.fromJson(lastEntryOfGym(entries, gymName)) : null;
}

/**
 * An entry passes the gate's rule again, for the very camera the device says it came through. While the visit
 * is already open the session it used is spent, so only then a count of none left does not refuse.
 */
async function checkEntryAllowed(
  gymRead: Promise<DocumentSnapshot>,
  request: RecordGymAccessRequest,
  member: DocumentData,
  clock: AccessClock,
  alreadyOpen: boolean,
): Promise<void> {
  const gymSnapshot = await gymRead;
  const gymData = gymSnapshot.data();
  if (!gymSnapshot.exists || gymData === undefined) throw new TrustedCallError("not-found", "No such gym");
  // The gate's keys only: the whole gym's model would be built for every check-in of the crowd.
  const gym = readMap(GymFullModel, Object.fromEntries(GATE_KEYS.filter((key) => key in gymData).map((key) => [key, gymData[key]])));
  const entry = entryOfGym(member.gym_subscriptions, request.gymName);
  const decision = checkInGateDecision({ entry, gym, now: clock.now, zone: clock.zone, visitOpen: alreadyOpen });
  if (!decision.allowed) refuse(decision.refusal);
  const { access } = decision;
  const levelTwo = request.levelTwo;
  const given =
    levelTwo === null
      ? access.kind !== "levelTwoOnly"
      : access.kind !== "general" && access.levelTwoTitle === levelTwo.title && levelTwo.only === (access.kind === "levelTwoOnly");
  if (!given) refuse(ACCESS_NOT_GIVEN);
}

/** The member's entries of the gym with today's check-in and, where counted, one session less. */
function enteredEntries(entries: Value | undefined, gymName: string, midnight: Timestamp): Value[] {
  return (Array.isArray(entries) ? entries : []).map((entry) => {
    if (!isEntryOfGym(entry, gymName)) return entry;
    const sessions = entry.numberOfSessions;
    return {
      ...entry,
      last_check_in: midnight,
      ...(typeof sessions === "number" ? { numberOfSessions: sessions - 1 } : {}),
    } as Value;
  });
}

function visitRef(gymName: string, planned: PlannedVisit): DocumentReference {
  return doc("gyms", gymName, "check_in", planned.dayKey, "gym_access_entries", planned.visit.gymAccessUid as string);
}

/**
 * The visit as it is written: a new one as planned; a closed one as stored, with only its time-outs that are
 * still empty and `dateUpdated` taken from the plan, so no check-in time is ever rewritten.
 */
function writtenVisit(planned: PlannedVisit, stored: DocumentData | undefined): DocumentData {
  const visit = planned.visit.toJson() as DocumentData;
  if (!planned.closes || stored === undefined) return visit;
  return {
    ...visit,
    ...stored,
    time_out: stored.time_out ?? visit.time_out ?? null,
    time_out_access_level_two: stored.time_out_access_level_two ?? visit.time_out_access_level_two ?? null,
    dateUpdated: visit.dateUpdated ?? null,
  };
}

/** Whether a visit counts towards the presence: a check-in time and no check-out. */
function isPresent(visit: DocumentData): boolean {
  return typeof visit.time_in === "string" && visit.time_in !== "" && (visit.time_out === null || visit.time_out === undefined);
}

/** The documents one call reads and writes, each made once. */
interface CallRefs {
  readonly user: DocumentReference;
  /** The member's visit record of today. */
  readonly today: DocumentReference;
  readonly presence: (dayKey: string) => DocumentReference;
}

function writePlan(
  tx: Transaction,
  request: RecordGymAccessRequest,
  member: DocumentData,
  plan: AccessPlan,
  clock: AccessClock,
  visits: readonly { readonly ref: DocumentReference; readonly data: DocumentData }[],
  record: MemberVisitRecord | null,
  options: { refs: CallRefs; presenceKey: () => string; notify: boolean; presence: ReadonlyMap<string, DocumentData | undefined> },
): void {
  const { gymName } = request;
  const { refs } = options;
  if (plan.updatesMemberEntry) {
    const midnight = Timestamp.fromMicros(clock.midnight.microsecondsSinceEpoch);
    tx.set(refs.user, { gym_subscriptions: enteredEntries(member.gym_subscriptions, gymName, midnight) }, { merge: true });
  }
  for (const dayKey of new Set(plan.visits.map((v) => v.dayKey))) {
    tx.set(doc("gyms", gymName, "check_in", dayKey), { date_key: dayKey, numberOfAccess: increment(plan.countBy) }, { merge: true });
  }
  const keys: Record<string, string> = { ...(record?.presenceKeys ?? {}) };
  const presence = new Map<string, WriteData>();
  const mark = (dayKey: string, key: string, value: WriteData[string]) => {
    let fields = presence.get(dayKey);
    if (fields === undefined) presence.set(dayKey, (fields = {}));
    fields[key] = value;
  };
  plan.visits.forEach((planned, i) => {
    const id = planned.visit.gymAccessUid as string;
    const { ref, data: visit } = visits[i]!;
    tx.set(ref, visit as WriteData, { merge: true });
    const key = keys[id];
    if (isPresent(visit)) {
      const kept = key ?? options.presenceKey();
      keys[id] = kept;
      mark(planned.dayKey, kept, visit.time_in as string);
    } else if (key !== undefined) {
      delete keys[id];
      mark(planned.dayKey, key, deleteField());
    }
  });
  // Each written record keeps only what the live count still counts: today's check-ins of its window. The
  // keys share few check-in times (one or two in a crowd), so each time is judged once.
  const counted = new Map<unknown, boolean>();
  const stillCounts = (timeIn: unknown) => {
    let counts = counted.get(timeIn);
    if (counts === undefined) {
      counts = visitStanding({ time_in: timeIn, time_out: null }, clock.now, clock.zone).kind === "active";
      counted.set(timeIn, counts);
    }
    return counts;
  };
  // Run by the first check-in of each minute over every key of the day: the common case, a key that still counts,
  // is looked at once.
  for (const [dayKey, stored] of options.presence) {
    if (stored === undefined) continue;
    const today = dayKey === clock.dayKey;
    const written = presence.get(dayKey);
    for (const key in stored) {
      if (today && stillCounts(stored[key])) continue;
      if (written?.[key] !== undefined) continue;
      mark(dayKey, key, deleteField());
    }
  }
  for (const [dayKey, fields] of presence) tx.set(refs.presence(dayKey), fields, { merge: true });
  // Only the keys of the visits the new latest visit still names: the others can no longer be closed from here.
  const { gymName: _gym, ...latest } = plan.result.access;
  const named = new Set([latest.gymAccessUid, latest.generalGymAccessUid].filter((id): id is string => id !== null));
  const presenceKeys = Object.fromEntries(Object.entries(keys).filter(([id]) => named.has(id)));
  const noticeSentAt = options.notify ? Timestamp.fromMicros(clock.now.microsecondsSinceEpoch) : (record?.noticeSentAt ?? null);
  tx.set(refs.today, {
    ...latest,
    presenceKeys,
    noticeSentAt,
    dateUpdated: Timestamp.fromMicros(clock.now.microsecondsSinceEpoch),
  });
}

/**
 * The presence of a gym's day as read in one minute, per store, and whether a check-in of that minute has taken
 * its trimming. Only trimming uses the read: it drops keys whose check-in no longer counts, which a read of the
 * same minute tells as well as a newer one (a key's time never changes), so a crowd's check-ins read the record
 * once a minute and the first of them trims it; the others write only their own keys.
 */
interface MinutePresence {
  readonly minute: number;
  readonly data: Promise<DocumentData | undefined>;
  trimTaken: boolean;
}

const minutePresence = new WeakMap<DocumentStore, Map<string, MinutePresence>>();
const MINUTE_PRESENCE_LIMIT = 1_000;

function presenceOfMinute(documents: DocumentStore, ref: DocumentReference, minute: number): MinutePresence {
  let byPath = minutePresence.get(documents);
  if (byPath === undefined) minutePresence.set(documents, (byPath = new Map()));
  const known = byPath.get(ref.path);
  if (known !== undefined && known.minute === minute) return known;
  if (byPath.size >= MINUTE_PRESENCE_LIMIT) byPath.clear();
  const read: MinutePresence = { minute, data: documents.getDoc(ref).then((snapshot) => snapshot.data()), trimTaken: false };
  const kept = byPath;
  // A failed read is not kept: the next check-in reads again.
  read.data.catch(() => {
    if (kept.get(ref.path) === read) kept.delete(ref.path);
  });
  byPath.set(ref.path, read);
  return read;
}

/** A notice went out for this member and gym too recently for another one. */
function noticedLately(record: MemberVisitRecord | null, clock: AccessClock): boolean {
  const sent = record?.noticeSentAt;
  if (sent === null || sent === undefined) return false;
  const minutes = (clock.now.microsecondsSinceEpoch - sent.toMicros()) / 60_000_000;
  return minutes >= 0 && minutes < CHECK_IN_NOTICE_QUIET_MINUTES;
}

/**
 * Records what a member's scan does at a gym, in one transaction: the member's entries of the gym (for a
 * counted entry), the day's document, the visits, the gym's presence of the day and the trusted record of the
 * member's latest visit. What the scan does is decided here from that record alone: an entry while the visit is
 * open, however often and from whichever phone it comes, changes nothing and answers the open visit; an exit
 * closes the open visit of today (else yesterday's). An entry passes the gate's rule again. Name, e-mail,
 * picture and times come from here, never from the device. A refusal writes nothing. The administrators' notice
 * of a new visit, at most once in five minutes per member and gym, is queued in the same transaction and sent
 * by the notice worker after the answer.
 */
export function makeRecordGymAccess(deps: RecordGymAccessDeps = DEFAULT_DEPS) {
  return async function recordGymAccess(ctx: TrustedContext, payload: Record<string, unknown>): Promise<RecordGymAccessResult> {
    const request = readGymAccessRequest(payload);
    if (!isSafeSegment(ctx.uid)) throw new TrustedCallError("permission-denied", "Not a member's account");
    const clock = accessClock(deps.now());
    // Drawn once, so a transaction that runs again writes the same visit and the same notice.
    const randomPart = deps.randomString();
    const noticeTag = (deps.noticeTag ?? (() => StringRandomize.instance.getRandomString()))();
    // The presence is read outside the transaction: its trimming only drops keys whose check-in no longer
    // counts, and a key's time never changes, so a late read is still right. Read inside, every check-in of
    // the gym would make every other one run again. This call trims a day's record only when it is the first of
    // its minute to write it.
    const minute = Math.floor(clock.now.millisecondsSinceEpoch / 60_000);
    const trimming = new Map<string, boolean>();
    const presenceRefs = new Map<string, DocumentReference>();
    const refs: CallRefs = {
      user: doc("users", ctx.uid),
      today: memberVisitRef(request.gymName, clock.dayKey, ctx.uid),
      presence: (dayKey) => {
        let ref = presenceRefs.get(dayKey);
        if (ref === undefined) presenceRefs.set(dayKey, (ref = presenceRef(request.gymName, dayKey)));
        return ref;
      },
    };
    const presenceOf = (dayKey: string) => presenceOfMinute(ctx.documents, refs.presence(dayKey), minute);
    const toTrim = async (dayKey: string): Promise<DocumentData | undefined> => {
      const read = presenceOf(dayKey);
      let mine = trimming.get(dayKey);
      if (mine === undefined) {
        mine = !read.trimTaken;
        read.trimTaken = true;
        trimming.set(dayKey, mine);
      }
      const data = await read.data;
      return mine ? data : undefined;
    };
    presenceOf(clock.dayKey);
    const recorded = await ctx.documents.runTransaction(async (tx) => {
      // Every read the plan may need, at once rather than one after another; the gym only for an entry.
      const gymRead = request.access === "entry" ? tx.get(doc("gyms", request.gymName)) : null;
      // A refusal before the gym is looked at leaves its read unawaited: its failure is not one of the process.
      gymRead?.catch(() => {});
      const [memberSnapshot, today, yesterday] = await Promise.all([
        tx.get(refs.user),
        tx.get(refs.today),
        tx.get(memberVisitRef(request.gymName, clock.yesterdayKey, ctx.uid)),
      ]);
      const member = memberSnapshot.data();
      if (!memberSnapshot.exists || member === undefined) refuse("noEntry");
      const record = readMemberVisit(today.data()) ?? readMemberVisit(yesterday.data());
      const visitMember: VisitMember = {
        name: storedText(member, "name"),
        email: storedText(member, "email"),
        imagePath: storedText(member, "imagePath"),
      };
      // The id ends with the member's name, made one safe segment.
      const newVisitId = CheckedInModel.newGymAccessUid(visitMember.name, () => randomPart);
      const plan = planGymAccess(request, visitMember, clock, newVisitId, record?.latest ?? null);
      const { outcome } = plan.result;
      if (gymRead !== null) await checkEntryAllowed(gymRead, request, member, clock, outcome === "alreadyOpen");
      if (plan.visits.length === 0) return { plan };
      const dayKeys = [...new Set(plan.visits.map((v) => v.dayKey))];
      const visitRefs = plan.visits.map((planned) => visitRef(request.gymName, planned));
      const [stored, presenceData] = await Promise.all([
        Promise.all(plan.visits.map(async (planned, i) => (planned.closes ? (await tx.get(visitRefs[i]!)).data() : undefined))),
        Promise.all(dayKeys.map(toTrim)),
      ]);
      const visits = plan.visits.map((planned, i) => ({ ref: visitRefs[i]!, data: writtenVisit(planned, stored[i]) }));
      const presence = new Map(dayKeys.map((dayKey, i) => [dayKey, presenceData[i]] as const));
      const notify = plan.notifiesAdmins && !noticedLately(record, clock);
      writePlan(tx, request, member, plan, clock, visits, record, { refs, presenceKey: deps.presenceKey, notify, presence });
      // Handed on with the visit, sent after the answer: no push delay reaches the gate.
      if (notify) {
        const notice = { gymName: request.gymName, memberName: visitMember.name ?? "", memberUid: ctx.uid };
        queueCheckInNotice(tx, newVisitId, notice, clock.now.millisecondsSinceEpoch, noticeTag);
      }
      return { plan };
    });
    const { plan } = recorded;
    ctx.log.info(`Recorded ${request.access} at ${request.gymName}: ${plan.result.outcome} ${plan.result.access.gymAccessUid ?? ""}`);
    return plan.result;
  };
}

export const recordGymAccess = makeRecordGymAccess();
