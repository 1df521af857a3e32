import type { InputDecoration } from "@core/specs";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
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

/** The width of the element in front of the input, so a resting label sits where the typed text starts. */
function usePrefixWidth(hasPrefix: boolean): [React.RefObject<HTMLSpanElement | null>, number] {
  const ref = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!hasPrefix || element === null) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasPrefix]);
  return [ref, width];
}

/**
 * The outlined, filled box of an input: the label sits in the input's place while the field is empty and
 * unfocused, and otherwise floats into a gap of the outline (the theme's gap on each side), so the line never
 * runs through it. The hint shows only while the label is out of the way. The outline's colour follows the
 * state: enabled, focused, in error.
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
  const floated = d.label === null || focused || !empty;
  const [prefixRef, prefixWidth] = usePrefixWidth(prefix !== undefined);
  // The resting label starts after the element in front of the input; a floated one at the outline's start.
  const box = prefix === undefined ? undefined : ({ "--kit-input-prefix": `${prefixWidth}px` } as CSSProperties);
  return (
    <div className="kit-input">
      <div
        className={`kit-input-box${multiline ? " kit-input-multiline" : ""}`}
        data-focused={focused || undefined}
        data-error={hasError || undefined}
        data-notched={(d.label !== null && floated) || undefined}
        data-prefixed={prefix !== undefined || undefined}
        style={box}
      >
        <fieldset className="kit-input-outline" aria-hidden="true">
          <legend className="kit-input-notch">
            <span>{d.label ?? ""}</span>
          </legend>
        </fieldset>
        {d.label !== null && (
          <label htmlFor={inputId} className={floated ? "kit-input-label kit-input-label-floated" : "kit-input-label"}>
            {d.label}
          </label>
        )}
        {prefix !== undefined && (
          <span ref={prefixRef} className="kit-input-prefix">
            {prefix}
          </span>
        )}
        <div className="kit-input-slot">
          {children}
          {empty && floated && d.hintText !== "" && (
            <span className="kit-input-hint" aria-hidden="true">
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
        <div className="kit-input-error" role="alert">
          {errorText}
        </div>
      )}
    </div>
  );
}
