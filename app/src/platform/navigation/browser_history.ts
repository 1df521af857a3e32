import type { NavigationStack } from "./navigation_stack";

/** The part of the browser's session history the mirror needs (the window's history and its popstate). */
export interface BrowserHistorySource {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
  addPopStateListener(listener: (state: unknown) => void): () => void;
}

/** Key of the app's own field in a history entry's state: the entry's depth above the page's first entry. */
const DEPTH_KEY = "gymAppDepth";

function depthOf(state: unknown): number {
  const depth = typeof state === "object" && state !== null ? (state as Record<string, unknown>)[DEPTH_KEY] : undefined;
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = typeof state === "object" && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [DEPTH_KEY]: depth };
}

/**
 * Mirrors the navigation stack into the browser's history, so that the browser's Back button takes the same
 * back step as Android's: one history entry per screen above the first page, plus one more on which a Back
 * from the first page lands and is refused (the entry is pushed again), so Back never leaves the app.
 * A Back runs the stack's back rule (a showing snackbar closes first); what the rule does not pop gets its
 * entry pushed again. Screens the app closes itself take their entries back out of the history, and a
 * Forward into an entry whose screen is gone is undone. Returns the function that unwires it.
 */
export function mirrorIntoBrowserHistory(stack: NavigationStack, source: BrowserHistorySource | null = windowSource()): () => void {
  if (source === null) return () => {};
  // How many entries above the page's first entry the history holds up to the current one.
  let depth = 0;
  // A traversal of our own is under way; its popstate only tells where it landed.
  let trimming = false;
  let handlingBack = false;

  const wanted = () => Math.max(0, stack.entries.length - 1) + 1;

  const sync = () => {
    if (trimming || handlingBack) return;
    const target = wanted();
    while (depth < target) {
      depth += 1;
      source.pushState(withDepth(null, depth), "");
    }
    if (depth > target) {
      trimming = true;
      source.go(target - depth);
    }
  };

  const onPopState = (state: unknown) => {
    const landed = depthOf(state);
    if (trimming) {
      trimming = false;
      depth = landed;
      sync();
      return;
    }
    const steps = depth - landed;
    depth = landed;
    handlingBack = true;
    try {
      for (let i = 0; i < steps; i++) if (!stack.back()) break;
    } finally {
      handlingBack = false;
    }
    sync();
  };

  source.replaceState(withDepth(source.state, 0), "");
  const removePopState = source.addPopStateListener(onPopState);
  const unsubscribe = stack.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    removePopState();
  };
}

function windowSource(): BrowserHistorySource | null {
  if (typeof window === "undefined") return null;
  const history = window.history;
  return {
    get state() {
      return history.state;
    },
    pushState: (state, unused) => history.pushState(state, unused),
    replaceState: (state, unused) => history.replaceState(state, unused),
    go: (delta) => history.go(delta),
    addPopStateListener(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener("popstate", handler);
      return () => window.removeEventListener("popstate", handler);
    },
  };
}
