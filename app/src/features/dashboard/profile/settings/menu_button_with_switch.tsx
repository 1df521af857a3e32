/*
 * Draws a labelled switch that keeps no state of its own: the value it is given sets its colour
 * and aria-checked, and a click hands the opposite value up.
 */
import { AppColors } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import "./settings.css";

export interface MenuButtonWithSwitchProps {
  readonly value: boolean;
  /**
   * Gets the wanted value, not the current one: with value false, a click passes true.
   */
  readonly onChanged: (value: boolean) => void;
}

/** The dark-mode row: its text and a switch. */
export function MenuButtonWithSwitch({ value, onChanged }: MenuButtonWithSwitchProps) {
  const texts = useAppLocalizations();
  return (
    <div className="switch-row" data-kit="menu-button-with-switch">
      <span className="switch-row-text">{texts.dark_mode_text}</span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={texts.dark_mode_text}
        className="switch-track kit-tap"
        // The track's colour follows the value.
        style={{ backgroundColor: value ? AppColors.SWITCH_ON_GREEN : AppColors.SWITCH_OFF_GREY }}
        onClick={() => onChanged(!value)}
      >
        <span className="switch-thumb" />
      </button>
    </div>
  );
}
