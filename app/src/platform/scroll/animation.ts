/** An easing curve: progress 0..1 in, progress out, 0 at 0 and 1 at 1. */
export type Curve = (t: number) => number;

/** The same curve as CSS `cubic-bezier(x1, y1, x2, y2)`. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection on the x coordinate: monotone for control points inside 0..1, and exact enough for a frame.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const Curves = {
  /** The standard ease (CSS `ease`). */
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  /** Ease-in along a quarter circle: slow start, fast end. */
  easeInCirc: (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : 1 - Math.sqrt(1 - t * t)),
} as const satisfies Record<string, Curve>;

/** Calls back before the next frame with the time in milliseconds; returns the cancel. */
export type FrameScheduler = (callback: (now: number) => void) => () => void;

export const animationFrames: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame !== "function") {
    const timer = setTimeout(() => callback(performance.now()), 16);
    return () => clearTimeout(timer);
  }
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

/**
 * Runs `apply` with the curved progress 0..1 at every frame for `durationMs`, ending at exactly 1. A new run
 * through `cancel` of the previous one is the caller's business; the returned promise settles when the run ends
 * or is cancelled.
 */
export function animate(
  durationMs: number,
  curve: Curve,
  apply: (progress: number) => void,
  frames: FrameScheduler,
): { done: Promise<void>; cancel: () => void } {
  let stop: (() => void) | null = null;
  let finish!: () => void;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
    apply(t >= 1 ? 1 : curve(t));
    if (t >= 1) {
      stop = null;
      finish();
    } else stop = frames(step);
  };
  stop = frames(step);
  return {
    done,
    cancel: () => {
      stop?.();
      stop = null;
      finish();
    },
  };
}
