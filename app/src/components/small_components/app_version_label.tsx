/*
 * Puts a translated word before the version and the bracketed build number; the props need just
 * those two fields of AppInfo, so a plain object will do.
 */
import type { AppInfo } from "@core/common_controllers";
import { useAppLocalizations } from "@l10n";
import { observer } from "mobx-react-lite";
import "./small_components.css";

export interface AppVersionLabelProps {
  readonly appInfo: Pick<AppInfo, "version" | "buildNumber">;
}

/** "Version 1.2.0 (15)", centred. */
export const AppVersionLabel = observer(function AppVersionLabel({ appInfo }: AppVersionLabelProps) {
  const texts = useAppLocalizations();
  return (
    <p data-kit="app-version" className="kit-version-label">
      {`${texts.version_text} ${appInfo.version} (${appInfo.buildNumber})`}
    </p>
  );
});
