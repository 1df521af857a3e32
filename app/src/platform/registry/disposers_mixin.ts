import { registry } from "./controller_registry";

/** Releases one thing a controller holds: a stream subscription, a timer, a reaction. */
export type Disposer = () => void | Promise<void>;

/** Runs its disposer now, at most once, and drops it from the list; never rejects. */
export type Release = () => Promise<void>;

export interface WithDisposers {
  /**
   * Keeps a disposer until the controller closes, and returns its release for stopping it earlier (a
   * restarted stream, a sign-out). After the close a disposer added late runs at once.
   */
  addDisposer(disposer: Disposer): Release;
  /** Runs every disposer still held, newest first; one that fails does not stop the others. */
  onClose(): Promise<void>;
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base must take any constructor arguments
type Constructor<T = object> = new (...args: any[]) => T;

class Plain {}

/**
 * The one way a controller holds what must be released: every subscription, timer and reaction goes into
 * one list, which the close hook the registry calls when the controller's screen goes runs in full.
 */
export function DisposersMixin(): new () => WithDisposers;
export function DisposersMixin<TBase extends Constructor>(base: TBase): TBase & Constructor<WithDisposers>;
export function DisposersMixin<TBase extends Constructor>(base: TBase = Plain as unknown as TBase) {
  class WithDisposerList extends base implements WithDisposers {
    readonly #disposers = new Set<Disposer>();
    #closed = false;

    addDisposer(disposer: Disposer): Release {
      const entry: Disposer = () => disposer();
      const release: Release = () => {
        if (!this.#disposers.delete(entry)) return Promise.resolve();
        return runGuarded(this.constructor.name, entry);
      };
      this.#disposers.add(entry);
      if (this.#closed) void release();
      return release;
    }

    async onClose(): Promise<void> {
      this.#closed = true;
      const held = [...this.#disposers].reverse();
      this.#disposers.clear();
      // Each starts before any is awaited, so a slow one does not hold up the rest.
      await Promise.all(held.map((disposer) => runGuarded(this.constructor.name, disposer)));
    }
  }
  return WithDisposerList;
}

function runGuarded(owner: string, disposer: Disposer): Promise<void> {
  const failed = (error: unknown) => registry.report(`Error while releasing what ${owner} holds: `, error);
  try {
    const result = disposer();
    return result instanceof Promise ? result.catch(failed) : Promise.resolve();
  } catch (error) {
    failed(error);
    return Promise.resolve();
  }
}
