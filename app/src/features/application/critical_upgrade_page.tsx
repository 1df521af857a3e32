/*
 * Draws a picture and a short notice inside the shell page, with a single bottom button that hands
 * the store listing's address to the web view helper.
 */
import { SingleButtonBottomNavigation } from "@components/navigation_bars";
import { WebViewUI, webPageSettings } from "@components/web_view";
import { Logger } from "@core/logger";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { ShellPage, ShellPicture, ShellText } from "./shell_page";

const logger = new Logger("CriticalUpgradePage");

/** The running version is no longer allowed: the store listing is the only way on. */
export function CriticalUpgradePage() {
  const texts = useAppLocalizations();
  const goToStore = () => {
    // Nothing awaits this call, so a failure is caught here and logged instead of becoming an
    // unhandled rejection; the page stays up and the button can be pressed again.
    WebViewUI.instance.openWebPage(webPageSettings.storeListingUrl).catch((error: unknown) => {
      logger.error(() => `Error while opening the store listing: ${String(error)}`);
    });
  };
  return (
    <ShellPage
      screen="CriticalUpgradePage"
      bottomBar={<SingleButtonBottomNavigation label={texts.go_to_store} rightIcon="" onTap={goToStore} />}
    >
      <ShellPicture src={Assets.CRITICAL_UPDATE_SVG} width={100} height={80} />
      <ShellText>{texts.new_version_available}</ShellText>
    </ShellPage>
  );
}
