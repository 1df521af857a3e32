import { currentTexts } from "@core/common_apis/current_texts";
import { LocationDataSource } from "@core/common_apis/location_data_source";
import { GetGymController } from "@core/common_controllers/get_gym_controller";
import { isExitCode } from "@core/gym_access/gym_access_record";
import { LoggerMixin } from "@core/logger/logger_mixin";
import type { GymFullModel } from "@core/models";
import { type NavigationStack, navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { CheckInCheckOutDatasource } from "./check_in_check_out_datasource";
import { CheckInPages } from "./check_in_pages";
import { currentDistanceToGym, failureMessage, passesDistanceCheck, showCheckInNotice, showRecordedOutcome } from "./gym_access_outcome";
import { OpenTurnstileDatasource, type TurnstileDevice } from "./open_turnstile_datasource";
import { QrController } from "./qr_controller";

/** Seconds between a gate's two commands when the gym names none. */
const DEFAULT_TURNSTILE_DELAY_SECONDS = 2;

export interface GymAccessDeps {
  readonly qr: () => QrController;
  readonly gyms: () => GetGymController;
  readonly recorder: () => CheckInCheckOutDatasource;
  readonly turnstile: OpenTurnstileDatasource;
  readonly location: LocationDataSource;
  readonly stack: NavigationStack;
}

/**
 * General access after a matching scan: the member must be at the gym; then the visit is recorded, the gate
 * opening beside an exit's recording and after an entry's, and once both have settled the camera page closes
 * and the member hears the outcome. A refused or failed entry opens nothing.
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
      qr: deps.qr ?? (() => registry.find(QrController)),
      gyms: deps.gyms ?? (() => registry.find(GetGymController)),
      recorder: deps.recorder ?? (() => CheckInCheckOutDatasource.instance),
      turnstile: deps.turnstile ?? OpenTurnstileDatasource.instance,
      location: deps.location ?? LocationDataSource.instance,
      stack: deps.stack ?? navigation,
    };
  }

  async gymAccessCompleteCall(scannedText: string): Promise<void> {
    const qr = this.deps.qr();
    const gym = this.deps.gyms().gymModel;
    const { stack } = this.deps;
    const pages = CheckInPages.onTop(stack, { withAccessLevelPage: false });
    const texts = currentTexts();
    try {
      const distance = await this.getCurrentDistance(gym);
      if (!passesDistanceCheck(distance, gym)) {
        showCheckInNotice(texts.warning, texts.not_in_location_area_error_message);
        return;
      }
      qr.setIsLoading(true);
      if (isExitCode(scannedText)) {
        // Leaving opens the gate beside the recording, whatever the recording answers.
        const [, recording] = await Promise.allSettled([
          this.handleOpenGateOnGymAccess(scannedText, gym),
          this.deps.recorder().setUserInGymStatistics(scannedText),
        ]);
        if (recording.status === "rejected") throw recording.reason;
      } else {
        // Entering opens the gate only once the trusted side has let the member in, also into a visit already open.
        await this.deps.recorder().setUserInGymStatistics(scannedText);
        await this.handleOpenGateOnGymAccess(scannedText, gym);
      }
      pages.close();
      showRecordedOutcome(qr, gym.name ?? "", texts);
    } catch (error) {
      this.showLogsError(() => `Error while check-in with error: ${String(error)}`);
      showCheckInNotice(texts.warning, failureMessage(error, texts));
    } finally {
      qr.setIsLoading(false);
    }
  }

  private getCurrentDistance(gym: GymFullModel): Promise<number | null> {
    return currentDistanceToGym(gym, this.deps.location, this);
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
