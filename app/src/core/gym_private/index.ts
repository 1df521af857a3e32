// The gyms' private documents' face.

export {
  GYM_ADMIN_LISTINGS,
  GYM_PRIVATE_KEYS,
  GYM_SECRETS,
  GYM_TURNSTILES,
  LIST_GYM_ADMINISTRATOR,
  type ListGymAdministratorPayload,
  MAX_LISTED_ADMINS,
  movedKeysLeftOnGym,
  TURNSTILE_KEYS,
} from "./gym_private_documents";
export { OwnAdminListing } from "./own_admin_listing";
