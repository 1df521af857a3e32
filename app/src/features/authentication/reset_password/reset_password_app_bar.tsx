import { observer } from "mobx-react-lite";
import { SvgPicture } from "../../../components/svg_picture/svg_picture";
import { AppColors } from "../../../core/specs/app_colors";
import { Assets } from "../../../core/specs/assets";
import { isDarkModeOn } from "../../../core/specs/dark_mode";
import { Themes } from "../../../core/specs/themes";
import { useAppLocalizations } from "../../../l10n/use_app_localizations";
import { useNavigation, useStackEntry } from "../../../platform/navigation/navigation_host";
import "../../../components/kit.css";

export const RESET_PASSWORD_APP_BAR_HEIGHT = 64;

/** The reset screen's bar: only a back arrow, which leaves the screen even while a snackbar shows. */
export const ResetPasswordAppBar = observer(function ResetPasswordAppBar() {
  const dark = isDarkModeOn();
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const { close } = useStackEntry();
  const goBack = () => {
    if (!close()) navigation.back();
  };
  return (
    <header
      data-kit="reset-password-app-bar"
      style={{
        display: "flex",
        alignItems: "center",
        flex: "none",
        height: RESET_PASSWORD_APP_BAR_HEIGHT,
        width: "100%",
        backgroundColor: Themes.of(dark).appBarBackgroundColor,
      }}
    >
      <button
        type="button"
        aria-label={texts.back_text}
        className="kit-tap"
        onClick={goBack}
        style={{ display: "flex", alignItems: "center", justifyContent: "center", width: 48, height: 48, marginLeft: 4, borderRadius: 24 }}
      >
        <SvgPicture src={Assets.BACK_ARROW} width={25} height={25} color={dark ? AppColors.WHITE : AppColors.TEXT_DARK} />
      </button>
    </header>
  );
});
