import { useSyncExternalStore } from "react";

/** The logical size of the app's screen: the portrait box in a browser, the whole screen on a device. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

type Listener = () => void;

/** Holds the size of the measured box; the app root measures its portrait box into it. */
export class ScreenSizeSource {
  private size: ScreenSize | null = null;
  // The same object while the window keeps its size, so a subscriber sees no change.
  private windowSize: ScreenSize = { width: 0, height: 0 };
  private readonly listeners = new Set<Listener>();

  /** The measured size, or the window's while nothing has been measured yet. */
  get current(): ScreenSize {
    if (this.size !== null) return this.size;
    if (typeof window === "undefined") return this.windowSize;
    if (this.windowSize.width !== window.innerWidth || this.windowSize.height !== window.innerHeight) {
      this.windowSize = { width: window.innerWidth, height: window.innerHeight };
    }
    return this.windowSize;
  }

  set(width: number, height: number): void {
    if (this.size !== null && this.size.width === width && this.size.height === height) return;
    this.size = { width, height };
    for (const listener of [...this.listeners]) listener();
  }

  /** Measures the element now and whenever its size changes; returns the function that stops it. */
  measure(element: Element): () => void {
    const rect = element.getBoundingClientRect();
    this.set(rect.width, rect.height);
    if (typeof ResizeObserver === "undefined") return () => {};
    const observer = new ResizeObserver(() => {
      const next = element.getBoundingClientRect();
      this.set(next.width, next.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const screenSize = new ScreenSizeSource();

/** The screen's size for a component; it draws again when the size changes. */
export function useScreenSize(source: ScreenSizeSource = screenSize): ScreenSize {
  return useSyncExternalStore(
    source.subscribe,
    () => source.current,
    () => source.current,
  );
}
