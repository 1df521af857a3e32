import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { BrowserPlugin } from "@capacitor/browser";
import { type BrowserPort, type BrowserTabOptions, checkWebUrl } from "./browser_port";

/**
 * On a device: the system's custom tab for pages, the app launcher for links other apps handle. The tab plugin
 * takes only the toolbar colour; title, address bar hiding, sharing and instant apps stay the custom tab's own.
 */
export class CapacitorBrowser implements BrowserPort {
  constructor(
    private readonly browser: Pick<BrowserPlugin, "open">,
    private readonly launcher: Pick<AppLauncherPlugin, "openUrl">,
  ) {}

  async openTab(url: string, options: BrowserTabOptions): Promise<void> {
    await this.browser.open({ url: checkWebUrl(url).href, toolbarColor: options.toolbarColor, presentationStyle: "fullscreen" });
  }

  async launchExternal(url: string): Promise<void> {
    const { completed } = await this.launcher.openUrl({ url: checkWebUrl(url, { allowAppSchemes: true }).href });
    if (!completed) throw new Error(`No app opened ${url}`);
  }
}
