// The screens loaded on demand: their face.

export { lazyScreen, ON_DEMAND_SETUP, SCREEN_LOAD_FAILURE } from "./lazy_screen";
