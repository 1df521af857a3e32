import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { NavigationStack } from "./navigation_stack";

/** The part of the app plugin the back button needs. */
export interface BackButtonSource {
  addListener(eventName: "backButton", listener: () => void): Promise<{ remove(): Promise<void> }>;
  minimizeApp(): Promise<void>;
}

/**
 * Wires the Android back button to the stack's back step. When nothing can be closed (only the first page
 * is left) the app goes to the background, as Android apps do at their first screen.
 * Returns the function that unwires it.
 */
export function wireBackButton(stack: NavigationStack, source: BackButtonSource | null = nativeSource()): () => void {
  if (source === null) return () => {};
  let removed = false;
  let handle: { remove(): Promise<void> } | null = null;
  void source
    .addListener("backButton", () => {
      if (!stack.back()) void source.minimizeApp();
    })
    .then((h) => {
      handle = h;
      if (removed) void h.remove();
    });
  return () => {
    removed = true;
    if (handle !== null) void handle.remove();
  };
}

function nativeSource(): BackButtonSource | null {
  return Capacitor.getPlatform() === "android" ? App : null;
}
