import { CacheManager } from "@core/cache_manager/cache_manager";
import { GetOverallUserController } from "@core/common_controllers/get_overall_user_controller";
import { type GymAccessOutcome, isExitCode } from "@core/gym_access/gym_access_record";
import { LoggerMixin } from "@core/logger/logger_mixin";
import { registry } from "@platform/registry";
import { recordingMemberOf } from "./check_in_check_out_datasource";
import { CheckInUserApi } from "./check_in_user_api";
import { showOutcomeOn } from "./gym_access_outcome";
import { QrController } from "./qr_controller";
import { keepInDeviceList, TodayGymAccessList } from "./today_gym_access_list";

/**
 * Entries into and exits from a gym's second area, decided by the trusted side like the general ones. They
 * share the device's map of the gym with the general access; a level-two visit is a visit of its own, and the
 * general visit it was started beside stays known, so each closes under its own id.
 */
export class CheckInCheckOutLevelTwoAccessDatasource extends CacheManager(LoggerMixin()) {
  static #instance: CheckInCheckOutLevelTwoAccessDatasource | null = null;

  static get instance(): CheckInCheckOutLevelTwoAccessDatasource {
    CheckInCheckOutLevelTwoAccessDatasource.#instance ??= new CheckInCheckOutLevelTwoAccessDatasource();
    return CheckInCheckOutLevelTwoAccessDatasource.#instance;
  }

  private readonly accesses = new TodayGymAccessList(this);

  constructor(
    // Found at each use: the registry, not this single instance, decides which controller is live.
    private readonly qr: () => QrController = () => registry.find(QrController),
    private readonly users: () => GetOverallUserController = () => registry.find(GetOverallUserController),
    private readonly api: CheckInUserApi = CheckInUserApi.shared,
  ) {
    super();
  }

  /** What the scan did; fails when the recording fails or is refused. */
  async setUserInGymStatisticsLevelAccessTwo(title: string, levelTwoAccessOnly: boolean, scannedText: string): Promise<GymAccessOutcome> {
    const { uid, gymName } = recordingMemberOf(this.users());
    const access = isExitCode(scannedText) ? "exit" : "entry";
    const levelTwo = { title, only: levelTwoAccessOnly };
    const { outcome, access: map } = await this.api.recordGymAccess({ gymName, access, levelTwo });
    showOutcomeOn(this.qr(), outcome);
    await keepInDeviceList(this.accesses, { ...map, memberUid: uid }, this);
    this.showLogsInfo(() => `Level two ${access} at ${gymName}: ${outcome} ${map.gymAccessUid}`);
    return outcome;
  }
}
