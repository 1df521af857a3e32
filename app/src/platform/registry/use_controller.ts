import { useState } from "react";
import { registry, type TypeKey } from "./controller_registry";

/** Looks a controller up once, when the component is first drawn, and keeps it for the component's life. */
export function useController<T>(type: TypeKey<T>): T {
  return useState(() => registry.find(type))[0];
}
