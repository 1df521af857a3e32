import { TextBounds } from "@core/helpers";

// The account keys the change-data dialog edits, and the trusted operation by which an administrator changes
// a member's partner or child: shared by the app and the trusted side.

/** The keys of the profile rows; a profile write names one of them and no other. */
export const PROFILE_DATA_KEYS = ["name", "phone_number", "city", "address", "job_description", "partnerEmail", "childName"] as const;

export type ProfileDataKey = (typeof PROFILE_DATA_KEYS)[number];

export function isProfileDataKey(key: unknown): key is ProfileDataKey {
  return typeof key === "string" && (PROFILE_DATA_KEYS as readonly string[]).includes(key);
}

/** Longest text each key the change-data dialog edits may hold: the bounds the rules and the trusted side keep. */
export const PROFILE_TEXT_BOUNDS: Readonly<Record<string, number>> = {
  name: TextBounds.name,
  phone_number: TextBounds.phone,
  city: TextBounds.city,
  address: TextBounds.address,
  job_description: TextBounds.name,
  date_of_birth: TextBounds.period,
  partnerEmail: TextBounds.email,
  childName: TextBounds.name,
  payment: TextBounds.period,
};

/** The bound of a key the dialog edits; a key outside the table takes a name's. */
export function profileTextBound(key: string): number {
  return PROFILE_TEXT_BOUNDS[key] ?? TextBounds.name;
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
