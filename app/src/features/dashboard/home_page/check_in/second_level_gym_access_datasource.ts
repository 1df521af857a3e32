import type { GymAccessOutcome } from "@core/gym_access";
import { LoggerMixin } from "@core/logger";
import { CheckInCheckOutLevelTwoAccessDatasource } from "./check_in_check_out_level_two_access_datasource";

/** Level-two access once the member is at the gym: recorded like the general access, with no gate and no message to the administrators. */
export class SecondLevelGymAccessDatasource extends LoggerMixin() {
  static #instance: SecondLevelGymAccessDatasource | null = null;

  static get instance(): SecondLevelGymAccessDatasource {
    SecondLevelGymAccessDatasource.#instance ??= new SecondLevelGymAccessDatasource();
    return SecondLevelGymAccessDatasource.#instance;
  }

  constructor(
    private readonly recorder: () => CheckInCheckOutLevelTwoAccessDatasource = () => CheckInCheckOutLevelTwoAccessDatasource.instance,
  ) {
    super();
  }

  /** What the scan did; fails when the recording fails or is refused. */
  secondLevelGymAccessCompleteCall(scannedText: string, title: string, levelTwoAccessOnly: boolean): Promise<GymAccessOutcome> {
    return this.recorder().setUserInGymStatisticsLevelAccessTwo(title, levelTwoAccessOnly, scannedText);
  }
}
