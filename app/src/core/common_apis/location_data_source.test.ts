/*
 * Checks how location permission is obtained and how the position is read, using an in-memory
 * device whose state each test sets and which records the calls made to it. The source under test
 * is one shared instance, while the device is replaced before each test, so the source has to look
 * up the current service whenever it is used. The permission tests compare both the outcome and
 * the exact sequence of device calls; the position tests cover a reading, a refusal and a device
 * that stays silent.
 */
import { LOGGING_ENABLED } from "@core/logger";
import { AppLocalizations, AppLocalizationsEn, AppLocalizationsHu, AppLocalizationsRo } from "@l10n";
import { LocationError, type LocationPermission, MemoryLocationService, setLocationService } from "@platform/location";
import { injector } from "@platform/registry";
import { provide } from "@platform/wiring";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocationDataSource, POSITION_WAIT_MS } from "./location_data_source";

let device: MemoryLocationService;
const source = LocationDataSource.instance;

beforeEach(() => {
  provide(LOGGING_ENABLED, false);
  // Drops registrations left by an earlier test, such as the texts of one language, before the
  // next one starts.
  injector.reset();
  device = new MemoryLocationService();
  setLocationService(device);
});

afterEach(() => {
  setLocationService(null);
  // Needed after the timeout tests, which switch to fake timers; left on, they would stall any
  // later test that waits on a real timer.
  vi.useRealTimers();
});

describe("making sure location may be used", () => {
  // Each row gives the device's state, the expected outcome and the calls expected in order. The
  // outcome column holds either a granted permission or an error message.
  it.each<
    [string, { enabled?: boolean; permission: LocationPermission; answers?: LocationPermission[] }, LocationPermission | string, string[]]
  >([
    ["granted while in use", { permission: "whileInUse" }, "whileInUse", ["isServiceEnabled", "checkPermission"]],
    ["granted always", { permission: "always" }, "always", ["isServiceEnabled", "checkPermission"]],
    [
      "denied, then granted on the ask",
      { permission: "denied", answers: ["whileInUse"] },
      "whileInUse",
      ["isServiceEnabled", "checkPermission", "requestPermission"],
    ],
    [
      "denied, and denied again on the ask",
      { permission: "denied", answers: ["denied"] },
      "Location permissions are denied",
      ["isServiceEnabled", "checkPermission", "requestPermission"],
    ],
    [
      "denied, and denied for good on the ask",
      { permission: "denied", answers: ["deniedForever"] },
      "Location permissions are permanently denied, we cannot request permissions.",
      ["isServiceEnabled", "checkPermission", "requestPermission"],
    ],
    [
      "denied for good: not asked again",
      { permission: "deniedForever" },
      "Location permissions are permanently denied, we cannot request permissions.",
      ["isServiceEnabled", "checkPermission"],
    ],
    ["the service off: nothing asked", { enabled: false, permission: "denied" }, "Location services are disabled.", ["isServiceEnabled"]],
  ])("%s", async (_name, state, expected, calls) => {
    device.enabled = state.enabled ?? true;
    device.permission = state.permission;
    device.requestAnswers = state.answers ?? [];
    const result = source.enableLocationService();
    // Tells the two kinds of outcome apart: each message in the table contains a space, while
    // "whileInUse" and "always" do not.
    if (expected.includes(" ")) await expect(result).rejects.toThrow(expected);
    else await expect(result).resolves.toBe(expected);
    // Compares the whole list, so an extra prompt fails the test. Permission is requested only
    // after a plain "denied", and a disabled service ends the sequence after the first call.
    expect(device.calls).toEqual(calls);
  });

  // The first row has the permission denied too, yet the reason is "disabled", because the service
  // is checked before the permission.
  it.each<[boolean, LocationPermission, string]>([
    [false, "denied", "disabled"],
    [true, "deniedForever", "deniedForever"],
  ])("a failure carries its reason (service on %s, permission %s)", async (enabled, permission, reason) => {
    device.enabled = enabled;
    device.permission = permission;
    await expect(source.enableLocationService()).rejects.toMatchObject({ name: "LocationError", reason });
  });
});

describe("reading the position", () => {
  it("gives the device's position", async () => {
    device.position = { latitude: 46.77, longitude: 23.59, accuracy: 12 };
    await expect(source.determinePosition()).resolves.toEqual({ latitude: 46.77, longitude: 23.59, accuracy: 12 });
  });

  it("a refused permission is told apart from other failures", async () => {
    device.position = new LocationError("denied", "User denied Geolocation");
    await expect(source.determinePosition()).rejects.toMatchObject({ reason: "denied" });
  });

  it.each<[string, AppLocalizations, string]>([
    ["English", new AppLocalizationsEn(), "No position in time"],
    ["Romanian", new AppLocalizationsRo(), "Poziția nu a fost determinată la timp"],
    ["Hungarian", new AppLocalizationsHu(), "A helyzetet nem sikerült időben meghatározni"],
  ])("a device that never answers fails once the wait is over, saying so in %s", async (_name, texts, message) => {
    // Registered after the shared source was created, so the message has to be looked up when it
    // is needed, not kept from construction.
    injector.registerSingleton(AppLocalizations, texts);
    // Must come before the position is requested, so that the wait is scheduled on the fake clock.
    vi.useFakeTimers();
    device.position = "pending";
    let outcome: unknown = "waiting";
    // Not awaited, since it stays pending until the clock moves. The handler is attached at once,
    // so the later rejection is recorded and not left unhandled.
    source.determinePosition().catch((error: unknown) => (outcome = error));
    // Stops one millisecond short to show the wait is not cut early; the next step reaches the
    // limit exactly. The async form also lets promise callbacks run, so the outcome is set before
    // it is compared.
    await vi.advanceTimersByTimeAsync(POSITION_WAIT_MS - 1);
    expect(outcome).toBe("waiting");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ name: "LocationError", reason: "timeout", message });
  });

  it.each([true, false])("says whether the service is on (%s)", async (enabled) => {
    device.enabled = enabled;
    await expect(source.isLocationEnabled()).resolves.toBe(enabled);
  });
});
