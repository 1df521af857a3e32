/*
 * Opens a checked address in the plugin's web view and turns the plugin's events into the
 * request's callbacks. A session ends once, either by the person's close button or by the app's
 * close(), and both ways go through release, which drops the listeners.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { InAppBrowser, ToolBarType } from "@capgo/inappbrowser";
import { checkWebUrl } from "./browser_port";
import type { EmbeddedBrowserPort, EmbeddedBrowserRequest, EmbeddedBrowserSession } from "./embedded_browser_port";

/** On a device: the in-app web view of `@capgo/inappbrowser`, over the app, with its address-change events. */
export class CapacitorEmbeddedBrowser implements EmbeddedBrowserPort {
  constructor(private readonly plugin: Pick<typeof InAppBrowser, "openWebView" | "close" | "addListener"> = InAppBrowser) {}

  async open(request: EmbeddedBrowserRequest): Promise<EmbeddedBrowserSession> {
    const url = checkWebUrl(request.url).href;
    // Listening starts before the view opens, so address changes during its first load are heard.
    const listeners: PluginListenerHandle[] = [
      await this.plugin.addListener("urlChangeEvent", (event) => {
        if (typeof event.url === "string" && event.url !== "") request.onUrlChange(event.url);
      }),
      await this.plugin.addListener("closeEvent", () => {
        release();
        request.onClosed();
      }),
    ];
    let open = true;
    const release = () => {
      // The result tells close() whether the view is still up: after a closeEvent it is false, and
      // the plugin is not asked to close again.
      if (!open) return false;
      open = false;
      for (const listener of listeners) void listener.remove();
      return true;
    };
    await this.plugin.openWebView({ url, title: request.title, toolbarType: ToolBarType.COMPACT, isPresentAfterPageLoad: false });
    return {
      close: async () => {
        if (release()) await this.plugin.close();
      },
    };
  }
}
