/*
 * Runs the gate's decision over tables of entries, gyms and moments on one fixed day. Small
 * builders supply a member and a gym that pass each check, and a row overrides just the field it
 * is about. The first group pins the order of the refusals, the second the bounds of the allowed
 * hours, and the third the camera an admitted member gets. Decisions are mostly compared as short
 * texts, so a row shows the refusal and the payment offer together.
 */
import { DateTime } from "@core/date_time";
import { GymFullModel, GymUserEntryModel } from "@core/models";
import type { DocumentData } from "@platform/backend";
import { describe, expect, it } from "vitest";
import { allowedHoursRefusal, checkInGateDecision, type GateDecision, type SubscriptionTypeMap } from "./check_in_gate_rule";

const TODAY = { year: 2025, month: 3, day: 12 };
/**
 * Moments are built in the local zone, while the gate reads them in the gym's zone, so the
 * expected hours hold only while the two agree.
 */
const at = (hour: number, minute = 0, second = 0) => DateTime.local(TODAY.year, TODAY.month, TODAY.day, hour, minute, second);
const NOON = at(12);

/**
 * Paid until three days after the fixed day. The type name equals the title that the type builders
 * below use, which is how the gate finds the type. The overrides are spread last, so a row can
 * also set a field to null.
 */
const paidEntry = (init: ConstructorParameters<typeof GymUserEntryModel>[0] = {}) =>
  new GymUserEntryModel({ name: "Zen Gym", subscriptionTypeName: "Morning", next_payment: at(0).addCalendarDays(3), ...init });

/**
 * Several types must be on, or the gate would ignore the list of types. Online payments stay
 * unset, so no refusal offers payment unless a test turns them on.
 */
const gymWith = (init: ConstructorParameters<typeof GymFullModel>[0] = {}) =>
  new GymFullModel({ name: "Zen Gym", hasCheckIn: true, hasMultipleSubscriptions: true, subscriptionTypes: [], ...init });

/**
 * Folds a decision into one text: a refusal "expired" with the payment offer becomes "expired +
 * pay", without it just "expired".
 */
const refusal = (decision: GateDecision) => (decision.allowed ? "allowed" : `${decision.refusal}${decision.offerPayment ? " + pay" : ""}`);

describe("the gate's refusals, in their order", () => {
  it.each<[string, ConstructorParameters<typeof GymUserEntryModel>[0] | null, boolean | null, string]>([
    ["next payment today passes all day", { next_payment: at(0) }, true, "allowed"],
    ["next payment at 23:59 of today passes", { next_payment: at(23, 59) }, true, "allowed"],
    [
      "next payment yesterday is over, with the pay button when the gym takes card payments",
      { next_payment: at(0).addCalendarDays(-1) },
      true,
      "expired + pay",
    ],
    ["the same without online payments", { next_payment: at(0).addCalendarDays(-1) }, null, "expired"],
    ["no next payment at all counts as over", { next_payment: null }, true, "expired + pay"],
    [
      "over and no sessions left: the paid period is named",
      { next_payment: at(0).addCalendarDays(-1), numberOfSessions: 0 },
      true,
      "expired + pay",
    ],
    ["no session limit", { numberOfSessions: null }, true, "allowed"],
    ["one session left", { numberOfSessions: 1 }, true, "allowed"],
    ["no sessions left", { numberOfSessions: 0 }, true, "noSessionsLeft + pay"],
    ["a negative count is none left either", { numberOfSessions: -1 }, false, "noSessionsLeft"],
    ["no entry at the gym", null, true, "noEntry"],
  ])("%s", (_, entry, hasOnlinePayments, expected) => {
    // A null row must stay null, because the builder would turn it into a paid entry. The gym has
    // no types here, so the hours refuse nothing and only the entry, its paid period and its
    // sessions decide.
    const decision = checkInGateDecision({
      entry: entry === null ? null : paidEntry(entry),
      gym: gymWith({ hasOnlinePayments }),
      now: NOON,
    });
    expect(refusal(decision)).toBe(expected);
  });

  it.each<[boolean | null, string]>([
    [true, "allowed"],
    [false, "noCheckIn"],
    [null, "noCheckIn"],
  ])("hasCheckIn %s: %s, only once every refusal is passed", (hasCheckIn, expected) => {
    expect(refusal(checkInGateDecision({ entry: paidEntry(), gym: gymWith({ hasCheckIn }), now: NOON }))).toBe(expected);
    // Two days overdue, and the gym may have no check-in either: "expired" must win, since the
    // check-in flag is looked at last.
    const expired = paidEntry({ next_payment: at(0).addCalendarDays(-2) });
    expect(refusal(checkInGateDecision({ entry: expired, gym: gymWith({ hasCheckIn }), now: NOON }))).toBe("expired");
  });
});

describe("allowed hours", () => {
  // The end is stored under `restrictedHour` and the start under `restrictedHourStart`; either may
  // be null, which leaves that side open.
  const hours = (restrictedHourStart: string | null, restrictedHour: string | null): DocumentData => ({
    title: "Morning",
    restrictedHourStart,
    restrictedHour,
  });

  // The end bound is the exact moment with zero seconds: 16:00:00 still passes, 16:00:05 does not.
  // For 22:00-06:00 the start is later than the end, so a moment is refused only when it is both
  // after 06:00 and before 22:00. At 03:00 it is before the start but not after the end, so it
  // passes; at 06:00:30 both hold. "25:00" has the right shape but its hour is above 23, so it
  // sets no limit.
  it.each<[string, SubscriptionTypeMap, DateTime, "beforeHours" | "outsideHours" | null]>([
    ["07:00-16:00 at 06:59", hours("07:00", "16:00"), at(6, 59), "beforeHours"],
    ["07:00-16:00 at 07:00", hours("07:00", "16:00"), at(7, 0), null],
    ["07:00-16:00 at 15:59", hours("07:00", "16:00"), at(15, 59), null],
    ["07:00-16:00 at 16:00:00", hours("07:00", "16:00"), at(16, 0, 0), null],
    ["07:00-16:00 at 16:00:05", hours("07:00", "16:00"), at(16, 0, 5), "outsideHours"],
    ["only an end of 12:00, at 05:00", hours(null, "12:00"), at(5), null],
    ["only an end of 12:00, at 12:01", hours(null, "12:00"), at(12, 1), "outsideHours"],
    ["only a start of 18:00, at 17:59", hours("18:00", null), at(17, 59), "beforeHours"],
    ["only a start of 18:00, at 23:59", hours("18:00", null), at(23, 59), null],
    ["overnight 22:00-06:00 at 23:30", hours("22:00", "06:00"), at(23, 30), null],
    ["overnight 22:00-06:00 at 03:00", hours("22:00", "06:00"), at(3), null],
    ["overnight 22:00-06:00 at 06:00:00", hours("22:00", "06:00"), at(6), null],
    ["overnight 22:00-06:00 at 06:00:30", hours("22:00", "06:00"), at(6, 0, 30), "beforeHours"],
    ["overnight 22:00-06:00 at noon", hours("22:00", "06:00"), NOON, "beforeHours"],
    ["overnight 22:00-06:00 at 22:00", hours("22:00", "06:00"), at(22), null],
    ["no hours", hours(null, null), at(3), null],
    ["an hour text that is not HH:MM is no limit", hours("7", "25:00"), at(3), null],
  ])("%s: %s", (_, type, now, refused) => {
    expect(allowedHoursRefusal(type, now)).toBe(refused);
  });

  it("refuses outside the hours without the pay button, and reads them from the member's type", () => {
    const gym = gymWith({ hasOnlinePayments: true, subscriptionTypes: [hours("07:00", "16:00")] });
    // The gym takes online payments, yet the text has no " + pay": paying would not change the
    // hours, and the gate sets the offer to false for them.
    expect(refusal(checkInGateDecision({ entry: paidEntry(), gym, now: at(17) }))).toBe("outsideHours");
    // No type is titled "Other", so the gate works with an empty map, which has no hours to refuse
    // by.
    expect(refusal(checkInGateDecision({ entry: paidEntry({ subscriptionTypeName: "Other" }), gym, now: at(17) }))).toBe("allowed");
  });

  it("takes the later of two types with the member's name, and none when the gym sells one type", () => {
    const types = [hours("07:00", "16:00"), hours("18:00", "22:00")];
    // 10:00 lies within the first type's 07:00-16:00, but the later type of the same title
    // replaces it, and its 18:00 start has not come.
    expect(refusal(checkInGateDecision({ entry: paidEntry(), gym: gymWith({ subscriptionTypes: types }), now: at(10) }))).toBe(
      "beforeHours",
    );
    expect(refusal(checkInGateDecision({ entry: paidEntry(), gym: gymWith({ subscriptionTypes: types }), now: at(19) }))).toBe("allowed");
    // Anything but true in this flag makes the gate skip the list, so even 03:00, outside both
    // windows, passes.
    const single = gymWith({ subscriptionTypes: types, hasMultipleSubscriptions: null });
    expect(refusal(checkInGateDecision({ entry: paidEntry(), gym: single, now: at(3) }))).toBe("allowed");
  });
});

describe("the camera the gate opens", () => {
  const levelTwo = (extra: DocumentData): DocumentData => ({
    title: "Morning",
    levelTwoAccessTitle: "Sauna",
    levelTwoAccessCode: "L2-SAUNA",
    ...extra,
  });
  // A refusal is returned in place of the access, so an unexpected one shows its reason in the
  // failed comparison.
  const accessOf = (types: readonly DocumentData[], hasMultipleSubscriptions: boolean | null = true) => {
    const decision = checkInGateDecision({
      entry: paidEntry(),
      gym: gymWith({ subscriptionTypes: types, hasMultipleSubscriptions }),
      now: NOON,
    });
    return decision.allowed ? decision.access : decision.refusal;
  };

  // Level two counts only when title and code are both non-empty texts. The flag then picks the
  // camera: missing, null or false gives the choice, true gives level two only, and a value such
  // as "yes" falls back to general.
  it.each<[string, DocumentData[], unknown]>([
    ["no type of that name", [], { kind: "general" }],
    ["a type without level two", [{ title: "Morning" }], { kind: "general" }],
    ["level two with general access", [levelTwo({})], { kind: "choice", levelTwoTitle: "Sauna", levelTwoCode: "L2-SAUNA" }],
    [
      "level two, general access explicitly on",
      [levelTwo({ disableGeneralAccess: false })],
      { kind: "choice", levelTwoTitle: "Sauna", levelTwoCode: "L2-SAUNA" },
    ],
    [
      "level two only",
      [levelTwo({ disableGeneralAccess: true })],
      { kind: "levelTwoOnly", levelTwoTitle: "Sauna", levelTwoCode: "L2-SAUNA" },
    ],
    ["a flag of another kind", [levelTwo({ disableGeneralAccess: "yes" })], { kind: "general" }],
    ["an empty level-two code", [levelTwo({ levelTwoAccessCode: "" })], { kind: "general" }],
    ["no level-two title", [levelTwo({ levelTwoAccessTitle: null })], { kind: "general" }],
  ])("%s", (_, types, expected) => {
    expect(accessOf(types)).toEqual(expected);
  });

  it("ignores level two when the gym sells one type", () => {
    // The type would give level two only, but with a single-type gym it is never looked up, so the
    // general camera opens.
    expect(accessOf([levelTwo({ disableGeneralAccess: true })], false)).toEqual({ kind: "general" });
  });
});
