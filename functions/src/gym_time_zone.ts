/** The zone the gyms keep their days and opening hours in when the deployment names none. */
export const DEFAULT_GYM_TIME_ZONE = "Europe/Bucharest";

/**
 * Puts the process in the gyms' time zone, so the day keys, "HH:MM" times and local midnights the trusted side
 * writes are the gyms' own. Node reads TZ afresh after each assignment. An unknown zone is refused: the
 * platform would otherwise count in UTC without a word.
 */
export function applyGymTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  const zone = env.GYM_TIME_ZONE?.trim() || DEFAULT_GYM_TIME_ZONE;
  new Intl.DateTimeFormat("en", { timeZone: zone });
  env.TZ = zone;
  return zone;
}
