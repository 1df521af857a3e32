/*
 * Drives both camera adapters through takePhoto with fakes in place of the media devices, the
 * capture surface, the file chooser and the native plugins. Most cases reduce a take to a short
 * string through outcome, so a photo, a cancelled take and each CameraError reason can be compared
 * in tables. The last test covers photos delivered after a restart, where the order of delivery,
 * listening and stopping is what matters.
 */
import type { RestoredListenerEvent } from "@capacitor/app";
import type { ImageOptions, Photo } from "@capacitor/camera";
import { describe, expect, it, vi } from "vitest";
import { BrowserCamera, type CaptureSurface, type MediaSource } from "./browser_camera";
import { CameraError, type CapturedPhoto } from "./camera_port";
import { CapacitorCamera, type NativeCameraPlugins } from "./capacitor_camera";

/**
 * The two sources can be told apart by path: BrowserCamera reports a captured frame as "camera"
 * and a picked file under its own name, "selfie.jpg".
 */
const FRAME = new Blob(["frame"], { type: "image/png" });
const FILE = new File(["picture"], "selfie.jpg", { type: "image/jpeg" });

/**
 * The track is returned beside the stream so a test can see whether the camera was switched off;
 * getTracks is the only stream method BrowserCamera calls.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/**
 * BrowserCamera sorts getUserMedia failures by their name alone, so a plain Error with the name
 * replaced is enough.
 */
function refusal(name: string): Error {
  const error = new Error(`${name} happened`);
  error.name = name;
  return error;
}

/**
 * Gives "none" for null, "photo" with the path, or "error" with the reason. An error that is not a
 * CameraError fails the assertion inside the catch, so outcome itself rejects.
 */
async function outcome(take: () => Promise<CapturedPhoto | null>): Promise<string> {
  try {
    const photo = await take();
    return photo === null ? "none" : `photo ${photo.path}`;
  } catch (error) {
    expect(error).toBeInstanceOf(CameraError);
    return `error ${(error as CameraError).reason}`;
  }
}

describe("the camera in a browser", () => {
  it("asks for the front camera, hands its stream to the surface, and stops it once a frame is taken", async () => {
    const { stream, track } = fakeStream();
    const media: MediaSource = { getUserMedia: vi.fn(async () => stream) };
    const surface: CaptureSurface = { capture: vi.fn(async () => FRAME) };
    const camera = new BrowserCamera({ media, surface: () => surface, pickFile: async () => FILE });
    const photo = await camera.takePhoto();
    // Identity is checked, not content: the surface's Blob must be passed on without a copy.
    expect(photo?.file).toBe(FRAME);
    expect(media.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: "user" }, audio: false });
    expect(surface.capture).toHaveBeenCalledWith(stream);
    expect(track.stop).toHaveBeenCalledTimes(1);
  });

  // The columns are the media answer, what the surface yields, the expected outcome and whether
  // the file chooser is used. Only a missing or unsuitable camera falls back to a file; a refusal
  // does not. "NotReadableError" is in neither of the adapter's name sets, so it becomes "failed".
  it.each<[string, () => Promise<MediaStream>, Blob | null | "throws", string, boolean]>([
    ["the person cancels in the camera view", async () => fakeStream().stream, null, "none", false],
    ["the view fails", async () => fakeStream().stream, "throws", "throws", false],
    ["access is refused", () => Promise.reject(refusal("NotAllowedError")), FRAME, "error permission-denied", false],
    ["the page may not use a camera", () => Promise.reject(refusal("SecurityError")), FRAME, "error permission-denied", false],
    ["the camera cannot start", () => Promise.reject(refusal("NotReadableError")), FRAME, "error failed", false],
    ["there is no camera: a picture file instead", () => Promise.reject(refusal("NotFoundError")), FRAME, "photo selfie.jpg", true],
    ["no front camera fits: a picture file", () => Promise.reject(refusal("OverconstrainedError")), FRAME, "photo selfie.jpg", true],
  ])("%s", async (_name, getUserMedia, frame, expected, picked) => {
    const pickFile = vi.fn(async () => FILE);
    const surface: CaptureSurface = {
      capture: async () => {
        if (frame === "throws") throw new Error("view broke");
        return frame;
      },
    };
    const camera = new BrowserCamera({ media: { getUserMedia }, surface: () => surface, pickFile });
    // Only the row with the broken view gets to this catch: takePhoto lets the surface's plain
    // Error through, outcome rejects it for not being a CameraError, and the rejection is turned
    // into "throws".
    const result = await outcome(() => camera.takePhoto()).catch(() => "throws");
    expect(result).toBe(expected);
    expect(pickFile).toHaveBeenCalledTimes(picked ? 1 : 0);
  });

  // Each row removes one of the two things a live take needs. The null for media is deliberate,
  // since leaving it undefined would make BrowserCamera look for the browser's own devices.
  it.each<[string, MediaSource | null, boolean]>([
    ["a browser without media devices", null, true],
    ["no surface to draw the camera in", { getUserMedia: async () => fakeStream().stream }, false],
  ])("%s asks for a picture file; choosing none is no photo", async (_name, media, withSurface) => {
    const surface: CaptureSurface = { capture: async () => FRAME };
    // Consumed one per take: the first call picks the file, the second chooses none and must give
    // null rather than an error.
    const answers = [FILE, null];
    const camera = new BrowserCamera({
      media,
      surface: () => (withSurface ? surface : null),
      pickFile: async () => answers.shift() ?? null,
    });
    expect(await outcome(() => camera.takePhoto())).toBe("photo selfie.jpg");
    expect(await outcome(() => camera.takePhoto())).toBe("none");
  });
});

describe("the camera on a device", () => {
  // Builds the fake plugins and a restore function that plays the part of the system delivering a
  // result to the registered listener.
  function plugins(getPhoto: (options: ImageOptions) => Promise<Photo>) {
    let restored: ((event: RestoredListenerEvent) => void) | null = null;
    const native: NativeCameraPlugins = {
      getPhoto: vi.fn(getPhoto),
      // The assignment runs synchronously inside the CapacitorCamera constructor, so restore works
      // as soon as the camera has been made. Before that it does nothing.
      addRestoredListener: async (listener) => {
        restored = listener;
      },
    };
    return { native, restore: (event: RestoredListenerEvent) => restored?.(event) };
  }
  const photo = { webPath: "http://localhost/_capacitor_file_/photo.jpg", path: "/data/photo.jpg", format: "jpeg", saved: false };
  // The blob's text is the address it was loaded from, which lets a test prove that webPath was
  // read and not path.
  const load = async (webPath: string) => new Blob([webPath], { type: "image/jpeg" });

  it("takes one photo from the front camera at full quality, orientation left to the compressor", async () => {
    const { native } = plugins(async () => photo);
    const taken = await new CapacitorCamera(native, load).takePhoto();
    expect(taken?.path).toBe("/data/photo.jpg");
    expect(await taken?.file.text()).toBe(photo.webPath);
    // The match is partial: options not listed here, such as saveToGallery, may change without
    // failing this test.
    expect(native.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: "CAMERA", direction: "FRONT", quality: 100, correctOrientation: false, resultType: "uri" }),
    );
  });

  // CapacitorCamera compares the whole message, so these texts must equal its constants exactly; a
  // message that differs at all counts as "failed".
  it.each<[string, string, string]>([
    ["closed without a photo", "User cancelled photos app", "none"],
    ["camera access refused", "User denied access to camera", "error permission-denied"],
    ["no camera", "Device doesn't have a camera available", "error unavailable"],
    ["any other failure", "Unable to create photo on disk", "error failed"],
  ])("%s", async (_name, message, expected) => {
    const { native } = plugins(() => Promise.reject(new Error(message)));
    expect(await outcome(() => new CapacitorCamera(native, load).takePhoto())).toBe(expected);
  });

  it("a photo delivered after a restart reaches the listener, also one that came before anyone listened", async () => {
    const { native, restore } = plugins(async () => photo);
    const camera = new CapacitorCamera(native, load);
    // Nobody listens yet, so this photo has to wait inside the camera.
    restore({ pluginId: "Camera", methodName: "getPhoto", success: true, data: photo });
    // Other plugins' results and failed takes are not photos.
    restore({ pluginId: "Geolocation", methodName: "getCurrentPosition", success: true, data: {} });
    // This has the right plugin and method, so only the success flag keeps it out.
    restore({ pluginId: "Camera", methodName: "getPhoto", success: false, error: { message: "failed" } });
    // Reading the photo is asynchronous. Letting it finish first ensures the photo is already
    // waiting when the listener is added; otherwise it would arrive as an ordinary delivery and
    // the waiting list would go untested.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const received: string[] = [];
    const stop = camera.onRestoredPhoto((restored) => received.push(restored.path));
    await vi.waitFor(() => expect(received).toEqual(["/data/photo.jpg"]));
    // With a listener present the photo is passed straight on, and the exact list also shows that
    // the first one is not delivered twice.
    restore({ pluginId: "Camera", methodName: "getPhoto", success: true, data: { ...photo, path: "/data/second.jpg" } });
    await vi.waitFor(() => expect(received).toEqual(["/data/photo.jpg", "/data/second.jpg"]));
    stop();
    restore({ pluginId: "Camera", methodName: "getPhoto", success: true, data: photo });
    // Gives the delivery time to finish, since checking at once would pass even if the stopped
    // listener were still called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(received).toHaveLength(2);
  });
});
