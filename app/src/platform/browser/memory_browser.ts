/*
 * Runs the same address check as the real adapters but only stores the result, in separate lists
 * for tabs and launches.
 */
import { type BrowserPort, type BrowserTabOptions, checkWebUrl } from "./browser_port";

/** Records what was opened, for tests. */
export class MemoryBrowser implements BrowserPort {
  readonly tabs: { url: string; options: BrowserTabOptions }[] = [];
  readonly launched: string[] = [];
  /** Set to make the next calls fail. */
  failure: Error | null = null;

  async openTab(url: string, options: BrowserTabOptions): Promise<void> {
    // A set failure comes first, so a failed call records nothing, even for a bad address.
    if (this.failure !== null) throw this.failure;
    this.tabs.push({ url: checkWebUrl(url).href, options });
  }

  async launchExternal(url: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.launched.push(checkWebUrl(url, { allowAppSchemes: true }).href);
  }
}
