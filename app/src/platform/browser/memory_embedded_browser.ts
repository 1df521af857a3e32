import { checkWebUrl } from "./browser_port";
import type { EmbeddedBrowserPort, EmbeddedBrowserRequest, EmbeddedBrowserSession } from "./embedded_browser_port";

/** Records the pages opened; a test moves them to other addresses or closes them as a person would. */
export class MemoryEmbeddedBrowser implements EmbeddedBrowserPort {
  readonly opened: { request: EmbeddedBrowserRequest; closed: boolean }[] = [];

  async open(request: EmbeddedBrowserRequest): Promise<EmbeddedBrowserSession> {
    checkWebUrl(request.url);
    const page = { request, closed: false };
    this.opened.push(page);
    return {
      async close() {
        page.closed = true;
      },
    };
  }

  /** The last page opened arrives at the address. */
  navigate(url: string): void {
    const page = this.opened.at(-1);
    if (page === undefined || page.closed) throw new Error("No page is open");
    page.request.onUrlChange(url);
  }
}
