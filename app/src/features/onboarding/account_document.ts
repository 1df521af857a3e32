import { EnvironmentManager } from "@core/environment";
import { type DocumentReference, InvalidPathError, isSafeSegment } from "@platform/backend";

/** The signed-in account's own document; a uid that is not one safe segment would name another path. */
export function accountDocument(isAdmin: boolean, uid: string | null | undefined): DocumentReference {
  if (!isSafeSegment(uid)) throw new InvalidPathError(`Not a uid: "${String(uid)}"`);
  const environment = EnvironmentManager.instance;
  return (isAdmin ? environment.getAdminsCollection() : environment.getUserCollection()).doc(uid);
}
