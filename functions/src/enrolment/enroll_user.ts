import type { EnrollUserOutcome, EnrollUserResult } from "@core/enrolment";
import { type GymLocations, GymLocationsError, isAlreadyRegistered, joinLocations, readGymLocations } from "@core/enrolment";
import { EnvironmentManager } from "@core/environment";
import { TextBounds } from "@core/helpers";
import { requiredText } from "@functions/payload/payload_reader";
import { PushSender } from "@functions/push/push_sender";
import type { TrustedContext, TrustedHandler } from "@functions/trusted_handler";
import type { DocumentReference } from "@platform/backend";
import { arrayUnion, TrustedCallError } from "@platform/backend";
import { requireGymAdministrator } from "./gym_administrator";
import { isMemberAccount, wholeNumbers } from "./member_account";

/** The member account with exactly this e-mail (the last the query gives), or null. */
async function findAccount(ctx: TrustedContext, email: string): Promise<DocumentReference | null> {
  // An empty e-mail names no one, even an account whose stored e-mail is empty.
  if (email === "") return null;
  const found = await ctx.documents.getDocs(EnvironmentManager.instance.getUserCollection().where("email", "==", email));
  const last = found.docs.at(-1);
  return last !== undefined && isMemberAccount(last.data()) ? last.ref : null;
}

/** The location gyms of the gym's own document; refuses when they give no current gym or no codes to write. */
async function locationsOf(ctx: TrustedContext, gymName: string): Promise<GymLocations> {
  try {
    const gym = (await ctx.documents.getDoc(EnvironmentManager.instance.getGymsCollection().doc(gymName))).data();
    if (gym === undefined) throw new GymLocationsError("no-principal", "The gym has no document");
    return await readGymLocations(ctx.documents, gym, gymName, (message) => ctx.log.info(message));
  } catch (error) {
    if (error instanceof GymLocationsError) throw new TrustedCallError("failed-precondition", error.message);
    ctx.log.error(`Error while reading the gym's locations ${String(error)}`);
    throw new TrustedCallError("unavailable", "The gym could not be read");
  }
}

/**
 * An approved administrator of the gym enrols the member account with the e-mail (trimmed, then matched
 * exactly) in every location of the gym: in one transaction on the account as it stands then, a default entry
 * for each location gym the account has none for follows its own entries, every location's code joins
 * `gymIds`, and the principal location becomes its current gym. An account already holding the principal's
 * code is left as it is. The member is told by push once the write is committed. Payload: {gymName, email}.
 */
export const enrollUser: TrustedHandler = async (ctx, payload): Promise<EnrollUserResult> => {
  const gymName = requiredText(payload, "gymName", TextBounds.gymName);
  const email = requiredText(payload, "email", TextBounds.email).trim();
  await requireGymAdministrator(ctx, gymName, "blockAddMember");
  let account: DocumentReference | null;
  try {
    account = await findAccount(ctx, email);
  } catch (error) {
    ctx.log.error(`Error while looking the account up ${String(error)}`);
    throw new TrustedCallError("unavailable", "The account could not be looked up");
  }
  if (account === null) {
    ctx.log.info("This user is not existent");
    return { outcome: "not-found" };
  }
  const { principal, locations } = await locationsOf(ctx, gymName);
  const member = account;
  let outcome: EnrollUserOutcome;
  try {
    outcome = await ctx.documents.runTransaction(async (tx): Promise<EnrollUserOutcome> => {
      const data = (await tx.get(member)).data();
      // The account changed its e-mail or went since the lookup: it is not the one asked for any more.
      if (!isMemberAccount(data) || data.email !== email) return "not-found";
      const existing = Array.isArray(data.gym_subscriptions) ? data.gym_subscriptions : [];
      if (isAlreadyRegistered(principal, wholeNumbers(data.gymIds), existing)) return "already-member";
      const { entries, codes } = joinLocations(existing, locations);
      tx.update(member, { current_gym: principal.name, gym_subscriptions: entries, gymIds: arrayUnion(...codes) });
      return "enrolled";
    });
  } catch (error) {
    ctx.log.error(`Error ${String(error)}`);
    throw new TrustedCallError("internal", "The membership could not be written");
  }
  if (outcome !== "enrolled") return { outcome };
  ctx.log.info(`A member was enrolled in ${locations.length} locations of a gym`);
  await PushSender.instance.sendEnrolmentNotice(ctx, { memberUid: member.id, gymName });
  return { outcome };
};
