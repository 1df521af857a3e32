import type { GymAccessOutcome } from "@core/gym_access";
import { GymAccessRecorder } from "./gym_access_recorder";

/**
 * General check-in and check-out: sends every matching scan to the trusted side, which decides from its own
 * record of the member's visit whether it enters, leaves or changes nothing, then keeps the gym's new map in
 * the device's list. A recording that fails or is refused leaves the list as it was.
 */
export class CheckInCheckOutDatasource extends GymAccessRecorder {
  static #instance: CheckInCheckOutDatasource | null = null;

  static get instance(): CheckInCheckOutDatasource {
    CheckInCheckOutDatasource.#instance ??= new CheckInCheckOutDatasource();
    return CheckInCheckOutDatasource.#instance;
  }

  /** What the scan did; fails when the recording fails or is refused. */
  setUserInGymStatistics(scannedText: string): Promise<GymAccessOutcome> {
    return this.recordScan(scannedText, null, (access) => (access === "entry" ? "Check in" : "Check out"));
  }
}
