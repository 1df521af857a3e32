import { type QrScanner, QrScannerError, type QrScannerFailure, type QrScanSession, type QrScanView } from "./qr_scanner";

/** A scanner for tests: texts are handed to the running scans by `read`. */
export class MemoryQrScanner implements QrScanner {
  /** The next start fails with this reason. */
  failure: QrScannerFailure | null = null;
  starts = 0;
  private readonly listeners = new Set<(text: string) => void>();

  get isRunning(): boolean {
    return this.listeners.size > 0;
  }

  async start(_view: QrScanView, onText: (text: string) => void): Promise<QrScanSession> {
    this.starts += 1;
    if (this.failure !== null) throw new QrScannerError(this.failure);
    const listener = (text: string) => onText(text);
    this.listeners.add(listener);
    return {
      stop: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  /** The camera decodes this text, once for each running scan. */
  read(text: string): void {
    for (const listener of [...this.listeners]) listener(text);
  }
}
