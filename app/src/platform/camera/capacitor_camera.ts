import { App, type RestoredListenerEvent } from "@capacitor/app";
import { Camera, CameraDirection, CameraResultType, CameraSource, type ImageOptions, type Photo } from "@capacitor/camera";
import { CameraError, type CameraPort, type CapturedPhoto } from "./camera_port";

// The camera plugin's own texts for a take that ended without a photo or could not start.
const CANCELLED = "User cancelled photos app";
const DENIED = "User denied access to camera";
const NO_CAMERA = "Device doesn't have a camera available";

/*
 * The plugin's older call: it is the one whose result Android hands back when the app was ended behind the
 * camera and started again (the newer one loses it). Full quality and size, the orientation left in the
 * file's metadata for the compressor to apply.
 */
const OPTIONS: ImageOptions = {
  source: CameraSource.Camera,
  direction: CameraDirection.Front,
  resultType: CameraResultType.Uri,
  quality: 100,
  correctOrientation: false,
  saveToGallery: false,
};

/** The parts of the plugins this adapter uses. */
export interface NativeCameraPlugins {
  getPhoto(options: ImageOptions): Promise<Photo>;
  addRestoredListener(listener: (event: RestoredListenerEvent) => void): Promise<unknown>;
}

const PLUGINS: NativeCameraPlugins = {
  getPhoto: (options) => Camera.getPhoto(options),
  addRestoredListener: (listener) => App.addListener("appRestoredResult", listener),
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown } | null)?.message ?? error);
}

/** The device's camera through the camera plugin. */
export class CapacitorCamera implements CameraPort {
  private readonly listeners = new Set<(photo: CapturedPhoto) => void>();
  // A restored photo that came before anyone listened waits here.
  private waiting: CapturedPhoto[] = [];

  constructor(
    private readonly plugins: NativeCameraPlugins = PLUGINS,
    private readonly load: (webPath: string) => Promise<Blob> = async (webPath) => (await fetch(webPath)).blob(),
  ) {
    void plugins.addRestoredListener((event) => void this.restored(event));
  }

  async takePhoto(): Promise<CapturedPhoto | null> {
    let photo: Photo;
    try {
      photo = await this.plugins.getPhoto(OPTIONS);
    } catch (error) {
      const message = messageOf(error);
      if (message === CANCELLED) return null;
      throw new CameraError(message === DENIED ? "permission-denied" : message === NO_CAMERA ? "unavailable" : "failed", message);
    }
    return this.read(photo);
  }

  onRestoredPhoto(listener: (photo: CapturedPhoto) => void): () => void {
    this.listeners.add(listener);
    const waiting = this.waiting;
    this.waiting = [];
    for (const photo of waiting) listener(photo);
    return () => this.listeners.delete(listener);
  }

  private async read(photo: Photo): Promise<CapturedPhoto> {
    const webPath = photo.webPath;
    if (!webPath) throw new CameraError("failed", "The camera gave no file");
    return { file: await this.load(webPath), path: photo.path ?? webPath };
  }

  private async restored(event: RestoredListenerEvent): Promise<void> {
    if (event.pluginId !== "Camera" || event.methodName !== "getPhoto" || !event.success || !event.data) return;
    let photo: CapturedPhoto;
    try {
      photo = await this.read(event.data as Photo);
    } catch {
      // A photo that cannot be read back counts as none: the sheet is still there to take another.
      return;
    }
    if (this.listeners.size === 0) this.waiting.push(photo);
    for (const listener of [...this.listeners]) listener(photo);
  }
}
