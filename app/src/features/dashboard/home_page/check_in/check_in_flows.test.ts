/*
 * Runs check-in and check-out scans through the check-in flow and compares what they leave behind:
 * stored visits, the day's count, the member's sessions, the phone's map, the messages and the
 * open pages. At the centre is a table: a named starting state is arranged, one scan is made, and
 * the result is reduced to short strings. Later groups cover a day of scans, a lost answer,
 * refusals, page closing and the values the recordings return. The helpers read one shared kit
 * when they run, so each test must set it up first. Arranging comes before the snapshot, and the
 * snapshot before the scan.
 */
import { DateTime } from "@core/date_time";
import { type CachedGymAccess, EMPTY_CACHED_ACCESS, type GymAccessMap } from "@core/gym_access";
import { entryData, GYM } from "@functions/check_in/gym_access_test_kit";
import { setLocationService } from "@platform/location";
import { navigation } from "@platform/navigation";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CheckInKit, setUpCheckIn } from "./check_in_test_kit";

/**
 * The kit's clock starts here, so a time of 10:05 in the expected rows was written by the scan,
 * while 08:00 and 09:00 come from the arranged visits.
 */
const START = DateTime.local(2025, 3, 12, 10, 5);
/**
 * Day keys are day, month, year with leading zeros, and they serve as path segments. They must
 * name the same day as START, or the arranged visits would land on some other day.
 */
const TODAY = "12_03_2025";
const YESTERDAY = "11_03_2025";
/**
 * The id that the first visit recorded in a new kit gets. The summaries shorten it to V1, so V1 in
 * an expected string means a visit the scan created, and G one that was arranged.
 */
const NEW = "V000000001_Ana Pop";

let kit: CheckInKit;

// The location service and the spies outlive a single test, so they are put back here; otherwise a
// mocked call or write would leak into the next one.
afterEach(() => {
  setLocationService(null);
  vi.restoreAllMocks();
});

type Level = "general" | "levelTwo" | "only";
/**
 * The subscription type that makes each level succeed. "Sauna" also admits to the general area,
 * while "Sauna only" is refused there, as the refusal table further down shows.
 */
const TYPE_OF: Record<Level, string> = { general: "Monthly", levelTwo: "Sauna", only: "Sauna only" };

/**
 * An exit is the same code with "-check-out" appended. At level two the suffix goes on the area's
 * code and the gym is passed plain beside it; the last argument is true only for the "only" level.
 */
async function scan(level: Level, exit: boolean): Promise<void> {
  const suffix = exit ? "-check-out" : "";
  if (level === "general") await kit.flow.generalAccess(`${GYM}${suffix}`);
  else await kit.flow.levelTwoAccess(`L2-SAUNA${suffix}`, GYM, "Sauna area", level === "only");
}

/** A visit of u1 (or another member) stored as the recording would have left it. */
async function storedVisit(day: string, id: string, fields: Record<string, unknown>, email = "u1@zen.test"): Promise<void> {
  // The given fields are spread last and so replace the nulls above them. A time that is not given
  // stays null, which the summaries print as "-".
  await kit.access.put(`gyms/${GYM}/check_in/${day}/gym_access_entries/${id}`, {
    name: "Ana Pop",
    email,
    time_in: null,
    time_out: null,
    image_path: null,
    time_in_access_level_two: null,
    time_out_access_level_two: null,
    access_level_two_title: null,
    access_level_two_description: null,
    dateUpdated: null,
    gymAccessUid: id,
    ...fields,
  });
}

/** The trusted side's record of a member's latest visit and, unless the phone lost its list, the phone's map of it. */
async function recorded(day: string, map: Partial<CachedGymAccess>, { uid = "u1", onPhone = true } = {}): Promise<void> {
  // Starts from the empty map, so whatever a state leaves out has the same value on both sides.
  // The day comes before the spread, so a map that names its own day would win.
  const latest = { ...EMPTY_CACHED_ACCESS, todayGymDocumentKey: day, ...map };
  // The member is identified here by the path alone. The phone's map has no such path, so it
  // carries memberUid, which mapSummary reads to tell whose map it is.
  await kit.access.put(`gyms/${GYM}/check_in/${day}/member_visits/${uid}`, { ...latest, presenceKeys: {}, noticeSentAt: null });
  if (onPhone) await kit.putCachedMap({ ...latest, memberUid: uid });
}

/**
 * The id must equal that of the stored visit arranged beside it, because an exit has to find the
 * document to close: the rows expect G itself to be rewritten.
 */
const OPEN = { currentGymAccessTimeIn: "08:00", gymAccessUid: "G" };
const CLOSED = { ...OPEN, currentGymAccessTimeOut: "09:00" };

/**
 * The values are functions because the kit does not exist yet when this object is built. The keys
 * are also the first column of ROWS and the lookup inside unchanged, so a state must be renamed in
 * all three places.
 */
const CACHED: Record<string, () => Promise<void>> = {
  none: async () => {},
  "open today": async () => {
    await recorded(TODAY, OPEN);
    await storedVisit(TODAY, "G", { time_in: "08:00" });
  },
  // Opened from another phone, or the list was lost: only the trusted side knows the visit.
  "open today, not on this phone": async () => {
    await recorded(TODAY, OPEN, { onPhone: false });
    await storedVisit(TODAY, "G", { time_in: "08:00" });
  },
  "closed today": async () => {
    await recorded(TODAY, CLOSED);
    await storedVisit(TODAY, "G", { time_in: "08:00", time_out: "09:00" });
  },
  "closed today, not on this phone": async () => {
    await recorded(TODAY, CLOSED, { onPhone: false });
    await storedVisit(TODAY, "G", { time_in: "08:00", time_out: "09:00" });
  },
  "open yesterday": async () => {
    // Both the latest-visit record and the visit itself lie under yesterday's key. An exit may
    // still close this visit, but an entry starts a new one today.
    await recorded(YESTERDAY, OPEN);
    await storedVisit(YESTERDAY, "G", { time_in: "08:00" });
  },
  // A phone in another zone, or with a wrong clock, keeps the visit under another day.
  "open today, the phone a day ahead": async () => {
    await recorded(TODAY, OPEN);
    // Has to follow recorded, which puts a phone map for today as well. The trusted side keeps the
    // visit under the 12th and the phone under the 13th.
    await kit.putCachedMap({ ...OPEN, todayGymDocumentKey: "13_03_2025" });
    await storedVisit(TODAY, "G", { time_in: "08:00" });
  },
  "another member's": async () => {
    // The visit belongs to u9 on both sides, whereas the scans are made as u1. The phone's map
    // must therefore lend nothing to the scan: an entry opens V1, and a general exit gets a visit
    // of its own.
    await recorded(TODAY, { currentGymAccessTimeIn: "08:00", gymAccessUid: "G9" }, { uid: "u9" });
    await storedVisit(TODAY, "G9", { time_in: "08:00" }, "u9@zen.test");
  },
};

const short = (id: unknown) => (id === NEW ? "V1" : String(id ?? "-"));
/**
 * Only null and undefined become "-"; an empty string stays empty. That is how "V1@TODAY /10:05"
 * shows an empty check-in time in the document, while the map of the same scan shows "-/10:05".
 */
const t = (value: unknown) => (value === null || value === undefined ? "-" : String(value));

/** Each visit document the scan changed: id@day in/out L2 in/out. */
function changedVisits(before: Record<string, unknown>): string[] {
  // Compares as JSON text. A document that did not exist before gives undefined on the left and so
  // counts as changed, which lets one filter find both new and rewritten visits.
  return Object.entries(kit.access.everything())
    .filter(([path, data]) => path.includes("/gym_access_entries/") && JSON.stringify(before[path]) !== JSON.stringify(data))
    .map(([path, data]) => {
      const v = data as Record<string, unknown>;
      // In gyms/<gym>/check_in/<day>/... the day is the fourth segment, index 3. Any day other
      // than today prints as YESTERDAY.
      const day = path.split("/")[3] === TODAY ? "TODAY" : "YESTERDAY";
      return `${short(v.gymAccessUid)}@${day} ${t(v.time_in)}/${t(v.time_out)} L2 ${t(v.time_in_access_level_two)}/${t(v.time_out_access_level_two)}`;
    });
}

function mapSummary(): string {
  const map = kit.cachedMap() as Partial<GymAccessMap> | undefined;
  if (map === undefined) return "none";
  // A map left by u9 is reported by owner alone. Once a scan by u1 has replaced it, the full
  // summary appears instead, as in the entry rows for that state.
  if (map.memberUid !== "u1") return "another member's";
  // The 13th would print as YESTERDAY too, so the TODAY expected for the phone a day ahead shows
  // that its map was replaced by the trusted side's answer.
  const day = map.todayGymDocumentKey === TODAY ? "TODAY" : "YESTERDAY";
  // Reads as day, general in/out, level two in/out, visit id, linked general visit. "TODAY 08:00/-
  // L2 10:05/- V1 general G" is level-two visit V1, opened at 10:05 on top of general visit G from
  // 08:00.
  return `${day} ${t(map.currentGymAccessTimeIn)}/${t(map.currentGymAccessTimeOut)} L2 ${t(map.currentLevelTwoGymAccessTimeIn)}/${t(map.currentLevelTwoGymAccessTimeOut)} ${short(map.gymAccessUid)} general ${t(map.generalGymAccessUid)}`;
}

/**
 * One scan's effects in comparable form. The count is the day document's numberOfAccess as text,
 * with "-" for no day document, which differs from a stored 0.
 */
interface Outcome {
  snackbar: string;
  flags: string;
  written: string[];
  count: string;
  sessions: number;
  map: string;
}

const CHECK_IN = "Check in: Welcome back to Zen Gym";
const CHECK_OUT = "Check out: See you next time!";
/**
 * Both flags set. A general entry that records a visit leaves the same pair as a scan that changes
 * nothing, so only the message and the written visits tell those two apart.
 */
const NOTHING_FLAGS = "noChange/isCheckIn";
/**
 * The visit a level-two entry writes. Its general time is 08:00 when a general visit is open
 * today, giving "V1@TODAY 08:00/- L2 10:05/-", and otherwise the scan's own 10:05.
 */
const ENTRY_V1 = (timeIn: string, timeOut = "-") => [`V1@TODAY ${timeIn}/${timeOut} L2 10:05/-`];

/**
 * Expected fields may be left out, and toMatchObject then ignores them. The snackbar is required
 * because the notice check at the end of the table test reads it as well.
 */
type Row = [string, Level, boolean, Partial<Outcome> & { snackbar: string }];

const OPEN_MAP = "TODAY 08:00/- L2 -/- G general -";
const CLOSED_MAP = "TODAY 08:00/09:00 L2 -/- G general -";

// What stays as arranged when a scan changes nothing; the phone keeps the trusted side's answer.
const unchanged = (state: string): Partial<Outcome> & { snackbar: string } => ({
  snackbar: "none",
  flags: NOTHING_FLAGS,
  written: [],
  count: "-",
  sessions: 5,
  map: {
    none: "none",
    "open today": OPEN_MAP,
    "open today, not on this phone": OPEN_MAP,
    "open today, the phone a day ahead": OPEN_MAP,
    "closed today": CLOSED_MAP,
    "closed today, not on this phone": CLOSED_MAP,
    "open yesterday": "YESTERDAY 08:00/- L2 -/- G general -",
    "another member's": "another member's",
  }[state],
});

/**
 * A general entry spends a session, 5 to 4, and makes the day's count 1. The arranged states store
 * no day document, so the count starts from nothing.
 */
const generalCheckIn: Partial<Outcome> & { snackbar: string } = {
  snackbar: CHECK_IN,
  flags: NOTHING_FLAGS,
  written: ["V1@TODAY 10:05/- L2 -/-"],
  count: "1",
  sessions: 4,
  map: "TODAY 10:05/- L2 -/- V1 general -",
};

// An exit with no visit of the member today: a visit of its own, with an empty check-in time.
const exitWithoutVisit: Partial<Outcome> & { snackbar: string } = {
  snackbar: CHECK_OUT,
  flags: "noChange",
  written: ["V1@TODAY /10:05 L2 -/-"],
  count: "0",
  sessions: 5,
  map: "TODAY -/10:05 L2 -/- V1 general -",
};

/**
 * The exit rewrites the arranged visit G instead of creating V1. The count is "0" and not "-"
 * because the exit leaves a day document behind even where none was arranged; no session is spent.
 */
const generalCheckOut: Partial<Outcome> & { snackbar: string } = {
  snackbar: CHECK_OUT,
  flags: "noChange",
  written: ["G@TODAY 08:00/10:05 L2 -/-"],
  count: "0",
  sessions: 5,
  map: "TODAY 08:00/10:05 L2 -/- G general -",
};

/**
 * Each row is state, level, exit, expected result. A level-two entry keeps the sessions at 5,
 * while an "only" entry spends one and leaves the general time out of the document, though the map
 * still shows one. Closing yesterday's visit rewrites the document under yesterday, yet the
 * phone's map is then keyed today and today's count stays "-". Without a visit of the member, a
 * level-two or "only" exit writes nothing, unlike a general one.
 */
const ROWS: Row[] = [
  ["none", "general", false, generalCheckIn],
  ["open today", "general", false, unchanged("open today")],
  ["open today, not on this phone", "general", false, unchanged("open today, not on this phone")],
  ["open today, the phone a day ahead", "general", false, unchanged("open today, the phone a day ahead")],
  ["closed today", "general", false, generalCheckIn],
  ["open yesterday", "general", false, generalCheckIn],
  ["another member's", "general", false, generalCheckIn],
  ["none", "general", true, exitWithoutVisit],
  ["open today", "general", true, generalCheckOut],
  ["open today, not on this phone", "general", true, generalCheckOut],
  ["open today, the phone a day ahead", "general", true, generalCheckOut],
  ["closed today", "general", true, unchanged("closed today")],
  ["closed today, not on this phone", "general", true, unchanged("closed today, not on this phone")],
  ["open yesterday", "general", true, { ...generalCheckOut, written: ["G@YESTERDAY 08:00/10:05 L2 -/-"], count: "-" }],
  ["another member's", "general", true, exitWithoutVisit],

  [
    "none",
    "levelTwo",
    false,
    {
      snackbar: CHECK_IN,
      flags: NOTHING_FLAGS,
      written: ENTRY_V1("10:05"),
      count: "1",
      sessions: 5,
      map: "TODAY 10:05/- L2 10:05/- V1 general -",
    },
  ],
  [
    "open today",
    "levelTwo",
    false,
    { snackbar: CHECK_IN, written: ENTRY_V1("08:00"), count: "1", sessions: 5, map: "TODAY 08:00/- L2 10:05/- V1 general G" },
  ],
  [
    "closed today",
    "levelTwo",
    false,
    { snackbar: CHECK_IN, written: ENTRY_V1("10:05"), count: "1", sessions: 5, map: "TODAY 10:05/- L2 10:05/- V1 general -" },
  ],
  [
    "open yesterday",
    "levelTwo",
    false,
    // Yesterday's open visit lends nothing to today's: the main visit starts now.
    { snackbar: CHECK_IN, written: ENTRY_V1("10:05"), count: "1", sessions: 5, map: "TODAY 10:05/- L2 10:05/- V1 general -" },
  ],
  [
    "another member's",
    "levelTwo",
    false,
    { snackbar: CHECK_IN, written: ENTRY_V1("10:05"), count: "1", map: "TODAY 10:05/- L2 10:05/- V1 general -" },
  ],
  ["none", "levelTwo", true, unchanged("none")],
  [
    "open today",
    "levelTwo",
    true,
    {
      snackbar: CHECK_OUT,
      flags: "noChange",
      written: ["G@TODAY 08:00/10:05 L2 -/10:05"],
      count: "0",
      map: "TODAY 08:00/10:05 L2 -/10:05 G general -",
    },
  ],
  // Level two was never entered and the visit is closed: a closed visit is never written again.
  ["closed today", "levelTwo", true, unchanged("closed today")],
  [
    "open yesterday",
    "levelTwo",
    true,
    { snackbar: CHECK_OUT, written: ["G@YESTERDAY 08:00/10:05 L2 -/10:05"], count: "-", map: "TODAY 08:00/10:05 L2 -/10:05 G general -" },
  ],
  ["another member's", "levelTwo", true, unchanged("another member's")],

  [
    "none",
    "only",
    false,
    { snackbar: CHECK_IN, written: ["V1@TODAY -/- L2 10:05/-"], count: "1", sessions: 4, map: "TODAY 10:05/- L2 10:05/- V1 general -" },
  ],
  [
    "open today",
    "only",
    false,
    { snackbar: CHECK_IN, written: ["V1@TODAY -/- L2 10:05/-"], count: "1", sessions: 4, map: "TODAY 08:00/- L2 10:05/- V1 general G" },
  ],
  [
    "closed today",
    "only",
    false,
    { snackbar: CHECK_IN, written: ["V1@TODAY -/- L2 10:05/-"], sessions: 4, map: "TODAY 10:05/- L2 10:05/- V1 general -" },
  ],
  [
    "open yesterday",
    "only",
    false,
    { snackbar: CHECK_IN, written: ["V1@TODAY -/- L2 10:05/-"], sessions: 4, map: "TODAY 10:05/- L2 10:05/- V1 general -" },
  ],
  [
    "another member's",
    "only",
    false,
    { snackbar: CHECK_IN, written: ["V1@TODAY -/- L2 10:05/-"], sessions: 4, map: "TODAY 10:05/- L2 10:05/- V1 general -" },
  ],
  ["none", "only", true, unchanged("none")],
  // The stored check-in time stays; only the level-two exit is written.
  [
    "open today",
    "only",
    true,
    {
      snackbar: CHECK_OUT,
      written: ["G@TODAY 08:00/- L2 -/10:05"],
      count: "0",
      sessions: 5,
      map: "TODAY 08:00/10:05 L2 -/10:05 G general -",
    },
  ],
  ["closed today", "only", true, unchanged("closed today")],
  [
    "open yesterday",
    "only",
    true,
    { snackbar: CHECK_OUT, written: ["G@YESTERDAY 08:00/- L2 -/10:05"], sessions: 5, map: "TODAY 08:00/10:05 L2 -/10:05 G general -" },
  ],
  ["another member's", "only", true, unchanged("another member's")],
];

/**
 * Empty names are dropped before joining, so a lone flag has no slash and two cleared flags give
 * an empty string.
 */
function flagsText(): string {
  return [kit.qr.noChange ? "noChange" : "", kit.qr.isCheckIn ? "isCheckIn" : ""].filter(Boolean).join("/");
}

describe("the decision table: cached visit × entry or exit × level", () => {
  it.each(ROWS)("cached %s, %s, exit %s", async (state, level, exit, expected) => {
    kit = await setUpCheckIn(START, {
      gym_subscriptions: [entryData(START, { subscriptionTypeName: TYPE_OF[level], numberOfSessions: 5 })],
    });
    // The state must be a key of CACHED; a misspelt one would throw here, since the type cannot
    // catch it.
    await CACHED[state]!();
    // Taken after the arrangement, so the arranged visits are not reported as written by the scan.
    const before = kit.access.everything();
    await scan(level, exit);
    // Looks at today only. An exit that closes yesterday's visit creates no document here, hence
    // the "-" in those rows.
    const day = kit.access.data("gyms", GYM, "check_in", TODAY);
    const outcome: Outcome = {
      snackbar: kit.snackbars.at(-1) ?? "none",
      flags: flagsText(),
      written: changedVisits(before),
      count: day === undefined ? "-" : String(day.numberOfAccess),
      sessions: (kit.access.data("users", "u1")!.gym_subscriptions as { numberOfSessions: number }[])[0]!.numberOfSessions,
      map: mapSummary(),
    };
    expect(outcome).toMatchObject(expected);
    // A handled scan closes the camera page, whatever it recorded.
    expect(kit.pageNames()).toEqual(["/"]);
    // Level-two entries greet with the same message but notify nobody, so the level has to be
    // tested along with the message. A general entry that finds the visit open sends nothing
    // either.
    expect((await kit.access.sentNotices()).length).toBe(level === "general" && expected.snackbar === CHECK_IN ? 1 : 0);
  });
});

describe("a day at the gym", () => {
  beforeEach(async () => {
    kit = await setUpCheckIn(START, { gym_subscriptions: [entryData(START, { subscriptionTypeName: "Sauna", numberOfSessions: 5 })] });
    // Each scan below opens its own camera page.
    navigation.close(kit.cameraId);
  });

  // Sets the clock before scanning, because the recorded time comes from it: at(8, 0, ...) yields
  // "08:00". Away from the general level the camera is opened above the access-level page, which
  // the scan then has to close too.
  const at = async (hour: number, minute: number, level: Level, exit: boolean) => {
    kit.access.now = DateTime.local(2025, 3, 12, hour, minute);
    kit.openCamera({ fromAccessLevelPage: level !== "general" });
    await scan(level, exit);
  };
  const visits = () =>
    Object.entries(kit.access.everything())
      .filter(([path]) => path.includes("/gym_access_entries/"))
      .map(([, data]) => {
        const v = data as Record<string, unknown>;
        // The first ten characters are the V and its nine digits, which drops the member's name
        // from the id.
        return `${String(v.gymAccessUid).slice(0, 10)} ${t(v.time_in)}/${t(v.time_out)} L2 ${t(v.time_in_access_level_two)}/${t(v.time_out_access_level_two)}`;
      });

  // The 09:00 entry creates a second visit that carries the general 08:00, and the 09:45 exit
  // closes both. The 10:30 exit finds nothing open. The last visit is numbered 5 although it is
  // only the third document: here the number follows the scan.
  it("keeps each visit apart: general in, sauna in and out, general out, and in again", async () => {
    await at(8, 0, "general", false);
    await at(9, 0, "levelTwo", false);
    await at(9, 45, "levelTwo", true);
    await at(10, 30, "general", true);
    await at(17, 0, "general", false);
    expect(visits()).toEqual(["V000000001 08:00/09:45 L2 -/-", "V000000002 08:00/09:45 L2 09:00/09:45", "V000000005 17:00/- L2 -/-"]);
    // Leaving level two closed the general visit too, so the later general exit changed nothing.
    expect(kit.snackbars).toEqual([CHECK_IN, CHECK_IN, CHECK_OUT, CHECK_IN]);
    // Three entries, at 08:00, 09:00 and 17:00. The exit at 09:45 takes nothing off the count.
    expect(kit.access.data("gyms", GYM, "check_in", TODAY)?.numberOfAccess).toBe(3);
    expect(kit.pageNames()).toEqual(["/"]);
  });

  // The general exit sets 10:30 as the general time out on both visits, since the second is linked
  // to the first. The level-two time out stays empty because nobody scanned out of the sauna.
  it("closes both visits on a general exit while level two is still open", async () => {
    await at(8, 0, "general", false);
    await at(9, 0, "levelTwo", false);
    await at(10, 30, "general", true);
    expect(visits()).toEqual(["V000000001 08:00/10:30 L2 -/-", "V000000002 08:00/10:30 L2 09:00/-"]);
    expect(kit.snackbars.at(-1)).toBe(CHECK_OUT);
  });
});

describe("an answer that never arrived", () => {
  it("a second scan finds the visit open: the page closes, nothing more is recorded and nothing is said", async () => {
    kit = await setUpCheckIn(START, { gym_subscriptions: [entryData(START, { numberOfSessions: 5 })] });
    const { backend } = kit.access;
    const mounted = backend.trusted;
    // Bound before the spy replaces the method; fetched later, it would be the mock, which would
    // then call itself.
    const realCall = mounted.call.bind(mounted);
    // Only the first call is replaced, and later ones reach the real method again. The real call
    // is awaited before the throw, so the visit is fully recorded although the phone sees a
    // failure.
    vi.spyOn(mounted, "call").mockImplementationOnce(async (name, payload) => {
      await realCall(name, payload);
      throw new Error("the connection dropped");
    });
    await kit.flow.generalAccess(GYM);
    expect(kit.snackbars).toEqual(["Warning: Something went wrong"]);
    expect(kit.cachedMap()).toBeUndefined();
    // The failed scan left its camera page open, so that one is closed and a new one opened for
    // the second attempt.
    navigation.close(kit.cameraId);
    kit.openCamera();
    await kit.flow.generalAccess(GYM);
    // Still the one warning from the first attempt: the second scan added no message. The checks
    // below show that it added no visit, session or notice either, with sessions going from 5 to 4
    // just once.
    expect(kit.snackbars).toEqual(["Warning: Something went wrong"]);
    expect(kit.pageNames()).toEqual(["/"]);
    const visits = Object.keys(kit.access.everything()).filter((path) => path.includes("/gym_access_entries/"));
    expect(visits).toHaveLength(1);
    expect((kit.access.data("users", "u1")!.gym_subscriptions as { numberOfSessions: number }[])[0]!.numberOfSessions).toBe(4);
    expect(await kit.access.sentNotices()).toHaveLength(1);
    // The phone keeps what the trusted side answered the second time.
    expect(kit.cachedMap()?.gymAccessUid).toBe(NEW);
  });
});

describe("a recording that fails or is refused", () => {
  beforeEach(async () => {
    kit = await setUpCheckIn(START);
  });

  // Each row is a name, an arrangement that makes the entry fail, and the text expected after
  // "Warning: ". The arrangements are functions because they need the kit that beforeEach creates.
  it.each<[string, () => Promise<void>, string]>([
    [
      "the paid period is over",
      () => kit.setMember({ gym_subscriptions: [entryData(START, { next_payment: DateTime.local(2025, 3, 1) })] }),
      "You need to pay your subscription to check in again.",
    ],
    [
      "no sessions are left",
      () => kit.setMember({ gym_subscriptions: [entryData(START, { numberOfSessions: 0 })] }),
      "You don't have any more sessions left for this subscription",
    ],
    [
      "it is outside the type's hours",
      async () => {
        await kit.setMember({ gym_subscriptions: [entryData(START, { subscriptionTypeName: "Mornings" })] });
        // The type alone is not enough; the clock must also move to 12:30 for the entry to fall
        // outside its hours.
        kit.access.now = DateTime.local(2025, 3, 12, 12, 30);
      },
      "Your subscription has a time limit, it's passed of the limited hour",
    ],
    ["the member has no entry at the gym", () => kit.setMember({ gym_subscriptions: [] }), "You are not a member of this gym."],
    ["the gym stopped using check-in", () => kit.setGym({ hasCheckIn: false }), "This gym does not use check-in."],
    [
      "the type gives level two only",
      () => kit.setMember({ gym_subscriptions: [entryData(START, { subscriptionTypeName: "Sauna only" })] }),
      "Your subscription does not give access to this area.",
    ],
    [
      "the trusted side cannot be reached",
      async () => {
        kit.access.backend.trusted.register("recordGymAccess", () => {
          throw new Error("unavailable");
        });
      },
      "Something went wrong",
    ],
  ])("when %s writes nothing, keeps the device list and says why, on the open camera page", async (_, arrange, message) => {
    // An earlier, closed visit on the phone gives the list some content, so a refusal that cleared
    // or rewrote it would be noticed.
    await kit.putCachedMap({
      todayGymDocumentKey: YESTERDAY,
      currentGymAccessTimeIn: "08:00",
      currentGymAccessTimeOut: "09:00",
      gymAccessUid: "G",
    });
    await arrange();
    // The arrangement writes documents of its own, so the snapshot must follow it for the equality
    // below to speak of the scan alone.
    const before = kit.access.everything();
    const list = JSON.stringify(kit.cachedMap());
    await kit.flow.generalAccess(GYM);
    expect(kit.access.everything()).toEqual(before);
    expect(JSON.stringify(kit.cachedMap())).toBe(list);
    expect(kit.snackbars).toEqual([`Warning: ${message}`]);
    // Unlike a handled scan, a refusal leaves the camera page open, and the loading flag is
    // cleared so that the page does not stay busy.
    expect(kit.pageNames()).toEqual(["/", "/CheckInCameraView"]);
    expect(kit.qr.isLoading).toBe(false);
  });

  it("welcomes the member in when the device list cannot be kept: the entry is recorded, the failure only logged", async () => {
    // Only the phone's own storage fails here. The trusted side has already answered, so the scan
    // still counts as handled: welcome shown, page closed.
    vi.spyOn(kit.box, "write").mockRejectedValue(new Error("disk full"));
    await kit.flow.generalAccess(GYM);
    expect(kit.snackbars).toEqual([CHECK_IN]);
    expect(kit.pageNames()).toEqual(["/"]);
  });

  it("shows the level-two refusal the same way", async () => {
    await kit.setMember({
      gym_subscriptions: [entryData(START, { subscriptionTypeName: "Sauna", next_payment: DateTime.local(2025, 3, 1) })],
    });
    // The kit's first camera page is still open, so this adds the access-level page and a second
    // camera above it. The refusal must leave all four pages in place.
    kit.openCamera({ fromAccessLevelPage: true });
    await kit.flow.levelTwoAccess("L2-SAUNA", GYM, "Sauna area", false);
    expect(kit.snackbars).toEqual(["Warning: You need to pay your subscription to check in again."]);
    expect(kit.pageNames()).toEqual(["/", "/CheckInCameraView", "/CheckInSelectGymAccessPage", "/CheckInCameraView"]);
  });
});

describe("closing the check-in pages", () => {
  beforeEach(async () => {
    kit = await setUpCheckIn(START, { gym_subscriptions: [entryData(START, { subscriptionTypeName: "Sauna" })] });
  });

  it("closes the camera page by its identity even while a snackbar shows, and leaves what lies below", async () => {
    // Emptied in place, because the kit goes on adding to this same array.
    kit.snackbars.length = 0;
    // With a snackbar open, closing whatever is topmost could take the snackbar instead of the
    // page. The last check proves that it survived.
    navigation.showSnackbar({ title: "Earlier", message: "still showing" });
    await kit.flow.generalAccess(GYM);
    expect(kit.pageNames()).toEqual(["/"]);
    expect(navigation.isSnackbarOpen).toBe(true);
  });

  // The first scan has two pages to close, the camera and the access-level page. The second has
  // only the camera, so closing two pages regardless would take the home page with it.
  it("at level two closes the access-level page below the camera, never the home page", async () => {
    navigation.close(kit.cameraId);
    kit.openCamera({ fromAccessLevelPage: true });
    await kit.flow.levelTwoAccess("L2-SAUNA", GYM, "Sauna area", false);
    expect(kit.pageNames()).toEqual(["/"]);
    kit.openCamera();
    await kit.flow.levelTwoAccess("L2-SAUNA-check-out", GYM, "Sauna area", false);
    expect(kit.pageNames()).toEqual(["/"]);
  });
});

describe("what the recordings answer", () => {
  beforeEach(async () => {
    kit = await setUpCheckIn(START, { gym_subscriptions: [entryData(START, { subscriptionTypeName: "Sauna" })] });
  });

  // Calls the recordings directly, past the flow that shows messages and closes pages, so that
  // their return values can be seen on their own.
  it.each<[string, (text: string) => Promise<string>, string]>([
    ["the general access, gate and all", (text) => kit.road.general().gymAccessCompleteCall(text, kit.gyms.gymModel), GYM],
    ["the level two", (text) => kit.road.levelTwo().secondLevelGymAccessCompleteCall(text, "Sauna area", false), "L2-SAUNA"],
  ])("%s: the outcome of each scan, as the value returned, and the opening's record left alone", async (_, record, code) => {
    // Both flags are set to the opposite of what an opening gives them. Had a recording set either
    // one, the final check would find true.
    kit.qr.setNoChange(false);
    kit.qr.setIsCheckIn(false);
    const outcomes: string[] = [];
    // One after another on purpose, as each outcome depends on the scan before it: the first code
    // opens the visit, the second finds it open, the first exit closes it and the second finds it
    // closed.
    for (const text of [code, code, `${code}-check-out`, `${code}-check-out`]) outcomes.push(await record(text));
    expect(outcomes).toEqual(["newVisit", "alreadyOpen", "closed", "alreadyClosed"]);
    expect([kit.qr.noChange, kit.qr.isCheckIn, kit.snackbars]).toEqual([false, false, []]);
  });
});
