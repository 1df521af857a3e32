import { StandardAppBar } from "@components/app_bars/standard_app_bar";
import { ZelmorLoadingIndicator } from "@components/loading_indicators/zelmor_loading_indicator";
import { currentTexts } from "@core/common_apis/current_texts";
import { LocationDataSource } from "@core/common_apis/location_data_source";
import { GetOverallUserController } from "@core/common_controllers/get_overall_user_controller";
import { useScreenSize } from "@core/helpers/screen_size";
import { Logger } from "@core/logger/logger";
import type { WithLogs } from "@core/logger/logger_mixin";
import { useAppLocalizations } from "@l10n";
import { type AppLifecycle, appLifecycle } from "@platform/lifecycle";
import { useStackEntry } from "@platform/navigation/host";
import { type QrScanner, type QrScanSession, qrScanner } from "@platform/qr";
import { registry } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { GymAccessDataSource } from "./gym_access_datasource";
import { showCheckInNotice } from "./gym_access_outcome";
import { QrController } from "./qr_controller";
import { type CheckInCameraViewProps, onQRScan, type QrScanHandlerState } from "./qr_view_ui_extension";
import { SecondLevelGymAccessDatasource } from "./second_level_gym_access_datasource";
import "./check_in_camera_view.css";

/** What the camera page works with; the app's own unless a test hands in others. */
export interface CheckInCameraDependencies {
  readonly scanner: () => QrScanner;
  readonly lifecycle: () => AppLifecycle;
  readonly location: () => Pick<LocationDataSource, "enableLocationService">;
  readonly users: () => GetOverallUserController;
  readonly general: () => Pick<GymAccessDataSource, "gymAccessCompleteCall">;
  readonly levelTwo: () => Pick<SecondLevelGymAccessDatasource, "secondLevelGymAccessCompleteCall">;
}

const APP_DEPENDENCIES: CheckInCameraDependencies = {
  scanner: qrScanner,
  lifecycle: appLifecycle,
  location: () => LocationDataSource.instance,
  users: () => registry.find(GetOverallUserController),
  general: () => GymAccessDataSource.instance,
  levelTwo: () => SecondLevelGymAccessDatasource.instance,
};

interface WithDependencies {
  readonly dependencies?: Partial<CheckInCameraDependencies>;
}

const logger = new Logger("QrViewUi");
const log: WithLogs = {
  showLogsInfo: (message) => logger.info(message),
  showLogsDebug: (message) => logger.debug(message),
  showLogsError: (message) => logger.error(message),
};

/** The QR camera page of one opening: the camera, or the loading indicator while a scan is being recorded. */
export const CheckInCameraView = observer(function CheckInCameraView(props: CheckInCameraViewProps & WithDependencies) {
  const texts = useAppLocalizations();
  const screen = useScreenSize();
  const dependencies = { ...APP_DEPENDENCIES, ...props.dependencies };
  // Found, or made for good, at the first opening; every opening starts from the same flags.
  const [qr] = useState(() => {
    const controller = QrController.registered();
    controller.resetForOpening();
    return controller;
  });
  const location = dependencies.location;

  useEffect(() => {
    // Asked once the page shows; a refusal is told by the distance check, not here.
    location()
      .enableLocationService()
      .catch(() => {});
  }, [location]);

  return (
    <div className="check-in-camera-view" data-screen="CheckInCameraView">
      <StandardAppBar title={texts.gym_access_text} />
      {qr.isLoading && <ZelmorLoadingIndicator />}
      {/* Kept while a scan is recorded, so the camera view closes only with its page. */}
      <div className="check-in-camera-body" hidden={qr.isLoading}>
        <div className="check-in-camera-box" style={{ height: screen.height < 700 ? 430 : 550 }}>
          <QrCameraScanAreaView {...props} />
        </div>
        <p className="check-in-camera-message">{texts.scan_qr_code_message}</p>
      </div>
    </div>
  );
});

/** The scanner's box: the full width and half the screen's height, the camera centred in it. */
export const QrCameraScanAreaView = observer(function QrCameraScanAreaView(props: CheckInCameraViewProps & WithDependencies) {
  const screen = useScreenSize();
  return (
    <div className="qr-camera-scan-area" style={{ height: screen.height / 2 }}>
      <QrViewUi {...props} />
    </div>
  );
});

type CameraPhase = "loading" | "scanning" | "paused";

/**
 * The back camera filling its box. It runs while the page shows and the app is in front, and stops while a scan
 * is recorded; every text it decodes goes to the scan handler. A camera that is refused or missing closes the page.
 */
export const QrViewUi = observer(function QrViewUi(props: CheckInCameraViewProps & WithDependencies) {
  const texts = useAppLocalizations();
  const { entry, close } = useStackEntry();
  const dependencies = { ...APP_DEPENDENCIES, ...props.dependencies };
  const { levelTwoAccessTitle, levelTwoAccessCode, levelTwoAccessOnly } = props;
  const [qr] = useState(() => QrController.registered());
  const video = useRef<HTMLVideoElement>(null);
  const [foreground, setForeground] = useState(true);
  const [phase, setPhase] = useState<CameraPhase>("loading");
  const depsRef = useRef(dependencies);
  depsRef.current = dependencies;
  const closeRef = useRef(close);
  closeRef.current = close;

  // One handler state for the page's life; the page closes by its own id, so a snackbar above cannot keep it open.
  const [handler] = useState<QrScanHandlerState>(() => ({
    qr,
    page: { levelTwoAccessTitle, levelTwoAccessCode, levelTwoAccessOnly },
    currentGym: () => depsRef.current.users().overallUser?.current_gym ?? "",
    closePage: () => void closeRef.current(),
    generalAccess: (text) => depsRef.current.general().gymAccessCompleteCall(text),
    levelTwoAccess: (text, gym, title, only) => depsRef.current.levelTwo().secondLevelGymAccessCompleteCall(text, gym, title, only),
    log,
  }));

  useEffect(() => depsRef.current.lifecycle().addObserver((state) => setForeground(state === "resumed")), []);

  // When the view goes, the next opening starts clean; a recording under way keeps its loading flag.
  useEffect(() => () => qr.resetOnViewClosed(), [qr]);

  const recording = qr.isLoading;
  const running = foreground && !recording && entry !== null;
  useEffect(() => {
    if (!running) {
      setPhase("paused");
      return;
    }
    let ended = false;
    let session: QrScanSession | null = null;
    setPhase("loading");
    depsRef.current
      .scanner()
      .start({ video: video.current }, (text) => {
        if (!ended) void onQRScan(handler, text);
      })
      .then(
        (started) => {
          if (ended) void started.stop();
          else {
            session = started;
            setPhase("scanning");
          }
        },
        (error: unknown) => {
          if (ended) return;
          log.showLogsError(() => `Error while starting the camera: ${String(error)}`);
          closeRef.current();
          const shown = currentTexts();
          showCheckInNotice(shown.warning, shown.something_went_wrong);
        },
      );
    return () => {
      ended = true;
      void session?.stop();
    };
  }, [running, handler]);

  const notice = phase === "loading" ? texts.camera_loading_text : phase === "paused" && !recording ? texts.camera_paused_text : null;
  return (
    <div className="qr-view-ui" data-screen="QrViewUi" data-camera={phase}>
      <video ref={video} className="qr-view-ui-video" autoPlay playsInline muted />
      {notice !== null && (
        <p className="qr-view-ui-notice" role="status">
          {notice}
        </p>
      )}
    </div>
  );
});
