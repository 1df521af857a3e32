import type { CaptureSurface } from "../../platform/camera";
import { type NavigationStack, navigation } from "../../platform/navigation/navigation_stack";

/**
 * The browser's live camera as a page of its own over the app: the frame taken, or null when it is cancelled
 * or closed by the back step. Its code is loaded when the camera is first opened.
 */
export function cameraCaptureSurface(stack: NavigationStack = navigation): CaptureSurface {
  return {
    async capture(stream) {
      const { CameraCaptureView } = await import("./camera_capture_view");
      const frame = await stack.push<Blob | null>(<CameraCaptureView stream={stream} />, { transition: "downToUp" });
      return frame ?? null;
    },
  };
}
