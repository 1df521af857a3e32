/*
 * Checks how the gyms' zone is chosen from a settings object, that an unknown zone is refused, and
 * that the check-in clock follows the chosen zone. The zone is shared module state, so it is put
 * back after each test.
 */
import { DateTime, gymTimeZone, setGymTimeZone } from "@core/date_time";
import { afterEach, describe, expect, it } from "vitest";
import { accessClock } from "./check_in/gym_access_plan";
import { applyGymTimeZone, DEFAULT_GYM_TIME_ZONE } from "./gym_time_zone";

const ORIGINAL_TZ = process.env.TZ;
const ORIGINAL_ZONE = gymTimeZone();

afterEach(() => {
  setGymTimeZone(ORIGINAL_ZONE);
  delete process.env.GYM_TIME_ZONE;
  // Assigning undefined to a `process.env` key would store the text "undefined", so an unset TZ
  // has to be deleted.
  if (ORIGINAL_TZ === undefined) delete process.env.TZ;
  else process.env.TZ = ORIGINAL_TZ;
});

describe("the gyms' time zone", () => {
  it.each<[string | undefined, string]>([
    ["America/New_York", "America/New_York"],
    [" Asia/Tokyo ", "Asia/Tokyo"],
    [undefined, DEFAULT_GYM_TIME_ZONE],
    ["", DEFAULT_GYM_TIME_ZONE],
  ])("GYM_TIME_ZONE %j puts the process in %s", (setting, zone) => {
    const env: NodeJS.ProcessEnv = setting === undefined ? {} : { GYM_TIME_ZONE: setting };
    expect(applyGymTimeZone(env)).toBe(zone);
    expect(env.TZ).toBe(zone);
    expect(gymTimeZone()).toBe(zone);
  });

  it("refuses a zone that does not exist, leaving the process as it was", () => {
    const env: NodeJS.ProcessEnv = { GYM_TIME_ZONE: "Mars/Olympus", TZ: "UTC" };
    expect(() => applyGymTimeZone(env)).toThrow(RangeError);
    // The zone is set before TZ is written, so the throw leaves TZ alone.
    expect(env.TZ).toBe("UTC");
  });

  it("gives the recording the gym's day and time for one instant, whatever zone the process is in", () => {
    // 22:30 UTC on 31 December is already 1 January, 00:30, in Bucharest.
    const instant = DateTime.utc(2024, 12, 31, 22, 30);
    // TZ lands on this throwaway object, so the process keeps its own zone while the gyms' zone
    // changes.
    applyGymTimeZone({ GYM_TIME_ZONE: "Europe/Bucharest" });
    expect(accessClock(instant)).toMatchObject({ dayKey: "01_01_2025", yesterdayKey: "31_12_2024", time: "00:30" });
    expect(accessClock(instant).midnight.millisecondsSinceEpoch).toBe(DateTime.utc(2024, 12, 31, 22, 0).millisecondsSinceEpoch);
    applyGymTimeZone({ GYM_TIME_ZONE: "America/New_York" });
    // New York is five hours behind UTC in December: 22:30 becomes 17:30, still the 31st.
    expect(accessClock(instant)).toMatchObject({ dayKey: "31_12_2024", yesterdayKey: "30_12_2024", time: "17:30" });
  });
});
