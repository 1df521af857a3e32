/*
 * Shows a check box whose state the caller owns: a tap only reports the wanted value through
 * onChanged, and the tick moves once the caller passes that value back. The native input carries
 * the state, while the drawn mark is hidden from assistive technology.
 */
import { observer } from "mobx-react-lite";
import { useId } from "react";
import "@components/kit.css";
import "./small_components.css";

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
  // The paddings are pixels; a default steps in only for undefined, so an explicit 0 is kept.
  const { value, onChanged, label, leftPadding = 8, rightPadding = 8, topPadding = 0, bottomPadding = 0 } = props;
  // An id unique to each instance ties the label to its own input, even with several boxes on one
  // page.
  const id = useId();
  return (
    <div
      data-kit="check-box"
      className="kit-check-box"
      style={{ padding: `${topPadding}px ${rightPadding}px ${bottomPadding}px ${leftPadding}px` }}
    >
      <span className="kit-check-box-target">
        <input
          id={id}
          type="checkbox"
          className="kit-tap kit-check-box-input"
          checked={value}
          onChange={(event) => onChanged(event.currentTarget.checked)}
        />
        <span aria-hidden="true" className="kit-check-box-mark" data-checked={value || undefined}>
          {value && (
            <svg width="14" height="14" viewBox="0 0 24 24" fill="none">
              <path
                className="kit-check-box-tick"
                d="M5 12.5l4.5 4.5L19 7.5"
                strokeWidth="3.2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          )}
        </span>
      </span>
      <label htmlFor={id} className="kit-tap kit-check-box-label">
        {label}
      </label>
    </div>
  );
});
