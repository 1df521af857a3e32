import jsQR from "jsqr";

/** Frames are read at about this size on their longer side: enough for a code held up to the phone, and quick. */
export const QR_FRAME_SIDE = 640;

/** The size a frame is scaled to before it is read; never larger than the camera's own. */
export function scaledFrameSize(width: number, height: number, side = QR_FRAME_SIDE): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The text of the QR code in an RGBA frame, or null when there is none. Printed codes are dark on light, so
 * the inverted reading, which doubles the time per frame, is not tried.
 */
export function decodeQrFrame(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  return jsQR(rgba, width, height, { inversionAttempts: "dontInvert" })?.data ?? null;
}
