// The date helpers' face.

export { DateTime, FormatError } from "./date_time";
export { DEFAULT_GYM_TIME_ZONE } from "./default_gym_time_zone";
export { dayKeyIn, gymTimeZone, midnightIn, momentIn, setGymTimeZone, timeOfDayIn, wallClockIn } from "./gym_time_zone";
