import { observer } from "mobx-react-lite";
import { useId } from "react";
import { AppColors } from "../../core/specs/app_colors";
import { AppFontStyles } from "../../core/specs/app_font_styles";
import { isDarkModeOn } from "../../core/specs/dark_mode";
import { Themes } from "../../core/specs/themes";
import "../kit.css";

export interface CheckBoxWidgetProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly label: string;
  readonly leftPadding?: number;
  readonly rightPadding?: number;
  readonly topPadding?: number;
  readonly bottomPadding?: number;
}

/** A check box with its label; the label toggles it too. */
export const CheckBoxWidget = observer(function CheckBoxWidget(props: CheckBoxWidgetProps) {
  const { value, onChanged, label, leftPadding = 8, rightPadding = 8, topPadding = 0, bottomPadding = 0 } = props;
  const id = useId();
  const box = Themes.of(isDarkModeOn()).checkbox;
  return (
    <div
      data-kit="check-box"
      style={{ display: "flex", alignItems: "center", padding: `${topPadding}px ${rightPadding}px ${bottomPadding}px ${leftPadding}px` }}
    >
      <span
        style={{
          position: "relative",
          display: "flex",
          width: 48,
          height: 48,
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
        }}
      >
        <input
          id={id}
          type="checkbox"
          className="kit-tap"
          checked={value}
          onChange={(event) => onChanged(event.currentTarget.checked)}
          style={{ position: "absolute", inset: 0, margin: 0, opacity: 0 }}
        />
        <span
          aria-hidden="true"
          style={{
            width: 18,
            height: 18,
            borderRadius: box.cornerRadius,
            boxSizing: "border-box",
            border: value ? "none" : `${box.outlineWidth}px solid ${box.outlineColor}`,
            backgroundColor: value ? AppColors.CHECK_BOX_BLUE : "transparent",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          {value && (
            <svg width="14" height="14" viewBox="0 0 24 24" fill="none">
              <path d="M5 12.5l4.5 4.5L19 7.5" stroke={AppColors.WHITE} strokeWidth="3.2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          )}
        </span>
      </span>
      <label htmlFor={id} className="kit-tap" style={{ ...AppFontStyles.instance.createStyle(400, 14), flex: 1, minWidth: 0 }}>
        {label}
      </label>
    </div>
  );
});
