/** A photo as the camera delivered it. */
export interface CapturedPhoto {
  readonly file: Blob;
  /** Where the photo came from (a file's path or name); copies made of it are named after it. */
  readonly path: string;
}

export type CameraFailure = "permission-denied" | "unavailable" | "failed";

/** The camera could not be used; every adapter fails with one of these reasons. */
export class CameraError extends Error {
  override name = "CameraError";
  constructor(
    readonly reason: CameraFailure,
    message: string = reason,
  ) {
    super(message);
  }
}

/** The camera the profile picture is taken with. */
export interface CameraPort {
  /**
   * One photo, the front camera preferred, at the camera's full size and quality: null when the person closed
   * the camera without taking one; fails with a CameraError when the camera cannot be used (access refused).
   */
  takePhoto(): Promise<CapturedPhoto | null>;
  /**
   * A photo the camera delivers after the app was restarted behind it (Android may end an app while its
   * camera is open); each reaches the listeners once. Returns the function that stops listening.
   */
  onRestoredPhoto(listener: (photo: CapturedPhoto) => void): () => void;
}
