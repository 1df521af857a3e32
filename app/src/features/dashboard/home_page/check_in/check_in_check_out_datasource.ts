import { CacheManager } from "../../../../core/cache_manager/cache_manager";
import { GetOverallUserController } from "../../../../core/common_controllers/get_overall_user_controller";
import { TransformDateController } from "../../../../core/date_handler/transform_date_controller";
import { isExitCode } from "../../../../core/gym_access/gym_access_record";
import { LoggerMixin } from "../../../../core/logger/logger_mixin";
import { RegularUserModel } from "../../../../core/models/regular_user_model";
import { registry } from "../../../../platform/registry/controller_registry";
import { CheckInUserApi } from "./check_in_user_api";
import { QrController } from "./qr_controller";
import { cachedAccessOf, TodayGymAccessList } from "./today_gym_access_list";

/** The signed-in member as the recorders need them. */
export interface RecordingMember {
  readonly uid: string;
  readonly gymName: string;
}

/** The member held by the app; recording is for members only. */
export function recordingMemberOf(users: GetOverallUserController): RecordingMember {
  const user = users.overallUser;
  if (!(user instanceof RegularUserModel) || !user.user_ID) throw new Error("No member is signed in");
  return { uid: user.user_ID, gymName: user.current_gym ?? "" };
}

/**
 * General check-in and check-out: decides from the device's list of today's accesses whether a scan enters,
 * leaves or changes nothing, has the trusted side record it, and only then keeps the gym's new map, so a
 * recording that fails or is refused leaves the list as it was.
 */
export class CheckInCheckOutDatasource extends CacheManager(LoggerMixin()) {
  static #instance: CheckInCheckOutDatasource | null = null;

  static get instance(): CheckInCheckOutDatasource {
    CheckInCheckOutDatasource.#instance ??= new CheckInCheckOutDatasource();
    return CheckInCheckOutDatasource.#instance;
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
  async setUserInGymStatistics(scannedText: string): Promise<void> {
    const today = this.dates().getCurrentDateTransformed({ isUnderscore: true });
    const { uid, gymName } = recordingMemberOf(this.users());
    const cached = this.accesses.cachedVisitOf(gymName, uid);
    const canCheckIn = this.userCanCheckIn(scannedText, cached?.todayGymDocumentKey ?? "", today, cached?.currentGymAccessTimeOut ?? null);
    this.qr().setNoChange(!canCheckIn);

    if (canCheckIn) {
      const { access } = await this.api.recordGymAccess({ gymName, access: "entry", levelTwo: null, cached: null });
      await this.accesses.save({ ...access, memberUid: uid });
      this.showLogsInfo(() => `Check in at ${gymName}: ${access.gymAccessUid}`);
      return;
    }
    // An exit with no visit of this member to close records nothing, and the flow shows nothing.
    if (isExitCode(scannedText) && cached !== null && cached.currentGymAccessTimeOut === null) {
      this.qr().setIsCheckIn(false);
      const { access } = await this.api.recordGymAccess({ gymName, access: "exit", levelTwo: null, cached: cachedAccessOf(cached) });
      await this.accesses.save({ ...access, memberUid: uid });
      this.showLogsInfo(() => `Check out at ${gymName}: ${access.gymAccessUid}`);
    }
  }

  /** An exit code never enters; otherwise a closed visit, or none of today's, lets the member in. */
  private userCanCheckIn(scannedText: string, cachedDayKey: string, todayKey: string, cachedTimeOut: string | null): boolean {
    if (isExitCode(scannedText)) return false;
    return cachedTimeOut !== null || cachedDayKey !== todayKey;
  }
}
