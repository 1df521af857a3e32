import { checkWebUrl } from "./browser_port";
import type { EmbeddedBrowserPort, EmbeddedBrowserRequest, EmbeddedBrowserSession } from "./embedded_browser_port";

/**
 * In a browser: a frame inside the page. Its address can be read only while it shows a page of the app's own
 * origin (the sandbox serves the gateway's hosted page and the return link there); a foreign page tells nothing.
 */
export class FrameEmbeddedBrowser implements EmbeddedBrowserPort {
  async open(request: EmbeddedBrowserRequest): Promise<EmbeddedBrowserSession> {
    const frame = request.host.ownerDocument.createElement("iframe");
    frame.className = "embedded-browser-frame";
    frame.title = request.title;
    const onLoad = () => {
      let address: string | null = null;
      try {
        address = frame.contentWindow?.location.href ?? null;
      } catch {
        // Another origin's page: its address is not ours to read.
      }
      if (address !== null && address !== "about:blank") request.onUrlChange(address);
    };
    frame.addEventListener("load", onLoad);
    frame.src = checkWebUrl(request.url).href;
    request.host.append(frame);
    let open = true;
    return {
      async close() {
        if (!open) return;
        open = false;
        frame.removeEventListener("load", onLoad);
        frame.remove();
      },
    };
  }
}
