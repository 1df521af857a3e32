// The one way behaviour is handed across the layers besides the ports and the registry of controllers: a lower
// layer declares an entry for what it may not import (a screen, a feature's write, the start-up's choices), the
// composition root provides it at start, and a test provides its own in its place. Each entry is declared, typed,
// by the module that reads it, with what it reads while unfilled; a required entry read unfilled is a programming
// error.

/** One entry of the wiring: read as its default until something is provided, or, named, required. */
export interface Wire<T> {
  /** Only an entry without a default has one: reading it unfilled throws, naming it. */
  readonly name?: string;
  readonly fallback?: T;
}

const provided = new Map<Wire<unknown>, unknown>();

/** An entry read as `fallback` until something is provided. */
export function wire<T>(fallback: T): Wire<T> {
  return { fallback };
}

/** An entry that must be provided before it is read. */
export function requiredWire<T>(name: string): Wire<T> {
  return { name };
}

/** Fills the entry. Returns the function that puts back what it held before (for a test that replaces it). */
export function provide<T>(entry: Wire<T>, value: T): () => void {
  const had = provided.has(entry);
  const previous = provided.get(entry);
  provided.set(entry, value);
  return () => {
    if (had) provided.set(entry, previous);
    else provided.delete(entry);
  };
}

/** What the entry holds: the value provided last, else its default. */
export function wired<T>(entry: Wire<T>): T {
  if (provided.has(entry)) return provided.get(entry) as T;
  if (entry.name === undefined) return entry.fallback as T;
  throw new Error(`Nothing is wired for ${entry.name}`);
}
