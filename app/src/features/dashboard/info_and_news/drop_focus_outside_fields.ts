import type { PointerEvent } from "react";

/** A tap anywhere but on a field closes the keyboard. */
export function dropFocusOutsideFields(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest("input, textarea") !== null) return;
  const active = target.ownerDocument.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}
