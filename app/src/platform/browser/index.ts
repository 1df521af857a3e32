// The browsers' face: the device's browser and the embedded one, their ports and adapters.

export { type BrowserPort, type BrowserTabOptions, checkWebUrl, UnsafeUrlError } from "./browser_port";
export { browserPort, setBrowserPort } from "./browser_port_choice";
export { CapacitorBrowser } from "./capacitor_browser";
export { embeddedBrowserPort, setEmbeddedBrowserPort } from "./embedded_browser";
export type { EmbeddedBrowserSession } from "./embedded_browser_port";
export { MemoryBrowser } from "./memory_browser";
export { MemoryEmbeddedBrowser } from "./memory_embedded_browser";
export { PageBrowser } from "./page_browser";
