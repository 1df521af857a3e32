import { requiredWire, wired } from "@platform/wiring";

/**
 * The write behind the change-data dialog. The dialog belongs to the kit, the write (with its reload of a member
 * on the administrators' screens) to the profile feature: the composition root hands the one to the other.
 */
export interface ProfileDataWriter {
  /** Writes one key of one account document; never fails to its caller. */
  updateProfileDataApi(value: string, key: string, isTriggerFromAdminsMembers: boolean, uid: string): Promise<void>;
}

export const PROFILE_DATA_WRITER = requiredWire<ProfileDataWriter>("the profile data writer");

/** The writer provided at start; asking before one is provided is a programming error. */
export function profileDataWriter(): ProfileDataWriter {
  return wired(PROFILE_DATA_WRITER);
}
