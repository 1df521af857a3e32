/*
 * Checks the address rule of checkWebUrl and how two adapters pass an accepted address on.
 * PageBrowser and CapacitorBrowser take mock openers through their constructors, so no real tab or
 * app is opened and the arguments can be inspected.
 */
import { describe, expect, it, vi } from "vitest";
import { CapacitorBrowser, checkWebUrl, PageBrowser, UnsafeUrlError } from ".";
import type { BrowserTabOptions } from "./browser_port";

const LIGHT: BrowserTabOptions = {
  colorScheme: "light",
  toolbarColor: "#ffffff",
  showTitle: true,
  urlBarHidingEnabled: true,
  shareEnabled: true,
  instantAppsEnabled: true,
};

describe("addresses that may open", () => {
  // The booleans are the results without and with allowAppSchemes. "fb:" passes only with it,
  // while "javascript:" is refused by name and so fails both ways.
  it.each<[string, boolean, boolean]>([
    ["https://example.com/store", true, true],
    ["http://example.com", true, true],
    ["fb://profile/123", false, true],
    ["javascript:alert(1)", false, false],
    ["data:text/html,<b>x</b>", false, false],
    ["file:///etc/passwd", false, false],
    ["not an address", false, false],
    ["", false, false],
  ])("%s: in a tab %s, in another app %s", (url, inTab, inApp) => {
    const accepts = (allowAppSchemes: boolean) => {
      try {
        checkWebUrl(url, { allowAppSchemes });
        return true;
      } catch (error) {
        // Text that cannot be parsed must also end as UnsafeUrlError, not as the TypeError the URL
        // constructor throws.
        expect(error).toBeInstanceOf(UnsafeUrlError);
        return false;
      }
    };
    expect([accepts(false), accepts(true)]).toEqual([inTab, inApp]);
  });
});

describe("opening pages", () => {
  it("in a browser, a new tab that gets no handle on the app's page", async () => {
    const open = vi.fn();
    await new PageBrowser(open).openTab("https://example.com/a", LIGHT);
    // With "noopener" the new page finds no window.opener, and "noreferrer" also withholds the
    // referring address.
    expect(open).toHaveBeenCalledWith("https://example.com/a", "_blank", "noopener,noreferrer");
  });

  it("on a device, the tab takes the toolbar colour and the launcher must have opened something", async () => {
    const browser = { open: vi.fn(async () => {}) };
    // The launcher resolves rather than rejects here, so the error expected below can only come
    // from launchExternal checking completed.
    const launcher = { openUrl: vi.fn(async () => ({ completed: false })) };
    const device = new CapacitorBrowser(browser, launcher);
    await device.openTab("https://example.com/a", { ...LIGHT, colorScheme: "dark", toolbarColor: "#000000" });
    expect(browser.open).toHaveBeenCalledWith(expect.objectContaining({ url: "https://example.com/a", toolbarColor: "#000000" }));
    await expect(device.launchExternal("https://example.com/profile")).rejects.toThrow("No app opened");
  });
});
