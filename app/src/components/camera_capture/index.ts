// The camera capture's face.

export { CameraCaptureViewLoader, cameraCaptureSurface } from "./camera_capture_surface";
