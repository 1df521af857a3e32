/*
 * These tests drive ScriptsFetchedFirst with a fake page and a fake import(), and check which
 * files were asked for and whether import() was reached. The set of available files can grow
 * during a test, which turns a failed load into a retry that succeeds. The lists the fake page
 * fills are shared with the test, so they show the order of requests as well as their number.
 */
import { describe, expect, it } from "vitest";
import { CodeFileNotFetched, type FetchBeforeImportPage, ScriptsFetchedFirst } from "./fetch_before_import";

const ORIGIN = "https://gym.example";

/** A page whose server answers the files named in `up`; it counts every fetch and every style sheet asked for. */
function page(options: { up: Set<string>; entry?: string }) {
  const fetched: string[] = [];
  const styles: string[] = [];
  const preloaded: string[] = [];
  const fake: FetchBeforeImportPage = {
    fetch: async (url) => {
      // Recorded before the availability check, so failed fetches are listed too.
      fetched.push(url);
      const name = url.slice(`${ORIGIN}/`.length);
      // A rejected TypeError is how the browser's fetch reports a network failure; the loader
      // wraps it in CodeFileNotFetched.
      if (!options.up.has(name)) throw new TypeError("Failed to fetch");
      return { ok: true, status: 200, arrayBuffer: async () => new ArrayBuffer(0) };
    },
    styleSheet: async (url) => {
      styles.push(url);
      // Style sheet failures pass through the loader unwrapped, so the fake has to reject with the
      // final error type itself.
      if (!options.up.has(url.slice(`${ORIGIN}/`.length))) throw new CodeFileNotFetched(url, "the style sheet did not load");
    },
    preloadScript: (url) => void preloaded.push(url),
    resolve: (dep) => `${ORIGIN}/${dep}`,
    // Read once, when ScriptsFetchedFirst is constructed; the address must equal what resolve
    // gives, or the entry would be fetched again.
    loadedScripts: () => (options.entry === undefined ? [] : [`${ORIGIN}/${options.entry}`]),
  };
  return { fake, fetched, styles, preloaded };
}

/** A module import() that counts how often it was asked. */
function importer() {
  let asked = 0;
  const module = { PaymentView: "the page" };
  const base = async () => {
    asked += 1;
    return module;
  };
  // The count is handed out as a function, because a plain number would stay at 0.
  return { base, asked: () => asked, module };
}

/**
 * Scripts are requested in this order, and the expected lists below rely on it.
 */
const DEPS = ["assets/payment_view.js", "assets/app_bar.js", "assets/index.js", "assets/payment_view.css"];

describe("every import() fetches its files first", () => {
  it("a file that cannot be fetched: import() is never asked, so no browser keeps a failure; the next try fetches again and imports once", async () => {
    const up = new Set(["assets/payment_view.js", "assets/index.js", "assets/payment_view.css"]);
    const { fake, fetched } = page({ up, entry: "assets/index.js" });
    const scripts = new ScriptsFetchedFirst(fake);
    const payment = importer();

    const failed = scripts.load(payment.base, DEPS);
    // Both expectations look at one rejected promise, so the load runs once.
    await expect(failed).rejects.toBeInstanceOf(CodeFileNotFetched);
    await expect(failed).rejects.toMatchObject({ url: `${ORIGIN}/assets/app_bar.js` });
    expect(payment.asked()).toBe(0);
    // The page's own entry is in the module map already: never fetched.
    expect(fetched).toEqual([`${ORIGIN}/assets/payment_view.js`, `${ORIGIN}/assets/app_bar.js`]);

    up.add("assets/app_bar.js");
    expect(await scripts.load(payment.base, DEPS)).toBe(payment.module);
    expect(payment.asked()).toBe(1);

    // Imported now: a later import of the same code fetches nothing and gives the same module.
    fetched.length = 0;
    // import() is still called here; it is the fetching that is skipped, since the scripts were
    // marked as imported after the success.
    expect(await scripts.load(payment.base, DEPS)).toBe(payment.module);
    expect(fetched).toEqual([]);
  });

  it("an answer that is not the file (a 404 of a build that dropped it) counts as not fetched", async () => {
    const { fake } = page({ up: new Set() });
    // fetch resolves on a 404 rather than rejecting, so the loader has to turn a false ok into an
    // error of its own.
    const gone: FetchBeforeImportPage = { ...fake, fetch: async () => ({ ok: false, status: 404, arrayBuffer: async () => null }) };
    const payment = importer();
    await expect(new ScriptsFetchedFirst(gone).load(payment.base, ["assets/payment_view.js"])).rejects.toMatchObject({
      name: "CodeFileNotFetched",
      message: expect.stringContaining("HTTP 404"),
    });
    expect(payment.asked()).toBe(0);
  });

  it("a style sheet that did not load keeps import() from being asked too; one fetch of a file serves two imports at once", async () => {
    const up = new Set(["assets/payment_view.js", "assets/app_bar.js", "assets/index.js"]);
    // No entry is named here, so assets/index.js is fetched like the other scripts.
    const { fake, fetched, styles } = page({ up });
    const scripts = new ScriptsFetchedFirst(fake);
    const payment = importer();
    await expect(scripts.load(payment.base, DEPS)).rejects.toMatchObject({ url: `${ORIGIN}/assets/payment_view.css` });
    expect(payment.asked()).toBe(0);
    expect(styles).toEqual([`${ORIGIN}/assets/payment_view.css`]);

    up.add("assets/payment_view.css");
    up.add("assets/camera.js");
    // Emptied in place, because the fake page keeps writing to this same array.
    fetched.length = 0;
    const camera = importer();
    // Both loads start before any fetch settles, so the second finds app_bar.js already under way
    // and waits for the same promise.
    await Promise.all([scripts.load(payment.base, DEPS), scripts.load(camera.base, ["assets/camera.js", "assets/app_bar.js"])]);
    expect([payment.asked(), camera.asked()]).toEqual([1, 1]);
    expect(fetched.filter((url) => url.endsWith("app_bar.js"))).toHaveLength(1);
  });

  it("the start-up's own imports are asked at once, their scripts preloaded beside them and only their style sheets waited for", async () => {
    const { fake, fetched, styles, preloaded } = page({ up: new Set(["assets/payment_view.css"]), entry: "assets/index.js" });
    const scripts = new ScriptsFetchedFirst(fake);
    const backend = importer();
    // The last argument turns off fetching first. None of the scripts is available on this page,
    // so the load succeeds only because it does not wait for them.
    expect(await scripts.load(backend.base, DEPS, undefined, false)).toBe(backend.module);
    expect(fetched).toEqual([]);
    // The entry script is left out, being counted as imported from the start.
    expect(preloaded).toEqual([`${ORIGIN}/assets/payment_view.js`, `${ORIGIN}/assets/app_bar.js`]);
    expect(styles).toEqual([`${ORIGIN}/assets/payment_view.css`]);
  });

  it("an import with no files named goes straight to import()", async () => {
    const { fake, fetched } = page({ up: new Set() });
    const plain = importer();
    // Nothing is available on this page, so any attempt to fetch would have made the load fail.
    expect(await new ScriptsFetchedFirst(fake).load(plain.base, [])).toBe(plain.module);
    expect(fetched).toEqual([]);
  });
});
