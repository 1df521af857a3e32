/*
 * Puts together the error page from a picture carried in the code and three localized texts,
 * inside the common ShellPage frame. The caller decides through the props whether there is a
 * button at all and what it does.
 */
import { SingleButtonBottomNavigation } from "@components/navigation_bars";
import { useAppLocalizations } from "@l10n";
import { replaceAllWithStateObserver } from "@platform/navigation";
import { ShellPage, ShellPicture, ShellText } from "./shell_page";
import { SOMETHING_WENT_WRONG_PICTURE } from "./something_went_wrong_assets";

export interface SomethingWentWrongViewProps {
  readonly hideRetryButton?: boolean;
  /** What "Try again" does; the start-up decision anew unless told. */
  readonly onTryAgain?: () => void;
}

/** The generic error page; "Try again" runs the start-up decision anew. */
export function SomethingWentWrongView({ hideRetryButton = false, onTryAgain }: SomethingWentWrongViewProps) {
  const texts = useAppLocalizations();
  // Hiding wins over onTryAgain: with hideRetryButton true no bar is built and the callback is not
  // used. Otherwise a given callback takes the place of the default navigation entirely.
  const bottomBar = hideRetryButton ? undefined : (
    <SingleButtonBottomNavigation label={texts.try_again} rightIcon="" onTap={onTryAgain ?? (() => void replaceAllWithStateObserver())} />
  );
  return (
    <ShellPage screen="SomethingWentWrongView" bottomBar={bottomBar}>
      <ShellPicture src={SOMETHING_WENT_WRONG_PICTURE} width={100} height={80} />
      <ShellText>{texts.something_went_wrong}</ShellText>
      <ShellText>{texts.come_back_later_or_restart}</ShellText>
    </ShellPage>
  );
}
