import type { PointerEvent, ReactNode } from "react";
import { ZelmorLoadingIndicator } from "../../components/loading_indicators/zelmor_loading_indicator";
import type { AppColor } from "../../core/specs/app_colors";
import "./authentication.css";

export interface AuthPageFrameProps {
  readonly busy: boolean;
  readonly background: AppColor;
  readonly bottomBar?: ReactNode;
  readonly children?: ReactNode;
}

/** Closes the keyboard when the tap lands outside any text field. */
export function blurOutsideFields(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest("input, textarea")) return;
  const focused = target.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && focused.matches("input, textarea")) focused.blur();
}

/** A page of the pager: only the loading indicator while busy, else its content above the bottom bar. */
export function AuthPageFrame({ busy, background, bottomBar, children }: AuthPageFrameProps) {
  if (busy) {
    return (
      <div className="auth-page" style={{ backgroundColor: background }}>
        <ZelmorLoadingIndicator />
      </div>
    );
  }
  return (
    <div className="auth-page" style={{ backgroundColor: background }} onPointerDown={blurOutsideFields}>
      <div className="auth-page-body">{children}</div>
      {bottomBar}
    </div>
  );
}
