/*
 * Pins down which visits count as being in the gym, how malformed ones are reported, and how a day
 * is named. Fixed moments replace the clock, so the 75-minute limit can be tested to the second.
 * The moments are local while the rule reads them in its default gymTimeZone(), so the
 * expectations need both zones to show the same wall clock.
 */
import { DateTime } from "@core/date_time";
import { describe, expect, it } from "vitest";
import { countActiveVisits, dayKeyOf, type VisitStanding, visitStanding } from "./active_members_rule";

// 10:00:59 local: a check-in at 08:46 lies 74 minutes 59 seconds back, one at 08:45 exactly 75 minutes and 59 seconds.
const NOW = DateTime.local(2025, 3, 10, 10, 0, 59);
/**
 * Hits the limit exactly: 08:45 is 75 whole minutes back and 75 < 75 is false, so the visit is
 * already inactive.
 */
const AT_THE_MINUTE = DateTime.local(2025, 3, 10, 10, 0, 0);

describe("who counts as in the gym", () => {
  // "25:00" becomes 01:00 tomorrow, about -899 minutes back, which is under 75 and so active.
  // "9:05" fails the length check, while "+9:05" is long enough but fails on its hour digits "+9".
  it.each<[string, Record<string, unknown> | undefined, DateTime, VisitStanding["kind"]]>([
    ["open, 74 minutes 59 seconds back", { time_in: "08:46", time_out: null }, NOW, "active"],
    ["open, exactly 75 minutes back", { time_in: "08:45", time_out: null }, AT_THE_MINUTE, "inactive"],
    ["open, 75 minutes 59 seconds back", { time_in: "08:45", time_out: null }, NOW, "inactive"],
    ["open, checked in this very minute", { time_in: "10:00", time_out: null }, NOW, "active"],
    ["checked out", { time_in: "09:30", time_out: "09:50" }, NOW, "inactive"],
    ["time_out set to an empty text", { time_in: "09:30", time_out: "" }, NOW, "inactive"],
    ["no time_out key at all: still open", { time_in: "09:30" }, NOW, "active"],
    ["a check-in later than now", { time_in: "23:30", time_out: null }, NOW, "active"],
    ["hours beyond their range roll into tomorrow, later than now", { time_in: "25:00", time_out: null }, NOW, "active"],
    ["no time_in key", { time_out: null }, NOW, "inactive"],
    ["time_in null", { time_in: null, time_out: null }, NOW, "inactive"],
    ["time_in empty", { time_in: "", time_out: null }, NOW, "inactive"],
    ["no document data", undefined, NOW, "inactive"],
    ["time_in with one hour digit", { time_in: "9:05", time_out: null }, NOW, "malformed"],
    ["time_in with letters for minutes", { time_in: "09:xx", time_out: null }, NOW, "malformed"],
    ["time_in with a sign in the hours", { time_in: "+9:05", time_out: null }, NOW, "malformed"],
    ["time_in a number", { time_in: 905, time_out: null }, NOW, "malformed"],
  ])("%s: %s", (_name, data, now, kind) => {
    // Compares the kind alone, because a malformed standing also carries a reason text.
    expect(visitStanding(data, now).kind).toBe(kind);
  });

  it("counts the others when one visit is malformed, and says why without any name", () => {
    const reasons: string[] = [];
    const visits = [
      { name: "Ana", time_in: "09:30", time_out: null },
      { name: "Ben", time_in: "9:05", time_out: null },
      { name: "Cara", time_in: "09:40" },
      { name: "Dan", time_in: "09:45", time_out: "09:50" },
    ];
    // Ana and Cara make the 2, at 30 and 20 whole minutes back; Dan has left, and Ben's "9:05"
    // goes to the callback instead of stopping the count.
    expect(countActiveVisits(visits, NOW, (reason) => reasons.push(reason))).toBe(2);
    expect(reasons).toHaveLength(1);
    expect(reasons[0]).toContain('"9:05"');
    expect(reasons[0]).not.toContain("Ben");
  });

  it("names a day by its local date", () => {
    // The last minute of one day and the first of another would show a shifted zone as a
    // neighbouring date; 5 March also shows the zero padding.
    expect(dayKeyOf(DateTime.local(2025, 3, 5, 23, 59))).toBe("05_03_2025");
    expect(dayKeyOf(DateTime.local(2025, 12, 31, 0, 0))).toBe("31_12_2025");
  });
});
