/** The states the app goes through as it leaves and regains the foreground. */
export type AppLifecycleState = "detached" | "resumed" | "inactive" | "hidden" | "paused";

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Tells its observers every change of the app's lifecycle state. */
export interface AppLifecycle {
  /** Returns the function that stops observing. */
  addObserver(listener: AppLifecycleListener): () => void;
}
