import type { GymAccessOutcome } from "@core/gym_access";
import { GymAccessRecorder } from "./gym_access_recorder";

/**
 * Entries into and exits from a gym's second area, decided by the trusted side like the general ones. They
 * share the device's map of the gym with the general access; a level-two visit is a visit of its own, and the
 * general visit it was started beside stays known, so each closes under its own id.
 */
export class CheckInCheckOutLevelTwoAccessDatasource extends GymAccessRecorder {
  static #instance: CheckInCheckOutLevelTwoAccessDatasource | null = null;

  static get instance(): CheckInCheckOutLevelTwoAccessDatasource {
    CheckInCheckOutLevelTwoAccessDatasource.#instance ??= new CheckInCheckOutLevelTwoAccessDatasource();
    return CheckInCheckOutLevelTwoAccessDatasource.#instance;
  }

  /** What the scan did; fails when the recording fails or is refused. */
  setUserInGymStatisticsLevelAccessTwo(title: string, levelTwoAccessOnly: boolean, scannedText: string): Promise<GymAccessOutcome> {
    return this.recordScan(scannedText, { title, only: levelTwoAccessOnly }, (access) => `Level two ${access}`);
  }
}
