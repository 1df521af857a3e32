import { type MouseEvent, type TouchEvent, useRef } from "react";

/** How far a finger may slide between touching and lifting and still tap: the phone platform's touch slop. */
const TOUCH_SLOP_PX = 18;

interface Touching {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

export interface TapOnReleaseHandlers {
  readonly onClick: (event: MouseEvent<HTMLElement>) => void;
  readonly onTouchStart: (event: TouchEvent<HTMLElement>) => void;
  readonly onTouchMove: (event: TouchEvent<HTMLElement>) => void;
  readonly onTouchEnd: (event: TouchEvent<HTMLElement>) => void;
  readonly onTouchCancel: () => void;
}

function touchOf(list: TouchEvent<HTMLElement>["changedTouches"], id: number): { clientX: number; clientY: number } | null {
  for (let i = 0; i < list.length; i++) {
    const touch = list[i];
    if (touch !== undefined && touch.identifier === id) return touch;
  }
  return null;
}

const slid = (from: Touching, to: { clientX: number; clientY: number }) =>
  Math.hypot(to.clientX - from.x, to.clientY - from.y) > TOUCH_SLOP_PX;

/**
 * A button's tap, taken as the finger lifts, as a phone's own buttons take it. A browser makes up its click only
 * after a tap gesture of its own and a row of mouse events, a frame or more later; the lift's default is
 * prevented, so that none of them follows. A mouse, a key or an assistive tool still presses through the click,
 * and so does a lift the browser does not let the page cancel.
 */
export function useTapOnRelease(onTap: () => void): TapOnReleaseHandlers {
  const touching = useRef<Touching | null>(null);
  return {
    onClick: () => onTap(),
    onTouchStart: (event) => {
      const touch = event.touches.length === 1 ? event.changedTouches[0] : undefined;
      touching.current = touch === undefined ? null : { id: touch.identifier, x: touch.clientX, y: touch.clientY };
    },
    onTouchMove: (event) => {
      const from = touching.current;
      const touch = from === null ? null : touchOf(event.changedTouches, from.id);
      if (from !== null && touch !== null && slid(from, touch)) touching.current = null;
    },
    onTouchEnd: (event) => {
      const from = touching.current;
      touching.current = null;
      const touch = from === null ? null : touchOf(event.changedTouches, from.id);
      if (from === null || touch === null || event.touches.length > 0 || slid(from, touch) || !event.cancelable) return;
      const box = event.currentTarget.getBoundingClientRect();
      const inside = touch.clientX >= box.left && touch.clientX <= box.right && touch.clientY >= box.top && touch.clientY <= box.bottom;
      if (!inside) return;
      event.preventDefault();
      onTap();
    },
    onTouchCancel: () => {
      touching.current = null;
    },
  };
}
