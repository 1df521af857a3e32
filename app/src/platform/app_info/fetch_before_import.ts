// Every import() of the built app comes through here: the build puts this in place of Vite's own preload
// helper, and hands it every file the imported code needs (its scripts and styles, the imported chunk's own
// among them). For code loaded through the on-demand door the scripts are fetched first, and import() is asked
// only once each of them has come. A browser that keeps a failed import() in its module map (Chromium 150 does;
// 156 fetches again) is then never given a failure to keep: when a file cannot be had, no import() was made, and
// a later try finds the files that came in the HTTP cache and asks the network only for those that failed. No
// module is ever imported under a second address, so none runs twice. Once the first screen is up every import()
// does so (a plugin's code at its first use, a language's texts); the start-up's own imports, which the first
// screen waits for, are asked at once, their scripts preloaded beside them, as Vite's helper does.

/** A file of the code could not be fetched; import() was not asked, so the browser keeps no failure of it. */
export class CodeFileNotFetched extends Error {
  constructor(
    readonly url: string,
    readonly reason: unknown,
  ) {
    super(`Could not fetch ${url}: ${String(reason)}`);
    this.name = "CodeFileNotFetched";
  }
}

/** What the helper needs of the page; tests give their own. */
export interface FetchBeforeImportPage {
  fetch(url: string): Promise<{ readonly ok: boolean; readonly status: number; arrayBuffer(): Promise<unknown> }>;
  /** Loads a style sheet once; a link that failed is taken away, so that the next try adds it anew. */
  styleSheet(url: string): Promise<void>;
  /** Starts fetching a script into the module map, beside an import() asked at once. */
  preloadScript(url: string): void;
  /** Where a dependency's path ("assets/x.js") leads, as an absolute address. */
  resolve(dep: string, importerUrl?: string): string;
  /** The scripts known to be in the module map already (the page's own entry). */
  loadedScripts(): readonly string[];
}

const styleLoads = new Map<string, Promise<void>>();

function loadStyleSheet(url: string): Promise<void> {
  const existing = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find((link) => link.href === url);
  if (existing?.sheet) return Promise.resolve();
  const loading = styleLoads.get(url);
  if (loading !== undefined) return loading;
  existing?.remove();
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.crossOrigin = "";
  link.href = url;
  const load = new Promise<void>((resolve, reject) => {
    link.addEventListener("load", () => resolve(), { once: true });
    link.addEventListener("error", () => {
      link.remove();
      reject(new CodeFileNotFetched(url, "the style sheet did not load"));
    });
  }).finally(() => styleLoads.delete(url));
  styleLoads.set(url, load);
  document.head.append(link);
  return load;
}

function browserPage(): FetchBeforeImportPage {
  const base = import.meta.env?.BASE_URL ?? "/";
  return {
    fetch: (url) => fetch(url, { credentials: "same-origin" }),
    styleSheet: loadStyleSheet,
    preloadScript: (url) => {
      const link = document.createElement("link");
      link.rel = "modulepreload";
      link.crossOrigin = "";
      link.href = url;
      document.head.append(link);
    },
    resolve: (dep, importerUrl) => new URL(importerUrl === undefined ? base + dep : new URL(dep, importerUrl).href, location.href).href,
    loadedScripts: () => [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((script) => script.src),
  };
}

/** The fetches of scripts under way, and the scripts whose import() has succeeded. */
export class ScriptsFetchedFirst {
  private readonly inFlight = new Map<string, Promise<void>>();
  private readonly imported = new Set<string>();
  private readonly preloaded = new Set<string>();

  constructor(private readonly page: FetchBeforeImportPage) {
    for (const url of page.loadedScripts()) this.imported.add(url);
  }

  /**
   * Imports once every file has come; rejects with CodeFileNotFetched, and then baseModule is not asked. Without
   * `filesFirst` only the style sheets are waited for, and the scripts are preloaded beside the import.
   */
  load<T>(baseModule: () => Promise<T>, deps: readonly string[] | undefined, importerUrl?: string, filesFirst = true): Promise<T> {
    if (deps === undefined || deps.length === 0) return baseModule();
    const urls = deps.map((dep) => this.page.resolve(dep, importerUrl));
    const scripts = urls.filter((url) => !isStyleSheet(url) && !this.imported.has(url));
    const styles = urls.filter(isStyleSheet).map((url) => this.page.styleSheet(url));
    if (!filesFirst) for (const url of scripts) this.preloadOnce(url);
    const fetches = filesFirst ? [...scripts.map((url) => this.fetchScript(url)), ...styles] : styles;
    return Promise.all(fetches)
      .then(() => baseModule())
      .then((module) => {
        for (const url of scripts) this.imported.add(url);
        return module;
      });
  }

  private preloadOnce(url: string): void {
    if (this.preloaded.has(url)) return;
    this.preloaded.add(url);
    this.page.preloadScript(url);
  }

  private fetchScript(url: string): Promise<void> {
    const pending = this.inFlight.get(url);
    if (pending !== undefined) return pending;
    const fetching = this.page
      .fetch(url)
      .then(async (response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        // Read whole, so that the cache holds the whole file for the import() that follows.
        await response.arrayBuffer();
      })
      .catch((reason: unknown) => {
        throw new CodeFileNotFetched(url, reason);
      })
      .finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, fetching);
    return fetching;
  }
}

function isStyleSheet(url: string): boolean {
  return new URL(url).pathname.endsWith(".css");
}

let pageScripts: ScriptsFetchedFirst | null = null;
let doorLoads = 0;
let started = false;

/** Told once the first screen is up: from now on every import() fetches its files first. */
export function startUpImportsDone(): void {
  started = true;
}

/** Runs a load of the on-demand door: every import() it asks for fetches its files first. */
export function fetchingFilesFirst<T>(load: () => Promise<T>): Promise<T> {
  doorLoads += 1;
  try {
    return load();
  } finally {
    doorLoads -= 1;
  }
}

/** Vite's preload helper, by the name the build calls it; asked by the import() itself, within the door's load. */
export function __vitePreload<T>(baseModule: () => Promise<T>, deps?: readonly string[], importerUrl?: string): Promise<T> {
  pageScripts ??= new ScriptsFetchedFirst(browserPage());
  return pageScripts.load(baseModule, deps, importerUrl, started || doorLoads > 0);
}
