// The profile's face: the own picture, the profile's keys and the account's deletion.

export {
  DELETE_OWN_ACCOUNT,
  type DeleteOwnAccountPayload,
  type DeleteOwnAccountResult,
  REQUIRES_RECENT_LOGIN,
} from "./delete_account_call";
export { DEFAULT_PICTURES, ownPicturePath } from "./own_picture";
export {
  CHANGE_MEMBER_PROFILE_DATA,
  type ChangeMemberProfilePayload,
  isMemberProfileKey,
  isProfileDataKey,
  type MemberProfileKey,
  profileTextBound,
} from "./profile_data_keys";
