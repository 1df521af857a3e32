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
