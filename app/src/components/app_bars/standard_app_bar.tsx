import type { OnTap } from "@components/buttons";
import { SvgPicture } from "@components/svg_picture";
import { Assets, ThemeColors } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import "@components/kit.css";
import "./app_bars.css";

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
  return (
    <header data-kit="standard-app-bar" className="kit-app-bar" style={{ height: preferredHeight }}>
      <button
        type="button"
        aria-label={leadingLabel ?? (leadingAction === undefined ? texts.back_text : undefined)}
        className="kit-tap kit-app-bar-leading"
        onClick={leadingAction ?? (() => void navigation.back())}
      >
        <SvgPicture src={leadingIcon ?? Assets.BACK_ARROW} width={25} height={25} color={ThemeColors.TEXT} />
      </button>
      <h1 className="kit-app-bar-title">{title}</h1>
      {actions.length > 0 && <div className="kit-app-bar-actions">{actions}</div>}
    </header>
  );
});
