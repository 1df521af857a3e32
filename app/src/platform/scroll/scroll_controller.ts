import { animate, animationFrames, type Curve, type FrameScheduler } from "./animation";

/** Drives the scroll position of the one list element attached to it, while it is on screen. */
export class ScrollController {
  #element: HTMLElement | null = null;
  #running: { cancel: () => void } | null = null;

  constructor(private readonly frames: FrameScheduler = animationFrames) {}

  /** The list attaches its scrolling element when it appears and detaches it when it goes. */
  attach(element: HTMLElement): void {
    this.#element = element;
  }

  detach(element: HTMLElement): void {
    if (this.#element !== element) return;
    this.#running?.cancel();
    this.#element = null;
  }

  get hasClients(): boolean {
    return this.#element !== null;
  }

  /** Scrolls the attached list to `offset` over the time along the curve; without a list nothing happens. */
  animateTo(offset: number, durationMs: number, curve: Curve): Promise<void> {
    const element = this.#element;
    if (element === null) return Promise.resolve();
    this.#running?.cancel();
    const from = element.scrollTop;
    const run = animate(
      durationMs,
      curve,
      (progress) => {
        element.scrollTop = from + (offset - from) * progress;
      },
      this.frames,
    );
    this.#running = run;
    return run.done;
  }
}
