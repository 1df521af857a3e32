import { CHECK_OUT_SUFFIX } from "@core/gym_access";

/** What one camera page was opened for: the general camera has no title, no code and the flag off. */
export interface CheckInCameraViewProps {
  readonly levelTwoAccessTitle: string | null;
  readonly levelTwoAccessCode: string | null;
  readonly levelTwoAccessOnly: boolean;
}

export const GENERAL_ACCESS: CheckInCameraViewProps = { levelTwoAccessTitle: null, levelTwoAccessCode: null, levelTwoAccessOnly: false };

/** What one decoded text comes to on its camera page. */
export type ScanDecision =
  /** A scan of this opening is already being handled: the text is not even kept. */
  | { readonly kind: "busy" }
  /** Not this page's code: the page closes with the warning, once an opening. */
  | { readonly kind: "foreign"; readonly warn: boolean }
  | { readonly kind: "general" }
  | { readonly kind: "levelTwo"; readonly title: string; readonly levelTwoAccessOnly: boolean };

/** What the opening has done so far, as its record keeps it. */
export interface OpeningSoFar {
  readonly isProcessing: boolean;
  readonly warningShown: boolean;
}

/**
 * The scanned text is the expected one once every "-check-out" is taken out: letter case and spaces count. The
 * text is only ever compared, so a code anyone printed can do no more than fail to match.
 */
export function isSameGymAsQrValue(scannedText: string, expected: string): boolean {
  return scannedText.replaceAll(CHECK_OUT_SUFFIX, "") === expected;
}

/**
 * The decision on one decoded text: the page's level-two code is expected when it has one, else the member's
 * current gym (`currentGym`, "" when none); the first matching text of an opening goes on, to the level two when
 * the page has both its code and its title.
 */
export function decideScan(opening: OpeningSoFar, page: CheckInCameraViewProps, currentGym: string, scannedText: string): ScanDecision {
  if (opening.isProcessing) return { kind: "busy" };
  const code = page.levelTwoAccessCode;
  const title = page.levelTwoAccessTitle;
  const expected = code !== null && code !== "" ? code : currentGym;
  // Without a gym to expect, even a bare "-check-out" is foreign.
  if (scannedText === "" || expected === "" || !isSameGymAsQrValue(scannedText, expected)) {
    return { kind: "foreign", warn: !opening.warningShown };
  }
  if (code === null || code === "" || title === null || title === "") return { kind: "general" };
  return { kind: "levelTwo", title, levelTwoAccessOnly: page.levelTwoAccessOnly };
}
