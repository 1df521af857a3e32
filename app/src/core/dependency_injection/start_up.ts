import type { DependencyInjectionZelmor } from "./dependency_injection_zelmor";

/** The platform work of the start-up, step by step; main.tsx gives the real ones, tests their own. */
export interface StartUpSteps {
  /** 1: the screen toolkit's binding with the page. */
  ensureBinding(): void | Promise<void>;
  /** 2: the device key-value store, with every stored value loaded. */
  openDeviceStore(): Promise<void>;
  /** 3: the backend chosen by the build settings. */
  initBackend(): Promise<void>;
  readonly dependencyInjection: DependencyInjectionZelmor;
  /** 5: portrait-up only. */
  lockPortrait(): Promise<void>;
  /** Runs the app root. */
  runApp(): void;
  /** Told when the portrait request fails; the app root runs all the same. */
  onLockFailed?(error: unknown): void;
}

/**
 * The start-up, each step awaited before the next. A failure of steps 1 to 4 is not caught: start-up stops
 * there, with no controller registered and no app root. Returns without waiting for step 5.
 */
export async function main(steps: StartUpSteps): Promise<void> {
  await steps.ensureBinding();
  await steps.openDeviceStore();
  await steps.initBackend();
  await steps.dependencyInjection.initDependencyInjection();
  void steps.lockPortrait().then(
    () => steps.runApp(),
    (error: unknown) => {
      steps.onLockFailed?.(error);
      steps.runApp();
    },
  );
}
