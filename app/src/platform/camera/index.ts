import { Capacitor } from "@capacitor/core";
import { BrowserCamera } from "./browser_camera";
import type { CameraPort } from "./camera_port";
import { CapacitorCamera } from "./capacitor_camera";
import { captureSurface } from "./capture_surface";

export type { CaptureSurface } from "./browser_camera";
export { CameraError, type CameraPort, type CapturedPhoto } from "./camera_port";
export { MemoryCamera } from "./memory_camera";
export { PhotoInputError } from "./photo_input_error";

let current: CameraPort | null = null;

/** The platform's own camera, made at first use. */
export function cameraPort(): CameraPort {
  current ??= Capacitor.isNativePlatform() ? new CapacitorCamera() : new BrowserCamera({ surface: captureSurface });
  return current;
}
