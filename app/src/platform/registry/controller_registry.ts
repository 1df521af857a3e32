/**
 * The app-wide controller registry: one registration per type, found in O(1) by the type itself.
 *
 * Kinds: a permanent object lives for the whole process; a lazily registered factory makes its object at
 * the first lookup and ties it to the screen on top of the navigation stack at that moment; a plain object
 * is tied to the screen on top when it is registered. When a screen leaves the stack its objects are closed
 * and dropped; a factory stays, so the next lookup makes a fresh object.
 */
export type TypeKey<T> = abstract new (...args: never[]) => T;

/** Optional hooks a controller may have; the registry calls them. */
export interface Lifecycle {
  /** Runs once, when the registry starts the object. */
  onInit?(): void | Promise<void>;
  /** Runs when the registry removes the object. */
  onClose?(): void | Promise<void>;
}

/** Tells the registry which screen is on top; the navigation stack is the one source. */
export interface ScreenSource {
  readonly topScreenId: string | null;
}

type Kind = "permanent" | "lazy" | "object";

interface Registration {
  readonly kind: Kind;
  readonly factory: (() => object) | null;
  instance: object | null;
  owner: string | null;
}

export type ErrorReporter = (message: string, error: unknown) => void;

export class ControllerRegistry {
  private readonly registrations = new Map<TypeKey<unknown>, Registration>();
  private readonly byScreen = new Map<string, Set<TypeKey<unknown>>>();
  private screens: ScreenSource = { topScreenId: null };
  private reportError: ErrorReporter;

  constructor(reportError: ErrorReporter = defaultReporter) {
    this.reportError = reportError;
  }

  setScreenSource(source: ScreenSource): void {
    this.screens = source;
  }

  setErrorReporter(reportError: ErrorReporter): void {
    this.reportError = reportError;
  }

  /** Passes a failure in a controller's own clean-up to the reporter set at start. */
  report(message: string, error: unknown): void {
    this.reportError(message, error);
  }

  /**
   * Registers an object and starts it. A type already registered keeps its first registration, and the
   * object already registered is returned (a pending factory makes it now). `owner` ties the object to that
   * screen in place of the one on top (a screen drawn a moment after its code has come).
   */
  put<T extends object>(type: TypeKey<T>, object: T, options: { permanent?: boolean; owner?: string | null } = {}): T {
    if (this.registrations.has(type)) return this.find(type);
    const registration: Registration = {
      kind: options.permanent ? "permanent" : "object",
      factory: null,
      instance: object,
      owner: null,
    };
    this.registrations.set(type, registration);
    this.start(type, registration, object, options.owner ?? this.screens.topScreenId);
    return object;
  }

  /** Registers a factory; its object is made at the first lookup and again after its screen has gone. */
  lazyPut<T extends object>(type: TypeKey<T>, factory: () => T): void {
    if (this.registrations.has(type)) return;
    this.registrations.set(type, { kind: "lazy", factory, instance: null, owner: null });
  }

  /**
   * Looks a type up; a type with no registration is a programming error. A factory's object made now belongs
   * to `owner` when given, else to the screen on top.
   */
  find<T>(type: TypeKey<T>, options: { owner?: string | null } = {}): T {
    const registration = this.registrations.get(type);
    if (registration === undefined) throw new Error(`${type.name} is not registered`);
    if (registration.instance === null) {
      const made = (registration.factory as () => object)();
      registration.instance = made;
      this.start(type, registration, made, options.owner !== undefined ? options.owner : this.screens.topScreenId);
    }
    return registration.instance as T;
  }

  isRegistered(type: TypeKey<unknown>): boolean {
    return this.registrations.has(type);
  }

  /** True when the type's object exists now (a factory that has not made one yet gives false). */
  isCreated(type: TypeKey<unknown>): boolean {
    return (this.registrations.get(type)?.instance ?? null) !== null;
  }

  /** Removes a type by code; a permanent object is never removed. Returns whether anything was removed. */
  delete(type: TypeKey<unknown>): boolean {
    const registration = this.registrations.get(type);
    if (registration === undefined || registration.kind === "permanent") return false;
    if (registration.kind === "object") this.registrations.delete(type);
    if (registration.instance === null) return registration.kind === "object";
    this.untie(type, registration);
    const instance = registration.instance;
    registration.instance = null;
    this.close(type, instance);
    return true;
  }

  /** Called by the navigation stack when a screen has left it: closes every object tied to that screen. */
  removeScreen(screenId: string): void {
    const types = this.byScreen.get(screenId);
    if (types === undefined) return;
    this.byScreen.delete(screenId);
    // Newest first, so an object closes before those it may have been built on.
    for (const type of [...types].reverse()) {
      const registration = this.registrations.get(type);
      if (registration !== undefined && registration.owner === screenId) {
        registration.owner = null;
        this.delete(type);
      }
    }
  }

  /** Tests only: forgets every registration without closing anything. */
  reset(): void {
    this.registrations.clear();
    this.byScreen.clear();
  }

  private start(type: TypeKey<unknown>, registration: Registration, object: object, owner: string | null): void {
    if (registration.kind !== "permanent") {
      registration.owner = owner;
      if (owner !== null) {
        let types = this.byScreen.get(owner);
        if (types === undefined) this.byScreen.set(owner, (types = new Set()));
        types.add(type);
      }
    }
    try {
      const started = (object as Lifecycle).onInit?.();
      if (started instanceof Promise) started.catch((error) => this.reportError(`Error while starting ${type.name}: `, error));
    } catch (error) {
      // A half-started object is not kept: the next lookup (or registration) tries again.
      this.untie(type, registration);
      if (registration.kind === "lazy") registration.instance = null;
      else this.registrations.delete(type);
      throw error;
    }
  }

  private untie(type: TypeKey<unknown>, registration: Registration): void {
    if (registration.owner === null) return;
    this.byScreen.get(registration.owner)?.delete(type);
    registration.owner = null;
  }

  private close(type: TypeKey<unknown>, object: object): void {
    // One failing close hook must not keep the other objects of the screen alive.
    try {
      const closed = (object as Lifecycle).onClose?.();
      if (closed instanceof Promise) closed.catch((error) => this.reportError(`Error while closing ${type.name}: `, error));
    } catch (error) {
      this.reportError(`Error while closing ${type.name}: `, error);
    }
  }
}

function defaultReporter(message: string, error: unknown): void {
  if (import.meta.env?.DEV) console.error(message, error);
}

/** The one registry of the app. */
export const registry = new ControllerRegistry();
