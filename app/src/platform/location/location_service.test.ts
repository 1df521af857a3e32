/*
 * Checks the distance formula against known lengths, then the browser adapter against a fake page.
 * The fake is built from two independent settings, what a position request answers and what the
 * permission query reports, because the adapter combines both to tell a dismissed prompt from a
 * blocked page. No real geolocation is touched, so each answer arrives at once and the timeouts
 * passed in never run.
 */
import { describe, expect, it } from "vitest";
import { BrowserLocationService, type BrowserNavigator } from "./browser_location_service";
import { distanceInMeters, EARTH_RADIUS_METERS, LocationError } from "./location_service";

describe("the distance between two points", () => {
  const gym = { latitude: 46.7712, longitude: 23.6236 };
  /** A point `meters` due north of the gym on the sphere. */
  const north = (meters: number) => ({
    latitude: gym.latitude + (meters / EARTH_RADIUS_METERS) * (180 / Math.PI),
    longitude: gym.longitude,
  });

  // Exactly 300 m has no expected side: rounding in the sine and arcsine may leave the result a
  // hair above or below, so only its closeness is checked.
  it.each<[number, boolean | null]>([
    [299.9, true],
    [300, null],
    [300.1, false],
  ])("%s m north of the gym: under 300 m is %s", (meters, under) => {
    const distance = distanceInMeters(north(meters), gym);
    expect(distance).toBeCloseTo(meters, 6);
    if (under !== null) expect(distance < 300).toBe(under);
  });

  // One degree of the equator is 6,378,137 × π / 180, about 111,319.49 m; half way round is π
  // times the radius, the case where the haversine term reaches 1.
  it.each<[string, { latitude: number; longitude: number }, { latitude: number; longitude: number }, number]>([
    ["one degree along the equator", { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_319.49],
    ["the same point", gym, gym, 0],
    ["half way round the sphere", { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, Math.PI * 6_378_137],
  ])("%s", (_name, a, b, meters) => {
    // One decimal digit allows an error under 0.05 m; the swapped call shows that direction does
    // not matter.
    expect(distanceInMeters(a, b)).toBeCloseTo(meters, 1);
    expect(distanceInMeters(b, a)).toBeCloseTo(meters, 1);
  });
});

/** A page whose geolocation answers as told and whose permission query gives a set state. */
function page(options: {
  state?: PermissionState | null;
  answer: { code: number } | { latitude: number; longitude: number } | null;
}): BrowserNavigator {
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      const { answer } = options;
      // Neither callback runs, so a position request would stay pending; this suits only tests
      // that read the permission.
      if (answer === null) return;
      if ("code" in answer) fail?.({ code: answer.code, message: "" } as GeolocationPositionError);
      else ok({ coords: { ...answer, accuracy: 20 } } as GeolocationPosition);
    },
  } as unknown as Geolocation;
  const state = options.state;
  // With no state the permissions object is left out altogether, as on a page without that query,
  // and the adapter then falls back to "denied".
  return {
    geolocation,
    ...(state === null || state === undefined ? {} : { permissions: { query: async () => ({ state }) } }),
  };
}

describe("the page's geolocation", () => {
  it.each<[PermissionState | null, string]>([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
    [null, "denied"],
  ])("a page permission %s reads as %s", async (state, permission) => {
    await expect(new BrowserLocationService(page({ state, answer: null })).checkPermission()).resolves.toBe(permission);
  });

  // Code 3 is no refusal, so it counts as permission given. Code 1 is, and the permission query
  // then decides: "prompt" can be asked again, "denied" cannot.
  it.each<[string, PermissionState | null, { code: number } | { latitude: number; longitude: number }, string]>([
    ["a position comes", "granted", { latitude: 1, longitude: 2 }, "whileInUse"],
    ["no fix in time, but no refusal", "granted", { code: 3 }, "whileInUse"],
    ["the prompt dismissed", "prompt", { code: 1 }, "denied"],
    ["the page blocked", "denied", { code: 1 }, "deniedForever"],
  ])("asking when %s gives %s", async (_name, state, answer, permission) => {
    await expect(new BrowserLocationService(page({ state, answer })).requestPermission()).resolves.toBe(permission);
  });

  it.each<[number, string]>([
    [1, "denied"],
    [2, "unavailable"],
    [3, "timeout"],
  ])("a position error of code %s fails with reason %s", async (code, reason) => {
    const service = new BrowserLocationService(page({ state: "granted", answer: { code } }));
    await expect(service.getCurrentPosition({ timeoutMs: 100 })).rejects.toMatchObject({ reason });
  });

  it("a page without geolocation has the service off and cannot give a position", async () => {
    // An empty object, not undefined, which would bring in the constructor's default, the global
    // navigator.
    const service = new BrowserLocationService({});
    await expect(service.isServiceEnabled()).resolves.toBe(false);
    await expect(service.getCurrentPosition({ timeoutMs: 100 })).rejects.toBeInstanceOf(LocationError);
  });
});
