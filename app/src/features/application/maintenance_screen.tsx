import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { ShellPage, ShellPicture, ShellText } from "./shell_page";

/** The maker has stopped the app for a while; nothing to press. */
export function MaintenanceScreen() {
  const texts = useAppLocalizations();
  return (
    <ShellPage screen="MaintenanceScreen">
      <ShellPicture src={Assets.MAINTENANCE_SVG} width={100} height={80} />
      <ShellText>{texts.app_in_maintenance}</ShellText>
    </ShellPage>
  );
}
