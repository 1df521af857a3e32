/*
 * Draws the reset screen's top bar and its back arrow. The tap first closes the stack entry the
 * bar belongs to.
 */
import { SvgPicture } from "@components/svg_picture";
import { Assets, ThemeColors } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useNavigation, useStackEntry } from "@platform/navigation/host";
import { observer } from "mobx-react-lite";
import "@components/kit.css";
import "@components/app_bars/app_bars.css";

/**
 * Height in pixels, applied as an inline style.
 */
export const RESET_PASSWORD_APP_BAR_HEIGHT = 64;

/** The reset screen's bar: only a back arrow, which leaves the screen even while a snackbar shows. */
export const ResetPasswordAppBar = observer(function ResetPasswordAppBar() {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const { close } = useStackEntry();
  const goBack = () => {
    // Closing its own entry does not depend on what lies on top; the general step back is only the
    // fallback when close returns a falsy value.
    if (!close()) navigation.back();
  };
  return (
    <header data-kit="reset-password-app-bar" className="kit-app-bar" style={{ height: RESET_PASSWORD_APP_BAR_HEIGHT }}>
      <button type="button" aria-label={texts.back_text} className="kit-tap kit-app-bar-leading" onClick={goBack}>
        <SvgPicture src={Assets.BACK_ARROW} width={25} height={25} color={ThemeColors.TEXT} />
      </button>
    </header>
  );
});
