import { type BrowserPort, type BrowserTabOptions, checkWebUrl } from "./browser_port";

export type WindowOpener = (url: string, target: string, features: string) => unknown;

/** In a browser both are a new tab, which gets no handle on the app's page. */
export class PageBrowser implements BrowserPort {
  constructor(private readonly open: WindowOpener = (url, target, features) => window.open(url, target, features)) {}

  async openTab(url: string, _options: BrowserTabOptions): Promise<void> {
    this.open(checkWebUrl(url).href, "_blank", "noopener,noreferrer");
  }

  async launchExternal(url: string): Promise<void> {
    this.open(checkWebUrl(url).href, "_blank", "noopener,noreferrer");
  }
}
