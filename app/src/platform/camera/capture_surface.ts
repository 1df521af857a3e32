import type { CaptureSurface } from "./browser_camera";

let surface: CaptureSurface | null = null;

/** Where a browser draws the live camera; the composition root hands it over before the first screen. */
export function setCaptureSurface(captureSurface: CaptureSurface | null): void {
  surface = captureSurface;
}

export function captureSurface(): CaptureSurface | null {
  return surface;
}
