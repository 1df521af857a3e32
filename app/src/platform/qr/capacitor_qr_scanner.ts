import type { BarcodeFormat, BarcodeScannerPlugin, LensFacing } from "@capacitor-mlkit/barcode-scanning";
import { loadOnDemand } from "../app_info";
import { type QrScanner, QrScannerError, type QrScanSession } from "./qr_scanner";

/** Set on the page's root while the device draws the camera behind it; the camera page's styles clear the way. */
export const NATIVE_SCAN_CLASS = "qr-native-scan";

type Plugin = Pick<
  BarcodeScannerPlugin,
  "checkPermissions" | "requestPermissions" | "isSupported" | "addListener" | "startScan" | "stopScan"
>;

export interface LoadedPlugin {
  readonly plugin: Plugin;
  readonly qrCode: BarcodeFormat;
  readonly back: LensFacing;
}

// The plugin's code comes with the first scan on a device, never into a browser's first screen.
async function loadPlugin(): Promise<LoadedPlugin> {
  const { BarcodeScanner, BarcodeFormat, LensFacing } = await loadOnDemand(() => import("@capacitor-mlkit/barcode-scanning"));
  return { plugin: BarcodeScanner, qrCode: BarcodeFormat.QrCode, back: LensFacing.Back };
}

function setScanning(on: boolean): void {
  if (typeof document !== "undefined") document.documentElement.classList.toggle(NATIVE_SCAN_CLASS, on);
}

/** The scanner on a device: ML Kit on the back camera, its preview drawn behind the page. */
export class CapacitorQrScanner implements QrScanner {
  constructor(private readonly load: () => Promise<LoadedPlugin> = loadPlugin) {}

  async start(_view: unknown, onText: (text: string) => void): Promise<QrScanSession> {
    const { plugin, qrCode, back } = await this.load();
    let permission = (await plugin.checkPermissions()).camera;
    if (permission !== "granted" && permission !== "limited") permission = (await plugin.requestPermissions()).camera;
    if (permission !== "granted" && permission !== "limited") throw new QrScannerError("permission-denied");
    if (!(await plugin.isSupported()).supported) throw new QrScannerError("unavailable", "This device has no camera");
    const listener = await plugin.addListener("barcodesScanned", (event) => {
      for (const barcode of event.barcodes) {
        const text = barcode.rawValue ?? barcode.displayValue;
        if (barcode.format === qrCode && typeof text === "string") onText(text);
      }
    });
    setScanning(true);
    try {
      await plugin.startScan({ formats: [qrCode], lensFacing: back });
    } catch (error) {
      setScanning(false);
      await listener.remove();
      throw new QrScannerError("failed", String(error));
    }
    return {
      stop: async () => {
        setScanning(false);
        await listener.remove();
        await plugin.stopScan().catch(() => {
          // Already stopped, as when the app went to the background.
        });
      },
    };
  }
}
