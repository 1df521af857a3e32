/** In which third of the screen a point lies on one axis: -1 left or top, 0 middle, 1 right or bottom. */
export type RegionValue = -1 | 0 | 1;

export interface ScreenRegion {
  readonly horizontal: RegionValue;
  readonly vertical: RegionValue;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where the panel's anchor corner goes and which way the panel extends from it (-100 %: to the left / upward). */
export interface PanelPlacement {
  readonly left: number;
  readonly top: number;
  readonly shiftX: 0 | -100;
  readonly shiftY: 0 | -100;
}

export const MENU_GAP = 8;

export const INITIAL_REGION: ScreenRegion = Object.freeze({ horizontal: 0, vertical: 0 });

/** Nearest whole number with halves going away from zero (Math.round sends -0.5 to 0). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function regionValue(offset: number, extent: number): RegionValue {
  if (!(extent > 0)) return 0;
  const r = roundHalfAwayFromZero((2 * offset) / extent - 1);
  return r > 0 ? 1 : r < 0 ? -1 : 0;
}

/** The region of the button's centre; a centre at three quarters of the width or more is right. */
export function screenRegion(button: Box, screen: Box): ScreenRegion {
  const cx = button.left + button.width / 2 - screen.left;
  const cy = button.top + button.height / 2 - screen.top;
  return { horizontal: regionValue(cx, screen.width), vertical: regionValue(cy, screen.height) };
}

export function sameRegion(a: ScreenRegion, b: ScreenRegion): boolean {
  return a.horizontal === b.horizontal && a.vertical === b.vertical;
}

/**
 * The panel lines up with the button's right edge in the right third, else with its left edge; it opens above
 * the button in the bottom third, else below, always 8 away from it vertically.
 */
export function panelPlacement(region: ScreenRegion, button: Box): PanelPlacement {
  const right = region.horizontal === 1;
  const above = region.vertical === 1;
  return {
    left: right ? button.left + button.width : button.left,
    top: above ? button.top - MENU_GAP : button.top + button.height + MENU_GAP,
    shiftX: right ? -100 : 0,
    shiftY: above ? -100 : 0,
  };
}

/** Whether any part of the button lies inside the viewport; the panel hides while it does not. */
export function isOnScreen(button: Box, viewport: Box): boolean {
  if (button.width <= 0 && button.height <= 0) return false;
  return (
    button.left + button.width > viewport.left &&
    button.left < viewport.left + viewport.width &&
    button.top + button.height > viewport.top &&
    button.top < viewport.top + viewport.height
  );
}
