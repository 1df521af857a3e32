export { provide, requiredWire, wire, wired } from "./wiring";
