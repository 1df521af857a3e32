let prefetchSignedIn: () => void = () => {};

/**
 * Set once at start by the composition root: starts fetching the code of the screens a signed-in start leads
 * to, so that it comes while the sign-in and the start-up reads are still awaited.
 */
export function setSignedInPrefetch(prefetch: () => void): void {
  prefetchSignedIn = prefetch;
}

/** A sign-in is under way or an account is signed in: what it leads to may come meanwhile. */
export function prefetchSignedInScreens(): void {
  prefetchSignedIn();
}

/** Where the browser has no idle callback (the phones' web views), the page is taken as idle this long after. */
const IDLE_FALLBACK_MS = 500;
/** An idle moment is waited for no longer than this: a busy page still gets the code before a person is done typing. */
const IDLE_TIMEOUT_MS = 2_000;

/**
 * The sign-in page is drawn: once it stands idle, what a sign-in leads to (its code, pictures and faces) is
 * fetched and prepared, so that the tap's path holds only the sign-in and the reads. Returns the cancel, for a
 * page that goes before it was idle.
 */
export function prefetchSignedInScreensWhenIdle(): () => void {
  const run = () => prefetchSignedIn();
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(run, IDLE_FALLBACK_MS);
  return () => window.clearTimeout(handle);
}
