/*
 * Checks that the browser really has what startWholeRoad was asked for: the phone viewport, the
 * granted position and a camera showing the QR code. Each test asks the page itself through the
 * browser's own interfaces, so a failure here points at the harness and not at the app. The page
 * is loaded once and shared by the tests.
 */
import { DEMO_GYM, DEMO_GYM_POSITION } from "@sandbox/seed/demo_seed";
import jsQR from "jsqr";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHONE_VIEWPORT, startWholeRoad, type WholeRoad } from "./whole_road";

// The harness itself: what later whole-road tests rely on.
describe("whole-road harness", () => {
  let road: WholeRoad;
  beforeAll(async () => {
    road = await startWholeRoad({ geolocation: DEMO_GYM_POSITION, qrText: DEMO_GYM });
    await road.page.goto(road.url);
  });
  afterAll(() => road?.stop());

  it("shows the page at a portrait phone size", async () => {
    const size = await road.page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    expect(size).toEqual(PHONE_VIEWPORT);
    expect(size.height).toBeGreaterThan(size.width);
  });

  it("grants the position it was given", async () => {
    const position = await road.page.evaluate(
      () =>
        new Promise<{ latitude: number; longitude: number }>((resolve, reject) =>
          navigator.geolocation.getCurrentPosition((p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }), reject),
        ),
    );
    // Five digits allow a difference below 0.000005 degrees, so rounding on the way through the
    // browser does no harm.
    expect(position.latitude).toBeCloseTo(DEMO_GYM_POSITION.latitude, 5);
    expect(position.longitude).toBeCloseTo(DEMO_GYM_POSITION.longitude, 5);
  });

  it("feeds the camera a video in which the QR code can be read", async () => {
    const frame = await road.page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" } });
      const video = document.createElement("video");
      video.muted = true;
      video.srcObject = stream;
      await video.play();
      // The width is 0 until the video's size is known; a frame drawn before that would leave the
      // canvas blank and jsQR with nothing to find.
      while (video.videoWidth === 0) await new Promise((r) => setTimeout(r, 20));
      const canvas = document.createElement("canvas");
      canvas.width = 320;
      canvas.height = 240;
      const g = canvas.getContext("2d")!;
      g.drawImage(video, 0, 0, 320, 240);
      for (const track of stream.getTracks()) track.stop();
      // The pixels cross from the page to the test as plain data, hence an ordinary array: 320 ×
      // 240 × 4 = 307,200 numbers, put back into the typed array jsQR takes.
      return Array.from(g.getImageData(0, 0, 320, 240).data);
    });
    const code = jsQR(Uint8ClampedArray.from(frame), 320, 240);
    expect(code?.data).toBe(DEMO_GYM);
  });
});
