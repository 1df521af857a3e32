/**
 * The write behind the change-data dialog. The dialog belongs to the kit, the write (with its reload of a member
 * on the administrators' screens) to the profile feature: the composition root hands the one to the other.
 */
export interface ProfileDataWriter {
  /** Writes one key of one account document; never fails to its caller. */
  updateProfileDataApi(value: string, key: string, isTriggerFromAdminsMembers: boolean, uid: string): Promise<void>;
}

let writer: ProfileDataWriter | null = null;

export function setProfileDataWriter(next: ProfileDataWriter): void {
  writer = next;
}

/** The writer set at start; asking before one is set is a programming error. */
export function profileDataWriter(): ProfileDataWriter {
  if (writer === null) throw new Error("No profile data writer is set");
  return writer;
}
