// The gym access's face: the check-in rules and the records of visits and presence.

export { countActiveVisits, dayKeyOf, visitStanding } from "./active_members_rule";
export { allowedHoursRecord, shownAllowedHours, shownAllowedHoursRecord } from "./allowed_hours";
export { checkInGateDecision, type GateAccess, type GateRefusal, type SubscriptionTypeMap } from "./check_in_gate_rule";
export {
  ACCESS_NOT_GIVEN,
  type CachedGymAccess,
  CHECK_OUT_SUFFIX,
  EMPTY_CACHED_ACCESS,
  GYM_ACCESS_OUTCOMES,
  type GymAccessMap,
  type GymAccessOutcome,
  isExitCode,
  isPlainText,
  RECORD_GYM_ACCESS,
  type RecordGymAccessRequest,
  type RecordGymAccessResult,
  readCachedGymAccess,
} from "./gym_access_record";
export { countPresence, presenceRef } from "./presence_record";
