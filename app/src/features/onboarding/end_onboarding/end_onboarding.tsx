/*
 * Draws the closing onboarding screen and, on mounting, asks for the notification permission. The
 * request and the arrow are independent: a tap calls replaceAllWithStateObserver without waiting
 * for the answer, and a rejected request ends in the log, so neither outcome holds the user here.
 */
import { CircularButtonBottomNavigation } from "@components/navigation_bars";
import { SvgPicture } from "@components/svg_picture";
import { Logger } from "@core/logger";
import { NotificationCenter } from "@core/notifications_plugin";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { replaceAllWithStateObserver } from "@platform/navigation";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import "../onboarding.css";

const logger = new Logger("EndOnboarding");

export interface EndOnboardingProps {
  /** Tests only. */
  readonly notifications?: Pick<NotificationCenter, "requestNotificationsPermission">;
}

/** The last onboarding screen; its arrow hands back to the start-up decision, which opens the account's home. */
export const EndOnboarding = observer(function EndOnboarding({ notifications }: EndOnboardingProps) {
  const texts = useAppLocalizations();
  // A ref rather than state, because changing it must not draw the screen again.
  const asked = useRef(false);

  // Once, after the first frame; the answer changes nothing on this screen.
  useEffect(() => {
    if (asked.current) return;
    // Set before the request starts, not when it settles, so an effect that runs again, as when
    // the notifications prop changes, cannot ask a second time while the first answer is pending.
    asked.current = true;
    (notifications ?? NotificationCenter.instance)
      .requestNotificationsPermission()
      .catch((error: unknown) => logger.error(() => `Error while asking for the notification permission: ${String(error)}`));
  }, [notifications]);

  return (
    <div data-screen="EndOnboarding" className="onboarding-end">
      <main className="onboarding-end-body">
        <SvgPicture src={Assets.SPORTS_WOMAN} style={{ maxWidth: "100%" }} />
        <h1 className="onboarding-end-title">{texts.all_set_up_text}</h1>
        <p className="onboarding-end-text">{texts.home_page_access_text}</p>
      </main>
      <CircularButtonBottomNavigation
        icon={Assets.RIGHT_ARROW}
        tint
        label={texts.onboarding_next_text}
        onTap={() => void replaceAllWithStateObserver()}
      />
    </div>
  );
});
EndOnboarding.displayName = "EndOnboarding";
