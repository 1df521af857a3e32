import { CameraError, type CameraPort, type CapturedPhoto } from "./camera_port";

/** Shows the live camera with a shutter and a cancel button: the frame taken, or null when cancelled. */
export interface CaptureSurface {
  capture(stream: MediaStream): Promise<Blob | null>;
}

/** The part of the browser's media devices the camera needs. */
export interface MediaSource {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

export interface BrowserCameraOptions {
  /** Where the live camera is drawn; none means a picture file is asked for instead. */
  readonly surface?: () => CaptureSurface | null;
  readonly media?: MediaSource | null;
  /** Asks for a picture file; null when none is chosen. */
  readonly pickFile?: () => Promise<File | null>;
}

// getUserMedia's names for a browser that has no camera at all, and for access refused.
const NO_CAMERA = new Set(["NotFoundError", "DevicesNotFoundError", "OverconstrainedError"]);
const REFUSED = new Set(["NotAllowedError", "PermissionDeniedError", "SecurityError"]);

function nameOf(error: unknown): string {
  return typeof error === "object" && error !== null && typeof (error as { name?: unknown }).name === "string"
    ? (error as { name: string }).name
    : "";
}

function browserMedia(): MediaSource | null {
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  return devices && typeof devices.getUserMedia === "function" ? devices : null;
}

/** The file chooser, offering the front camera where the browser has one for files. */
function pickPictureFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.setAttribute("capture", "user");
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * The camera in a browser: the front camera live in the capture surface, or a picture file when the browser
 * has no camera (or no surface is set). A refused access fails, as on a device.
 */
export class BrowserCamera implements CameraPort {
  private readonly surface: () => CaptureSurface | null;
  private readonly media: MediaSource | null;
  private readonly pickFile: () => Promise<File | null>;

  constructor(options: BrowserCameraOptions = {}) {
    this.surface = options.surface ?? (() => null);
    this.media = options.media === undefined ? browserMedia() : options.media;
    this.pickFile = options.pickFile ?? pickPictureFile;
  }

  async takePhoto(): Promise<CapturedPhoto | null> {
    const surface = this.surface();
    if (this.media === null || surface === null) return this.fromFile();
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia({ video: { facingMode: "user" }, audio: false });
    } catch (error) {
      const name = nameOf(error);
      if (NO_CAMERA.has(name)) return this.fromFile();
      throw new CameraError(REFUSED.has(name) ? "permission-denied" : "failed", `${name || "Error"}: ${String(error)}`);
    }
    try {
      const frame = await surface.capture(stream);
      return frame === null ? null : { file: frame, path: "camera" };
    } finally {
      for (const track of stream.getTracks()) track.stop();
    }
  }

  /** A page that is left loses its camera with it: nothing ever comes back. */
  onRestoredPhoto(_listener: (photo: CapturedPhoto) => void): () => void {
    return () => {};
  }

  private async fromFile(): Promise<CapturedPhoto | null> {
    const file = await this.pickFile();
    return file === null ? null : { file, path: file.name };
  }
}
