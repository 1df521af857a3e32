// What the start-up sets before the first screen, apart from the adapters that the face chooses after it.
export { DEVICE_TOKEN_KEY } from "./browser_device_keys";
export { setBrowserPushSettings } from "./browser_push_settings";
