/*
 * Picks text sizes, heights and padding from the screen's height through one shared lookup, to
 * which each getter passes its own thresholds and a fallback for taller screens. Width plays no
 * part, and the classes keep no state beyond their single instance.
 */
import type { ScreenSize } from "./screen_size";

/** Sizes by screen height; each threshold is "below", strictly less. */
function byHeight(screen: ScreenSize, steps: readonly (readonly [below: number, value: number])[], otherwise: number): number {
  // The first match wins, so steps must stand in ascending order: with 700 before 870, a height of
  // 699 takes the 700 step, while 870 matches neither and gets the fallback.
  for (const [below, value] of steps) if (screen.height < below) return value;
  return otherwise;
}

export class ConstraintsManagementMembers {
  static readonly instance = new ConstraintsManagementMembers();
  private constructor() {}

  getLoadedTextSize(screen: ScreenSize): number {
    return byHeight(screen, [[850, 16]], 20);
  }
}

export class ConstraintsManagementAuthButtons {
  static readonly instance = new ConstraintsManagementAuthButtons();
  private constructor() {}

  getLoadedHeight(screen: ScreenSize): number {
    return byHeight(screen, [[850, 64]], 80);
  }
}

export class ConstraintsManagementHomeButton {
  static readonly instance = new ConstraintsManagementHomeButton();
  private constructor() {}

  getLoadedHeight(screen: ScreenSize): number {
    return byHeight(
      screen,
      [
        [700, 50],
        [870, 64],
      ],
      80,
    );
  }

  getLoadedTextSize(screen: ScreenSize): number {
    return byHeight(
      screen,
      [
        [700, 16],
        [870, 20],
      ],
      24,
    );
  }

  getLoadedPadding(screen: ScreenSize): number {
    return byHeight(screen, [[870, 2]], 5);
  }
}
