let prefetchSignedIn: (accountKnown: boolean) => void = () => {};

/**
 * Set once at start by the composition root: starts fetching what a signed-in start leads to (the screens'
 * code and, once the account is known, what they ask for first), so that it comes while the sign-in and the
 * start-up reads are still awaited.
 */
export function setSignedInPrefetch(prefetch: (accountKnown: boolean) => void): void {
  prefetchSignedIn = prefetch;
}

/** A sign-in is under way, or (`accountKnown`) an account is signed in: what it leads to may come meanwhile. */
export function prefetchSignedInScreens(accountKnown = false): void {
  prefetchSignedIn(accountKnown);
}
