// The QR scanner's face: the port, its adapters and the one the device uses.

export { MemoryQrScanner } from "./memory_qr_scanner";
export { decodeQrFrame, scaledFrameSize } from "./qr_frame_decoder";
export type { QrScanner, QrScanSession } from "./qr_scanner";
export { qrScanner, setQrScanner } from "./qr_scanner_choice";
