/**
 * Calls back when an element may have moved on screen or the screen's metrics changed: a resize of the
 * element or the page, any scroll, the on-screen keyboard or a rotation. Reports come at most once a frame.
 */
export class PositionWatcher {
  private frame: number | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private readonly onAny = () => this.schedule();

  constructor(
    private readonly element: Element,
    private readonly onChange: () => void,
  ) {}

  start(): void {
    const win = this.element.ownerDocument.defaultView;
    if (win === null) return;
    if (typeof ResizeObserver !== "undefined") {
      this.resizeObserver = new ResizeObserver(this.onAny);
      this.resizeObserver.observe(this.element);
      this.resizeObserver.observe(this.element.ownerDocument.documentElement);
    }
    win.addEventListener("resize", this.onAny);
    win.addEventListener("orientationchange", this.onAny);
    win.addEventListener("scroll", this.onAny, { capture: true, passive: true });
    win.visualViewport?.addEventListener("resize", this.onAny);
    win.visualViewport?.addEventListener("scroll", this.onAny);
  }

  /** Reports at once, outside the frame limit. */
  reportNow(): void {
    this.cancelFrame();
    this.onChange();
  }

  stop(): void {
    this.cancelFrame();
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    const win = this.element.ownerDocument.defaultView;
    if (win === null) return;
    win.removeEventListener("resize", this.onAny);
    win.removeEventListener("orientationchange", this.onAny);
    win.removeEventListener("scroll", this.onAny, { capture: true });
    win.visualViewport?.removeEventListener("resize", this.onAny);
    win.visualViewport?.removeEventListener("scroll", this.onAny);
  }

  private schedule(): void {
    if (this.frame !== null) return;
    if (typeof requestAnimationFrame === "undefined") {
      this.onChange();
      return;
    }
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.onChange();
    });
  }

  private cancelFrame(): void {
    if (this.frame !== null && typeof cancelAnimationFrame !== "undefined") cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
