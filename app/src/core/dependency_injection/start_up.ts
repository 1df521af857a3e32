import type { DependencyInjectionZelmor } from "./dependency_injection_zelmor";

/** The platform work of the start-up, step by step; main.tsx gives the real ones, tests their own. */
export interface StartUpSteps {
  /** 1: the screen toolkit's binding with the page. */
  ensureBinding(): void | Promise<void>;
  /** 2: the device key-value store, with every stored value loaded. */
  openDeviceStore(): Promise<void>;
  /**
   * Once the store is open: the texts of the stored language, fetched beside steps 3 and 4; the app root
   * waits for them, so its first frame is in that language.
   */
  loadTexts?(): Promise<void>;
  /** 3: the backend chosen by the build settings. */
  initBackend(): Promise<void>;
  readonly dependencyInjection: DependencyInjectionZelmor;
  /** 5: portrait-up only. */
  lockPortrait(): Promise<void>;
  /** Runs the app root. */
  runApp(): void;
  /** Told when the portrait request fails; the app root runs all the same. */
  onLockFailed?(error: unknown): void;
  /** Told when the stored language's texts could not be fetched; the app root runs all the same, in English. */
  onTextsFailed?(error: unknown): void;
}

/**
 * The start-up, each step awaited before the next (the texts beside steps 3 and 4). A failure of steps 1 to 4
 * is not caught: start-up stops there, with no controller registered and no app root. Returns without waiting
 * for step 5.
 */
export async function main(steps: StartUpSteps): Promise<void> {
  await steps.ensureBinding();
  await steps.openDeviceStore();
  const texts = Promise.resolve(steps.loadTexts?.()).catch((error: unknown) => steps.onTextsFailed?.(error));
  await steps.initBackend();
  await steps.dependencyInjection.initDependencyInjection();
  await texts;
  void steps.lockPortrait().then(
    () => steps.runApp(),
    (error: unknown) => {
      steps.onLockFailed?.(error);
      steps.runApp();
    },
  );
}
