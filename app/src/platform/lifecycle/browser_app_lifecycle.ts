import type { AppLifecycle, AppLifecycleListener } from "./app_lifecycle";

/** The parts of the page its visibility is read from. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/** In a browser the page's visibility stands for the lifecycle: hidden is inactive then paused, visible again is resumed. */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly page: VisibilitySource = document) {}

  addObserver(listener: AppLifecycleListener): () => void {
    const onChange = () => {
      if (this.page.visibilityState === "hidden") {
        listener("inactive");
        listener("paused");
      } else {
        listener("resumed");
      }
    };
    this.page.addEventListener("visibilitychange", onChange);
    return () => this.page.removeEventListener("visibilitychange", onChange);
  }
}
