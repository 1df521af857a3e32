// The super administrators' face: their trusted calls.

export {
  ADD_FIELD_TO_ALL_USERS,
  ADD_GYM_TO_ADMIN,
  ADD_GYM_TO_GYM_USERS,
  ADD_NEW_GYM,
  GYM_CODE_TAKEN,
  GYM_EXISTS,
  GYM_NAME_NOT_OF_CODE,
  GYM_NOT_FOUND,
  MIGRATE_CHECK_INS,
  PLAIN_FIELD_NAME,
  type SuperAdminRunResult,
} from "./super_admin_calls";
