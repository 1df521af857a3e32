import { observer } from "mobx-react-lite";
import type { AppInfo } from "../../core/common_apis/app_info";
import { AppFontStyles } from "../../core/specs/app_font_styles";
import { useAppLocalizations } from "../../l10n/use_app_localizations";

export interface AppVersionLabelProps {
  readonly appInfo: Pick<AppInfo, "version" | "buildNumber">;
}

/** "Version 1.2.0 (15)", centred. */
export const AppVersionLabel = observer(function AppVersionLabel({ appInfo }: AppVersionLabelProps) {
  const texts = useAppLocalizations();
  return (
    <p data-kit="app-version" style={{ ...AppFontStyles.instance.createStyle(500, 16), textAlign: "center", margin: "48px 0" }}>
      {`${texts.version_text} ${appInfo.version} (${appInfo.buildNumber})`}
    </p>
  );
});
