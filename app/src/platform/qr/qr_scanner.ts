/** Why the camera could not scan; every adapter fails with one of these reasons. */
export type QrScannerFailure = "permission-denied" | "unavailable" | "failed";

export class QrScannerError extends Error {
  override name = "QrScannerError";
  constructor(
    readonly reason: QrScannerFailure,
    message: string = reason,
  ) {
    super(message);
  }
}

/** Where a scan shows its preview: a browser draws the camera into the video element; a device draws it behind the page. */
export interface QrScanView {
  readonly video: HTMLVideoElement | null;
}

/** One running scan; stopping it releases the camera. */
export interface QrScanSession {
  stop(): Promise<void>;
}

/**
 * The back camera reading QR codes. Every decoded text goes to the listener, as often as the camera reads it;
 * the frames themselves never leave the device.
 */
export interface QrScanner {
  /** Resolves once the camera shows its first picture; fails with a QrScannerError. */
  start(view: QrScanView, onText: (text: string) => void): Promise<QrScanSession>;
}
