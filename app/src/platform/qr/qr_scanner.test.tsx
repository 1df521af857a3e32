/*
 * Tests the frame decoder and both scanners without a camera or a device. Decoder tests draw real
 * QR codes into pixel arrays; scanner tests pass in fakes for the media stream, the video element
 * and the device plugin, which record what was done to them. Besides the texts handed over, the
 * scanner tests check that the camera is given back, after a normal stop and after a failed start.
 */
import QRCode from "qrcode";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserQrScanner, type Frame } from "./browser_qr_scanner";
import { CapacitorQrScanner, type LoadedPlugin, NATIVE_SCAN_CLASS } from "./capacitor_qr_scanner";
import { decodeQrFrame, scaledFrameSize } from "./qr_frame_decoder";
import { QrScannerError } from "./qr_scanner";

/** An RGBA frame of `width` by `height` with the QR code of `text` drawn dark on light in its middle. */
function qrFrame(text: string, width: number, height: number): Frame {
  const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
  // Four light modules are added on each side, the quiet zone a reader needs to find the code's
  // edge.
  const size = qr.modules.size + 8;
  // Whole pixels per module keep the edges sharp. A code of 21 modules makes 29 with its margin,
  // so a 640 by 480 frame gives floor(480 / 29) = 16 pixels each, and the 464-pixel square starts
  // at left 88 and top 8.
  const scale = Math.floor(Math.min(width, height) / size);
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  const data = new Uint8ClampedArray(width * height * 4).fill(235);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Subtracting the margin makes row 0 the code's first row. In the example above, y = 72
      // gives floor(64 / 16) - 4 = 0; anything in the margin or outside the square falls out of
      // range and stays light.
      const row = Math.floor((y - top) / scale) - 4;
      const col = Math.floor((x - left) / scale) - 4;
      const dark = row >= 0 && col >= 0 && row < qr.modules.size && col < qr.modules.size && qr.modules.get(row, col);
      const at = (y * width + x) * 4;
      // Red, green and blue get the same grey value; alpha is set separately to opaque.
      data.fill(dark ? 16 : 235, at, at + 3);
      data[at + 3] = 255;
    }
  }
  return { data, width, height };
}

describe("the frame decoder", () => {
  it("reads the text of a code as printed, exit suffix, spaces and letters as they are", () => {
    // The last text ends in a space and has letters outside ASCII, so trimming or a wrong
    // character encoding would show up here.
    for (const text of ["Fit Zone Cluj", "Fit Zone Cluj-check-out", "L2A001", "Sală Nouă "]) {
      const frame = qrFrame(text, 640, 480);
      expect(decodeQrFrame(frame.data, frame.width, frame.height)).toBe(text);
    }
  });

  it("finds nothing in a frame without a code", () => {
    const blank = new Uint8ClampedArray(320 * 240 * 4).fill(200);
    expect(decodeQrFrame(blank, 320, 240)).toBeNull();
  });

  // The longer side is brought down to 640 and the shape is kept: 1280 by 720 is halved to 640 by
  // 360. The 320 by 240 row shows that a small picture is not enlarged.
  it.each([
    [640, 480, 640, 480],
    [1280, 720, 640, 360],
    [720, 1280, 360, 640],
    [320, 240, 320, 240],
    [1920, 1080, 640, 360],
  ])("reads a %i by %i camera at %i by %i", (width, height, scaledWidth, scaledHeight) => {
    expect(scaledFrameSize(width, height)).toEqual({ width: scaledWidth, height: scaledHeight });
  });
});

/** Stands in for a media stream: its tracks tell whether they were stopped. */
function fakeStream() {
  const track = { stopped: false, stop: () => void (track.stopped = true) };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/** Stands in for the view's video element, already showing a picture. */
function fakeVideo() {
  // A width above 0 lets the scanner skip its wait for a first frame, which is why the listener
  // methods can do nothing.
  return {
    srcObject: null as MediaStream | null,
    muted: false,
    playsInline: false,
    videoWidth: 640,
    videoHeight: 480,
    play: async () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
  } as unknown as HTMLVideoElement;
}

describe("the scanner in a browser", () => {
  afterEach(() => vi.useRealTimers());

  it("asks for the back camera and hands over each text it decodes, a few frames a second, until stopped", async () => {
    vi.useFakeTimers();
    const { stream, track } = fakeStream();
    const getUserMedia = vi.fn(async (_constraints: MediaStreamConstraints) => stream);
    // An empty string is a decoded text and must be reported; null means no code in the frame.
    // Past the end of the list the decoder answers null.
    const decoded = ["", null, "Fit Zone Cluj", "Fit Zone Cluj"];
    let frames = 0;
    const scanner = new BrowserQrScanner({
      media: { getUserMedia },
      intervalMs: 250,
      // The pixels do not matter, since `decode` is replaced as well; the frame just has to be
      // non-null for `decode` to be called.
      grab: () => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 }),
      decode: () => decoded[frames++] ?? null,
    });
    const video = fakeVideo();
    const texts: string[] = [];
    const session = await scanner.start({ video }, (text) => texts.push(text));
    expect(getUserMedia.mock.calls[0]![0]).toEqual({ video: { facingMode: { ideal: "environment" } }, audio: false });
    expect(video.srcObject).toBe(stream);
    // Rounds run at 0, 250, 500, 750 and 1000 ms, which makes five. The same text read twice is
    // handed over twice, as the scanner does not filter repeats.
    await vi.advanceTimersByTimeAsync(1_000);
    // One frame at once, then one every 250 ms.
    expect(frames).toBe(5);
    expect(texts).toEqual(["", "Fit Zone Cluj", "Fit Zone Cluj"]);
    await session.stop();
    // Eight more intervals pass without a frame, so stopping really ended the loop.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(frames).toBe(5);
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
  });

  // The reason is chosen by the error's `name`, not its message; a plain Error has the name
  // "Error", which is in neither set, and ends as "failed".
  it.each<[string, unknown, string]>([
    ["access refused", Object.assign(new Error("denied"), { name: "NotAllowedError" }), "permission-denied"],
    ["no camera", Object.assign(new Error("none"), { name: "NotFoundError" }), "unavailable"],
    ["a camera another app holds", Object.assign(new Error("busy"), { name: "NotReadableError" }), "unavailable"],
    ["anything else", new Error("odd"), "failed"],
  ])("fails with its reason on %s", async (_case, error, reason) => {
    const scanner = new BrowserQrScanner({ media: { getUserMedia: () => Promise.reject(error) } });
    await expect(scanner.start({ video: fakeVideo() }, () => {})).rejects.toMatchObject({ name: "QrScannerError", reason });
  });

  it("fails as unavailable in a browser without cameras", async () => {
    const scanner = new BrowserQrScanner({ media: null });
    await expect(scanner.start({ video: fakeVideo() }, () => {})).rejects.toEqual(
      new QrScannerError("unavailable", "This browser has no camera"),
    );
  });

  it("lets the camera go when the video cannot play it", async () => {
    const { stream, track } = fakeStream();
    // Here the camera has already been opened when playback fails, so the track must be stopped
    // although the caller never gets a session.
    const video = Object.assign(fakeVideo(), { play: () => Promise.reject(new Error("NotSupportedError")) });
    const scanner = new BrowserQrScanner({ media: { getUserMedia: async () => stream } });
    await expect(scanner.start({ video }, () => {})).rejects.toMatchObject({ reason: "failed" });
    expect(track.stopped).toBe(true);
  });
});

/** The device plugin, recording what it is asked. */
function fakePlugin(camera: "granted" | "denied" | "prompt", afterRequest: "granted" | "denied" = "denied") {
  // Permission and support checks are not recorded, so the tests' expected lists hold just the
  // permission request, the scan's start and stop, and the listener's removal.
  const calls: string[] = [];
  let listener: ((event: { barcodes: { format: string; rawValue?: string; displayValue: string }[] }) => void) | null = null;
  const plugin = {
    checkPermissions: async () => ({ camera }),
    requestPermissions: async () => {
      calls.push("requestPermissions");
      return { camera: afterRequest };
    },
    isSupported: async () => ({ supported: true }),
    addListener: async (_name: string, callback: typeof listener) => {
      listener = callback;
      return {
        remove: async () => {
          calls.push("remove");
          // After removal `scan` reaches nobody, as with a real plugin's listener.
          listener = null;
        },
      };
    },
    // The options are written into the entry as JSON, so one comparison covers both the call and
    // its arguments.
    startScan: async (options: unknown) => void calls.push(`startScan ${JSON.stringify(options)}`),
    stopScan: async () => void calls.push("stopScan"),
  };
  const loaded = { plugin, qrCode: "QR_CODE", back: "BACK" } as unknown as LoadedPlugin;
  return { calls, loaded, scan: (barcodes: { format: string; rawValue?: string; displayValue: string }[]) => listener?.({ barcodes }) };
}

describe("the scanner on a device", () => {
  it("scans QR codes on the back camera behind the page, and gives the camera back when stopped", async () => {
    const device = fakePlugin("granted");
    const texts: string[] = [];
    const session = await new CapacitorQrScanner(async () => device.loaded).start({ video: null }, (text) => texts.push(text));
    expect(device.calls).toEqual(['startScan {"formats":["QR_CODE"],"lensFacing":"BACK"}']);
    expect(document.documentElement.classList.contains(NATIVE_SCAN_CLASS)).toBe(true);
    // The second barcode is dropped for its format. The third has no `rawValue`, so its
    // `displayValue` is used.
    device.scan([
      { format: "QR_CODE", rawValue: "Fit Zone Cluj", displayValue: "Fit Zone Cluj" },
      { format: "EAN_13", rawValue: "5901234123457", displayValue: "5901234123457" },
      { format: "QR_CODE", displayValue: "L2A001" },
    ]);
    expect(texts).toEqual(["Fit Zone Cluj", "L2A001"]);
    await session.stop();
    // The listener goes before the scan is stopped, so no text arrives while the camera shuts
    // down. The slice skips the `startScan` entry checked above.
    expect(device.calls.slice(1)).toEqual(["remove", "stopScan"]);
    expect(document.documentElement.classList.contains(NATIVE_SCAN_CLASS)).toBe(false);
  });

  it("asks for the camera once, and fails as refused when the person says no", async () => {
    const device = fakePlugin("prompt", "denied");
    await expect(new CapacitorQrScanner(async () => device.loaded).start({ video: null }, () => {})).rejects.toMatchObject({
      reason: "permission-denied",
    });
    // No `startScan` and no `remove`: the refusal comes before a listener is added, so there is
    // nothing to undo.
    expect(device.calls).toEqual(["requestPermissions"]);
  });
});
