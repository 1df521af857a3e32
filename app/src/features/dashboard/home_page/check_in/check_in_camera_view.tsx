import { StandardAppBar } from "@components/app_bars";
import { ZelmorLoadingIndicator } from "@components/loading_indicators";
import { currentTexts, useScreenSize } from "@core/helpers";
import { Logger } from "@core/logger";
import { useAppLocalizations } from "@l10n";
import { useStackEntry } from "@platform/navigation/host";
import type { QrScanSession } from "@platform/qr";
import { wired } from "@platform/wiring";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { type CameraOpening, CHECK_IN_ROAD, CheckInFlow } from "./check_in_flow";
import { showCheckInNotice } from "./gym_access_outcome";
import { QrController } from "./qr_controller";
import type { CheckInCameraViewProps } from "./qr_view_ui_extension";
import "./check_in_camera_view.css";

const logger = new Logger("QrViewUi");

/** The QR camera page of one opening: the camera, or the loading indicator while a scan is being recorded. */
export const CheckInCameraView = observer(function CheckInCameraView(props: CheckInCameraViewProps) {
  const texts = useAppLocalizations();
  const screen = useScreenSize();
  // Found, or made for good, at the first opening; every opening starts from the same flags.
  const [qr] = useState(() => {
    const controller = QrController.registered();
    controller.resetForOpening();
    return controller;
  });
  const [location] = useState(() => wired(CHECK_IN_ROAD).location);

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
export const QrCameraScanAreaView = observer(function QrCameraScanAreaView(props: CheckInCameraViewProps) {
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
 * is recorded; every text it decodes goes to the check-in flow. A camera that is refused or missing closes the page.
 */
export const QrViewUi = observer(function QrViewUi(props: CheckInCameraViewProps) {
  const texts = useAppLocalizations();
  const { entry, close } = useStackEntry();
  const { levelTwoAccessTitle, levelTwoAccessCode, levelTwoAccessOnly } = props;
  const [qr] = useState(() => QrController.registered());
  // The road as it is wired when the page opens, and its flow for the page's life.
  const [road] = useState(() => wired(CHECK_IN_ROAD));
  const [flow] = useState(() => new CheckInFlow(road));
  const video = useRef<HTMLVideoElement>(null);
  const [foreground, setForeground] = useState(true);
  const [phase, setPhase] = useState<CameraPhase>("loading");
  const closeRef = useRef(close);
  closeRef.current = close;

  // The page closes by its own id, so a snackbar above cannot keep it open.
  const [opening] = useState<CameraOpening>(() => ({
    page: { levelTwoAccessTitle, levelTwoAccessCode, levelTwoAccessOnly },
    closePage: () => void closeRef.current(),
  }));

  useEffect(() => road.lifecycle().addObserver((state) => setForeground(state === "resumed")), [road]);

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
    road
      .scanner()
      .start({ video: video.current }, (text) => {
        if (!ended) void flow.onQRScan(opening, text);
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
          logger.error(() => `Error while starting the camera: ${String(error)}`);
          closeRef.current();
          const shown = currentTexts();
          showCheckInNotice(shown.warning, shown.something_went_wrong);
        },
      );
    return () => {
      ended = true;
      void session?.stop();
    };
  }, [running, road, flow, opening]);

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
