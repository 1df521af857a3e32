/*
 * Passes each emitted state synchronously to the observers held in one set.
 */
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from "./app_lifecycle";

/** A lifecycle a test drives by hand. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();

  addObserver(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    // The copy fixes who hears this state, even when a listener adds or removes observers
    // meanwhile.
    for (const listener of [...this.listeners]) listener(state);
  }

  get observerCount(): number {
    return this.listeners.size;
  }
}
