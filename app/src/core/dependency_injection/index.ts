// The start-up's face: the registrations made before the first screen.

export { type ControllerRegistrations, DependencyInjectionZelmorImpl, registerControllers } from "./dependency_injection_zelmor_impl";
export { main } from "./start_up";
