import type { Page } from "playwright-core";

// Browsers differ in what a failed import() leaves behind: Chromium 150 keeps the failure in its module map, so
// an import of the same address fails again at once, without a request; Chromium 156 fetches it again. Which
// one a machine has is not the app's choice, so the outage tests run in both: the machine's own browser as it
// is, and the same browser made to keep every failed fetch of a module script for as long as its page is loaded.

export type FailedImports = "as the browser does" | "kept, as Chromium 150 does";

export const FAILED_IMPORT_KINDS: readonly FailedImports[] = ["as the browser does", "kept, as Chromium 150 does"];

/**
 * From now on the page keeps every module script it failed to fetch: a later request of that script by the
 * same load of the page fails at once, without reaching the server. Fetches by the page's code (fetch()) are
 * not module scripts, and a new load of the page starts with nothing kept, as in the browsers that keep them.
 */
export async function keepFailedImports(page: Page): Promise<void> {
  const failed = new Set<string>();
  const isModuleScript = (type: string) => type === "script";
  page.on("request", (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) failed.clear();
  });
  page.on("requestfailed", (request) => {
    if (isModuleScript(request.resourceType())) failed.add(request.url());
  });
  page.on("response", (response) => {
    if (isModuleScript(response.request().resourceType()) && !response.ok()) failed.add(response.url());
  });
  await page.route(
    (url) => url.pathname.endsWith(".js"),
    (route) => {
      const request = route.request();
      if (isModuleScript(request.resourceType()) && failed.has(request.url())) return route.abort("failed");
      return route.fallback();
    },
  );
}

/**
 * Counts the module scripts each load of the page compiles, by address without its query: a module imported
 * again under another address would be compiled, and run, a second time. Returns the addresses compiled more
 * than once by the page's current load.
 */
export async function watchModulesCompiled(page: Page): Promise<() => string[]> {
  const session = await page.context().newCDPSession(page);
  let compiled = new Map<string, number>();
  page.on("request", (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) compiled = new Map();
  });
  session.on("Debugger.scriptParsed", (script) => {
    if (!script.isModule || !script.url) return;
    const address = script.url.split("?")[0] ?? script.url;
    compiled.set(address, (compiled.get(address) ?? 0) + 1);
  });
  await session.send("Debugger.enable");
  return () => [...compiled].filter(([, times]) => times > 1).map(([address]) => address);
}
