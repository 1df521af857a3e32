import {
  isPlainText,
  RECORD_GYM_ACCESS,
  type RecordGymAccessRequest,
  type RecordGymAccessResult,
  readCachedGymAccess,
} from "../../../../core/gym_access/gym_access_record";
import { LoggerMixin } from "../../../../core/logger/logger_mixin";
import { backend } from "../../../../platform/backend/backend";
import type { TrustedCalls } from "../../../../platform/backend/trusted_calls";

/**
 * Records the member's entry or exit at a gym through the trusted side, which writes the member's entry, the
 * gym's day and the visit in one transaction and answers with the gym's new map for the device's list.
 */
export class CheckInUserApi extends LoggerMixin() {
  static #shared: CheckInUserApi | null = null;

  static get shared(): CheckInUserApi {
    CheckInUserApi.#shared ??= new CheckInUserApi();
    return CheckInUserApi.#shared;
  }

  constructor(private readonly calls: () => TrustedCalls = () => backend().trusted) {
    super();
  }

  /** Fails with the trusted side's refusal, or when the answer is not a map the device can keep. */
  async recordGymAccess(request: RecordGymAccessRequest): Promise<RecordGymAccessResult> {
    const result = await this.calls().call<RecordGymAccessResult>(RECORD_GYM_ACCESS, { ...request });
    const access = result?.access as Record<string, unknown> | undefined;
    const cached = readCachedGymAccess(access);
    if (access === undefined || cached === null || !isPlainText(access.gymName)) {
      throw new Error("The recording answered with no map of the visit");
    }
    this.showLogsInfo(() => `Recorded ${request.access} at ${request.gymName}: ${cached.gymAccessUid}`);
    return { access: { ...cached, gymName: access.gymName } };
  }
}
