import { AppLocalizations } from "@l10n";
import { type ControllerRegistry, injector, registry } from "@platform/registry";
import type { DependencyInjectionZelmor } from "./dependency_injection_zelmor";

type NoArgument<T> = new () => T;

/** What the start-up registers, in order: objects kept for the whole process, then factories. */
export interface ControllerRegistrations {
  /** Each made at start and kept for the whole process. */
  readonly permanent: readonly NoArgument<object>[];
  /** Each made at its first lookup and anew after its screen has gone. */
  readonly lazy: readonly NoArgument<object>[];
}

/**
 * Registers a set in order: each permanent one made now, each lazy one as a factory; a type already registered
 * keeps its registration (and no object is made for it). Nothing is awaited in between, so no screen or
 * callback can look one up half-way.
 */
export function registerControllers(controllers: ControllerRegistry, registrations: ControllerRegistrations): void {
  for (const type of registrations.permanent) {
    if (!controllers.isRegistered(type)) controllers.put(type, new type(), { permanent: true });
  }
  for (const type of registrations.lazy) {
    if (!controllers.isRegistered(type)) controllers.lazyPut(type, () => new type());
  }
}

/** Stateless; a fresh one is made wherever one is needed. */
export class DependencyInjectionZelmorImpl implements DependencyInjectionZelmor {
  /** `registrations` come from the composition root, which alone knows the feature controllers. */
  constructor(
    private readonly controllers: ControllerRegistry = registry,
    private readonly registrations: ControllerRegistrations | null = null,
  ) {}

  async initDependencyInjection(): Promise<void> {
    if (this.registrations === null) throw new Error("No controllers are given to register");
    registerControllers(this.controllers, this.registrations);
  }

  /** The caller makes sure none is registered yet; the locator refuses a second one. */
  getAppLocalizationDependency(localizations: AppLocalizations | null | undefined): void {
    if (localizations === null || localizations === undefined) throw new Error("No texts object is found for this place");
    injector.registerSingleton(AppLocalizations, localizations);
  }
}
