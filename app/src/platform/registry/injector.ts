/**
 * The texts locator: holds at most one object per type key (in practice the current language's texts),
 * for code that runs outside screens.
 */
type Key<T> = abstract new (...args: never[]) => T;

class Injector {
  private readonly objects = new Map<unknown, unknown>();

  isRegistered<T>(type: Key<T>): boolean {
    return this.objects.has(type);
  }

  registerSingleton<T>(type: Key<T>, object: T): T {
    if (this.objects.has(type)) throw new Error(`${type.name} is already registered`);
    this.objects.set(type, object);
    return object;
  }

  unregister<T>(type: Key<T>): void {
    this.objects.delete(type);
  }

  get<T>(type: Key<T>): T {
    if (!this.objects.has(type)) throw new Error(`${type.name} is not registered`);
    return this.objects.get(type) as T;
  }

  /** Tests only. */
  reset(): void {
    this.objects.clear();
  }
}

export const injector = new Injector();
