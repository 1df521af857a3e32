import { CacheManager } from "../../../../core/cache_manager/cache_manager";
import { GetOverallUserController } from "../../../../core/common_controllers/get_overall_user_controller";
import { TransformDateController } from "../../../../core/date_handler/transform_date_controller";
import { isExitCode } from "../../../../core/gym_access/gym_access_record";
import { LoggerMixin } from "../../../../core/logger/logger_mixin";
import { registry } from "../../../../platform/registry/controller_registry";
import { recordingMemberOf } from "./check_in_check_out_datasource";
import { CheckInUserApi } from "./check_in_user_api";
import { QrController } from "./qr_controller";
import { cachedAccessOf, TodayGymAccessList } from "./today_gym_access_list";

/**
 * Entries into and exits from a gym's second area. They share the device's map of the gym with the general
 * access; a level-two visit is a visit of its own, and the general visit it was started beside stays known,
 * so each closes under its own id.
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
    private readonly dates: () => TransformDateController = () => TransformDateController.shared,
  ) {
    super();
  }

  /** Fails when the recording fails or is refused, or when the device list cannot be saved. */
  async setUserInGymStatisticsLevelAccessTwo(title: string, levelTwoAccessOnly: boolean, scannedText: string): Promise<void> {
    const today = this.dates().getCurrentDateTransformed({ isUnderscore: true });
    const { uid, gymName } = recordingMemberOf(this.users());
    const cached = this.accesses.cachedVisitOf(gymName, uid);
    const canCheckIn = this.userCanCheckIn(
      scannedText,
      cached?.todayGymDocumentKey ?? "",
      today,
      cached?.currentLevelTwoGymAccessTimeOut ?? null,
      cached?.currentLevelTwoGymAccessTimeIn ?? null,
    );
    this.qr().setNoChange(!canCheckIn);
    const levelTwo = { title, only: levelTwoAccessOnly };

    if (canCheckIn) {
      const request = { gymName, access: "entry", levelTwo, cached: cached === null ? null : cachedAccessOf(cached) } as const;
      const { access } = await this.api.recordGymAccess(request);
      await this.accesses.save({ ...access, memberUid: uid });
      this.showLogsInfo(() => `Level two entry at ${gymName}: ${access.gymAccessUid}`);
      return;
    }
    if (isExitCode(scannedText) && cached !== null && cached.currentLevelTwoGymAccessTimeOut === null) {
      this.qr().setIsCheckIn(false);
      const { access } = await this.api.recordGymAccess({ gymName, access: "exit", levelTwo, cached: cachedAccessOf(cached) });
      await this.accesses.save({ ...access, memberUid: uid });
      this.showLogsInfo(() => `Level two exit at ${gymName}: ${access.gymAccessUid}`);
    }
  }

  /** An exit code never enters; otherwise a closed level two, another day's visit or none lets the member in. */
  private userCanCheckIn(
    scannedText: string,
    cachedDayKey: string,
    todayKey: string,
    cachedLevelTwoTimeOut: string | null,
    cachedLevelTwoTimeIn: string | null,
  ): boolean {
    if (isExitCode(scannedText)) return false;
    return cachedLevelTwoTimeOut !== null || cachedDayKey !== todayKey || cachedLevelTwoTimeIn === null;
  }
}
