/** Where the browser finds the sandbox's push stand-in; null when the backend is not the sandbox. */
export interface BrowserPushSettings {
  readonly sandboxUrl: string | null;
}

// Apart from the adapters, so the start-up can say where delivery comes from without loading them.
let settings: BrowserPushSettings = { sandboxUrl: null };

/** Set by the start-up, before anything can ask for the notifications port. */
export function setBrowserPushSettings(next: BrowserPushSettings): void {
  settings = next;
}

export function browserPushSettings(): BrowserPushSettings {
  return settings;
}
