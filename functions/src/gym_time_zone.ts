import { DEFAULT_GYM_TIME_ZONE, setGymTimeZone } from "@core/date_time";

export { DEFAULT_GYM_TIME_ZONE };

/**
 * Makes GYM_TIME_ZONE (or the default) the gyms' zone of this process: the recording reads its day keys and
 * "HH:MM" times in it by name, and the process is put in it too, so every local midnight the trusted side
 * writes is the gyms' own, whatever the host's zone. An unknown zone is refused: the platform would otherwise
 * count in UTC without a word.
 */
export function applyGymTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  const zone = env.GYM_TIME_ZONE?.trim() || DEFAULT_GYM_TIME_ZONE;
  setGymTimeZone(zone);
  env.TZ = zone;
  return zone;
}
