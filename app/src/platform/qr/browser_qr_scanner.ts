/*
 * Reads QR codes from a live camera stream in the page. `start` opens the camera, attaches it to
 * the view's video element, waits until there is a picture, and then runs a timer loop that grabs
 * a frame, decodes it and passes any text on. The stream, the timer and the `stopped` flag live in
 * the closure of one `start` call, shared between the loop and the `stop` it returns. Camera,
 * grabber and decoder can each be replaced through the options, so the loop also runs without a
 * real camera.
 */
import { decodeQrFrame, scaledFrameSize } from "./qr_frame_decoder";
import { type QrScanner, QrScannerError, type QrScanSession, type QrScanView } from "./qr_scanner";

/** The part of the browser's media devices the scanner needs. */
export interface MediaSource {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

/** A frame as the decoder takes it. */
export interface Frame {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export interface BrowserQrScannerOptions {
  /**
   * Left out, the browser's own devices are used; null means there is no camera, and `start` fails
   * as unavailable.
   */
  readonly media?: MediaSource | null;
  /** Time between two frames read: a few a second is plenty for a code held still. */
  readonly intervalMs?: number;
  /** The video's current picture, scaled down; null while it has none. */
  readonly grab?: (video: HTMLVideoElement) => Frame | null;
  readonly decode?: (frame: Frame) => string | null;
}

const NO_CAMERA = new Set(["NotFoundError", "DevicesNotFoundError", "OverconstrainedError", "NotReadableError"]);
const REFUSED = new Set(["NotAllowedError", "PermissionDeniedError", "SecurityError"]);
const FIRST_FRAME_WAIT_MS = 10_000;

function nameOf(error: unknown): string {
  return typeof error === "object" && error !== null && typeof (error as { name?: unknown }).name === "string"
    ? (error as { name: string }).name
    : "";
}

function browserMedia(): MediaSource | null {
  // The `typeof` test avoids a ReferenceError where `navigator` does not exist; `mediaDevices`
  // itself is missing on pages served without a secure context.
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  return devices && typeof devices.getUserMedia === "function" ? devices : null;
}

/** Draws the video's picture at the decoder's size on one reused canvas. */
function canvasGrabber(): (video: HTMLVideoElement) => Frame | null {
  let canvas: HTMLCanvasElement | null = null;
  let context: CanvasRenderingContext2D | null = null;
  return (video) => {
    // A video has size 0 by 0 until its metadata is loaded; null makes the loop skip this round
    // and try again later.
    if (video.videoWidth === 0 || video.videoHeight === 0) return null;
    const { width, height } = scaledFrameSize(video.videoWidth, video.videoHeight);
    canvas ??= document.createElement("canvas");
    // Setting a canvas's width or height clears it and resets its context, even to the same value,
    // so it is done only on a change, as when a 1280 by 720 picture turns to 720 by 1280 and the
    // canvas goes from 640 by 360 to 360 by 640.
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    context ??= canvas.getContext("2d", { willReadFrequently: true });
    if (context === null) return null;
    context.drawImage(video, 0, 0, width, height);
    return { data: context.getImageData(0, 0, width, height).data, width, height };
  };
}

function waitForFirstFrame(video: HTMLVideoElement): Promise<void> {
  // With a size already known there is nothing to wait for, and `loadeddata` may have fired before
  // a listener could be added.
  if (video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    // The timer and the event each cancel the other, so the promise settles once and no listener
    // or timer is left over.
    const timer = setTimeout(() => {
      video.removeEventListener("loadeddata", done);
      reject(new QrScannerError("failed", "The camera showed no picture"));
    }, FIRST_FRAME_WAIT_MS);
    function done() {
      clearTimeout(timer);
      resolve();
    }
    video.addEventListener("loadeddata", done, { once: true });
  });
}

/**
 * The scanner in a browser: the back camera where there is one (any camera otherwise) in the view's video
 * element, and a frame read every so often by the decoder on this page.
 */
export class BrowserQrScanner implements QrScanner {
  private readonly media: MediaSource | null;
  private readonly intervalMs: number;
  private readonly grab: (video: HTMLVideoElement) => Frame | null;
  private readonly decode: (frame: Frame) => string | null;

  constructor(options: BrowserQrScannerOptions = {}) {
    // Compared with undefined instead of using `??`, so that an explicit null is kept and does not
    // fall back to the browser's camera.
    this.media = options.media === undefined ? browserMedia() : options.media;
    this.intervalMs = options.intervalMs ?? 250;
    this.grab = options.grab ?? canvasGrabber();
    this.decode = options.decode ?? ((frame) => decodeQrFrame(frame.data, frame.width, frame.height));
  }

  async start(view: QrScanView, onText: (text: string) => void): Promise<QrScanSession> {
    const video = view.video;
    if (this.media === null || video === null) throw new QrScannerError("unavailable", "This browser has no camera");
    let stream: MediaStream;
    try {
      // `ideal` is a preference: a laptop with just a front camera still gives a stream, where
      // `exact` would be refused.
      stream = await this.media.getUserMedia({ video: { facingMode: { ideal: "environment" } }, audio: false });
    } catch (error) {
      const name = nameOf(error);
      const reason = REFUSED.has(name) ? "permission-denied" : NO_CAMERA.has(name) ? "unavailable" : "failed";
      throw new QrScannerError(reason, `${name || "Error"}: ${String(error)}`);
    }
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = async () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      // Cleared only while it still holds this stream, so a late stop does not blank a newer scan
      // on the same element.
      if (video.srcObject === stream) video.srcObject = null;
    };
    try {
      // Browsers commonly let a video start without a tap only when it is muted, and iPhones play
      // it full screen unless it is inline.
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      await waitForFirstFrame(video);
    } catch (error) {
      // The caller has no session yet and so cannot stop anything; the camera must be released
      // here.
      await stop();
      throw error instanceof QrScannerError ? error : new QrScannerError("failed", String(error));
    }
    const tick = () => {
      timer = null;
      if (stopped) return;
      const frame = this.grab(video);
      const text = frame === null ? null : this.decode(frame);
      if (text !== null && !stopped) onText(text);
      // Checked again because `onText` may have stopped the scan. The next round is set only after
      // this one is done, so slow decoding stretches the gap instead of letting rounds pile up.
      if (!stopped) timer = setTimeout(tick, this.intervalMs);
    };
    timer = setTimeout(tick, 0);
    return { stop };
  }
}
