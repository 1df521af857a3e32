import { DateTime } from "../../../app/src/core/date_time/date_time";
import { checkInGateDecision, type GateRefusal } from "../../../app/src/core/gym_access/check_in_gate_rule";
import {
  ACCESS_NOT_GIVEN,
  isPlainText,
  NOT_YOUR_VISIT,
  type RecordGymAccessRequest,
  type RecordGymAccessResult,
  readCachedGymAccess,
} from "../../../app/src/core/gym_access/gym_access_record";
import { StringRandomize } from "../../../app/src/core/helpers/string_randomize";
import { CheckedInModel } from "../../../app/src/core/models/checked_in_model";
import { isEntryOfGym, lastEntryOfGym } from "../../../app/src/core/models/gym_entry_choice";
import { GymFullModel } from "../../../app/src/core/models/gym_full_model";
import { GymUserEntryModel } from "../../../app/src/core/models/gym_user_entry_model";
import { isPlainMap, readMap } from "../../../app/src/core/models/model_kit";
import { type DocumentData, doc, isSafeSegment, type Transaction, type Value } from "../../../app/src/platform/backend/document_store";
import { increment } from "../../../app/src/platform/backend/field_value";
import { Timestamp } from "../../../app/src/platform/backend/timestamp";
import { TrustedCallError } from "../../../app/src/platform/backend/trusted_calls";
import { PushSender } from "../push/push_sender";
import type { TrustedContext } from "../trusted_handler";
import { type AccessClock, type AccessPlan, accessClock, planGymAccess, type VisitMember } from "./gym_access_plan";

/** What the operation needs beyond its context; tests fix the clock and the visit ids. */
export interface RecordGymAccessDeps {
  readonly now: () => DateTime;
  readonly randomString: () => string;
  readonly push: PushSender;
}

const DEFAULT_DEPS: RecordGymAccessDeps = {
  now: () => DateTime.now(),
  randomString: () => StringRandomize.instance.getRandomString(),
  push: PushSender.instance,
};

function refuse(reason: GateRefusal | typeof NOT_YOUR_VISIT | typeof ACCESS_NOT_GIVEN): never {
  throw new TrustedCallError("failed-precondition", reason);
}

function invalid(message: string): never {
  throw new TrustedCallError("invalid-argument", message);
}

/** The request as sent, each part checked; the gym's name must be one path segment. */
export function readGymAccessRequest(payload: Record<string, unknown>): RecordGymAccessRequest {
  const { gymName, access, levelTwo, cached } = payload;
  if (!isSafeSegment(gymName)) invalid("The gym's name is not one path segment");
  if (access !== "entry" && access !== "exit") invalid('access is "entry" or "exit"');
  let level: RecordGymAccessRequest["levelTwo"] = null;
  if (levelTwo !== null && levelTwo !== undefined) {
    if (!isPlainMap(levelTwo) || !isPlainText(levelTwo.title) || levelTwo.title === "" || typeof levelTwo.only !== "boolean") {
      invalid("levelTwo is {title, only}");
    }
    level = { title: levelTwo.title, only: levelTwo.only };
  }
  let held: RecordGymAccessRequest["cached"] = null;
  if (cached !== null && cached !== undefined) {
    held = readCachedGymAccess(cached);
    if (held === null) invalid("The cached visit holds a value of the wrong form");
  }
  return { gymName, access, levelTwo: level, cached: held };
}

function textOrNull(data: DocumentData, key: string): string | null {
  const value = data[key];
  return typeof value === "string" ? value : null;
}

/** The member's entry for the gym, by the one rule every reader uses; null when there is none. */
function entryOfGym(entries: unknown, gymName: string): GymUserEntryModel | null {
  const any = Array.isArray(entries) && entries.some((entry) => isEntryOfGym(entry, gymName));
  return any ? GymUserEntryModel.fromJson(lastEntryOfGym(entries, gymName)) : null;
}

/** An entry passes the gate's rule again, for the very camera the device says it came through. */
async function checkEntryAllowed(tx: Transaction, request: RecordGymAccessRequest, member: DocumentData, now: DateTime): Promise<void> {
  const gymSnapshot = await tx.get(doc("gyms", request.gymName));
  const gymData = gymSnapshot.data();
  if (!gymSnapshot.exists || gymData === undefined) throw new TrustedCallError("not-found", "No such gym");
  const gym = readMap(GymFullModel, gymData);
  const decision = checkInGateDecision({ entry: entryOfGym(member.gym_subscriptions, request.gymName), gym, now });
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

async function checkVisitsAreTheCallers(tx: Transaction, gymName: string, plan: AccessPlan, email: string | null): Promise<void> {
  for (const { dayKey, visit, mustExist } of plan.visits) {
    if (!mustExist) continue;
    const stored = (await tx.get(doc("gyms", gymName, "check_in", dayKey, "gym_access_entries", visit.gymAccessUid as string))).data();
    if (stored === undefined || email === null || stored.email !== email) refuse(NOT_YOUR_VISIT);
  }
}

function writePlan(
  tx: Transaction,
  uid: string,
  request: RecordGymAccessRequest,
  member: DocumentData,
  plan: AccessPlan,
  clock: AccessClock,
): void {
  if (plan.updatesMemberEntry) {
    const midnight = Timestamp.fromMicros(DateTime.local(clock.now.year, clock.now.month, clock.now.day).microsecondsSinceEpoch);
    tx.set(doc("users", uid), { gym_subscriptions: enteredEntries(member.gym_subscriptions, request.gymName, midnight) }, { merge: true });
  }
  const days = new Set(plan.visits.map((v) => v.dayKey));
  for (const dayKey of days) {
    tx.set(
      doc("gyms", request.gymName, "check_in", dayKey),
      { date_key: dayKey, numberOfAccess: increment(plan.countBy) },
      { merge: true },
    );
  }
  for (const { dayKey, visit } of plan.visits) {
    const id = visit.gymAccessUid as string;
    tx.set(doc("gyms", request.gymName, "check_in", dayKey, "gym_access_entries", id), visit.toJson(), { merge: true });
  }
}

/**
 * Records a member's entry or exit at a gym in one transaction: the member's entries of the gym (for a
 * counted entry), the day's document and the visit, in their stored layout. An entry passes the gate's rule
 * again; an exit closes only visits that are already there under the caller's e-mail. Name, e-mail, picture
 * and time come from here, never from the device. A refusal writes nothing.
 */
export function makeRecordGymAccess(deps: RecordGymAccessDeps = DEFAULT_DEPS) {
  return async function recordGymAccess(ctx: TrustedContext, payload: Record<string, unknown>): Promise<RecordGymAccessResult> {
    const request = readGymAccessRequest(payload);
    const clock = accessClock(deps.now());
    // Drawn once, so a transaction that runs again writes the same visit.
    const randomPart = deps.randomString();
    const recorded = await ctx.documents.runTransaction(async (tx) => {
      const memberSnapshot = await tx.get(doc("users", ctx.uid));
      const member = memberSnapshot.data();
      if (!memberSnapshot.exists || member === undefined) refuse("noEntry");
      const visitMember: VisitMember = {
        name: textOrNull(member, "name"),
        email: textOrNull(member, "email"),
        imagePath: textOrNull(member, "imagePath"),
      };
      // The id ends with the member's name, made one safe segment.
      const plan = planGymAccess(
        request,
        visitMember,
        clock,
        CheckedInModel.newGymAccessUid(visitMember.name, () => randomPart),
      );
      if (plan === null) invalid("There is no open visit to close");
      if (request.access === "entry") await checkEntryAllowed(tx, request, member, clock.now);
      await checkVisitsAreTheCallers(tx, request.gymName, plan, visitMember.email);
      writePlan(tx, ctx.uid, request, member, plan, clock);
      return { plan, memberName: visitMember.name };
    });
    ctx.log.info(`Recorded ${request.access} at ${request.gymName}: ${recorded.plan.visits.map((v) => v.visit.gymAccessUid).join(", ")}`);
    if (recorded.plan.notifiesAdmins) {
      // The visit is recorded whatever becomes of the message.
      try {
        await deps.push.sendCheckInNotice(ctx, { gymName: request.gymName, memberName: recorded.memberName ?? "" });
      } catch (error) {
        ctx.log.error(`Error while sending the check-in notice: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return recorded.plan.result;
  };
}

export const recordGymAccess = makeRecordGymAccess();
