// The account keys the change-data dialog edits, and the trusted operation by which an administrator changes
// a member's partner or child: shared by the app and the trusted side.

/** The keys of the profile rows; a profile write names one of them and no other. */
export const PROFILE_DATA_KEYS = ["name", "phone_number", "city", "address", "job_description", "partnerEmail", "childName"] as const;

export type ProfileDataKey = (typeof PROFILE_DATA_KEYS)[number];

export function isProfileDataKey(key: unknown): key is ProfileDataKey {
  return typeof key === "string" && (PROFILE_DATA_KEYS as readonly string[]).includes(key);
}

/** What an administrator may change on a member's document from the member screens. */
export const MEMBER_PROFILE_KEYS = ["partnerEmail", "childName"] as const;

export type MemberProfileKey = (typeof MEMBER_PROFILE_KEYS)[number];

export function isMemberProfileKey(key: unknown): key is MemberProfileKey {
  return typeof key === "string" && (MEMBER_PROFILE_KEYS as readonly string[]).includes(key);
}

export const CHANGE_MEMBER_PROFILE_DATA = "changeMemberProfileData";

// A type rather than an interface: it is handed on as a plain map of the call's payload.
export type ChangeMemberProfilePayload = {
  readonly memberUid: string;
  readonly key: MemberProfileKey;
  /** Not empty. */
  readonly value: string;
};
