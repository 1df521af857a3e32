// An app left open while a newer build (or a hosting deployment) replaced its code cannot fetch that code any
// more: it starts again from the page. Only when the server answers with a page of another build, and once per
// build in a session, so that a server out of reach never reloads the app onto the browser's own error page and
// a reload that does not help (the code is missing for another reason) ends on the error screen, not in a loop.

const REMEMBERED_PREFIX = "app_reloaded_for_build:";

/** What the server says of the app's page: unreachable, or the build its page starts (null: none named). */
export type ServerBuild = { readonly reachable: false } | { readonly reachable: true; readonly build: string | null };

export interface ReloadPlace {
  /** Where the session remembers the reload; null where it cannot, and then nothing reloads by itself. */
  readonly session: Pick<Storage, "getItem" | "setItem"> | null;
  /** Names the build that is running: the address of the script its page starts. */
  readonly build: string | null;
  /** Asks the server for the page, anew. */
  readonly serverBuild: () => Promise<ServerBuild>;
  readonly reload: () => void;
}

/** The module script a page starts, as an absolute address: each build's has a name of its own. */
export function entryScriptOf(html: string, base: string): string | null {
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    if (!/\btype\s*=\s*["']?module\b/i.test(tag)) continue;
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (src === undefined) continue;
    try {
      return new URL(src, base).href;
    } catch {
      return null;
    }
  }
  return null;
}

function pageAddress(): string {
  return new URL(import.meta.env?.BASE_URL ?? "/", globalThis.location.href).href;
}

async function askServer(): Promise<ServerBuild> {
  const address = pageAddress();
  let response: Response;
  try {
    response = await fetch(address, { cache: "no-store", credentials: "same-origin" });
  } catch {
    return { reachable: false };
  }
  if (!response.ok) return { reachable: true, build: null };
  try {
    return { reachable: true, build: entryScriptOf(await response.text(), address) };
  } catch {
    // The answer broke off half-way: the server went as it spoke.
    return { reachable: false };
  }
}

function runningBuild(): string | null {
  const script = globalThis.document?.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return script?.src ? script.src : null;
}

/** The browser's page; `beforeReload` runs just before it starts anew. */
export function browserPlace(beforeReload: () => void = () => {}): ReloadPlace {
  let session: Storage | null = null;
  try {
    session = globalThis.sessionStorage ?? null;
  } catch {
    // Storage refused by the browser's settings.
  }
  const reload = () => {
    beforeReload();
    reloadApp();
  };
  return { session, build: runningBuild(), serverBuild: askServer, reload };
}

/** Starts the app anew from its page, as a person's reload would. */
export function reloadApp(): void {
  globalThis.location.reload();
}

/** Why code loaded on demand could not be fetched, as far as the server tells. */
export type MissingCode = "unreachable" | "reloading" | "unavailable";

/**
 * After a failed fetch of code loaded on demand: reloads the app when the server answers with a page of
 * another build and the app has not reloaded for that build in this session yet ("reloading"); otherwise tells
 * whether the server could not be reached ("unreachable") or answered without a newer build ("unavailable").
 */
export async function reloadForNewerBuild(place: ReloadPlace = browserPlace()): Promise<MissingCode> {
  const server = await place.serverBuild();
  if (!server.reachable) return "unreachable";
  if (server.build === null || place.build === null || server.build === place.build || place.session === null) return "unavailable";
  const key = `${REMEMBERED_PREFIX}${server.build}`;
  try {
    if (place.session.getItem(key) !== null) return "unavailable";
    place.session.setItem(key, "1");
  } catch {
    return "unavailable";
  }
  place.reload();
  return "reloading";
}
