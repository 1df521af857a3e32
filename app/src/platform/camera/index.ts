// The camera's face: the port, its adapters and the one the device uses.

export type { CaptureSurface } from "./browser_camera";
export { CameraError, type CameraPort, type CapturedPhoto } from "./camera_port";
export { cameraPort } from "./camera_port_choice";
export { MemoryCamera } from "./memory_camera";
export { PhotoInputError } from "./photo_input_error";
