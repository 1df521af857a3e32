import { currentTexts } from "@core/common_apis/current_texts";
import { LocationDataSource } from "@core/common_apis/location_data_source";
import { GetGymController } from "@core/common_controllers/get_gym_controller";
import { LoggerMixin } from "@core/logger/logger_mixin";
import { type NavigationStack, navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { CheckInCheckOutLevelTwoAccessDatasource } from "./check_in_check_out_level_two_access_datasource";
import { CheckInPages } from "./check_in_pages";
import { currentDistanceToGym, failureMessage, passesDistanceCheck, showCheckInNotice, showRecordedOutcome } from "./gym_access_outcome";
import { QrController } from "./qr_controller";

export interface SecondLevelGymAccessDeps {
  readonly qr: () => QrController;
  readonly gyms: () => GetGymController;
  readonly recorder: () => CheckInCheckOutLevelTwoAccessDatasource;
  readonly location: LocationDataSource;
  readonly stack: NavigationStack;
}

/**
 * Level-two access after a matching scan: the same distance check as the general access, no gate and no
 * message to the administrators; once recorded, the camera page and the access-level page below it close.
 */
export class SecondLevelGymAccessDatasource extends LoggerMixin() {
  static #instance: SecondLevelGymAccessDatasource | null = null;

  static get instance(): SecondLevelGymAccessDatasource {
    SecondLevelGymAccessDatasource.#instance ??= new SecondLevelGymAccessDatasource();
    return SecondLevelGymAccessDatasource.#instance;
  }

  private readonly deps: SecondLevelGymAccessDeps;

  constructor(deps: Partial<SecondLevelGymAccessDeps> = {}) {
    super();
    this.deps = {
      qr: deps.qr ?? (() => registry.find(QrController)),
      gyms: deps.gyms ?? (() => registry.find(GetGymController)),
      recorder: deps.recorder ?? (() => CheckInCheckOutLevelTwoAccessDatasource.instance),
      location: deps.location ?? LocationDataSource.instance,
      stack: deps.stack ?? navigation,
    };
  }

  async secondLevelGymAccessCompleteCall(scannedText: string, gymName: string, title: string, levelTwoAccessOnly: boolean): Promise<void> {
    const qr = this.deps.qr();
    const gym = this.deps.gyms().gymModel;
    const { stack } = this.deps;
    const pages = CheckInPages.onTop(stack, { withAccessLevelPage: true });
    const texts = currentTexts();
    try {
      const distance = await currentDistanceToGym(gym, this.deps.location, this);
      if (!passesDistanceCheck(distance, gym)) {
        showCheckInNotice(texts.warning, texts.not_in_location_area_error_message);
        return;
      }
      qr.setIsLoading(true);
      await this.deps.recorder().setUserInGymStatisticsLevelAccessTwo(title, levelTwoAccessOnly, scannedText);
      pages.close();
      if (showRecordedOutcome(qr, gymName, texts)) this.showLogsInfo(() => `User accessed ${title} successfully`);
    } catch (error) {
      this.showLogsError(() => `Error while check-in/check-out for ${title} with error: ${String(error)}`);
      showCheckInNotice(texts.warning, failureMessage(error, texts));
    } finally {
      qr.setIsLoading(false);
    }
  }
}
