/*
 * Checks how `CheckInFlow.onQRScan` sorts scanned texts: a match goes to the general or the
 * level-two flow, anything else brings a warning and closes the page. The two flows are replaced
 * by recorders that stay pending until told to finish, which lets a test look at the state in the
 * middle of a scan. Much of what is checked rests on the QrController's state, which lasts for one
 * opening of the camera.
 */
import { GetOverallUserController } from "@core/common_controllers";
import { LOGGING_ENABLED } from "@core/logger";
import { RegularUserModel } from "@core/models";
import { RecordingNotices, setNoticePort } from "@platform/notices";
import { provide, wired } from "@platform/wiring";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type CameraOpening, CHECK_IN_ROAD, CheckInFlow } from "./check_in_flow";
import { QrController } from "./qr_controller";
import { type CheckInCameraViewProps, GENERAL_ACCESS } from "./qr_view_ui_extension";

const GYM = "Fit Zone Cluj";
const LEVEL_TWO: CheckInCameraViewProps = { levelTwoAccessTitle: "Sauna Access", levelTwoAccessCode: "L2A001", levelTwoAccessOnly: false };
const LEVEL_TWO_ONLY: CheckInCameraViewProps = { ...LEVEL_TWO, levelTwoAccessOnly: true };
const WARNING = "Warning: Something went wrong";

let notices: RecordingNotices;

beforeEach(() => {
  provide(LOGGING_ENABLED, false);
  // A new recorder for each test, so warnings never carry over into the next one's counts.
  notices = new RecordingNotices();
  setNoticePort(notices);
});

/** One opening of a camera page, its flows recording what reaches them and answering when told. */
function opening(page: CheckInCameraViewProps, currentGym = GYM) {
  const qr = new QrController();
  qr.resetForOpening();
  const reached: string[] = [];
  let closes = 0;
  // Holds the resolver of the latest flow reached; until one is reached, finishing does nothing.
  let finish: () => void = () => {};
  const flow = (line: string) => {
    reached.push(line);
    return new Promise<void>((resolve) => (finish = resolve));
  };
  const users = new GetOverallUserController();
  users.setOverallUser(new RegularUserModel({ current_gym: currentGym }));
  const checkIn = new CheckInFlow({ ...wired(CHECK_IN_ROAD), qr: () => qr, users: () => users });
  // Only the two flows are replaced on this instance; `onQRScan` itself runs for real, and nothing
  // is recorded or sent to a gate.
  vi.spyOn(checkIn, "generalAccess").mockImplementation((text) => flow(`general ${JSON.stringify(text)}`));
  vi.spyOn(checkIn, "levelTwoAccess").mockImplementation((text, gym, title, only) =>
    flow(`level two ${JSON.stringify(text)} at ${gym} for ${title}${only ? ", only" : ""}`),
  );
  const camera: CameraOpening = { page, closePage: () => void closes++ };
  return {
    qr,
    reached,
    // A getter, because a plain property would copy the number once and stay at 0.
    get closes() {
      return closes;
    },
    scan: (text: string) => checkIn.onQRScan(camera, text),
    finish: () => finish(),
    shown: () => notices.snackbars.map((s) => `${s.title}: ${s.message}`),
  };
}

describe("a scan on the camera page", () => {
  const general = GENERAL_ACCESS;
  // The last column is the line the flow should record, or null for a refusal. With both suffixes
  // taken out, `-check-outFit Zone Cluj-check-out` equals the gym's name, yet the flow receives
  // the text uncut. A bare suffix would leave an empty text, equal to an empty current gym, and
  // must still be refused.
  it.each<[string, CheckInCameraViewProps, string, string, string | null]>([
    ["the gym's name", general, GYM, GYM, `general "${GYM}"`],
    ["the exit code, which keeps its suffix", general, GYM, `${GYM}-check-out`, `general "${GYM}-check-out"`],
    ["the suffix anywhere, every time", general, GYM, `-check-out${GYM}-check-out`, `general "-check-out${GYM}-check-out"`],
    ["the name in other letter case", general, GYM, "fit zone cluj", null],
    ["the name with a trailing space", general, GYM, `${GYM} `, null],
    ["an empty text", general, GYM, "", null],
    ["a level-two code in the general camera", general, GYM, "L2A001", null],
    ["the gym's name in a level-two camera", LEVEL_TWO, GYM, GYM, null],
    ["the level-two code", LEVEL_TWO, GYM, "L2A001", `level two "L2A001" at ${GYM} for Sauna Access`],
    [
      "the level-two exit in a level-two-only camera",
      LEVEL_TWO_ONLY,
      GYM,
      "L2A001-check-out",
      `level two "L2A001-check-out" at ${GYM} for Sauna Access, only`,
    ],
    ["anything, for a member without a current gym", general, "", "", null],
    ["a bare exit suffix, for a member without a current gym", general, "", "-check-out", null],
  ])("%s", async (_case, page, currentGym, text, flow) => {
    const camera = opening(page, currentGym);
    // Not awaited: in the matching rows the flow is still pending, so waiting would hang. The
    // checks below therefore see what the scan does before its first wait.
    void camera.scan(text);
    expect(camera.qr.scannedValue).toBe(text);
    if (flow === null) {
      expect(camera.reached).toEqual([]);
      expect(camera.closes).toBe(1);
      expect(camera.shown()).toEqual([WARNING]);
    } else {
      expect(camera.reached).toEqual([flow]);
      expect(camera.qr.isProcessing).toBe(true);
      expect(camera.closes).toBe(0);
      expect(camera.shown()).toEqual([]);
    }
  });

  it("hands a burst of the same code to the flow once: the flag is up before the flow is waited for", async () => {
    const camera = opening(GENERAL_ACCESS);
    const scans = [GYM, GYM, GYM, `${GYM}-check-out`, "foreign"].map((text) => camera.scan(text));
    // One call is enough to end the burst only if a single flow was reached; a second would have
    // replaced the resolver and left the first scan waiting forever.
    camera.finish();
    await Promise.all(scans);
    expect(camera.reached).toEqual([`general "${GYM}"`]);
    expect(camera.shown()).toEqual([]);
  });

  it("answers a burst of foreign codes with one warning and one close", async () => {
    const camera = opening(GENERAL_ACCESS);
    // The texts differ, and one is empty, so it is the opening that limits the warnings and not a
    // repeated value.
    await Promise.all(["Other Gym", "", "L2A001", "Other Gym"].map((text) => camera.scan(text)));
    expect(camera.closes).toBe(1);
    expect(camera.shown()).toEqual([WARNING]);
  });

  it("stays deaf after its flow has ended, as after a refusal for distance", async () => {
    const camera = opening(GENERAL_ACCESS);
    const first = camera.scan(GYM);
    camera.finish();
    await first;
    // Neither a matching nor a foreign text gets an answer now, though the flow's promise has
    // already resolved.
    await camera.scan(GYM);
    await camera.scan("foreign");
    expect(camera.reached).toHaveLength(1);
    expect(camera.closes).toBe(0);
  });

  it("listens again at the next opening", async () => {
    const camera = opening(GENERAL_ACCESS);
    void camera.scan("foreign");
    // The same order as in use: the closing page resets the controller, then the next opening
    // does.
    camera.qr.resetOnViewClosed();
    camera.qr.resetForOpening();
    void camera.scan("foreign");
    void camera.scan(GYM);
    expect(camera.shown()).toEqual([WARNING, WARNING]);
    expect(camera.closes).toBe(2);
    // The warning of this opening was shown: a matching code still goes through.
    expect(camera.reached).toEqual([`general "${GYM}"`]);
  });
});
