/*
 * Chooses the camera adapter by platform on the first call and hands that same instance to every
 * later caller.
 */
import { Capacitor } from "@capacitor/core";
import { BrowserCamera } from "./browser_camera";
import type { CameraPort } from "./camera_port";
import { CapacitorCamera } from "./capacitor_camera";
import { captureSurface } from "./capture_surface";

let current: CameraPort | null = null;

/** The platform's own camera, made at first use. */
export function cameraPort(): CameraPort {
  // Sharing one instance matters on a device, where each CapacitorCamera registers its own restore
  // listener and holds its own waiting photos.
  current ??= Capacitor.isNativePlatform() ? new CapacitorCamera() : new BrowserCamera({ surface: captureSurface });
  return current;
}
