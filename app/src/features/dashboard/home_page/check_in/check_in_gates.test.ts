/*
 * Tests what surrounds the recording of a visit: the distance check that can refuse an entry, the
 * turnstile commands sent for a scan, and the page controller that holds the state of one opening.
 * Each test gets a new kit whose device position, gate and storage can be made to misbehave, then
 * scans and looks at messages, pages and gate requests. An entry passes the distance check, is
 * recorded and only then opens the gate, while an exit opens it beside the recording. The
 * turnstile tests run on a fake clock that they must advance themselves.
 */
import { DateTime } from "@core/date_time";
import { NOTICE_LONGEST_WAIT_MS } from "@functions/check_in/check_in_notices";
import { entryData, GYM } from "@functions/check_in/gym_access_test_kit";
import { distanceInMeters, LocationError, setLocationService } from "@platform/location";
import { navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CheckInKit, northOf, setUpCheckIn } from "./check_in_test_kit";
import { OpenTurnstileDatasource, TURNSTILE_TIMEOUT_MS } from "./open_turnstile_datasource";
import { QrController } from "./qr_controller";

const START = DateTime.local(2025, 3, 12, 10, 5);
/**
 * Distances are measured from this point, so the rows below hold only while the kit's gym lies at
 * the same coordinates.
 */
const GYM_AT = { latitude: 46.77, longitude: 23.59 };
const CHECKED_IN = "Check in: Welcome back to Zen Gym";
const NOT_HERE = "Warning: It seems like you're not in the gym area, please use check-in service only when you're at the gym!";
const ENABLE = "Warning: You need to enable location service to check in!";
const WRONG = "Warning: Something went wrong";

let kit: CheckInKit;

beforeEach(async () => {
  kit = await setUpCheckIn(START);
});

// Some tests end with the clock still faked, so real timers are restored after each one; where
// nothing was faked this does nothing.
afterEach(() => {
  setLocationService(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Due north of the gym, nudged until the measured distance reaches `meters`. */
function positionAt(meters: number) {
  let offset = meters;
  // Rounding can bring the measured distance out a hair under the one asked for, and at the 300 m
  // limit that would turn a refusal into an entry. Tiny steps are added until the measurement is
  // no longer below it.
  while (distanceInMeters(northOf(GYM_AT, offset), GYM_AT) < meters) offset += 1e-9;
  return northOf(GYM_AT, offset);
}

describe("the distance check", () => {
  // Guards the helper itself: the nudging must not push 299.9 m noticeably towards the limit.
  it("has positions measured as written", () => {
    expect(distanceInMeters(positionAt(299.9), GYM_AT).toFixed(1)).toBe("299.9");
    expect(distanceInMeters(positionAt(300), GYM_AT).toFixed(1)).toBe("300.0");
  });

  type Arrange = (kit: CheckInKit) => void | Promise<void>;
  // Each row is a name, an arrangement, the message shown, and whether the device was asked for
  // its position. The limit is exclusive: 299.9 m passes and 300.0 m does not. Only an explicit
  // false turns the check off; null still checks. With the check on, a missing coordinate or a
  // disabled location service refuses before a position is requested. With it off, the device is
  // never asked, so a denied permission does not matter.
  const rows: [string, Arrange, string, boolean][] = [
    ["299.9 m away", (k) => void (k.device.position = positionAt(299.9)), CHECKED_IN, true],
    ["300.0 m away", (k) => void (k.device.position = positionAt(300)), NOT_HERE, true],
    [
      "2 km away with the check absent",
      (k) => k.setGym({ hasLocationService: null }).then(() => void (k.device.position = positionAt(2000))),
      NOT_HERE,
      true,
    ],
    ["2 km away with the check on", (k) => void (k.device.position = positionAt(2000)), NOT_HERE, true],
    [
      "2 km away with the check off",
      (k) => k.setGym({ hasLocationService: false }).then(() => void (k.device.position = positionAt(2000))),
      CHECKED_IN,
      false,
    ],
    ["a gym without coordinates, check on", (k) => k.setGym({ latitude: null }), NOT_HERE, false],
    ["a gym without coordinates, check off", (k) => k.setGym({ longitude: null, hasLocationService: false }), CHECKED_IN, false],
    ["the device's location service off", (k) => void (k.device.enabled = false), NOT_HERE, false],
    ["the permission refused", (k) => void (k.device.position = new LocationError("denied")), ENABLE, true],
    ["the permission refused for good", (k) => void (k.device.position = new LocationError("deniedForever")), ENABLE, true],
    ["no position in time", (k) => void (k.device.position = new LocationError("timeout")), WRONG, true],
    [
      "the permission refused with the check off",
      (k) => k.setGym({ hasLocationService: false }).then(() => void (k.device.position = new LocationError("denied"))),
      CHECKED_IN,
      false,
    ],
  ];

  describe.each(["general", "level two"])("of the %s access", (access) => {
    it.each(rows)("%s", async (_, arrange, shown, asked) => {
      if (access === "level two") {
        // The level-two area needs a type that includes it; otherwise the rows would fail for the
        // subscription and not for the distance.
        await kit.setMember({ gym_subscriptions: [entryData(START, { subscriptionTypeName: "Sauna" })] });
      }
      await arrange(kit);
      if (access === "general") await kit.flow.generalAccess(GYM);
      else await kit.flow.levelTwoAccess("L2-SAUNA", GYM, "Sauna area", false);
      expect(kit.snackbars).toEqual([shown]);
      // The message cannot show this: "not in the gym area" appears both after a measurement and
      // when none was made.
      expect(kit.device.calls.includes("getCurrentPosition")).toBe(asked);
      // A refusal leaves the camera page open; a recorded scan closes it.
      expect(kit.pageNames().includes("/CheckInCameraView")).toBe(shown !== CHECKED_IN);
      expect(kit.qr.isLoading).toBe(false);
    });
  });
});

describe("the turnstile", () => {
  const ENTRY_OPEN = "https://gate.test/entry-open";
  const ENTRY_CLOSE = "https://gate.test/entry-close";
  const EXIT_OPEN = "http://gate.test/exit-open";
  const EXIT_CLOSE = "http://gate.test/exit-close";
  // The delay is in seconds: 3 here means the second command leaves 3,000 ms after the first one's
  // reply.
  const turnstileGym = { hasTurnstileGate: true, deviceId: "gate-7", turnstileDelay: 3 };
  // The key names do not reveal the order. An entry sends deviceEndpoint and then
  // deviceEndpointOn; an exit sends deviceEndpointOff2 and then deviceEndpointOn2.
  const endpoints = {
    deviceEndpoint: ENTRY_OPEN,
    deviceEndpointOn: ENTRY_CLOSE,
    deviceEndpointOff2: EXIT_OPEN,
    deviceEndpointOn2: EXIT_CLOSE,
  };

  // The scan is started without awaiting it, because its timers fire only when the fake clock is
  // advanced. Awaiting it first could hang the test.
  const scanAndSettle = async (text: string, ms: number) => {
    const scanning = kit.flow.generalAccess(text);
    await vi.advanceTimersByTimeAsync(ms);
    await scanning;
  };

  beforeEach(() => {
    // Runs after the outer beforeEach, so the kit is built on real time. Only these three are
    // faked; other scheduling keeps working as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  });

  // The reply arrives at 500 ms and the delay adds 3,000, so the second command is due at 3,500.
  // The clock stands at 600 after the scan, then at 3,499 with one request, and the last
  // millisecond brings the second. The scan itself finished within the first 600 ms, so it does
  // not wait for the second command.
  it("sends the entry pair: the first command at once, the second the gym's delay after the first reply", async () => {
    await kit.setGym({ ...turnstileGym, ...endpoints });
    kit.gate.delayMs = 500;
    const t0 = Date.now();
    await scanAndSettle(GYM, 600);
    expect(kit.gate.requests.map((r) => [r.url, r.at - t0])).toEqual([[ENTRY_OPEN, 0]]);
    await vi.advanceTimersByTimeAsync(2_899);
    expect(kit.gate.urls()).toEqual([ENTRY_OPEN]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.gate.requests.map((r) => [r.url, r.at - t0])).toEqual([
      [ENTRY_OPEN, 0],
      [ENTRY_CLOSE, 3_500],
    ]);
    // The body is compared as exact text, so the order and spelling of its keys matter.
    expect(kit.gate.requests[0]).toMatchObject({
      method: "POST",
      headers: { "Content-Type": "text/plain; charset=utf-8" },
      body: '{"deviceid":"gate-7","data":{"switch":"on"}}',
      timeoutMs: TURNSTILE_TIMEOUT_MS,
    });
    expect(kit.snackbars).toEqual([CHECKED_IN]);
  });

  // A single exit endpoint is enough to leave the entry pair unused, and the missing half is not
  // borrowed from it. Only with no exit endpoint at all does an exit fall back to the entry pair.
  // An absent or unusable first command does not hold back the second.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ["an exit, with both exit endpoints", endpoints, `${GYM}-check-out`, [EXIT_OPEN, EXIT_CLOSE]],
    ["an exit, with only the first exit endpoint", { ...endpoints, deviceEndpointOn2: null }, `${GYM}-check-out`, [EXIT_OPEN]],
    [
      "an exit, with no exit endpoint",
      { ...endpoints, deviceEndpointOff2: null, deviceEndpointOn2: null },
      `${GYM}-check-out`,
      [ENTRY_OPEN, ENTRY_CLOSE],
    ],
    ["an entry without its first endpoint", { ...endpoints, deviceEndpoint: null }, GYM, [ENTRY_CLOSE]],
    ["a gym without a turnstile", { ...endpoints, hasTurnstileGate: null }, GYM, []],
    ["endpoints that are not web addresses", { deviceEndpoint: "ftp://gate.test/x", deviceEndpointOn: "/turnstile/on" }, GYM, []],
    ["an endpoint that is no address at all", { deviceEndpoint: "open the gate", deviceEndpointOn: ENTRY_CLOSE }, GYM, [ENTRY_CLOSE]],
  ])("%s", async (_, gym, text, urls) => {
    await kit.setGym({ ...turnstileGym, ...gym });
    // Ten seconds is well past the gym's three-second delay, so a second command would have been
    // sent by now if there were one.
    await scanAndSettle(text, 10_000);
    expect(kit.gate.urls()).toEqual(urls);
  });

  // Zero is a real delay and sends the second command at once; null means not set and falls back
  // to two seconds.
  it.each<[number | null, number]>([
    [0, 0],
    [null, 2_000],
  ])("with a delay of %s waits %i ms for the second command", async (turnstileDelay, ms) => {
    await kit.setGym({ ...turnstileGym, ...endpoints, turnstileDelay });
    const t0 = Date.now();
    await scanAndSettle(GYM, 0);
    await vi.advanceTimersByTimeAsync(ms);
    expect(kit.gate.requests.map((r) => r.at - t0)).toEqual([0, ms]);
  });

  it("takes the device and its commands from the gym's turnstile document, before any left on the gym's", async () => {
    await kit.access.put(`gym_turnstiles/${GYM}`, { ...endpoints, deviceId: "gate-9", deviceEndpoint: "https://gate.test/own-open" });
    // The device and endpoints left on the gym must lose to the turnstile document, including the
    // null second endpoint. The switch and the three-second delay are still given only here, so
    // the second command is due at exactly 3,000 ms.
    await kit.setGym({ ...turnstileGym, deviceEndpoint: "https://gate.test/stale", deviceEndpointOn: null });
    await scanAndSettle(GYM, 3_000);
    expect(kit.gate.requests.map((r) => [r.url, JSON.parse(r.body ?? "").deviceid])).toEqual([
      ["https://gate.test/own-open", "gate-9"],
      [ENTRY_CLOSE, "gate-9"],
    ]);
  });

  it("names the device the gym has when the second command leaves", async () => {
    await kit.setGym({ ...turnstileGym, ...endpoints });
    await scanAndSettle(GYM, 0);
    // Changed between the two commands. The second names gate-8, so the device is looked up again
    // when that command leaves and not carried over from the first.
    await kit.setGym({ ...turnstileGym, ...endpoints, deviceId: "gate-8" });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(kit.gate.requests.map((r) => JSON.parse(r.body ?? "").deviceid)).toEqual(["gate-7", "gate-8"]);
  });

  it("gives up on a silent device after its time-out; the visit is recorded and the page closes only then", async () => {
    await kit.setGym({ ...turnstileGym, ...endpoints });
    kit.gate.silent = true;
    const scanning = kit.flow.generalAccess(GYM);
    // One millisecond before the time-out the visit is already on the phone, yet the page is open
    // and loading: the flow records first and then waits for the first command to end.
    await vi.advanceTimersByTimeAsync(TURNSTILE_TIMEOUT_MS - 1);
    expect(kit.pageNames()).toContain("/CheckInCameraView");
    expect(kit.qr.isLoading).toBe(true);
    expect(kit.cachedMap()?.currentGymAccessTimeIn).toBe("10:05");
    await vi.advanceTimersByTimeAsync(1);
    await scanning;
    expect(kit.pageNames()).toEqual(["/"]);
    expect(kit.snackbars).toEqual([CHECKED_IN]);
  });

  // The gate follows the scan and not the recording. The second entry finds the visit open and
  // writes nothing, but both commands go out again while the single welcome stays the only
  // message.
  it("opens again on a repeated entry that records nothing, closes the page and says nothing", async () => {
    await kit.setGym({ ...turnstileGym, ...endpoints });
    await scanAndSettle(GYM, 5_000);
    kit.openCamera();
    await scanAndSettle(GYM, 5_000);
    expect(kit.gate.urls()).toEqual([ENTRY_OPEN, ENTRY_CLOSE, ENTRY_OPEN, ENTRY_CLOSE]);
    expect(kit.snackbars).toEqual([CHECKED_IN]);
    expect(kit.pageNames()).toEqual(["/"]);
  });

  it("sends its first command right after the answer, while the administrators' notices are still on their way", async () => {
    await kit.setGym({ ...turnstileGym, ...endpoints });
    // Keeps the notices back until release is called, so the gate and the welcome can be seen to
    // come without waiting for them.
    const release = kit.access.holdNotices();
    await scanAndSettle(GYM, 0);
    expect(kit.gate.urls()).toEqual([ENTRY_OPEN]);
    expect(kit.snackbars).toEqual([CHECKED_IN]);
    expect(kit.access.notices).toEqual([]);
    release();
    // The worker holds its sends a moment while a crowd may still be checking in.
    await vi.advanceTimersByTimeAsync(NOTICE_LONGEST_WAIT_MS);
    // While the clock is faked, a wait on a timer inside sentNotices could not end by itself.
    vi.useRealTimers();
    expect(await kit.access.sentNotices()).toEqual([{ gymName: GYM, memberName: "Ana Pop" }]);
  });

  it("opens on an entry whose answer the device cannot keep", async () => {
    await kit.setGym({ ...turnstileGym, ...endpoints });
    // The gate depends on the trusted side's answer, not on whether the phone manages to store it.
    vi.spyOn(kit.box, "write").mockRejectedValue(new Error("disk full"));
    await scanAndSettle(GYM, 5_000);
    expect(kit.gate.urls()).toEqual([ENTRY_OPEN, ENTRY_CLOSE]);
    expect(kit.snackbars).toEqual([CHECKED_IN]);
  });

  // An entry sends its first command only after a positive answer. A refusal and a failed call
  // therefore both leave the gate without any request and the camera page open.
  it.each<[string, () => Promise<void>, string]>([
    ["refused", () => kit.setMember({ gym_subscriptions: [] }), "Warning: You are not a member of this gym."],
    [
      "one the trusted side cannot be reached for",
      async () => {
        kit.access.backend.trusted.register("recordGymAccess", () => Promise.reject(new Error("unavailable")));
      },
      WRONG,
    ],
  ])("stays shut on an entry %s, and says why", async (_, arrange, message) => {
    await kit.setGym({ ...turnstileGym, ...endpoints });
    await arrange();
    await scanAndSettle(GYM, 5_000);
    expect(kit.gate.urls()).toEqual([]);
    expect(kit.snackbars).toEqual([message]);
    expect(kit.pageNames()).toEqual(["/", "/CheckInCameraView"]);
  });

  it("opens on an exit beside its recording, also when the recording fails", async () => {
    await kit.setGym({ ...turnstileGym, ...endpoints });
    // The same failure that keeps an entry shut does not stop an exit, whose commands do not wait
    // for the answer. The member still sees the warning.
    kit.access.backend.trusted.register("recordGymAccess", () => Promise.reject(new Error("unavailable")));
    await scanAndSettle(`${GYM}-check-out`, 5_000);
    expect(kit.gate.urls()).toEqual([EXIT_OPEN, EXIT_CLOSE]);
    expect(kit.snackbars).toEqual([WRONG]);
  });

  // The client rejects at once, and openGate must still resolve. The scan waits for the first
  // command, so a rejection here could otherwise turn a recorded visit into a failed one.
  it("never fails towards its caller", async () => {
    const failing = new OpenTurnstileDatasource(() => ({
      request: () => Promise.reject(new Error("offline")),
    }));
    await expect(failing.openGate("gate-7", ENTRY_OPEN)).resolves.toBeUndefined();
  });
});

describe("the check-in page controller", () => {
  it("is registered once, for good, and found again at every opening", () => {
    const first = QrController.registered();
    navigation.close(kit.cameraId);
    expect(QrController.registered()).toBe(first);
    // The registry refuses to remove the controller, so its state outlives the page. That is why
    // each opening has to reset it.
    expect(registry.delete(QrController)).toBe(false);
  });

  // Each field is first moved away from its opening value, so a forgotten reset would show. Only
  // the scanned value is kept.
  it("starts each opening with an entry that changed nothing, whatever the last one left", () => {
    const qr = kit.qr;
    qr.setIsProcessing(true);
    qr.setNoChange(false);
    qr.setIsCheckIn(false);
    qr.setWarningShown(true);
    qr.setScannedValue("Zen Gym");
    qr.setIsLoading(true);
    qr.resetForOpening();
    // Spreading copies the controller's own fields into a plain object, which can be compared in
    // one go.
    expect({ ...qr }).toMatchObject({
      isProcessing: false,
      noChange: true,
      isCheckIn: true,
      warningShown: false,
      scannedValue: "Zen Gym",
      isLoading: false,
    });
  });

  // The reverse of the opening reset for two fields: the scanned value is emptied and isLoading
  // stays true, since a recording may still be running after the view has gone.
  it("empties the scanned value when the camera view closes, and leaves a recording's loading flag", () => {
    const qr = kit.qr;
    qr.setIsProcessing(true);
    qr.setScannedValue("Zen Gym");
    qr.setIsLoading(true);
    qr.setWarningShown(true);
    qr.resetOnViewClosed();
    expect({ ...qr }).toMatchObject({
      isProcessing: false,
      noChange: true,
      isCheckIn: true,
      warningShown: false,
      scannedValue: "",
      isLoading: true,
    });
  });

  // A new controller has noChange and isCheckIn false, while an opening expects both true.
  // Creating one does not replace calling resetForOpening.
  it("is fresh at creation", () => {
    expect({ ...new QrController() }).toMatchObject({
      isProcessing: false,
      noChange: false,
      isCheckIn: false,
      warningShown: false,
      scannedValue: "",
      isLoading: false,
    });
  });
});
