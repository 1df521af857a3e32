import { ZelmorLoadingIndicator } from "@components/loading_indicators";
import type { PointerEvent, ReactNode } from "react";
import "./authentication.css";

export interface AuthPageFrameProps {
  readonly busy: boolean;
  /** The colour scheme's surface colour behind the page, in place of the page background. */
  readonly surface?: boolean;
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
export function AuthPageFrame({ busy, surface = false, bottomBar, children }: AuthPageFrameProps) {
  const className = surface ? "auth-page auth-page-surface" : "auth-page";
  if (busy) {
    return (
      <div className={className}>
        <ZelmorLoadingIndicator />
      </div>
    );
  }
  return (
    <div className={className} onPointerDown={blurOutsideFields}>
      <div className="auth-page-body">{children}</div>
      {bottomBar}
    </div>
  );
}
