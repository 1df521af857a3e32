/*
 * Drives the real camera and access-level pages through a navigation host, with an in-memory
 * scanner, app lifecycle and device location. A test opens a page, feeds text to the scanner as if
 * the camera had decoded it, lets the awaited work settle, and then looks at the page stack, the
 * snackbars and the recorded visits. The kit, scanner and lifecycle are made anew before each
 * test, and the check-in road must be provided before a page opens, because the camera view reads
 * it once and keeps it.
 */
import { kitSettings } from "@components/testing/kit_fixture";
import { DEFAULT_BOX } from "@core/cache_manager";
import { DateTime } from "@core/date_time";
import { screenSize } from "@core/helpers";
import { entryData, GYM } from "@functions/check_in/gym_access_test_kit";
import { AppLocalizations, AppLocalizationsEn } from "@l10n";
import { MemoryAppLifecycle } from "@platform/lifecycle";
import { setLocationService } from "@platform/location";
import { navigation } from "@platform/navigation";
import { NavigationHost } from "@platform/navigation/host";
import { MemoryQrScanner } from "@platform/qr";
import { injector } from "@platform/registry";
import { provide } from "@platform/wiring";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CheckInCameraView } from "./check_in_camera_view";
import { CHECK_IN_ROAD } from "./check_in_flow";
import { CHECK_IN_CAMERA_ROUTE, CHECK_IN_SELECT_ACCESS_ROUTE } from "./check_in_pages";
import { CheckInSelectGymAccessPage } from "./check_in_select_gym_access_page";
import { type CheckInKit, setUpCheckIn } from "./check_in_test_kit";
import { GENERAL_ACCESS } from "./qr_view_ui_extension";

const START = DateTime.local(2025, 3, 12, 10, 5);
/**
 * The key of START's day in the gym's check-in records, as day_month_year; it has to change
 * together with START.
 */
const TODAY = "12_03_2025";

let kit: CheckInKit;
let scanner: MemoryQrScanner;
let lifecycle: MemoryAppLifecycle;

beforeEach(async () => {
  kit = await setUpCheckIn(START);
  // The kit stands a page of its own on the home page; these tests open the real one.
  navigation.close(kit.cameraId);
  kitSettings();
  // The kit's device store, which the appearance controller's own would otherwise replace.
  provide(DEFAULT_BOX, kit.box);
  injector.reset();
  injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
  // 844 is above the 700 limit, so tests that keep this size get the 550 px box.
  screenSize.set(390, 844);
  scanner = new MemoryQrScanner();
  lifecycle = new MemoryAppLifecycle();
  // The factories return the same two objects at every call, so the tests can steer and inspect
  // the very scanner and lifecycle the page uses, across several openings.
  provide(CHECK_IN_ROAD, { ...kit.road, scanner: () => scanner, lifecycle: () => lifecycle });
  render(<NavigationHost animations={false} />);
});

afterEach(() => {
  setLocationService(null);
  vi.restoreAllMocks();
});

/** Lets the camera start and the flows' awaited work settle. */
const settle = () =>
  act(async () => {
    // Each zero timer lets the promise callbacks already waiting run; twenty turns carry a chain
    // of awaits through location, recording and closing. Work held by a longer timer is still
    // pending afterwards.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

async function openCamera(props = GENERAL_ACCESS): Promise<void> {
  act(() => void navigation.push(<CheckInCameraView {...props} />, { name: CHECK_IN_CAMERA_ROUTE }));
  await settle();
}

/**
 * Looked up anew at each call, so it gives null once the page has gone.
 */
const camera = () => document.querySelector('[data-screen="QrViewUi"]') as HTMLElement | null;
const pages = () => navigation.entries.map((entry) => entry.name);
describe("the camera page", () => {
  it.each([
    [699, 430],
    [700, 550],
  ])("on a screen %i high holds the camera in a box %i high under the 'Gym access' bar", async (height, box) => {
    screenSize.set(390, height);
    await openCamera();
    const page = document.querySelector('[data-screen="CheckInCameraView"]') as HTMLElement;
    expect(within(page).getByRole("heading").textContent).toBe("Gym access");
    expect((page.querySelector(".check-in-camera-box") as HTMLElement).style.height).toBe(`${box}px`);
    expect((page.querySelector(".qr-camera-scan-area") as HTMLElement).style.height).toBe(`${height / 2}px`);
    expect(page.textContent).toContain("Please scan the QR code offered by the gym to check in or to check-out");
  });

  it("asks for the location once it shows, and starts the back camera", async () => {
    await openCamera();
    // The first two calls alone are compared, as they belong to the request made when the page
    // shows.
    expect(kit.device.calls.slice(0, 2)).toEqual(["isServiceEnabled", "checkPermission"]);
    expect(scanner.isRunning).toBe(true);
    expect(camera()?.dataset.camera).toBe("scanning");
  });

  it("checks in on the gym's code: the loading indicator while recording, then the page closes with the welcome", async () => {
    // A gate that takes its time to answer holds the flow after the distance check.
    await kit.setGym({ hasTurnstileGate: true, deviceEndpoint: "https://gate.test/entry", turnstileDelay: 0 });
    // Longer than the zero timers of `settle`, so the checks after it see the recording still
    // under way.
    kit.gate.delayMs = 200;
    await openCamera();
    act(() => scanner.read(GYM));
    await settle();
    expect(screen.queryByRole("progressbar")).not.toBeNull();
    // The camera rests while the scan is recorded, and its view stays until the page goes.
    expect(scanner.isRunning).toBe(false);
    expect(camera()).not.toBeNull();
    // Waits in real time for the gate's delay to pass, inside `act` so that React applies the
    // closing.
    await act(async () => {
      await vi.waitFor(() => expect(pages()).toEqual(["/"]));
    });
    expect(kit.snackbars).toEqual([`Check in: Welcome back to ${GYM}`]);
    expect(kit.access.data("gyms", GYM, "check_in", TODAY)?.numberOfAccess).toBe(1);
    // The flow sets this flag and does not clear it when the recording ends; the reset on the
    // view's closing does, which lets the next opening scan again.
    expect(kit.qr.isProcessing).toBe(false);
  });

  it("checks out at the next opening with the exit code, and a repeated entry after it says nothing", async () => {
    await openCamera();
    act(() => scanner.read(GYM));
    await settle();
    await openCamera();
    act(() => scanner.read(`${GYM}-check-out`));
    await settle();
    // The visit is already closed here, so this scan changes nothing: the page still closes, but
    // three scans leave two messages.
    await openCamera();
    act(() => scanner.read(`${GYM}-check-out`));
    await settle();
    expect(kit.snackbars).toEqual([`Check in: Welcome back to ${GYM}`, "Check out: See you next time!"]);
    expect(pages()).toEqual(["/"]);
  });

  it("closes on a foreign code even while a snackbar shows, and warns once", async () => {
    await openCamera();
    act(() => navigation.showSnackbar({ title: "Info", message: "Shown before the scan" }));
    // Both reads share one `act`, so the second arrives before React has taken the view down and
    // its handler is still listening. The warning flag set by the first keeps it silent.
    act(() => {
      scanner.read("Other Gym");
      scanner.read("Other Gym");
    });
    await settle();
    expect(pages()).toEqual(["/"]);
    expect(navigation.snackbar?.content.message).toBe("Shown before the scan");
    expect(kit.snackbars).toEqual(["Warning: Something went wrong"]);
    expect(scanner.isRunning).toBe(false);
  });

  it("stays open but deaf after a refusal for distance", async () => {
    // Far from the gym, so the distance check refuses before anything is recorded.
    kit.device.position = { latitude: 0, longitude: 0, accuracy: 5 };
    await openCamera();
    act(() => scanner.read(GYM));
    await settle();
    // The first read left the opening marked as processing, and a refusal does not clear that
    // mark. This one is ignored, hence a single warning.
    act(() => scanner.read(GYM));
    await settle();
    expect(pages()).toEqual(["/", CHECK_IN_CAMERA_ROUTE]);
    expect(kit.snackbars).toEqual([
      "Warning: It seems like you're not in the gym area, please use check-in service only when you're at the gym!",
    ]);
  });

  it.each([["permission-denied"], ["unavailable"]] as const)("closes with a warning when the camera is %s", async (failure) => {
    // Set before the page opens, because the scanner is started as soon as the view is mounted.
    // The failed start closes the page without any scan.
    scanner.failure = failure;
    await openCamera();
    expect(pages()).toEqual(["/"]);
    expect(kit.snackbars).toEqual(["Warning: Something went wrong"]);
  });

  it("pauses the camera while the app is in the background, and starts it again on return", async () => {
    await openCamera();
    // Any state other than "resumed" counts as being in the background.
    act(() => lifecycle.emit("inactive"));
    await settle();
    expect(scanner.isRunning).toBe(false);
    expect(camera()?.textContent).toBe("Camera Paused ...");
    act(() => lifecycle.emit("resumed"));
    expect(camera()?.textContent).toBe("Camera Loading ...");
    await settle();
    expect(scanner.isRunning).toBe(true);
    // Returning starts a second session; the stopped one is not taken up again.
    expect(scanner.starts).toBe(2);
  });

  it("lets the camera go with the page", async () => {
    await openCamera();
    act(() => void navigation.back());
    await settle();
    expect(scanner.isRunning).toBe(false);
    // A lifecycle observer left behind would go on setting state for a page that has gone.
    expect(lifecycle.observerCount).toBe(0);
  });
});

describe("the access-level page", () => {
  async function openAccessLevel(): Promise<void> {
    act(
      () =>
        void navigation.push(<CheckInSelectGymAccessPage levelTwoAccessTitle="Sauna area" levelTwoAccessCode="L2-SAUNA" />, {
          name: CHECK_IN_SELECT_ACCESS_ROUTE,
        }),
    );
    await settle();
  }

  it("offers general access and the type's level two, each opening its camera", async () => {
    await openAccessLevel();
    const page = document.querySelector('[data-screen="CheckInSelectGymAccessPage"]') as HTMLElement;
    expect(within(page).getByRole("heading").textContent).toBe("Access level");
    // The first button is left out, as it is not one of the access choices.
    expect(
      within(page)
        .getAllByRole("button")
        .slice(1)
        .map((b) => b.textContent),
    ).toEqual(["General access", "Sauna area"]);
    act(() => fireEvent.click(within(page).getByRole("button", { name: "Sauna area" })));
    expect(pages()).toEqual(["/", CHECK_IN_SELECT_ACCESS_ROUTE, CHECK_IN_CAMERA_ROUTE]);
    // The stack holds the React element itself, so the props passed to the camera can be read from
    // it directly.
    expect(navigation.entries.at(-1)?.content).toMatchObject({
      props: { levelTwoAccessTitle: "Sauna area", levelTwoAccessCode: "L2-SAUNA", levelTwoAccessOnly: false },
    });
  });

  it("stays below the level-two camera, and both close once the level-two code is handled", async () => {
    await kit.setMember({ gym_subscriptions: [entryData(START, { subscriptionTypeName: "Sauna" })] });
    await openAccessLevel();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Sauna area" })));
    await settle();
    // Nothing has been told yet, so the message checked at the end comes from the scan.
    expect(kit.snackbars).toEqual([]);
    expect(pages()).toEqual(["/", CHECK_IN_SELECT_ACCESS_ROUTE, CHECK_IN_CAMERA_ROUTE]);
    act(() => scanner.read("L2-SAUNA"));
    await settle();
    // Level-two access closes the access-level page along with the camera, where general access
    // closes the camera page.
    expect(pages()).toEqual(["/"]);
    expect(kit.snackbars).toEqual([`Check in: Welcome back to ${GYM}`]);
    // The title kept on the device is the one given to the page, "Sauna area", not the
    // subscription's name, "Sauna".
    expect(kit.cachedMap()?.levelTwoTitle).toBe("Sauna area");
  });
});
