/*
 * Checks how texts read while languages arrive one by one, using catalogues whose fetches settle
 * only when a test settles them. The helper swaps these catalogues in for the app's own, so
 * freshly made localizations read through them, and the hook after each test puts the usual ones
 * back. Settling a fetch and awaiting its load must come before reading the new language.
 */
import { autorun } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationsHu, AppLocalizationsRo } from "./app_localizations";
import { cataloguesFetchedByHand } from "./language_catalogues_test_kit";

/**
 * Starts as a no-op, so the hook can run even when a test fails before swapping anything in.
 */
let restore = () => {};
afterEach(() => restore());

/**
 * Keeps only the latest restore, so call it once per test. Without an argument the kit's
 * English-only start applies.
 */
function byHand(...start: Parameters<typeof cataloguesFetchedByHand>) {
  const made = cataloguesFetchedByHand(...start);
  restore = made.restore;
  return made;
}

describe("the languages' texts", () => {
  it("a language still to come reads as English; once it has come, as itself, and its readers hear it", async () => {
    const { catalogues, fetches } = byHand();
    const seen: boolean[] = [];
    // autorun runs at once and records false; the arrival of the table triggers the second run,
    // which records true.
    const stop = autorun(() => seen.push(catalogues.isLoaded("ro")));
    expect(new AppLocalizationsRo().home).toBe("Home");
    const loaded = catalogues.load("ro");
    // load calls the fetcher synchronously, so the entry is there before anything is awaited.
    expect(fetches.map((f) => f.code)).toEqual(["ro"]);
    fetches[0]!.resolve();
    await loaded;
    stop();
    expect(seen).toEqual([false, true]);
    expect(new AppLocalizationsRo().home).toBe("Acasă");
    // Another language is still English; English never needs a fetch.
    expect(new AppLocalizationsHu().home).toBe("Home");
    await catalogues.load("en");
    expect(fetches).toHaveLength(1);
  });

  it("asks once for a language asked for twice at the same time, and not again once it is here", async () => {
    const { catalogues, fetches } = byHand();
    // The second call gets the promise still pending from the first, so settling one fetch
    // resolves both.
    const both = Promise.all([catalogues.load("hu"), catalogues.load("hu")]);
    fetches[0]!.resolve();
    await both;
    await catalogues.load("hu");
    expect(fetches).toHaveLength(1);
  });

  it("a failed fetch rejects and leaves English; the next load fetches again", async () => {
    const { catalogues, fetches } = byHand();
    const first = catalogues.load("hu");
    fetches[0]!.reject(new Error("offline"));
    await expect(first).rejects.toThrow("offline");
    expect(catalogues.isLoaded("hu")).toBe(false);
    expect(new AppLocalizationsHu().warning).toBe("Warning");
    // The failure removed the pending entry, so this load starts a second fetch, found at index 1.
    const second = catalogues.load("hu");
    fetches[1]!.resolve();
    await second;
    expect(new AppLocalizationsHu().warning).toBe("Figyelmeztetés");
  });

  it("before any language has come (as at the build's first line) texts read empty; English, once come, stands in for the rest", async () => {
    // An empty object is not undefined, so the English default does not apply and not even English
    // is at hand.
    const { catalogues, fetches } = byHand({});
    expect(new AppLocalizationsRo().home).toBe("");
    const loaded = catalogues.load("en");
    fetches[0]!.resolve();
    await loaded;
    expect(new AppLocalizationsRo().home).toBe("Home");
  });
});
