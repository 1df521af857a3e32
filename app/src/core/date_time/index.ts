// The date helpers' face.

export { DateTime, FormatError } from "./date_time";
export { DEFAULT_GYM_TIME_ZONE } from "./default_gym_time_zone";
export { gymDayOf, gymDaysBetween, localTextIn, onGymDayOf } from "./gym_day";
export { dayKeyIn, gymTimeZone, midnightIn, momentIn, setGymTimeZone, timeOfDayIn, wallClockIn } from "./gym_time_zone";
