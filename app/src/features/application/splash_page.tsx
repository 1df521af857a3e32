import { observer } from "mobx-react-lite";
import { AppLocalSettingsController } from "../../core/common_controllers/app_local_settings_controller";
import { Assets, assetUrl } from "../../core/specs/assets";
import { Themes } from "../../core/specs/themes";
import { useController } from "../../platform/registry/use_controller";

/** The splash animation while the start-up work runs; it follows the theme. */
export const SplashPage = observer(function SplashPage() {
  const settings = useController(AppLocalSettingsController);
  const animation = settings.isDarkMode ? Assets.SPLASH_ROUTE_ANIMATION_DARK : Assets.SPLASH_ROUTE_ANIMATION;
  return (
    <div
      data-screen="SplashPage"
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: Themes.of(settings.isDarkMode).scaffoldBackgroundColor,
      }}
    >
      <img src={assetUrl(animation)} data-asset={animation} alt="" draggable={false} style={{ maxWidth: "70%", maxHeight: "50%" }} />
    </div>
  );
});
