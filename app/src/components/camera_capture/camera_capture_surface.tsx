import { lazyScreen } from "@components/lazy_screen";
import type { CaptureSurface } from "@platform/camera";
import { type NavigationStack, navigation } from "@platform/navigation";

// On the stack at once, loading in its place, so that nothing under it can be tapped meanwhile.
export const CameraCaptureViewLoader = lazyScreen(
  "CameraCaptureView",
  async () => (await import("./camera_capture_view")).CameraCaptureView,
);

/**
 * The browser's live camera as a page of its own over the app: the frame taken, or null when it is cancelled
 * or closed by the back step. Its code is loaded when the camera is first opened.
 */
export function cameraCaptureSurface(stack: NavigationStack = navigation): CaptureSurface {
  return {
    async capture(stream) {
      const frame = await stack.push<Blob | null>(<CameraCaptureViewLoader stream={stream} />, { transition: "downToUp" });
      return frame ?? null;
    },
  };
}
