import { Capacitor } from "@capacitor/core";
import { BrowserCamera, type CaptureSurface } from "./browser_camera";
import type { CameraPort } from "./camera_port";
import { CapacitorCamera } from "./capacitor_camera";

export type { CaptureSurface } from "./browser_camera";
export { CameraError, type CameraPort, type CapturedPhoto } from "./camera_port";
export { MemoryCamera } from "./memory_camera";
export { PhotoInputError } from "./photo_input_error";

let current: CameraPort | null = null;
let surface: CaptureSurface | null = null;

/** Where a browser draws the live camera; the composition root hands it over. The platform's own camera is made at first use. */
export function setCaptureSurface(captureSurface: CaptureSurface | null): void {
  surface = captureSurface;
}

export function cameraPort(): CameraPort {
  current ??= Capacitor.isNativePlatform() ? new CapacitorCamera() : new BrowserCamera({ surface: () => surface });
  return current;
}
