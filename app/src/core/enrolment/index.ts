// The enrolment's face: joining a gym, its locations and the trusted calls behind them.

export {
  BECOME_A_MEMBER,
  type BecomeAMemberPayload,
  type BecomeAMemberResult,
  MAX_WRONG_CODES,
  TOO_MANY_REQUESTS,
  WRONG_CODES_WINDOW_MS,
} from "./become_a_member_call";
export { defaultGymEntry, isAlreadyRegistered, joinLocations } from "./default_gym_entry";
export { DELETE_MEMBER, type DeleteMemberPayload, type DeleteMemberResult } from "./delete_member_call";
export { ENROLL_USER, type EnrollUserOutcome, type EnrollUserPayload, type EnrollUserResult } from "./enroll_user_call";
export { type GymLocations, GymLocationsError, readGymLocations } from "./gym_locations";
export { confirmedLocationNames, confirmedLocations, locationNamesOf, namesGymBack } from "./location_relations";
