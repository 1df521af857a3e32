/*
 * Shows one full-page animation picked by the dark-mode setting.
 */
import { AppLocalSettingsController } from "@core/common_controllers";
import { assetUrl, StartAssets } from "@core/specs";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import "./shell.css";

/** The splash animation while the start-up work runs; it follows the theme. */
export const SplashPage = observer(function SplashPage() {
  const settings = useController(AppLocalSettingsController);
  // Read inside the observer, so a theme change during the splash swaps the animation. The asset's
  // name is also put in data-asset, which the state observer's tests read.
  const animation = settings.isDarkMode ? StartAssets.SPLASH_ROUTE_ANIMATION_DARK : StartAssets.SPLASH_ROUTE_ANIMATION;
  return (
    <div data-screen="SplashPage" className="shell-splash">
      <img src={assetUrl(animation)} data-asset={animation} alt="" draggable={false} />
    </div>
  );
});
