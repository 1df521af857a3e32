import {
  GYM_ACCESS_OUTCOMES,
  type GymAccessOutcome,
  isPlainText,
  RECORD_GYM_ACCESS,
  type RecordGymAccessRequest,
  type RecordGymAccessResult,
  readCachedGymAccess,
} from "@core/gym_access";
import { LoggerMixin } from "@core/logger";
import type { TrustedCalls } from "@platform/backend";
import { backend } from "@platform/backend";

/**
 * Sends the member's scan at a gym to the trusted side, which decides what it does, writes the member's entry,
 * the gym's day and the visit in one transaction and answers with the outcome and the gym's new map for the
 * device's list.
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

  /** Fails with the trusted side's refusal, or when the answer is not an outcome with a map the device can keep. */
  async recordGymAccess(request: RecordGymAccessRequest): Promise<RecordGymAccessResult> {
    const result = await this.calls().call<RecordGymAccessResult>(RECORD_GYM_ACCESS, { ...request });
    const outcome = result?.outcome as GymAccessOutcome | undefined;
    const access = result?.access as Record<string, unknown> | undefined;
    const cached = readCachedGymAccess(access);
    if (
      outcome === undefined ||
      !GYM_ACCESS_OUTCOMES.includes(outcome) ||
      access === undefined ||
      cached === null ||
      !isPlainText(access.gymName)
    ) {
      throw new Error("The recording answered with no outcome and map of the visit");
    }
    this.showLogsInfo(() => `Recorded ${request.access} at ${request.gymName}: ${outcome} ${cached.gymAccessUid}`);
    return { outcome, access: { ...cached, gymName: access.gymName } };
  }
}
