import { wire, wired } from "../wiring";

/**
 * Provided at start by the composition root: starts fetching the code of the screens a signed-in start leads
 * to, so that it comes while the sign-in and the start-up reads are still awaited.
 */
export const SIGNED_IN_PREFETCH = wire<() => void>(() => {});

const prefetchSignedIn = () => wired(SIGNED_IN_PREFETCH)();

/** A sign-in is under way or an account is signed in: what it leads to may come meanwhile. */
export function prefetchSignedInScreens(): void {
  prefetchSignedIn();
}

/** The first signs that a person is about to sign in: a field taken, a key, a touch. */
const INTENT_EVENTS = ["focusin", "keydown", "pointerdown"] as const;

/** The browser's "save data" wish (Chromium's Network Information API; absent elsewhere). */
function savesData(): boolean {
  const connection = (globalThis.navigator as { connection?: { saveData?: boolean } } | undefined)?.connection;
  return connection?.saveData === true;
}

/**
 * The sign-in page is drawn: at the person's first focus, key or touch on it, what a sign-in leads to (its
 * code, pictures and faces) is fetched and prepared, with `alongside` (the page's own code for the sign-in), so
 * that the tap's path holds only the sign-in and the reads. A visitor who never touches the page fetches none of
 * it; where the browser asks to save data, only the tap's own fetch runs. Returns the cancel, for a page that goes
 * first.
 */
export function prefetchSignedInScreensOnIntent(
  page: Pick<EventTarget, "addEventListener" | "removeEventListener"> = document,
  alongside: () => void = () => {},
): () => void {
  if (savesData()) return () => {};
  const stop = () => {
    for (const type of INTENT_EVENTS) page.removeEventListener(type, onIntent, true);
  };
  const onIntent = () => {
    stop();
    alongside();
    prefetchSignedIn();
  };
  for (const type of INTENT_EVENTS) page.addEventListener(type, onIntent, true);
  return stop;
}
