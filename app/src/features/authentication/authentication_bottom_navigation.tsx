/*
 * Draws the footer with the social sign-in buttons. It keeps no state: the page passes its label
 * and the tap actions, and the button size is worked out from the screen size on each draw.
 */
import { SvgPicture } from "@components/svg_picture";
import { ConstraintsManagementAuthButtons, useScreenSize } from "@core/helpers";
import { StartAssets, ThemeColors } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { observer } from "mobx-react-lite";
import "@components/kit.css";
import "@components/buttons/buttons.css";
import "./authentication.css";

/** Apple sign-in never completes in this app, so its button is not offered. */
export const SHOW_APPLE_BUTTON = false;

export interface AuthenticationBottomNavigationProps {
  /** The page's own label. */
  readonly title: string;
  /**
   * A tap ignores what this returns, so a page with an asynchronous action handles the promise
   * itself.
   */
  readonly googleAction: () => void;
  /**
   * Required from every page, yet reached only while SHOW_APPLE_BUTTON is true.
   */
  readonly appleAction: () => void;
}

/** The bar of social sign-in buttons at the bottom of both pager pages. */
export const AuthenticationBottomNavigation = observer(function AuthenticationBottomNavigation(props: AuthenticationBottomNavigationProps) {
  const { title, googleAction, appleAction } = props;
  const texts = useAppLocalizations();
  // The side steps up with the screen's height: the pager's tests expect 64 px at 849 and 80 px at
  // 850.
  const side = ConstraintsManagementAuthButtons.instance.getLoadedHeight(useScreenSize());
  const square = { width: side, height: side };
  // The title is joined directly to the shared text, so a space between them has to come from the
  // strings.
  return (
    <footer className="auth-bottom-bar">
      <span className="auth-social-title">{texts.social_media_text + title}</span>
      <div className="auth-social-row">
        <button
          type="button"
          className="kit-tap kit-press kit-card auth-social-button"
          style={square}
          aria-label={texts.google_sign_in_label}
          onClick={googleAction}
        >
          <SvgPicture src={StartAssets.GOOGLE_LOGO} width={35} height={35} />
        </button>
        {SHOW_APPLE_BUTTON && (
          <button
            type="button"
            className="kit-tap kit-press kit-card auth-social-button"
            style={square}
            aria-label={texts.apple_sign_in_label}
            onClick={appleAction}
          >
            <SvgPicture src={StartAssets.APPLE_LOGO} width={35} height={35} color={ThemeColors.TEXT} />
          </button>
        )}
      </div>
    </footer>
  );
});
