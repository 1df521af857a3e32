/** The zone of the gyms' days when a deployment names none; apart, so that the build's settings need no clock code. */
export const DEFAULT_GYM_TIME_ZONE = "Europe/Bucharest";
