import { EmptyAppBar } from "@components/app_bars";
import { ZelmorLoadingIndicator } from "@components/loading_indicators";
import { SingleButtonBottomNavigation } from "@components/navigation_bars";
import { useAppLocalizations } from "@l10n";
import { observer } from "mobx-react-lite";
import type { PointerEvent, ReactNode } from "react";
import "./onboarding.css";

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
  return (
    <>
      {busy && (
        <div data-screen={`${screen}Loading`} className="onboarding-page">
          <EmptyAppBar />
          <div className="onboarding-loading">
            <ZelmorLoadingIndicator />
          </div>
        </div>
      )}
      <div data-screen={screen} className="onboarding-page" hidden={busy} onPointerDown={releaseFocus}>
        <EmptyAppBar />
        <main className="onboarding-body">
          <h1 className="onboarding-title">{texts.personal_info_text}</h1>
          <p className="onboarding-step">{step}</p>
          {children}
        </main>
        <SingleButtonBottomNavigation label={texts.onboarding_next_text} rightIcon="" onTap={onNext} />
      </div>
    </>
  );
});
