import { currentTexts } from "@core/common_apis/current_texts";
import { CHECK_OUT_SUFFIX } from "@core/gym_access/gym_access_record";
import type { WithLogs } from "@core/logger/logger_mixin";
import { showCheckInNotice } from "./gym_access_outcome";
import type { QrController } from "./qr_controller";

/** What one camera page was opened for: the general camera has no title, no code and the flag off. */
export interface CheckInCameraViewProps {
  readonly levelTwoAccessTitle: string | null;
  readonly levelTwoAccessCode: string | null;
  readonly levelTwoAccessOnly: boolean;
}

export const GENERAL_ACCESS: CheckInCameraViewProps = { levelTwoAccessTitle: null, levelTwoAccessCode: null, levelTwoAccessOnly: false };

/** The camera page's side of a scan. */
export interface QrScanHandlerState {
  readonly qr: QrController;
  readonly page: CheckInCameraViewProps;
  /** The signed-in member's `current_gym`, "" when there is none. */
  currentGym(): string;
  /** Closes this camera page by its own id, whatever shows above it. */
  closePage(): void;
  generalAccess(scannedText: string): Promise<void>;
  levelTwoAccess(scannedText: string, gymName: string, title: string, levelTwoAccessOnly: boolean): Promise<void>;
  readonly log: WithLogs;
}

/**
 * The scanned text is the expected one once every "-check-out" is taken out: letter case and spaces count. The
 * text is only ever compared, so a code anyone printed can do no more than fail to match.
 */
export function isSameGymAsQrValue(scannedText: string, expected: string): boolean {
  return scannedText.replaceAll(CHECK_OUT_SUFFIX, "") === expected;
}

/**
 * Every text the camera decodes comes here. The first matching one of an opening goes on to its access flow, as
 * it was scanned; the flag is up before the first wait, so the same code read again meanwhile is ignored. A
 * foreign code closes the page with one warning per opening.
 */
export async function onQRScan(state: QrScanHandlerState, scannedText: string): Promise<void> {
  const { qr, page } = state;
  if (qr.isProcessing) return;
  qr.setScannedValue(scannedText);
  const code = page.levelTwoAccessCode;
  const title = page.levelTwoAccessTitle;
  const expected = code !== null && code !== "" ? code : state.currentGym();
  // Without a gym to expect, even a bare "-check-out" is foreign.
  if (scannedText !== "" && expected !== "" && isSameGymAsQrValue(scannedText, expected)) {
    qr.setIsProcessing(true);
    if (code === null || code === "" || title === null || title === "") await state.generalAccess(scannedText);
    else await state.levelTwoAccess(scannedText, state.currentGym(), title, page.levelTwoAccessOnly);
    state.log.showLogsInfo(() => `Barcode result: ${scannedText}`);
    return;
  }
  if (qr.warningShown) return;
  qr.setWarningShown(true);
  state.closePage();
  const texts = currentTexts();
  showCheckInNotice(texts.warning, texts.something_went_wrong);
}
