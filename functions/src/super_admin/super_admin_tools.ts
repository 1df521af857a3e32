import { createHash } from "node:crypto";
import { DateTime } from "@core/date_time";
import { defaultGymEntry } from "@core/enrolment";
import { movedKeysLeftOnGym } from "@core/gym_private";
import { cutToBound, TextBounds } from "@core/helpers";
import { CheckedInModel, isPlainMap, RegularUserModel } from "@core/models";
import {
  GYM_CODE_TAKEN,
  GYM_EXISTS,
  GYM_NAME_NOT_OF_CODE,
  GYM_NOT_FOUND,
  PLAIN_FIELD_NAME,
  type SuperAdminRunResult,
} from "@core/super_admin";
import { listOnGym } from "@functions/enrolment/admin_listing";
import { movePrivateFields } from "@functions/enrolment/gym_private_fields";
import type { TrustedContext, TrustedHandler } from "@functions/trusted_handler";
import { arrayUnion, collection, doc, isSafeSegment, Timestamp, TrustedCallError, type Value } from "@platform/backend";

function invalid(message: string): never {
  throw new TrustedCallError("invalid-argument", message);
}

function safeName(payload: Record<string, unknown>, key: string, label: string): string {
  const value = payload[key];
  if (typeof value !== "string" || value === "") invalid(`${label} is required`);
  if (value.length > TextBounds.gymName) invalid(`${label} holds at most ${TextBounds.gymName} characters`);
  if (!isSafeSegment(value)) invalid(`${label} must be one name without "/"`);
  return value;
}

function integer(payload: Record<string, unknown>, key: string, label: string): number {
  const value = payload[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) invalid(`${label} must be a whole number`);
  return value;
}

function real(payload: Record<string, unknown>, key: string, label: string): number {
  const value = payload[key];
  if (typeof value !== "number" || !Number.isFinite(value)) invalid(`${label} must be a number`);
  return value;
}

function plainText(payload: Record<string, unknown>, key: string, label: string): string {
  const value = payload[key];
  if (typeof value !== "string") invalid(`${label} must be a text`);
  if (value.length > TextBounds.url) invalid(`${label} holds at most ${TextBounds.url} characters`);
  return value;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Only an approved administrator whose document says `isSuperAdmin` runs these tools. */
async function requireSuperAdmin(ctx: TrustedContext): Promise<void> {
  const refused = new TrustedCallError("permission-denied", "Only a super administrator runs this tool");
  if (!isSafeSegment(ctx.uid)) throw refused;
  const admin = (await ctx.documents.getDoc(doc("admins", ctx.uid))).data();
  if (admin?.is_approved !== true || admin.isSuperAdmin !== true) throw refused;
}

/** One document per gym code, server-only: the reservation that keeps two gyms from one code. */
const GYM_CODES = "gym_codes";

function stamp(date: DateTime): Timestamp {
  return Timestamp.fromMicros(date.microsecondsSinceEpoch);
}

/**
 * The administrator's entry for a further gym, every restriction off; an identical entry is not added twice. The
 * gym is taken by its code, and the entry carries that gym's own name, code and picture: a typed name that is not
 * the gym's is refused, and the typed picture is not used. The administrator is listed among the gym's
 * administrators in the same commit; a listing full of approved ones refuses the whole tool.
 */
export const addGymToAdmin: TrustedHandler = async (ctx, payload): Promise<SuperAdminRunResult> => {
  await requireSuperAdmin(ctx);
  const uid = safeName(payload, "uid", "User UUID");
  const code = integer(payload, "code", "Code");
  plainText(payload, "gymImagePath", "Gym Image path");
  const name = safeName(payload, "name", "Name");
  // A gym's name is its document's id.
  const gyms = (await ctx.documents.getDocs(collection("gyms").where("code", "==", code))).docs;
  if (gyms.length === 0) throw new TrustedCallError("not-found", GYM_NOT_FOUND);
  const gym = gyms.find((candidate) => candidate.id === name)?.data();
  if (gym === undefined) throw new TrustedCallError("invalid-argument", GYM_NAME_NOT_OF_CODE);
  const gymImagePath = typeof gym.gymImagePath === "string" ? gym.gymImagePath : null;
  const entry: Value = {
    code,
    name,
    gymImagePath,
    blockCheckInView: false,
    blockPostNews: false,
    blockPostDetailsAndSubscriptions: false,
    blockAccessMembersList: false,
    blockAddMember: false,
    blockStatistics: false,
    blockSendEmail: false,
    blockSales: false,
  };
  const ref = doc("admins", uid);
  await movePrivateFields(ctx.documents, name);
  // The administrator is listed on the gym in the same commit, so it gets the gym's check-in notices.
  const listed = await listOnGym(ctx.documents, name, async (tx) => {
    const admin = (await tx.get(ref)).data();
    if (admin === undefined) throw new TrustedCallError("not-found", "No administrator with this User UUID");
    const email = typeof admin.email === "string" && admin.email !== "" ? admin.email : null;
    const adminName = typeof admin.name === "string" ? cutToBound(admin.name, TextBounds.name) : "";
    return {
      who: email === null ? null : { name: adminName, email },
      write: () => tx.update(ref, { gym_subscriptions: arrayUnion(entry) }),
    };
  });
  ctx.log.info(`New gym added to admin ${uid}${listed ? ", listed on the gym" : ""}`);
  return { written: 1, error: null };
};

/**
 * A new gym with every key of the gym record. It only creates: a name already taken is refused, as the write
 * would replace that gym's lists and settings. The gym names itself as its one principal location, since
 * enrolment and payments act only on gyms named there.
 */
export const addNewGym: TrustedHandler = async (ctx, payload): Promise<SuperAdminRunResult> => {
  await requireSuperAdmin(ctx);
  const code = integer(payload, "code", "Code");
  const latitude = real(payload, "latitude", "Latitude");
  const longitude = real(payload, "longitude", "Longitude");
  const name = safeName(payload, "name", "Name");
  const ref = doc("gyms", name);
  // Members hold a gym by its code: a second gym with the same code would be given the first one's members. A
  // gym stored before codes were reserved is found by the query; two creations at once meet at the reservation,
  // read and written in the transaction that creates the gym.
  const reservation = doc(GYM_CODES, String(code));
  const sameCode = await ctx.documents.getDocs(collection("gyms").where("code", "==", code));
  if (!sameCode.empty) throw new TrustedCallError("failed-precondition", GYM_CODE_TAKEN);
  await ctx.documents.runTransaction(async (tx) => {
    const [existing, reserved] = await Promise.all([tx.get(ref), tx.get(reservation)]);
    if (existing.exists) throw new TrustedCallError("failed-precondition", GYM_EXISTS);
    if (reserved.exists) throw new TrustedCallError("failed-precondition", GYM_CODE_TAKEN);
    tx.set(reservation, { gym: name });
    // The gateway credentials are left out: they belong to the trusted side's settings, never a gym document. The
    // enrolment code (a new gym has none), the administrators' listing and the turnstile have documents of their
    // own; their keys here stay empty, for the previous build's gym reader.
    tx.set(ref, {
      ...movedKeysLeftOnGym(),
      code,
      details: [],
      subscriptionTypes: [],
      locations: [{ name, isPrincipal: true }],
      sendEmailCountdown: null,
      name,
      enableCardPaymentsBeforeEnding: null,
      news: [],
      hasGDPR: true,
      hasPersonalAgreement: true,
      hasMultipleSubscriptions: false,
      hasBirthdayCard: true,
      hasExpiringSubscriptionCard: true,
      hasTurnstileGate: false,
      hasNewsFeed: true,
      hasCheckIn: true,
      hasDetailsSection: true,
      hasOnlinePayments: false,
      hasLocationService: false,
      hasSales: null,
      gymImagePath: "",
      lastOrderNumber: 0,
      latitude,
      longitude,
      turnstileDelay: 2,
      recurringAcceptancePeriod: null,
      isRecurringOnlyForCardPayment: null,
      subscription_verify_time: stamp(DateTime.now()),
    });
  });
  ctx.log.info(`New gym: latitude ${latitude}, longitude ${longitude}, code ${code}, name ${name}`);
  return { written: 1, error: null };
};

/** Keys the member record reads: a text written there would corrupt every member. */
const MEMBER_KEYS: ReadonlySet<string> = new Set(Object.keys(RegularUserModel.empty.toJson() as object));

/** One text field on every member document, one at a time; the first failure stops the run. */
export const addFieldToAllUsers: TrustedHandler = async (ctx, payload): Promise<SuperAdminRunResult> => {
  await requireSuperAdmin(ctx);
  const name = plainText(payload, "name", "Field name");
  const raw = payload.value;
  if (raw !== null && raw !== undefined && typeof raw !== "string" && typeof raw !== "number" && typeof raw !== "boolean") {
    invalid("Field value must be a text");
  }
  const value = raw === null || raw === undefined ? "" : String(raw);
  if (!PLAIN_FIELD_NAME.test(name)) invalid('Field name must be letters, digits and "_", not starting with a digit');
  if (MEMBER_KEYS.has(name)) invalid("Field name is a key the member record reads");
  const members = await ctx.documents.getDocs(collection("users"));
  let written = 0;
  for (const member of members.docs) {
    try {
      await ctx.documents.updateDoc(doc("users", member.id), { [name]: value });
    } catch (error) {
      ctx.log.error(`Error while add new field to all users\n${message(error)}`);
      return { written, error: message(error) };
    }
    written += 1;
  }
  ctx.log.info(`New field ${name} with value ${value} added to all users`);
  return { written, error: null };
};

/** Every member of the existing gym who lacks the added gym gets its code and its default entry. */
export const addGymToGymUsers: TrustedHandler = async (ctx, payload): Promise<SuperAdminRunResult> => {
  await requireSuperAdmin(ctx);
  const gymName = safeName(payload, "gymName", "To add gym name");
  const existingCode = integer(payload, "existingCode", "Existing gym code");
  const gym = (await ctx.documents.getDoc(doc("gyms", gymName))).data();
  if (gym === undefined || typeof gym.code !== "number" || !Number.isSafeInteger(gym.code)) {
    throw new TrustedCallError("not-found", GYM_NOT_FOUND);
  }
  const location = {
    code: gym.code,
    name: typeof gym.name === "string" ? gym.name : gymName,
    gymImagePath: typeof gym.gymImagePath === "string" ? gym.gymImagePath : null,
  };
  const members = await ctx.documents.getDocs(collection("users").where("gymIds", "array-contains", existingCode));
  let written = 0;
  for (const member of members.docs) {
    const ref = doc("users", member.id);
    try {
      const done = await ctx.documents.runTransaction(async (tx) => {
        const data = (await tx.get(ref)).data();
        const ids = Array.isArray(data?.gymIds) ? data.gymIds : [];
        if (data === undefined || ids.includes(location.code)) return false;
        tx.update(ref, { gymIds: arrayUnion(location.code), gym_subscriptions: arrayUnion(defaultGymEntry(location)) });
        return true;
      });
      if (!done) continue;
      ctx.log.info(`Update gym entries for user ${member.id}`);
      written += 1;
    } catch (error) {
      ctx.log.error(`Error to add the gym to the \n Error: ${message(error)}`);
      return { written, error: message(error) };
    }
  }
  return { written, error: null };
};

const ID_LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** Ten letters and digits fixed by the day and the element's place, so a second run rewrites the same visits. */
export function migratedVisitLetters(gymName: string, dayId: string, index: number): string {
  const digest = createHash("sha256").update(`${gymName}\u0000${dayId}\u0000${index}`).digest();
  let out = "";
  for (let i = 0; i < 10; i++) out += ID_LETTERS[(digest[i] as number) % ID_LETTERS.length];
  return out;
}

/** Copies each day's old `statistics` list into visit documents; the list itself stays. */
export const migrateCheckIns: TrustedHandler = async (ctx, payload): Promise<SuperAdminRunResult> => {
  await requireSuperAdmin(ctx);
  const gymName = safeName(payload, "gymName", "Current Gym");
  const days = await ctx.documents.getDocs(collection("gyms", gymName, "check_in"));
  let written = 0;
  for (const day of days.docs) {
    const data = day.data();
    if (data !== undefined && "statistics" in data) {
      const statistics = data.statistics;
      if (!Array.isArray(statistics)) {
        const error = `statistics of ${day.id} is not a list`;
        ctx.log.error(`Error while migrate check ins\n${error}`);
        return { written, error };
      }
      for (const [index, element] of statistics.entries()) {
        try {
          if (!isPlainMap(element)) throw new Error("not a map");
          const visit = CheckedInModel.fromJson(element);
          const id = CheckedInModel.newGymAccessUid(visit.name, () => migratedVisitLetters(gymName, day.id, index));
          await ctx.documents.setDoc(
            doc("gyms", gymName, "check_in", day.id, "gym_access_entries", id),
            visit.toJson() as Record<string, Value>,
          );
          written += 1;
        } catch (error) {
          ctx.log.error(`Error to process statistics: ${JSON.stringify(element)}. Error: ${message(error)}`);
        }
      }
    }
    ctx.log.info(`Finished update for ${day.id}`);
  }
  ctx.log.info(`Migrated data for ${gymName}`);
  return { written, error: null };
};
