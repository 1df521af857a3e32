// The controller registry, the injector and the hooks that take controllers.

export { ControllerRegistry, registry, type TypeKey } from "./controller_registry";
export { DisposersMixin, type Release } from "./disposers_mixin";
export { injector } from "./injector";
export { useController, useOnClose, useOnOpen } from "./use_controller";
