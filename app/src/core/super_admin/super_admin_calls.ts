// The super administrator's bulk tools run on the trusted side: each writes documents of others. Their names and
// payloads, shared by the app and the trusted side.

export const ADD_GYM_TO_ADMIN = "superAdminAddGymToAdmin";
export const ADD_NEW_GYM = "superAdminAddNewGym";
export const ADD_FIELD_TO_ALL_USERS = "superAdminAddFieldToAllUsers";
export const ADD_GYM_TO_GYM_USERS = "superAdminAddGymToGymUsers";
export const MIGRATE_CHECK_INS = "superAdminMigrateCheckIns";

/** How many documents a run wrote; a run stopped by a failure says so in `error` after writing `written`. */
export interface SuperAdminRunResult {
  readonly written: number;
  readonly error: string | null;
}

/** A field name the bulk tool accepts: one plain segment, never a path into nested maps. */
export const PLAIN_FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export const GYM_EXISTS = "A gym with this name already exists";
export const GYM_CODE_TAKEN = "Another gym already has this code";
export const GYM_NOT_FOUND = "Gym can't be found";
export const GYM_NAME_NOT_OF_CODE = "The name is not the name of the gym with this code";
