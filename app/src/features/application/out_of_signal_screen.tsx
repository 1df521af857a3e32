/*
 * Draws the no-connection page from the watch passed in as a prop, the dark-mode setting found in
 * the registry, the app's texts and the screen size. As a MobX observer it draws again when an
 * observable value it read while rendering changes, so the button can appear without any
 * navigation. Tapping that button replaces the whole stack with the start-up decision.
 */
import { ZelmorLoadingIndicator } from "@components/loading_indicators";
import { SingleButtonBottomNavigation } from "@components/navigation_bars";
import { SvgPicture } from "@components/svg_picture";
import { AppLocalSettingsController } from "@core/common_controllers";
import { useScreenSize } from "@core/helpers";
import { StartAssets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { replaceAllWithStateObserver } from "@platform/navigation";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { ShellPage, ShellText } from "./shell_page";

export interface OutOfSignalScreenProps {
  /** The connectivity watch that shows this screen (`OutOfSignalController`), handed over by it. */
  readonly signal: { readonly isOnline: boolean };
}

/** Shown in place of every screen while the device has no connection; "Try again" only once it is back. */
export const OutOfSignalScreen = observer(function OutOfSignalScreen({ signal }: OutOfSignalScreenProps) {
  const settings = useController(AppLocalSettingsController);
  const texts = useAppLocalizations();
  const screen = useScreenSize();
  // While offline this stays undefined, and ShellPage then puts nothing under its body.
  const bottomBar = signal.isOnline ? (
    <SingleButtonBottomNavigation label={texts.try_again} rightIcon="" onTap={() => void replaceAllWithStateObserver()} />
  ) : undefined;
  // The picture takes 70% of the screen's width up to 260: a width of 360 gives 252, while 400
  // would give 280 and is held at 260.
  return (
    <ShellPage screen="OutOfSignalScreen" bottomBar={bottomBar}>
      <div className="shell-out-of-signal">
        <div className="shell-out-of-signal-picture">
          <SvgPicture
            src={settings.isDarkMode ? StartAssets.WIFI_CONNECTION_OUT_DARK : StartAssets.WIFI_CONNECTION_OUT}
            width={Math.min(260, screen.width * 0.7)}
          />
        </div>
        <div className="shell-out-of-signal-text">
          <ShellText>{texts.out_of_internet_connection}</ShellText>
        </div>
        <div className="shell-out-of-signal-loader" style={{ height: screen.height / 3 }}>
          <ZelmorLoadingIndicator />
        </div>
      </div>
    </ShellPage>
  );
});
