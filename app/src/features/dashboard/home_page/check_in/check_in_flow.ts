import { LocationDataSource } from "@core/common_apis";
import { GetGymController, GetOverallUserController } from "@core/common_controllers";
import type { GymAccessOutcome } from "@core/gym_access";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import type { GymFullModel } from "@core/models";
import { type AppLifecycle, appLifecycle } from "@platform/lifecycle";
import { type NavigationStack, navigation } from "@platform/navigation";
import { type QrScanner, qrScanner } from "@platform/qr";
import { registry } from "@platform/registry";
import { wire, wired } from "@platform/wiring";
import { CheckInPages } from "./check_in_pages";
import { GymAccessDataSource } from "./gym_access_datasource";
import {
  currentDistanceToGym,
  type DeviceLocation,
  failureMessage,
  passesDistanceCheck,
  showCheckInNotice,
  showRecordedOutcome,
} from "./gym_access_outcome";
import { QrController } from "./qr_controller";
import { type CheckInCameraViewProps, decideScan } from "./qr_view_ui_extension";
import { SecondLevelGymAccessDatasource } from "./second_level_gym_access_datasource";

/** Everything the check-in road works with, from the camera to the answer. */
export interface CheckInRoad {
  /** The camera page's: its scanner, whether the app is in front, and the location it asks for once it shows. */
  readonly scanner: () => QrScanner;
  readonly lifecycle: () => AppLifecycle;
  readonly location: () => DeviceLocation & Pick<LocationDataSource, "enableLocationService">;
  /** The opening's record, the signed-in member and the current gym. */
  readonly qr: () => QrController;
  readonly users: () => Pick<GetOverallUserController, "overallUser">;
  readonly gyms: () => Pick<GetGymController, "gymModel">;
  /** The recordings: the general access with its gate, and the level two. */
  readonly general: () => Pick<GymAccessDataSource, "gymAccessCompleteCall">;
  readonly levelTwo: () => Pick<SecondLevelGymAccessDatasource, "secondLevelGymAccessCompleteCall">;
  /** Where the check-in pages stand. */
  readonly stack: () => NavigationStack;
}

/** The app's own: the single instances by their names, the controllers from the registry, each found at each use. */
const APP_ROAD: CheckInRoad = {
  scanner: qrScanner,
  lifecycle: appLifecycle,
  location: () => LocationDataSource.instance,
  qr: () => registry.find(QrController),
  users: () => registry.find(GetOverallUserController),
  gyms: () => registry.find(GetGymController),
  general: () => GymAccessDataSource.instance,
  levelTwo: () => SecondLevelGymAccessDatasource.instance,
  stack: () => navigation,
};

/** The one place the check-in road's collaborators are handed over; a test provides its own. */
export const CHECK_IN_ROAD = wire<CheckInRoad>(APP_ROAD);

/** One opening of a camera page, as the flow needs it. */
export interface CameraOpening {
  readonly page: CheckInCameraViewProps;
  /** Closes this camera page by its own id, whatever shows above it. */
  closePage(): void;
}

/** A matching scan on its way to be recorded. */
type Access =
  | { readonly level: "general"; readonly scannedText: string }
  | {
      readonly level: "levelTwo";
      readonly scannedText: string;
      readonly gymName: string;
      readonly title: string;
      readonly levelTwoAccessOnly: boolean;
    };

/**
 * The check-in road from a decoded text to the member's answer, in the order it runs: the scan's decision, the
 * distance check, the recording (beside the gate, for the general access), the closing of the check-in pages and
 * the snackbar. Each step hands back what it decided; the QR controller keeps the opening's record, which the
 * camera page draws from and the next scans of the opening are decided by.
 */
export class CheckInFlow extends LoggerMixin() {
  constructor(private readonly road: CheckInRoad = wired(CHECK_IN_ROAD)) {
    super();
  }

  /**
   * Every text the camera decodes comes here. The first matching one of an opening goes on to its access, as it
   * was scanned; the opening is marked before the first wait, so the same code read again meanwhile is ignored. A
   * foreign code closes the page with one warning per opening.
   */
  async onQRScan(opening: CameraOpening, scannedText: string): Promise<void> {
    const qr = this.road.qr();
    const decision = decideScan(qr, opening.page, this.currentGym(), scannedText);
    if (decision.kind === "busy") return;
    qr.setScannedValue(scannedText);
    if (decision.kind === "foreign") {
      if (!decision.warn) return;
      qr.setWarningShown(true);
      opening.closePage();
      const texts = currentTexts();
      showCheckInNotice(texts.warning, texts.something_went_wrong);
      return;
    }
    qr.setIsProcessing(true);
    if (decision.kind === "general") await this.generalAccess(scannedText);
    else await this.levelTwoAccess(scannedText, this.currentGym(), decision.title, decision.levelTwoAccessOnly);
    this.showLogsInfo(() => `Barcode result: ${scannedText}`);
  }

  /** General access after a matching scan; the camera page closes once it is recorded. */
  generalAccess(scannedText: string): Promise<void> {
    return this.access({ level: "general", scannedText });
  }

  /** Level-two access after a matching scan; the camera page and the access-level page below it close once it is recorded. */
  levelTwoAccess(scannedText: string, gymName: string, title: string, levelTwoAccessOnly: boolean): Promise<void> {
    return this.access({ level: "levelTwo", scannedText, gymName, title, levelTwoAccessOnly });
  }

  /**
   * The member must be at the gym; then the scan is recorded, the check-in pages close and the member hears the
   * outcome. A refusal or a failure is told, and leaves the camera page open.
   */
  private async access(access: Access): Promise<void> {
    const qr = this.road.qr();
    const gym = this.road.gyms().gymModel;
    const pages = CheckInPages.onTop(this.road.stack(), { withAccessLevelPage: access.level === "levelTwo" });
    const texts = currentTexts();
    try {
      const distance = await currentDistanceToGym(gym, this.road.location(), this);
      if (!passesDistanceCheck(distance, gym)) {
        showCheckInNotice(texts.warning, texts.not_in_location_area_error_message);
        return;
      }
      qr.setIsLoading(true);
      const outcome = await this.record(access, gym);
      pages.close();
      const told = showRecordedOutcome(outcome, access.level === "general" ? (gym.name ?? "") : access.gymName, texts);
      // The opening's record of what the scan did.
      qr.setIsCheckIn(outcome !== "closed");
      qr.setNoChange(true);
      if (told && access.level === "levelTwo") this.showLogsInfo(() => `User accessed ${access.title} successfully`);
    } catch (error) {
      this.showLogsError(() =>
        access.level === "general"
          ? `Error while check-in with error: ${String(error)}`
          : `Error while check-in/check-out for ${access.title} with error: ${String(error)}`,
      );
      showCheckInNotice(texts.warning, failureMessage(error, texts));
    } finally {
      qr.setIsLoading(false);
    }
  }

  /** What the scan did, as the trusted side answered; fails when the recording fails or is refused. */
  private record(access: Access, gym: GymFullModel): Promise<GymAccessOutcome> {
    if (access.level === "general") return this.road.general().gymAccessCompleteCall(access.scannedText, gym);
    return this.road.levelTwo().secondLevelGymAccessCompleteCall(access.scannedText, access.title, access.levelTwoAccessOnly);
  }

  /** The signed-in member's `current_gym`, "" when there is none. */
  private currentGym(): string {
    return this.road.users().overallUser?.current_gym ?? "";
  }
}
