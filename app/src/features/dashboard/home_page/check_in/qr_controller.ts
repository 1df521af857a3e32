import { type ControllerRegistry, registry } from "@platform/registry";
import { action, makeObservable, observable } from "mobx";

/**
 * The record of one opening of the QR camera page, kept by the check-in flow: the scan it handles and the warning
 * it showed, which decide the opening's later scans; the loading indicator while a scan is recorded, which the
 * camera page draws; and what the handled scan did. The flow's answers come back as its steps' values, never
 * through these. One for the app's life.
 */
export class QrController {
  /** A matching scan of this opening is being handled; every later scan is ignored. */
  isProcessing = false;
  /** The handled scan changed nothing; also set once the outcome has been shown. */
  noChange = false;
  /** The handled scan was an entry (true) or an exit (false). */
  isCheckIn = false;
  /** The mismatch warning of this opening was shown. */
  warningShown = false;
  /** The accepted scanned text. */
  scannedValue = "";
  /** Recording is under way: the camera page shows the loading indicator instead of the camera. */
  isLoading = false;

  constructor() {
    makeObservable(this, {
      isProcessing: observable,
      noChange: observable,
      isCheckIn: observable,
      warningShown: observable,
      scannedValue: observable,
      isLoading: observable,
      setIsProcessing: action,
      setNoChange: action,
      setIsCheckIn: action,
      setWarningShown: action,
      setScannedValue: action,
      setIsLoading: action,
      resetForOpening: action,
      resetOnViewClosed: action,
    });
  }

  /** The camera page registers it at its first opening, for good, and finds the same one at every later one. */
  static registered(controllers: ControllerRegistry = registry): QrController {
    if (controllers.isRegistered(QrController)) return controllers.find(QrController);
    return controllers.put(QrController, new QrController(), { permanent: true });
  }

  setIsProcessing(value: boolean): void {
    this.isProcessing = value;
  }

  setNoChange(value: boolean): void {
    this.noChange = value;
  }

  setIsCheckIn(value: boolean): void {
    this.isCheckIn = value;
  }

  setWarningShown(value: boolean): void {
    this.warningShown = value;
  }

  setScannedValue(value: string): void {
    this.scannedValue = value;
  }

  setIsLoading(value: boolean): void {
    this.isLoading = value;
  }

  /** Each opening of the camera page starts from these, whatever the previous opening left. */
  resetForOpening(): void {
    this.isProcessing = false;
    this.noChange = true;
    this.isCheckIn = true;
    this.warningShown = false;
    this.isLoading = false;
  }

  /** When the camera view closes; a recording still under way keeps its loading flag. */
  resetOnViewClosed(): void {
    this.noChange = true;
    this.isCheckIn = true;
    this.isProcessing = false;
    this.warningShown = false;
    this.scannedValue = "";
  }
}
