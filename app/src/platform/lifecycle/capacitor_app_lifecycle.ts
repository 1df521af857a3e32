import type { AppPlugin } from "@capacitor/app";
import type { AppLifecycle, AppLifecycleListener } from "./app_lifecycle";

type Handle = { remove(): Promise<void> };

/** On a device: the app plugin's active state (inactive, resumed) and its pause event (paused). */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly app: Pick<AppPlugin, "addListener">) {}

  addObserver(listener: AppLifecycleListener): () => void {
    let removed = false;
    const handles: Handle[] = [];
    const keep = (pending: Promise<Handle>) =>
      void pending.then((handle) => {
        if (removed) void handle.remove();
        else handles.push(handle);
      });
    // The plugin's resume event comes with the active state; only one of them is reported.
    keep(this.app.addListener("appStateChange", ({ isActive }) => listener(isActive ? "resumed" : "inactive")));
    keep(this.app.addListener("pause", () => listener("paused")));
    return () => {
      removed = true;
      for (const handle of handles.splice(0)) void handle.remove();
    };
  }
}
