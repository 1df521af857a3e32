// Where a gym keeps what not every account may read: production rules allow or refuse whole documents, so each
// set of readers has a document of its own beside the gym's, named like it.

/** The enrolment code: read and written only by the trusted side (the seed and the join). */
export const GYM_SECRETS = "gym_secrets";

/** The gym's administrators' listing ({name, email} maps under `admins`): its administrators and the trusted side. */
export const GYM_ADMIN_LISTINGS = "gym_admins";

/** The turnstile's device and commands: read by the gym's members and administrators, written by the trusted side. */
export const GYM_TURNSTILES = "gym_turnstiles";

/** The turnstile's keys, as a gym document held them before. */
export const TURNSTILE_KEYS = ["deviceId", "deviceEndpoint", "deviceEndpointOn", "deviceEndpointOn2", "deviceEndpointOff2"] as const;

/** The keys moved off a gym document into the documents above. */
export const GYM_PRIVATE_KEYS = ["gymEnrolmentCode", "admins", ...TURNSTILE_KEYS] as const;

/**
 * What a gym's document keeps in each moved key: nothing private, and no key missing, since the previous build's
 * gym reader fails on a document that lacks one of them. A fresh map at each call.
 */
export function movedKeysLeftOnGym(): { [K in (typeof GYM_PRIVATE_KEYS)[number]]: K extends "admins" ? [] : null } {
  return {
    gymEnrolmentCode: null,
    admins: [],
    deviceId: null,
    deviceEndpoint: null,
    deviceEndpointOn: null,
    deviceEndpointOn2: null,
    deviceEndpointOff2: null,
  };
}

/** Most administrators a gym's listing holds. */
export const MAX_LISTED_ADMINS = 10;

/**
 * The trusted operation that lists an administrator on a gym: one not yet approved on the gym its onboarding
 * linked it to, or an approved one on any gym it administers.
 */
export const LIST_GYM_ADMINISTRATOR = "listGymAdministrator";

export type ListGymAdministratorPayload = {
  readonly gymName: string;
};

/*
 * Refusals, as the error codes of the call:
 * - "invalid-argument": the gym name is missing, too long or not one path segment.
 * - "permission-denied": the caller's administrator document does not link it to this gym (approved: an entry
 *   named after it; not yet approved: that entry and the gym as its current gym), or carries another address
 *   than the caller's sign-in.
 * - "not-found": no gym has this name.
 * - "resource-exhausted": the listing is full of approved administrators of the gym.
 * - "unavailable": the listing kept changing while it was full; another try goes through.
 */
