/** How an in-app browser tab looks; a platform takes what it can and leaves the rest to its defaults. */
export interface BrowserTabOptions {
  readonly colorScheme: "light" | "dark";
  /** "#rrggbb". */
  readonly toolbarColor: string;
  readonly showTitle: boolean;
  readonly urlBarHidingEnabled: boolean;
  readonly shareEnabled: boolean;
  readonly instantAppsEnabled: boolean;
}

/** Web pages that are not the app's own screens. */
export interface BrowserPort {
  /** Opens the address in an in-app browser tab; settles once the tab has been launched. */
  openTab(url: string, options: BrowserTabOptions): Promise<void>;
  /** Hands the address to the platform, which opens it in the app that handles it. */
  launchExternal(url: string): Promise<void>;
}

export class UnsafeUrlError extends Error {
  override name = "UnsafeUrlError";
}

/** Only web addresses open in a tab; a script or data address never opens anywhere. */
export function checkWebUrl(url: string, { allowAppSchemes = false }: { allowAppSchemes?: boolean } = {}): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new UnsafeUrlError(`Not an address: "${url}"`);
  }
  const scheme = parsed.protocol.toLowerCase();
  const web = scheme === "https:" || scheme === "http:";
  const refused = scheme === "javascript:" || scheme === "data:" || scheme === "blob:" || scheme === "file:";
  if (!web && (refused || !allowAppSchemes)) throw new UnsafeUrlError(`Not a web address: "${url}"`);
  return parsed;
}
