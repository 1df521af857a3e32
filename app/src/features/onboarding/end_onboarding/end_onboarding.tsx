import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { CircularButtonBottomNavigation } from "../../../components/navigation_bars/circular_button_bottom_navigation";
import { SvgPicture } from "../../../components/svg_picture/svg_picture";
import { Logger } from "../../../core/logger/logger";
import { NotificationCenter } from "../../../core/notifications_plugin/notification_center";
import { AppColors } from "../../../core/specs/app_colors";
import { AppFontStyles } from "../../../core/specs/app_font_styles";
import { Assets } from "../../../core/specs/assets";
import { isDarkModeOn } from "../../../core/specs/dark_mode";
import { textCss } from "../../../core/specs/text_style";
import { Themes } from "../../../core/specs/themes";
import { useAppLocalizations } from "../../../l10n/use_app_localizations";
import { replaceAllWithStateObserver } from "../../../platform/navigation/start_screen";

const logger = new Logger("EndOnboarding");

export interface EndOnboardingProps {
  /** Tests only. */
  readonly notifications?: Pick<NotificationCenter, "requestNotificationsPermission">;
}

/** The last onboarding screen; its arrow hands back to the start-up decision, which opens the account's home. */
export const EndOnboarding = observer(function EndOnboarding({ notifications }: EndOnboardingProps) {
  const texts = useAppLocalizations();
  const asked = useRef(false);

  // Once, after the first frame; the answer changes nothing on this screen.
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    (notifications ?? NotificationCenter.instance)
      .requestNotificationsPermission()
      .catch((error: unknown) => logger.error(() => `Error while asking for the notification permission: ${String(error)}`));
  }, [notifications]);

  const fonts = AppFontStyles.instance;
  return (
    <div
      data-screen="EndOnboarding"
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        backgroundColor: Themes.of(isDarkModeOn()).colorScheme.surface,
      }}
    >
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: "center",
          padding: "0 24px",
        }}
      >
        <SvgPicture src={Assets.SPORTS_WOMAN} style={{ maxWidth: "100%" }} />
        <h1 style={{ ...textCss(fonts.createStyle(700, 26)), textAlign: "center", margin: 0 }}>{texts.all_set_up_text}</h1>
        <p style={{ ...textCss(fonts.createStyle(300, 18, { color: AppColors.GREY })), textAlign: "center", margin: "16px 0 0" }}>
          {texts.home_page_access_text}
        </p>
      </main>
      <CircularButtonBottomNavigation icon={Assets.RIGHT_ARROW} tint onTap={() => void replaceAllWithStateObserver()} />
    </div>
  );
});
EndOnboarding.displayName = "EndOnboarding";
