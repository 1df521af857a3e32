import { DateTime, dayKeyIn, gymTimeZone, midnightIn, timeOfDayIn } from "@core/date_time";
import {
  type CachedGymAccess,
  EMPTY_CACHED_ACCESS,
  type GymAccessOutcome,
  type RecordGymAccessRequest,
  type RecordGymAccessResult,
} from "@core/gym_access";
import { CheckedInModel } from "@core/models";

/*
 * What one scan does and writes, worked out from the request, the member, the clock and the trusted side's own
 * record of the member's latest visit, so the decision, the layout of every visit and of the device's map are
 * made in one place and can be read off a table. Nothing the device holds takes part.
 */

/** The member as their own document names them. */
export interface VisitMember {
  readonly name: string | null;
  readonly email: string | null;
  readonly imagePath: string | null;
}

/** The moment of the recording in the gyms' time zone. */
export interface AccessClock {
  readonly now: DateTime;
  readonly zone: string;
  /** "dd_MM_yyyy". */
  readonly dayKey: string;
  /** The day before's key. */
  readonly yesterdayKey: string;
  /** "HH:MM". */
  readonly time: string;
  /** The start of the day. */
  readonly midnight: DateTime;
}

export interface PlannedVisit {
  readonly dayKey: string;
  readonly visit: CheckedInModel;
  /**
   * The visit is closed, not opened: its stored keys stay as they are and only its time-outs that are still
   * empty and `dateUpdated` are written; `visit` stands in only when the stored visit is gone.
   */
  readonly closes: boolean;
}

export interface AccessPlan {
  readonly visits: readonly PlannedVisit[];
  /** Added to each written day's `numberOfAccess`: 1 for an entry, 0 for an exit. */
  readonly countBy: 0 | 1;
  /** The member's entries of the gym get today's check-in and one session less. */
  readonly updatesMemberEntry: boolean;
  /** The gym's administrators hear of it. */
  readonly notifiesAdmins: boolean;
  /** The outcome and the member's new latest visit, which becomes the trusted record and the device's map. */
  readonly result: RecordGymAccessResult;
}

/** The clock of a recording in the gyms' zone, whatever the host's own. */
export function accessClock(now: DateTime = DateTime.now(), zone: string = gymTimeZone()): AccessClock {
  const dayKey = dayKeyIn(now, zone);
  // A day's start and the day before are the same for every check-in of the day: worked out once a day.
  if (lastDay === null || lastDay.dayKey !== dayKey || lastDay.zone !== zone) {
    const midnight = midnightIn(now, zone);
    // Noon of the day before: a day is never shorter than 23 hours.
    lastDay = { zone, dayKey, midnight, yesterdayKey: dayKeyIn(midnight.add({ hours: -12 }), zone) };
  }
  return { now: now.toLocal(), zone, dayKey, yesterdayKey: lastDay.yesterdayKey, time: timeOfDayIn(now, zone), midnight: lastDay.midnight };
}

/** The last day a clock was made in: its zone and key, its start and the key of the day before. */
let lastDay: { readonly zone: string; readonly dayKey: string; readonly midnight: DateTime; readonly yesterdayKey: string } | null = null;

type Access = RecordGymAccessResult["access"];

function visitOf(member: VisitMember, clock: AccessClock, fields: ConstructorParameters<typeof CheckedInModel>[0]): CheckedInModel {
  return new CheckedInModel({
    name: member.name,
    email: member.email,
    image_path: member.imagePath,
    dateUpdated: clock.now,
    ...fields,
  });
}

/** The general visit a level-two visit was started beside, when it is a separate one. */
function generalVisitOf(cached: CachedGymAccess): { id: string; dayKey: string } | null {
  const id = cached.generalGymAccessUid;
  if (id === null || id === cached.gymAccessUid) return null;
  const dayKey = cached.generalGymDocumentKey ?? cached.todayGymDocumentKey;
  return dayKey === null ? null : { id, dayKey };
}

/** The general visit's own check-out: its time-out now, no level-two keys of its own. */
function closeGeneralVisit(
  member: VisitMember,
  clock: AccessClock,
  cached: CachedGymAccess,
  general: { id: string; dayKey: string },
): PlannedVisit {
  return {
    dayKey: general.dayKey,
    closes: true,
    visit: visitOf(member, clock, { time_in: cached.currentGymAccessTimeIn ?? "", time_out: clock.time, gymAccessUid: general.id }),
  };
}

function plan(
  outcome: GymAccessOutcome,
  visits: PlannedVisit[],
  countBy: 0 | 1,
  access: Access,
  options: { updatesMemberEntry?: boolean; notifiesAdmins?: boolean } = {},
): AccessPlan {
  return {
    visits,
    countBy,
    updatesMemberEntry: options.updatesMemberEntry ?? false,
    notifiesAdmins: options.notifiesAdmins ?? false,
    result: { outcome, access },
  };
}

/** A scan that changes nothing: the latest visit stays as it is recorded. */
function unchanged(outcome: "alreadyOpen" | "alreadyClosed", gymName: string, record: CachedGymAccess | null): AccessPlan {
  return plan(outcome, [], 0, { ...(record ?? EMPTY_CACHED_ACCESS), gymName });
}

/** A general check-in: a new visit, open. */
function generalEntry(gymName: string, member: VisitMember, clock: AccessClock, newVisitId: string): AccessPlan {
  const visit = visitOf(member, clock, { time_in: clock.time, gymAccessUid: newVisitId });
  return plan(
    "newVisit",
    [{ dayKey: clock.dayKey, visit, closes: false }],
    1,
    {
      ...EMPTY_CACHED_ACCESS,
      gymName,
      todayGymDocumentKey: clock.dayKey,
      currentGymAccessTimeIn: clock.time,
      gymAccessUid: newVisitId,
    },
    { updatesMemberEntry: true, notifiesAdmins: true },
  );
}

/** A general check-out: the cached visit closes under its own id and day, and so does a general visit kept apart. */
function generalExit(
  gymName: string,
  member: VisitMember,
  clock: AccessClock,
  cached: CachedGymAccess,
  visitId: string,
  dayKey: string,
): AccessPlan {
  const visits: PlannedVisit[] = [
    {
      dayKey,
      closes: true,
      visit: visitOf(member, clock, {
        time_in: cached.currentGymAccessTimeIn ?? "",
        time_out: clock.time,
        time_in_access_level_two: cached.currentLevelTwoGymAccessTimeIn,
        time_out_access_level_two: cached.currentLevelTwoGymAccessTimeOut,
        access_level_two_title: cached.levelTwoTitle,
        gymAccessUid: visitId,
      }),
    },
  ];
  const general = generalVisitOf(cached);
  if (general !== null) visits.push(closeGeneralVisit(member, clock, cached, general));
  return plan("closed", visits, 0, { ...cached, gymName, todayGymDocumentKey: clock.dayKey, currentGymAccessTimeOut: clock.time });
}

/** An exit with no visit today to close: a visit of its own, with an empty check-in time and the check-out now. */
function exitWithoutVisit(gymName: string, member: VisitMember, clock: AccessClock, newVisitId: string): AccessPlan {
  const visit = visitOf(member, clock, { time_in: "", time_out: clock.time, gymAccessUid: newVisitId });
  return plan("closed", [{ dayKey: clock.dayKey, visit, closes: false }], 0, {
    ...EMPTY_CACHED_ACCESS,
    gymName,
    todayGymDocumentKey: clock.dayKey,
    currentGymAccessTimeOut: clock.time,
    gymAccessUid: newVisitId,
  });
}

/** A level-two entry: a new visit of its own, carrying the main visit's times (none for level two only). */
function levelTwoEntry(
  gymName: string,
  member: VisitMember,
  clock: AccessClock,
  cached: CachedGymAccess,
  levelTwo: { title: string; only: boolean },
  newVisitId: string,
): AccessPlan {
  const cachedIn = cached.currentGymAccessTimeIn;
  const cachedOut = cached.currentGymAccessTimeOut;
  const mainIsOpen = cachedIn !== null && cachedOut === null;
  // No main visit yet: it starts now; a closed one: a new one starts now; an open one goes on.
  const timeIn = cachedIn === null || cachedOut !== null ? clock.time : cachedIn;
  const timeOut = cachedIn === null ? cachedOut : null;
  const keepsGeneral = mainIsOpen && cached.gymAccessUid !== null;
  const visit = visitOf(member, clock, {
    time_in: levelTwo.only ? null : timeIn,
    time_out: levelTwo.only ? null : timeOut,
    time_in_access_level_two: clock.time,
    access_level_two_title: levelTwo.title,
    gymAccessUid: newVisitId,
  });
  return plan(
    "newVisit",
    [{ dayKey: clock.dayKey, visit, closes: false }],
    1,
    {
      gymName,
      todayGymDocumentKey: clock.dayKey,
      currentGymAccessTimeIn: timeIn,
      currentGymAccessTimeOut: timeOut,
      currentLevelTwoGymAccessTimeIn: clock.time,
      currentLevelTwoGymAccessTimeOut: null,
      levelTwoTitle: levelTwo.title,
      gymAccessUid: newVisitId,
      generalGymAccessUid: keepsGeneral ? (cached.generalGymAccessUid ?? cached.gymAccessUid) : null,
      generalGymDocumentKey: keepsGeneral ? (cached.generalGymDocumentKey ?? cached.todayGymDocumentKey) : null,
    },
    { updatesMemberEntry: levelTwo.only },
  );
}

/** A level-two exit: the cached visit closes level two, and the main visit with it when it was still open. */
function levelTwoExit(
  gymName: string,
  member: VisitMember,
  clock: AccessClock,
  cached: CachedGymAccess,
  levelTwo: { title: string; only: boolean },
  visitId: string,
  dayKey: string,
): AccessPlan {
  const timeOut = cached.currentGymAccessTimeOut ?? clock.time;
  const visits: PlannedVisit[] = [
    {
      dayKey,
      closes: true,
      visit: visitOf(member, clock, {
        time_in: levelTwo.only ? null : cached.currentGymAccessTimeIn,
        time_out: levelTwo.only ? null : timeOut,
        time_in_access_level_two: cached.currentLevelTwoGymAccessTimeIn,
        time_out_access_level_two: clock.time,
        access_level_two_title: levelTwo.title,
        gymAccessUid: visitId,
      }),
    },
  ];
  const general = generalVisitOf(cached);
  if (general !== null && cached.currentGymAccessTimeOut === null) visits.push(closeGeneralVisit(member, clock, cached, general));
  return plan("closed", visits, 0, {
    ...cached,
    gymName,
    todayGymDocumentKey: clock.dayKey,
    currentGymAccessTimeOut: timeOut,
    currentLevelTwoGymAccessTimeOut: clock.time,
    levelTwoTitle: levelTwo.title,
  });
}

/**
 * What a scan does, by the member's latest visit as the trusted side recorded it (today's, else yesterday's;
 * null when there is neither):
 * - an entry while that visit is open today (for level two: while level two is open today) changes nothing;
 *   otherwise it opens a new visit;
 * - an exit closes the latest visit while it is open, under the visit's own id and day; with today's visit
 *   already closed it changes nothing; with no visit today to close, a general exit is recorded as a visit of
 *   its own with an empty check-in time, and a level-two exit changes nothing.
 */
export function planGymAccess(
  request: RecordGymAccessRequest,
  member: VisitMember,
  clock: AccessClock,
  newVisitId: string,
  record: CachedGymAccess | null,
): AccessPlan {
  const { gymName, levelTwo } = request;
  const cached = record ?? EMPTY_CACHED_ACCESS;
  const today = record !== null && record.todayGymDocumentKey === clock.dayKey;
  const visitId = cached.gymAccessUid;
  const dayKey = cached.todayGymDocumentKey;
  if (request.access === "entry") {
    if (levelTwo === null) {
      const open = today && cached.currentGymAccessTimeOut === null;
      return open ? unchanged("alreadyOpen", gymName, record) : generalEntry(gymName, member, clock, newVisitId);
    }
    const open = today && cached.currentLevelTwoGymAccessTimeIn !== null && cached.currentLevelTwoGymAccessTimeOut === null;
    if (open) return unchanged("alreadyOpen", gymName, record);
    // Only today's visit lends its main times: yesterday's, even left open, stays yesterday's.
    return levelTwoEntry(gymName, member, clock, today ? cached : EMPTY_CACHED_ACCESS, levelTwo, newVisitId);
  }
  if (levelTwo === null) {
    if (visitId !== null && dayKey !== null && cached.currentGymAccessTimeOut === null) {
      return generalExit(gymName, member, clock, cached, visitId, dayKey);
    }
    return today ? unchanged("alreadyClosed", gymName, record) : exitWithoutVisit(gymName, member, clock, newVisitId);
  }
  const levelTwoOpen = cached.currentLevelTwoGymAccessTimeIn !== null || cached.currentGymAccessTimeOut === null;
  if (visitId !== null && dayKey !== null && cached.currentLevelTwoGymAccessTimeOut === null && levelTwoOpen) {
    return levelTwoExit(gymName, member, clock, cached, levelTwo, visitId, dayKey);
  }
  return unchanged("alreadyClosed", gymName, record);
}
