import type { BecomeAMemberResult } from "@core/enrolment";
import { type GymLocations, GymLocationsError, isAlreadyRegistered, joinLocations, readGymLocations } from "@core/enrolment";
import { EnvironmentManager } from "@core/environment";
import { TextBounds } from "@core/helpers";
import { requiredText } from "@functions/payload/payload_reader";
import type { TrustedContext, TrustedHandler } from "@functions/trusted_handler";
import { arrayUnion, type DocumentData, isSafeSegment, TrustedCallError } from "@platform/backend";
import { gymOfEnrolmentCode } from "./gym_private_fields";
import { reserveGuess, returnGuess } from "./join_attempts";
import { isMemberAccount, wholeNumbers } from "./member_account";

const NO_SUCH_CODE = "No gym has this enrolment code";

/** The gym the code belongs to (the last the look-up gives) and its location gyms; refuses when nothing can be joined. */
async function findGym(ctx: TrustedContext, code: string): Promise<{ gym: DocumentData; where: GymLocations }> {
  let gym: DocumentData | undefined;
  let where: GymLocations;
  try {
    const id = await gymOfEnrolmentCode(ctx.documents, code);
    gym = id === null ? undefined : (await ctx.documents.getDoc(EnvironmentManager.instance.getGymsCollection().doc(id))).data();
    if (id === null || gym === undefined) throw new TrustedCallError("not-found", NO_SUCH_CODE);
    where = await readGymLocations(ctx.documents, gym, id, (message) => ctx.log.info(message));
  } catch (error) {
    if (error instanceof TrustedCallError) throw error;
    if (error instanceof GymLocationsError) throw new TrustedCallError("not-found", error.message);
    ctx.log.error(`Error while become a member\nError: ${String(error)}`);
    throw new TrustedCallError("unavailable", "The gym could not be read");
  }
  return { gym, where };
}

/**
 * The caller joins the gym whose `gymEnrolmentCode` (kept on the trusted side only) equals the code exactly: in one transaction on the caller's
 * own member document as it stands then, a default entry for each location gym the caller has none for is
 * appended to the entries, every location's code is added to `gymIds`, and the principal location becomes the
 * current gym. A member already holding the principal's code and its entry is refused. More than ten wrong
 * codes in ten minutes are refused with "too-many-requests". Payload: {code}.
 */
export const becomeAMember: TrustedHandler = async (ctx, payload): Promise<BecomeAMemberResult> => {
  const code = requiredText(payload, "code", TextBounds.identifier);
  if (!isSafeSegment(ctx.uid)) throw new TrustedCallError("invalid-argument", "The caller's uid is not one path segment");
  // Guessing is throttled as sign-in is: a code that names no gym counts, any other outcome is given back.
  await reserveGuess(ctx);
  let found: Awaited<ReturnType<typeof findGym>>;
  try {
    found = await findGym(ctx, code);
  } catch (error) {
    if (!(error instanceof TrustedCallError && error.message === NO_SUCH_CODE)) await returnGuess(ctx);
    throw error;
  }
  await returnGuess(ctx);
  const { gym, where } = found;
  const { principal, locations } = where;
  const account = EnvironmentManager.instance.getUserCollection().doc(ctx.uid);
  try {
    await ctx.documents.runTransaction(async (tx) => {
      const member = (await tx.get(account)).data();
      if (!isMemberAccount(member)) throw new TrustedCallError("permission-denied", "The caller has no member account");
      const existing = Array.isArray(member.gym_subscriptions) ? member.gym_subscriptions : [];
      if (isAlreadyRegistered(principal, wholeNumbers(member.gymIds), existing)) {
        throw new TrustedCallError("failed-precondition", "The caller is already a member of this gym");
      }
      const { entries, codes } = joinLocations(existing, locations);
      tx.update(account, { current_gym: principal.name, gym_subscriptions: entries, gymIds: arrayUnion(...codes) });
    });
  } catch (error) {
    if (error instanceof TrustedCallError) throw error;
    ctx.log.error(`Error while save gym in users collection\n ${String(error)}`);
    throw new TrustedCallError("internal", "The membership could not be written");
  }
  ctx.log.info(`A member joined ${locations.length} locations of a gym`);
  return { gymName: typeof gym.name === "string" ? gym.name : "" };
};
