import { type EffectCallback, useEffect, useState } from "react";
import { registry, type TypeKey } from "./controller_registry";

export interface ControllerRegistration<T> {
  /** Makes the controller when its type has no registration yet; one already registered is kept. */
  readonly make: () => T;
  readonly permanent?: boolean;
  /** The screen the new controller belongs to, in place of the one on top. */
  readonly owner?: string | null;
}

/**
 * Looks a controller up once, when the component is first drawn, and keeps it for the component's life; with
 * `registration`, a type not registered yet is registered then with the controller it makes.
 */
export function useController<T extends object>(type: TypeKey<T>, registration?: ControllerRegistration<T>): T {
  return useState(() => {
    if (registration === undefined || registry.isRegistered(type)) return registry.find(type);
    return registry.put(type, registration.make(), { permanent: registration.permanent, owner: registration.owner });
  })[0];
}

/**
 * Runs the effect once per opening of the component, with what it held at its first drawing; the effect's
 * clean-up runs when it closes. Later drawings never run it again, whatever they hold.
 */
export function useOnOpen(effect: EffectCallback): void {
  const [first] = useState(() => effect);
  useEffect(() => first(), [first]);
}

/** Runs the action once, when the component closes, with what it held at its first drawing. */
export function useOnClose(action: () => void): void {
  useOnOpen(() => action);
}
