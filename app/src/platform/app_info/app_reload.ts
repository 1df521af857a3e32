// An app left open while a newer build (or a hosting deployment) replaced its screens' code cannot fetch those
// screens any more: it starts again from the page. Once per build in a session, so a reload that does not help
// (the code is missing for another reason) ends on the error screen rather than in a loop.

const REMEMBERED_PREFIX = "app_reloaded_for_build:";

export interface ReloadPlace {
  /** Where the session remembers the reload; null where it cannot, and then nothing reloads by itself. */
  readonly session: Pick<Storage, "getItem" | "setItem"> | null;
  /** Names the build that is running: each build's code has a URL of its own. */
  readonly build: string;
  readonly online: () => boolean;
  readonly reload: () => void;
}

function browserPlace(): ReloadPlace {
  let session: Storage | null = null;
  try {
    session = globalThis.sessionStorage ?? null;
  } catch {
    // Storage refused by the browser's settings.
  }
  return {
    session,
    build: import.meta.url,
    // Offline, the page itself would not come back: the error screen says more than the browser's.
    online: () => globalThis.navigator?.onLine !== false,
    reload: reloadApp,
  };
}

/** Starts the app anew from its page, as a person's reload would. */
export function reloadApp(): void {
  globalThis.location.reload();
}

/** Reloads the app unless it has done so for this build in this session; tells whether it did. */
export function reloadOncePerBuild(place: ReloadPlace = browserPlace()): boolean {
  if (place.session === null || !place.online()) return false;
  const key = `${REMEMBERED_PREFIX}${place.build}`;
  try {
    if (place.session.getItem(key) !== null) return false;
    place.session.setItem(key, "1");
  } catch {
    return false;
  }
  place.reload();
  return true;
}
