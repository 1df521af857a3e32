import { Capacitor } from "@capacitor/core";
import { BrowserQrScanner } from "./browser_qr_scanner";
import { CapacitorQrScanner } from "./capacitor_qr_scanner";
import type { QrScanner } from "./qr_scanner";

let current: QrScanner | null = null;

/** A test sets the adapter; otherwise the platform's own is made at first use. */
export function setQrScanner(scanner: QrScanner | null): void {
  current = scanner;
}

export function qrScanner(): QrScanner {
  current ??= Capacitor.isNativePlatform() ? new CapacitorQrScanner() : new BrowserQrScanner();
  return current;
}
