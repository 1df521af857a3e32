import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppColors } from "../../core/specs/app_colors";
import { Assets } from "../../core/specs/assets";
import { isDarkModeOn } from "../../core/specs/dark_mode";
import { Themes } from "../../core/specs/themes";
import { useAppLocalizations } from "../../l10n/use_app_localizations";
import { useNavigation } from "../../platform/navigation/navigation_host";
import type { OnTap } from "../buttons/buttons";
import { SvgPicture } from "../svg_picture/svg_picture";
import "../kit.css";

export interface StandardAppBarProps {
  readonly preferredHeight?: number;
  readonly title: string;
  /** Absent: the back arrow. */
  readonly leadingIcon?: string;
  readonly actions?: readonly ReactNode[];
  /** Absent: goes back one step. */
  readonly leadingAction?: OnTap;
  /** What a screen reader calls the leading button; absent: "Back" while it goes back. */
  readonly leadingLabel?: string;
}

/** The page bar with a tinted leading icon and the title at the start side. */
export const StandardAppBar = observer(function StandardAppBar(props: StandardAppBarProps) {
  const { preferredHeight = 64, title, leadingIcon, actions = [], leadingAction, leadingLabel } = props;
  const navigation = useNavigation();
  const texts = useAppLocalizations();
  const dark = isDarkModeOn();
  const theme = Themes.of(dark);
  return (
    <header
      data-kit="standard-app-bar"
      style={{
        display: "flex",
        alignItems: "center",
        flex: "none",
        height: preferredHeight,
        width: "100%",
        backgroundColor: theme.appBarBackgroundColor,
      }}
    >
      <button
        type="button"
        aria-label={leadingLabel ?? (leadingAction === undefined ? texts.back_text : undefined)}
        className="kit-tap"
        onClick={leadingAction ?? (() => void navigation.back())}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: 48,
          height: 48,
          marginLeft: 4,
          borderRadius: 24,
          flex: "none",
        }}
      >
        <SvgPicture src={leadingIcon ?? Assets.BACK_ARROW} width={25} height={25} color={dark ? AppColors.WHITE : AppColors.TEXT_DARK} />
      </button>
      <h1
        style={{
          ...theme.textTheme.bodyLarge,
          margin: "0 0 0 12px",
          flex: 1,
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {title}
      </h1>
      {actions.length > 0 && <div style={{ display: "flex", alignItems: "center", flex: "none" }}>{actions}</div>}
    </header>
  );
});
