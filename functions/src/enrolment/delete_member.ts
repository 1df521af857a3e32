import type { DeleteMemberResult } from "@core/enrolment";
import { confirmedLocations } from "@core/enrolment";
import { EnvironmentManager } from "@core/environment";
import { TextBounds } from "@core/helpers";
import { isPlainMap } from "@core/models";
import { requiredText } from "@functions/payload/payload_reader";
import type { TrustedContext, TrustedHandler } from "@functions/trusted_handler";
import { isSafeSegment, TrustedCallError, type Value } from "@platform/backend";
import { requireGymAdministrator } from "./gym_administrator";
import { wholeNumbers } from "./member_account";

interface GymLocationSet {
  readonly names: ReadonlySet<string>;
  readonly codes: ReadonlySet<number>;
}

/** The names and codes of the gym's locations that name it back; the gym's membership is made of them. */
async function gymLocations(ctx: TrustedContext, gymName: string): Promise<GymLocationSet> {
  const gyms = EnvironmentManager.instance.getGymsCollection();
  const read = async (name: string) => (isSafeSegment(name) ? (await ctx.documents.getDoc(gyms.doc(name))).data() : undefined);
  const gym = await read(gymName);
  const locations = await confirmedLocations(gym, gymName, read, (message) => ctx.log.info(message));
  return { names: new Set(locations.map((l) => l.name)), codes: new Set(wholeNumbers(locations.map((l) => l.data.code ?? null))) };
}

interface Removal {
  readonly kept: Value[];
  readonly codes: Set<number>;
}

/**
 * The member's entries without the gym's, and the codes to take out: those of the entries taken out and the
 * gym's own location codes, so that a member listed by the gym's code without its entries leaves the list too.
 */
function withoutGym(entries: readonly Value[], memberCodes: readonly number[], gym: GymLocationSet): Removal {
  const kept: Value[] = [];
  const codes = new Set(memberCodes.filter((code) => gym.codes.has(code)));
  let removed = 0;
  for (const entry of entries) {
    if (isPlainMap(entry) && typeof entry.name === "string" && gym.names.has(entry.name)) {
      removed++;
      if (typeof entry.code === "number" && Number.isFinite(entry.code)) codes.add(Math.trunc(entry.code));
    } else {
      kept.push(entry);
    }
  }
  if (removed === 0 && codes.size === 0) throw new TrustedCallError("failed-precondition", "The member holds no entry of this gym");
  return { kept, codes };
}

/**
 * An approved administrator of the gym removes a member from all its locations, in one transaction on the
 * member's document as it stands then: every entry named like one of the gym's locations goes with its code
 * from `gymIds`, and so does every location's code the member holds without its entry, and the first remaining entry's name becomes the current gym (null when none remains). Lists
 * are written whole from that read, so a visit recorded since the member page loaded cannot keep an entry
 * behind, and either all the gym's entries and codes go or none. Payload: {gymName, memberUid}.
 */
export const deleteMember: TrustedHandler = async (ctx, payload): Promise<DeleteMemberResult> => {
  const gymName = requiredText(payload, "gymName", TextBounds.gymName);
  const memberUid = requiredText(payload, "memberUid", TextBounds.identifier);
  await requireGymAdministrator(ctx, gymName, "blockAccessMembersList");
  if (!isSafeSegment(memberUid)) throw new TrustedCallError("not-found", "No such member");
  let gym: GymLocationSet;
  try {
    gym = await gymLocations(ctx, gymName);
  } catch (error) {
    ctx.log.error(`Error while reading the gym's locations ${String(error)}`);
    throw new TrustedCallError("unavailable", "The gym could not be read");
  }
  const account = EnvironmentManager.instance.getUserCollection().doc(memberUid);
  try {
    return await ctx.documents.runTransaction(async (tx): Promise<DeleteMemberResult> => {
      const member = (await tx.get(account)).data();
      if (member === undefined) throw new TrustedCallError("not-found", "No such member");
      const entries = Array.isArray(member.gym_subscriptions) ? member.gym_subscriptions : [];
      const { kept, codes } = withoutGym(entries, wholeNumbers(member.gymIds), gym);
      const first = kept[0];
      const currentGym = isPlainMap(first) && typeof first.name === "string" ? first.name : null;
      const gymIds = Array.isArray(member.gymIds)
        ? member.gymIds.filter((id) => !(typeof id === "number" && codes.has(Math.trunc(id))))
        : [];
      tx.update(account, { current_gym: currentGym, gym_subscriptions: kept, gymIds });
      return { currentGym };
    });
  } catch (error) {
    if (error instanceof TrustedCallError) throw error;
    ctx.log.error(`Error ${String(error)}`);
    throw new TrustedCallError("internal", "The removal could not be written");
  }
};
