import { animate, animationFrames, type Curve, type FrameScheduler } from "./animation";

/**
 * The position of a horizontal page view, in pages (1.5 is half-way between the second and the third). It
 * reports each page it settles on or passes, as the nearest whole page changes.
 */
export class PageController {
  #position: number;
  #reported: number;
  #running: { cancel: () => void } | null = null;
  readonly #listeners = new Set<() => void>();
  readonly #pageListeners = new Set<(page: number) => void>();

  constructor(
    initialPage = 0,
    private readonly frames: FrameScheduler = animationFrames,
  ) {
    this.#position = initialPage;
    this.#reported = initialPage;
  }

  get position(): number {
    return this.#position;
  }

  /** The whole page nearest the position. */
  get page(): number {
    return Math.round(this.#position);
  }

  /** Moves to the page over the time along the curve, from wherever the view stands now. */
  animateToPage(page: number, durationMs: number, curve: Curve): Promise<void> {
    this.#running?.cancel();
    const from = this.#position;
    const run = animate(durationMs, curve, (progress) => this.moveTo(from + (page - from) * progress), this.frames);
    this.#running = run;
    return run.done;
  }

  jumpToPage(page: number): void {
    this.#running?.cancel();
    this.moveTo(page);
  }

  /** Told after every move (bound, for React's store hook). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Told the whole page the view settles on or passes. */
  onPageChanged(listener: (page: number) => void): () => void {
    this.#pageListeners.add(listener);
    return () => {
      this.#pageListeners.delete(listener);
    };
  }

  /** Stops a running animation where it stands. */
  dispose(): void {
    this.#running?.cancel();
    this.#running = null;
  }

  private moveTo(position: number): void {
    if (position === this.#position) return;
    this.#position = position;
    for (const listener of [...this.#listeners]) listener();
    const page = this.page;
    if (page === this.#reported) return;
    this.#reported = page;
    for (const listener of [...this.#pageListeners]) listener(page);
  }
}
