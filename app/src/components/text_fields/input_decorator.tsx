import type { ReactNode } from "react";
import { type InputBorder, type InputDecoration, inputBorderCss } from "../../core/specs/app_styles";
import { textCss } from "../../core/specs/text_style";
import "./text_fields.css";

export interface InputDecoratorProps {
  readonly decoration: InputDecoration;
  /** Id of the input the label names. */
  readonly inputId: string;
  readonly focused: boolean;
  readonly empty: boolean;
  readonly errorText: string | null;
  /** Drawn in front of the input, inside the outline (the phone field's country button). */
  readonly prefix?: ReactNode;
  readonly multiline?: boolean;
  readonly children: ReactNode;
}

function borderFor(d: InputDecoration, focused: boolean, hasError: boolean): InputBorder {
  if (hasError) return focused ? d.focusedErrorBorder : d.errorBorder;
  return focused ? d.focusedBorder : d.enabledBorder;
}

/**
 * The outlined, filled box of an input: the label sits in the input's place while the field is empty and
 * unfocused, and moves onto the outline otherwise; the hint shows only while the label is out of the way.
 */
export function InputDecorator({
  decoration: d,
  inputId,
  focused,
  empty,
  errorText,
  prefix,
  multiline = false,
  children,
}: InputDecoratorProps) {
  const hasError = errorText !== null;
  const floated = d.label === null || focused || !empty || prefix !== undefined;
  const border = borderFor(d, focused, hasError);
  return (
    <div className="kit-input">
      <div
        className={`kit-input-box${multiline ? " kit-input-multiline" : ""}`}
        data-focused={focused || undefined}
        data-error={hasError || undefined}
        style={{ ...inputBorderCss(border), backgroundColor: d.fillColor }}
      >
        {d.label !== null && (
          <label
            htmlFor={inputId}
            className={floated ? "kit-input-label kit-input-label-floated" : "kit-input-label"}
            style={{
              // The theme's label style in every state; only the outline shows focus and error.
              ...textCss(d.labelStyle),
              paddingLeft: d.labelPaddingLeft,
              paddingRight: d.border.gapPadding,
              // The outline's gap: the page shows above the line, the fill below it.
              background: floated ? `linear-gradient(to bottom, transparent 50%, ${d.fillColor} 50%)` : undefined,
            }}
          >
            {d.label}
          </label>
        )}
        {prefix}
        <div className="kit-input-slot">
          {children}
          {empty && floated && d.hintText !== "" && (
            <span className="kit-input-hint" aria-hidden="true" style={textCss(d.hintStyle)}>
              {d.hintText}
            </span>
          )}
        </div>
        {d.suffixIcon !== null && (
          <div className="kit-input-suffix" style={{ minWidth: d.suffixIconMinSize, minHeight: d.suffixIconMinSize }}>
            {d.suffixIcon}
          </div>
        )}
      </div>
      {hasError && (
        <div className="kit-input-error" role="alert" style={textCss(d.errorStyle)}>
          {errorText}
        </div>
      )}
    </div>
  );
}
