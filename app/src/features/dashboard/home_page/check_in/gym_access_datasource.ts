import { GetGymController } from "@core/common_controllers";
import { type GymAccessOutcome, isExitCode } from "@core/gym_access";
import { LoggerMixin } from "@core/logger";
import type { GymFullModel } from "@core/models";
import { registry } from "@platform/registry";
import { CheckInCheckOutDatasource } from "./check_in_check_out_datasource";
import { OpenTurnstileDatasource, type TurnstileDevice } from "./open_turnstile_datasource";

/** Seconds between a gate's two commands when the gym names none. */
const DEFAULT_TURNSTILE_DELAY_SECONDS = 2;

export interface GymAccessDeps {
  /** The current gym when the gate's second command leaves. */
  readonly gyms: () => Pick<GetGymController, "gymModel">;
  readonly recorder: () => CheckInCheckOutDatasource;
  readonly turnstile: OpenTurnstileDatasource;
}

/**
 * General access once the member is at the gym: the visit is recorded, the gate opening beside an exit's
 * recording and after an entry's. A refused or failed entry opens nothing.
 */
export class GymAccessDataSource extends LoggerMixin() {
  static #instance: GymAccessDataSource | null = null;

  static get instance(): GymAccessDataSource {
    GymAccessDataSource.#instance ??= new GymAccessDataSource();
    return GymAccessDataSource.#instance;
  }

  private readonly deps: GymAccessDeps;

  constructor(deps: Partial<GymAccessDeps> = {}) {
    super();
    this.deps = {
      gyms: deps.gyms ?? (() => registry.find(GetGymController)),
      recorder: deps.recorder ?? (() => CheckInCheckOutDatasource.instance),
      turnstile: deps.turnstile ?? OpenTurnstileDatasource.instance,
    };
  }

  /** What the scan did at `gym`, as it was when scanned; fails when the recording fails or is refused. */
  async gymAccessCompleteCall(scannedText: string, gym: GymFullModel): Promise<GymAccessOutcome> {
    const recorder = this.deps.recorder();
    if (isExitCode(scannedText)) {
      // Leaving opens the gate beside the recording, whatever the recording answers.
      const [, recording] = await Promise.allSettled([
        this.handleOpenGateOnGymAccess(scannedText, gym),
        recorder.setUserInGymStatistics(scannedText),
      ]);
      if (recording.status === "rejected") throw recording.reason;
      return recording.value;
    }
    // Entering opens the gate only once the trusted side has let the member in, also into a visit already open.
    const outcome = await recorder.setUserInGymStatistics(scannedText);
    await this.handleOpenGateOnGymAccess(scannedText, gym);
    return outcome;
  }

  /** An entry opens with the entry pair; an exit with the exit pair, or the entry pair when the gym has none. */
  private async handleOpenGateOnGymAccess(scannedText: string, gym: GymFullModel): Promise<void> {
    if (gym.hasTurnstileGate !== true) return;
    const device = await this.deps.turnstile.deviceOf(gym);
    const exitPair = device.deviceEndpointOff2 !== null || device.deviceEndpointOn2 !== null;
    if (isExitCode(scannedText) && exitPair)
      await this.triggerGateControl(gym, device, device.deviceEndpointOff2, device.deviceEndpointOn2);
    else await this.triggerGateControl(gym, device, device.deviceEndpoint, device.deviceEndpointOn);
  }

  /**
   * Completes after the first command; the second follows the gym's delay, whatever happens meanwhile, to the
   * device the gym has then.
   */
  private async triggerGateControl(gym: GymFullModel, device: TurnstileDevice, first: string | null, second: string | null): Promise<void> {
    const { turnstile, gyms } = this.deps;
    await turnstile.openGate(device.deviceId ?? "", first);
    const delaySeconds = Math.max(0, gym.turnstileDelay ?? DEFAULT_TURNSTILE_DELAY_SECONDS);
    setTimeout(() => {
      void turnstile.deviceOf(gyms().gymModel).then((now) => turnstile.openGate(now.deviceId ?? "", second));
    }, delaySeconds * 1000);
  }
}
