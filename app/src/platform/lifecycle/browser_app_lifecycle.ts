import type { AppLifecycle, AppLifecycleListener } from "./app_lifecycle";

/** The parts of the page its visibility is read from. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/** In a browser the page's visibility stands for the lifecycle: hidden is inactive then paused, visible again is resumed. */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly page: VisibilitySource | null = typeof document === "undefined" ? null : document) {}

  addObserver(listener: AppLifecycleListener): () => void {
    const page = this.page;
    if (page === null) return () => {};
    const onChange = () => {
      if (page.visibilityState === "hidden") {
        listener("inactive");
        listener("paused");
      } else {
        listener("resumed");
      }
    };
    page.addEventListener("visibilitychange", onChange);
    return () => page.removeEventListener("visibilitychange", onChange);
  }
}
