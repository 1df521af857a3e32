import type { DeleteMemberResult } from "../../../app/src/core/enrolment/delete_member_call";
import { confirmedLocationNames } from "../../../app/src/core/enrolment/location_relations";
import { EnvironmentManager } from "../../../app/src/core/environment/environment_manager";
import { TextBounds } from "../../../app/src/core/helpers/text_bounds";
import { isPlainMap } from "../../../app/src/core/models/model_kit";
import { isSafeSegment, type Value } from "../../../app/src/platform/backend/document_store";
import { TrustedCallError } from "../../../app/src/platform/backend/trusted_calls";
import { requiredText } from "../payload/payload_reader";
import type { TrustedContext, TrustedHandler } from "../trusted_handler";
import { requireGymAdministrator } from "./gym_administrator";

/** The names the gym's `locations` list that name it back; the gym's membership is the entries named like one. */
async function locationNames(ctx: TrustedContext, gymName: string): Promise<Set<string>> {
  const gyms = EnvironmentManager.instance.getGymsCollection();
  const read = async (name: string) => (isSafeSegment(name) ? (await ctx.documents.getDoc(gyms.doc(name))).data() : undefined);
  const gym = await read(gymName);
  return new Set(await confirmedLocationNames(gym, gymName, read, (message) => ctx.log.info(message)));
}

interface Removal {
  readonly kept: Value[];
  readonly codes: Set<number>;
}

/** The member's entries without the gym's, and the codes of the entries taken out. */
function withoutGym(entries: readonly Value[], names: ReadonlySet<string>): Removal {
  const kept: Value[] = [];
  const codes = new Set<number>();
  let removed = 0;
  for (const entry of entries) {
    if (isPlainMap(entry) && typeof entry.name === "string" && names.has(entry.name)) {
      removed++;
      if (typeof entry.code === "number" && Number.isFinite(entry.code)) codes.add(Math.trunc(entry.code));
    } else {
      kept.push(entry);
    }
  }
  if (removed === 0) throw new TrustedCallError("failed-precondition", "The member holds no entry of this gym");
  return { kept, codes };
}

/**
 * An approved administrator of the gym removes a member from all its locations, in one transaction on the
 * member's document as it stands then: every entry named like one of the gym's locations goes with its code
 * from `gymIds`, and the first remaining entry's name becomes the current gym (null when none remains). Lists
 * are written whole from that read, so a visit recorded since the member page loaded cannot keep an entry
 * behind, and either all the gym's entries and codes go or none. Payload: {gymName, memberUid}.
 */
export const deleteMember: TrustedHandler = async (ctx, payload): Promise<DeleteMemberResult> => {
  const gymName = requiredText(payload, "gymName", TextBounds.gymName);
  const memberUid = requiredText(payload, "memberUid", TextBounds.identifier);
  await requireGymAdministrator(ctx, gymName, "blockAccessMembersList");
  if (!isSafeSegment(memberUid)) throw new TrustedCallError("not-found", "No such member");
  let names: Set<string>;
  try {
    names = await locationNames(ctx, gymName);
  } catch (error) {
    ctx.log.error(`Error while reading the gym's locations ${String(error)}`);
    throw new TrustedCallError("unavailable", "The gym could not be read");
  }
  const account = EnvironmentManager.instance.getUserCollection().doc(memberUid);
  try {
    return await ctx.documents.runTransaction(async (tx): Promise<DeleteMemberResult> => {
      const member = (await tx.get(account)).data();
      if (member === undefined) throw new TrustedCallError("not-found", "No such member");
      if (!Array.isArray(member.gym_subscriptions)) throw new TrustedCallError("failed-precondition", "The member has no gym entries");
      const { kept, codes } = withoutGym(member.gym_subscriptions, names);
      const first = kept[0];
      const currentGym = isPlainMap(first) && typeof first.name === "string" ? first.name : null;
      const gymIds = Array.isArray(member.gymIds) ? member.gymIds.filter((id) => !(typeof id === "number" && codes.has(id))) : [];
      tx.update(account, { current_gym: currentGym, gym_subscriptions: kept, gymIds });
      return { currentGym };
    });
  } catch (error) {
    if (error instanceof TrustedCallError) throw error;
    ctx.log.error(`Error ${String(error)}`);
    throw new TrustedCallError("internal", "The removal could not be written");
  }
};
