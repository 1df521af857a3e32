/*
 * Drives both lifecycle adapters through leaving and regaining the foreground and expects the same
 * sequence from each: inactive, paused, resumed. The browser fake holds one visibility listener,
 * the device fake one listener per plugin event. Both cases also check what stopping does.
 */
import type { AppState } from "@capacitor/app";
import { describe, expect, it } from "vitest";
import { type AppLifecycleState, BrowserAppLifecycle, CapacitorAppLifecycle, type VisibilitySource } from ".";

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("lifecycle states", () => {
  it("in a browser: hidden is inactive then paused, visible again is resumed; nothing after stopping", () => {
    let listener: (() => void) | null = null;
    const page = {
      visibilityState: "visible" as DocumentVisibilityState,
      addEventListener: (_: string, l: () => void) => (listener = l),
      removeEventListener: () => (listener = null),
    };
    const states: AppLifecycleState[] = [];
    const stop = new BrowserAppLifecycle(page as unknown as VisibilitySource).addObserver((state) => states.push(state));
    const show = (visibility: DocumentVisibilityState) => {
      // Set before the listener runs, since the adapter reads the visibility from the page and
      // gets no event data.
      page.visibilityState = visibility;
      listener?.();
    };
    show("hidden");
    show("visible");
    stop();
    // Comes after stopping, so it must add no second inactive and paused.
    show("hidden");
    expect(states).toEqual(["inactive", "paused", "resumed"]);
  });

  it("on a device: the active state gives inactive and resumed, the pause event paused", async () => {
    const listeners = new Map<string, (value?: AppState) => void>();
    const removed: string[] = [];
    const app = {
      addListener: async (name: string, l: (value?: AppState) => void) => {
        listeners.set(name, l);
        return { remove: async () => void removed.push(name) };
      },
    };
    const states: AppLifecycleState[] = [];
    const stop = new CapacitorAppLifecycle(app as never).addObserver((state) => states.push(state));
    // Lets both registrations resolve, so stop removes handles that are already stored.
    await flush();
    listeners.get("appStateChange")?.({ isActive: false });
    listeners.get("pause")?.();
    listeners.get("appStateChange")?.({ isActive: true });
    stop();
    await flush();
    expect(states).toEqual(["inactive", "paused", "resumed"]);
    // Both registrations must be removed; sorting leaves their order open.
    expect(removed.sort()).toEqual(["appStateChange", "pause"]);
  });
});
