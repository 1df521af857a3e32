import { CacheManager } from "@core/cache_manager/cache_manager";
import { GetOverallUserController } from "@core/common_controllers/get_overall_user_controller";
import { type GymAccessOutcome, isExitCode } from "@core/gym_access/gym_access_record";
import { LoggerMixin } from "@core/logger/logger_mixin";
import { RegularUserModel } from "@core/models";
import { registry } from "@platform/registry";
import { CheckInUserApi } from "./check_in_user_api";
import { showOutcomeOn } from "./gym_access_outcome";
import { QrController } from "./qr_controller";
import { keepInDeviceList, TodayGymAccessList } from "./today_gym_access_list";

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
 * General check-in and check-out: sends every matching scan to the trusted side, which decides from its own
 * record of the member's visit whether it enters, leaves or changes nothing, then keeps the gym's new map in
 * the device's list. A recording that fails or is refused leaves the list as it was.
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
  ) {
    super();
  }

  /** What the scan did; fails when the recording fails or is refused. */
  async setUserInGymStatistics(scannedText: string): Promise<GymAccessOutcome> {
    const { uid, gymName } = recordingMemberOf(this.users());
    const access = isExitCode(scannedText) ? "exit" : "entry";
    const { outcome, access: map } = await this.api.recordGymAccess({ gymName, access, levelTwo: null });
    showOutcomeOn(this.qr(), outcome);
    await keepInDeviceList(this.accesses, { ...map, memberUid: uid }, this);
    this.showLogsInfo(() => `${access === "entry" ? "Check in" : "Check out"} at ${gymName}: ${outcome} ${map.gymAccessUid}`);
    return outcome;
  }
}
