import { observer } from "mobx-react-lite";
import type { PointerEvent, ReactNode } from "react";
import { EmptyAppBar } from "../../components/app_bars/empty_app_bar";
import { ZelmorLoadingIndicator } from "../../components/loading_indicators/zelmor_loading_indicator";
import { SingleButtonBottomNavigation } from "../../components/navigation_bars/single_button_bottom_navigation";
import { AppFontStyles } from "../../core/specs/app_font_styles";
import { isDarkModeOn } from "../../core/specs/dark_mode";
import { textCss } from "../../core/specs/text_style";
import { Themes } from "../../core/specs/themes";
import { useAppLocalizations } from "../../l10n/use_app_localizations";

export interface OnboardingPageProps {
  /** The screen's name, for the page's `data-screen`. */
  readonly screen: string;
  /** "1/2" or "2/2". */
  readonly step: string;
  readonly busy: boolean;
  readonly onNext: () => void;
  readonly children: ReactNode;
}

/** A tap on anything but a control closes the keyboard. */
function releaseFocus(event: PointerEvent): void {
  const target = event.target as Element;
  if (target.closest("input, textarea, button, select, [role=listbox], [tabindex]") !== null) return;
  const focused = target.ownerDocument.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * The frame of an onboarding step: the title, the step number, the fields and the "Next" bar. While busy only
 * the loading indicator shows; the fields stay mounted underneath so they keep what was typed.
 */
export const OnboardingPage = observer(function OnboardingPage({ screen, step, busy, onNext, children }: OnboardingPageProps) {
  const texts = useAppLocalizations();
  const theme = Themes.of(isDarkModeOn());
  const frame = {
    display: "flex",
    flexDirection: "column",
    width: "100%",
    height: "100%",
    backgroundColor: theme.scaffoldBackgroundColor,
  } as const;
  return (
    <>
      {busy && (
        <div data-screen={`${screen}Loading`} style={frame}>
          <EmptyAppBar />
          <div style={{ flex: 1, minHeight: 0 }}>
            <ZelmorLoadingIndicator />
          </div>
        </div>
      )}
      <div data-screen={screen} style={busy ? { display: "none" } : frame} onPointerDown={releaseFocus}>
        <EmptyAppBar />
        <main style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: 22 }}>
          <h1 style={{ ...textCss(theme.textTheme.headlineLarge), margin: 0, paddingLeft: 22 }}>{texts.personal_info_text}</h1>
          <p style={{ ...textCss(AppFontStyles.instance.subtitleStyle), margin: 0, padding: "8px 0 0 22px" }}>{step}</p>
          {children}
        </main>
        <SingleButtonBottomNavigation label={texts.onboarding_next_text} rightIcon="" onTap={onNext} />
      </div>
    </>
  );
});
