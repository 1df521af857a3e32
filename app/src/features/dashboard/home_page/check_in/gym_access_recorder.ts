import { CacheManager } from "@core/cache_manager";
import { GetOverallUserController } from "@core/common_controllers";
import { type GymAccessOutcome, isExitCode, type RecordGymAccessRequest } from "@core/gym_access";
import { LoggerMixin } from "@core/logger";
import { RegularUserModel } from "@core/models";
import { registry } from "@platform/registry";
import { CheckInUserApi } from "./check_in_user_api";
import { keepInDeviceList, TodayGymAccessList } from "./today_gym_access_list";

/** The signed-in member as the recorders need them. */
interface RecordingMember {
  readonly uid: string;
  readonly gymName: string;
}

/** The member held by the app; recording is for members only. */
function recordingMemberOf(users: GetOverallUserController): RecordingMember {
  const user = users.overallUser;
  if (!(user instanceof RegularUserModel) || !user.user_ID) throw new Error("No member is signed in");
  return { uid: user.user_ID, gymName: user.current_gym ?? "" };
}

/**
 * The steps every scan of a gym's code takes, general or level two: the trusted side records it, the gym's new
 * map is kept in the device's list, which both recorders share, and what the scan did goes back to the caller.
 */
export abstract class GymAccessRecorder extends CacheManager(LoggerMixin()) {
  private readonly accesses = new TodayGymAccessList(this);

  constructor(
    // Found at each use: the registry, not this single instance, decides which controller is live.
    private readonly users: () => GetOverallUserController = () => registry.find(GetOverallUserController),
    private readonly api: CheckInUserApi = CheckInUserApi.shared,
  ) {
    super();
  }

  /** What the scan did; fails when the recording fails or is refused. `named` says what was recorded, for the log. */
  protected async recordScan(
    scannedText: string,
    levelTwo: RecordGymAccessRequest["levelTwo"],
    named: (access: RecordGymAccessRequest["access"]) => string,
  ): Promise<GymAccessOutcome> {
    const { uid, gymName } = recordingMemberOf(this.users());
    const access = isExitCode(scannedText) ? "exit" : "entry";
    const { outcome, access: map } = await this.api.recordGymAccess({ gymName, access, levelTwo });
    await keepInDeviceList(this.accesses, { ...map, memberUid: uid }, this);
    this.showLogsInfo(() => `${named(access)} at ${gymName}: ${outcome} ${map.gymAccessUid}`);
    return outcome;
  }
}
