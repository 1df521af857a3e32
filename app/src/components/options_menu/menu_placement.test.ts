/*
 * Pins down the arithmetic that places the options menu's panel, using plain boxes and no
 * rendering. A button's centre is first turned into a region of -1, 0 or 1 on each axis; the
 * region and the button's box then give the panel's anchor and shift. A separate check tells
 * whether the button can still be seen.
 */
import { describe, expect, it } from "vitest";
import { type Box, isOnScreen, panelPlacement, roundHalfAwayFromZero, screenRegion } from "./menu_placement";

const screen: Box = { left: 0, top: 0, width: 400, height: 800 };
/** A 42 square button centred at the given fractions of the screen. */
const buttonAt = (fx: number, fy: number): Box => ({ left: fx * 400 - 21, top: fy * 800 - 21, width: 42, height: 42 });

describe("screen region", () => {
  // Negative halves are where Math.round differs: it takes -1.5 to -1, while here -2 is expected.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [0.49, 0],
    [1.5, 2],
    [-1.5, -2],
  ])("rounds %d to %d", (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  // The borders at 0.25 and 0.75 belong to the outer regions. Scaled to -1..1, 0.75 becomes 0.5
  // and rounds to 1, while 0.74 becomes 0.48 and rounds to 0.
  it.each([
    [0.75, 0.5, 1, 0],
    [0.74, 0.5, 0, 0],
    [0.25, 0.5, -1, 0],
    [0.26, 0.5, 0, 0],
    [0.5, 0.75, 0, 1],
    [0.5, 0.25, 0, -1],
    [0.8, 0.1, 1, -1],
    [0.5, 0.9, 0, 1],
    [0.02, 0.98, -1, 1],
  ])("a centre at (%d, %d) of the screen is region (%d, %d)", (fx, fy, horizontal, vertical) => {
    expect(screenRegion(buttonAt(fx, fy), screen)).toEqual({ horizontal, vertical });
  });

  it("measures within the app's screen box, not the window", () => {
    const box: Box = { left: 300, top: 0, width: 400, height: 800 };
    // The centre is at x 620, which is 320 into the box, or 0.8 of its width; without taking off
    // the box's left it would be 1.55.
    const button: Box = { left: 300 + 0.8 * 400 - 21, top: 80 - 21, width: 42, height: 42 };
    expect(screenRegion(button, box)).toEqual({ horizontal: 1, vertical: -1 });
  });
});

describe("panel placement", () => {
  it("at 80 % width and 10 % height, lines up with the button's right edge, 8 below it", () => {
    const button = buttonAt(0.8, 0.1);
    const placement = panelPlacement(screenRegion(button, screen), button);
    // The panel's size is not an input, so right alignment is the button's right edge, 299 + 42 =
    // 341, with a shift of -100.
    expect(placement).toEqual({ left: button.left + 42, top: button.top + 42 + 8, shiftX: -100, shiftY: 0 });
  });

  it("at 50 % width and 90 % height, lines up with the button's left edge, 8 above it", () => {
    const button = buttonAt(0.5, 0.9);
    const placement = panelPlacement(screenRegion(button, screen), button);
    expect(placement).toEqual({ left: button.left, top: button.top - 8, shiftX: 0, shiftY: -100 });
  });

  // Only 1 changes a side: -1 and 0 both align left. With this button, right is 100 + 42 = 142,
  // above is 200 - 8 = 192 and below is 200 + 42 + 8 = 250.
  it.each([
    [-1, -1, "left", "below"],
    [0, 0, "left", "below"],
    [1, 0, "right", "below"],
    [-1, 1, "left", "above"],
    [1, 1, "right", "above"],
  ] as const)("region (%d, %d) aligns %s and opens %s", (horizontal, vertical, side, opens) => {
    const button: Box = { left: 100, top: 200, width: 42, height: 42 };
    const p = panelPlacement({ horizontal, vertical }, button);
    expect([p.left, p.shiftX]).toEqual(side === "right" ? [142, -100] : [100, 0]);
    expect([p.top, p.shiftY]).toEqual(opens === "above" ? [192, -100] : [250, 0]);
  });
});

describe("visibility", () => {
  // One unit of overlap is enough: left -41 ends at 1 and counts, left -42 ends at 0 and does not.
  // A box without size is off screen even at the origin.
  it.each([
    [{ left: 10, top: 10, width: 42, height: 42 }, true],
    [{ left: -41, top: 10, width: 42, height: 42 }, true],
    [{ left: -42, top: 10, width: 42, height: 42 }, false],
    [{ left: 10, top: 800, width: 42, height: 42 }, false],
    [{ left: 0, top: 0, width: 0, height: 0 }, false],
  ])("a button at %j is on screen: %s", (button, expected) => {
    expect(isOnScreen(button, screen)).toBe(expected);
  });
});
