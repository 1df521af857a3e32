import { type TouchEvent, useRef } from "react";

/** How far a finger may slide between touching and lifting and still tap: the phone platform's touch slop. */
const TOUCH_SLOP_PX = 18;

type Point = { readonly identifier: number; readonly clientX: number; readonly clientY: number };

/**
 * A button's tap, taken as the finger lifts, as a phone's own buttons take it: one finger that has not slid
 * further than the slop since it touched. A browser makes up its click only after a tap gesture of its own and a
 * row of mouse events, a frame or more later; the lift's default is prevented, so that none of them follows. A
 * mouse, a key or an assistive tool still presses through the click, and so does a lift the browser does not
 * let the page cancel.
 */
export function useTapOnRelease(onTap: () => void) {
  // The finger that touched the button, until it slides off or lifts (a cancelled one never lifts).
  const finger = useRef<Point | null>(null);
  const still = (event: TouchEvent<HTMLElement>) => {
    const from = finger.current;
    const to = Array.from(event.changedTouches).find((touch) => touch.identifier === from?.identifier);
    return from !== null && to !== undefined && Math.hypot(to.clientX - from.clientX, to.clientY - from.clientY) <= TOUCH_SLOP_PX;
  };
  return {
    onClick: () => onTap(),
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      finger.current = event.touches.length === 1 ? (event.changedTouches[0] ?? null) : null;
    },
    onTouchMove: (event: TouchEvent<HTMLElement>) => {
      if (!still(event)) finger.current = null;
    },
    onTouchEnd: (event: TouchEvent<HTMLElement>) => {
      const tapped = still(event) && event.touches.length === 0 && event.cancelable;
      finger.current = null;
      if (!tapped) return;
      event.preventDefault();
      onTap();
    },
  };
}
