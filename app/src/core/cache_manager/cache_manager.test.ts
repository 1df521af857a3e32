/*
 * Checks the cache mixin against an in-memory store: the defaults when nothing usable is stored,
 * the exact text a write leaves, and the order and failure of writes. Before each test a new store
 * is opened as the default box. The cache looks that box up at every call, so the write tests can
 * put a box over a slow or failing store in its place and go on using the same object.
 */
import { type KeyValueStore, MemoryKeyValueStore } from "@platform/kv";
import { provide } from "@platform/wiring";
import { beforeEach, describe, expect, it } from "vitest";
import { CacheManager, type WithCache } from "./cache_manager";
import { DEFAULT_BOX, KeyValueBox, openDefaultBox } from "./key_value_box";

let store: MemoryKeyValueStore;
let cache: WithCache;

beforeEach(async () => {
  store = new MemoryKeyValueStore();
  await openDefaultBox(store);
  cache = new (CacheManager())();
});

describe("device keys", () => {
  it.each<[string, (c: WithCache) => unknown, unknown]>([
    ["checkIfAdmin", (c) => c.checkIfAdmin(), false],
    ["loadThemeFromBox", (c) => c.loadThemeFromBox(), false],
    ["loadUsersLanguageCode", (c) => c.loadUsersLanguageCode(), null],
    ["loadUsersCountryCode", (c) => c.loadUsersCountryCode(), null],
    ["getAppleName", (c) => c.getAppleName(), ""],
    ["getAppleEmail", (c) => c.getAppleEmail(), ""],
    ["getGymAccessListOfToday", (c) => c.getGymAccessListOfToday(), []],
  ])("a fresh install reads the default of %s", (_name, read, expected) => {
    expect(read(cache)).toEqual(expected);
  });

  // The columns are name, save, key, stored text, read and expected value. No method reads the uid
  // back, so its row checks only the stored text. The language row writes two keys but names one;
  // its read covers the country code.
  it.each<[string, (c: WithCache) => Promise<void>, string, string, (c: WithCache) => unknown, unknown]>([
    ["theme", (c) => c.saveUsersTheme(true), "CacheManagerKeys.THEME", "true", (c) => c.loadThemeFromBox(), true],
    ["administrator flag", (c) => c.saveIfIsAdmin(true), "CacheManagerKeys.IS_ADMIN", "true", (c) => c.checkIfAdmin(), true],
    ["uid", (c) => c.saveUserUUID("u1"), "CacheManagerKeys.USER_UUID", '"u1"', () => undefined, undefined],
    ["Apple name", (c) => c.saveAppleName("Ana"), "CacheManagerKeys.APPLE_NAME", '"Ana"', (c) => c.getAppleName(), "Ana"],
    [
      "language",
      (c) => c.saveUsersLanguageInCache("RO", "ro"),
      "CacheManagerKeys.LANGUAGE_CODE",
      '"ro"',
      (c) => [c.loadUsersCountryCode(), c.loadUsersLanguageCode()],
      ["RO", "ro"],
    ],
    [
      "gym accesses of today",
      (c) => c.saveGymAccessListOfToday([{ gymName: "Gym", currentGymAccessTimeOut: null }]),
      "CacheManagerKeys.TODAY_GYM_ACCESS_LIST",
      '[{"gymName":"Gym","currentGymAccessTimeOut":null}]',
      (c) => c.getGymAccessListOfToday(),
      [{ gymName: "Gym", currentGymAccessTimeOut: null }],
    ],
    [
      "an empty list of gym accesses",
      (c) => c.saveGymAccessListOfToday([]),
      "CacheManagerKeys.TODAY_GYM_ACCESS_LIST",
      "[]",
      (c) => c.getGymAccessListOfToday(),
      [],
    ],
  ])("the %s is stored as JSON under its key and read back", async (_name, save, key, storedText, read, expected) => {
    await save(cache);
    expect(store.values.get(key)).toBe(storedText);
    expect(read(cache)).toEqual(expected);
  });

  it.each<[string, string, (c: WithCache) => unknown, unknown]>([
    ["a text where a truth value belongs", '"true"', (c) => c.checkIfAdmin(), false],
    ["a truth value where a text belongs", "true", (c) => c.getAppleName(), ""],
    ["text that is not JSON", "yes", (c) => c.checkIfAdmin(), false],
    ["a map where a list of maps belongs", '{"a":"b"}', (c) => c.getGymAccessListOfToday(), []],
    ["a list holding a text where maps belong", '[{"a":"b"},"c"]', (c) => c.getGymAccessListOfToday(), []],
  ])("%s reads as the default", async (_name, stored, read, expected) => {
    for (const key of ["CacheManagerKeys.IS_ADMIN", "CacheManagerKeys.APPLE_NAME", "CacheManagerKeys.TODAY_GYM_ACCESS_LIST"]) {
      store.values.set(key, stored);
    }
    // The texts went straight into the store, past the memory of the box already open. Without
    // opening again the keys would look absent, and the defaults would come back with the bad text
    // never decoded.
    await openDefaultBox(store);
    expect(read(cache)).toEqual(expected);
  });

  // A write takes its value in memory before it returns the promise. The second object shows that
  // the value lives in the shared box, not in the object that wrote it.
  it("a read right after a write nobody awaited sees the new value", () => {
    void cache.saveUsersTheme(true);
    expect(cache.loadThemeFromBox()).toBe(true);
    void cache.saveUsersTheme(false);
    expect(new (CacheManager())().loadThemeFromBox()).toBe(false);
  });

  it("values stored before survive a new start", async () => {
    await cache.saveIfIsAdmin(true);
    await cache.saveUsersLanguageInCache("HU", "hu");
    // A second box over the same store starts with empty memory, so what is read below must have
    // reached the store.
    await openDefaultBox(store);
    const later = new (CacheManager())();
    expect([later.checkIfAdmin(), later.loadUsersCountryCode(), later.loadUsersLanguageCode()]).toEqual([true, "HU", "hu"]);
  });

  it("sign-out leaves the administrator flag false and the uid empty", async () => {
    await cache.saveIfIsAdmin(true);
    await cache.saveUserUUID("u1");
    await Promise.all([cache.saveUserUUID(""), cache.saveIfIsAdmin(false)]);
    expect(cache.checkIfAdmin()).toBe(false);
    expect(store.values.get("CacheManagerKeys.USER_UUID")).toBe('""');
  });

  it("each read of the gym accesses gives a new list", async () => {
    await cache.saveGymAccessListOfToday([{ gymName: "Gym" }]);
    const first = cache.getGymAccessListOfToday();
    // Each read parses the stored text again, so changes to this list or its maps cannot reach the
    // box.
    first[0]!.gymName = "changed";
    first.push({});
    expect(cache.getGymAccessListOfToday()).toEqual([{ gymName: "Gym" }]);
  });
});

describe("writes to the store", () => {
  class SlowStore extends MemoryKeyValueStore {
    readonly order: string[] = [];
    private readonly releases: (() => void)[] = [];
    override async set(key: string, value: string): Promise<void> {
      // The write is noted only after its release, so `order` shows the order of completion, not
      // that of the calls.
      await new Promise<void>((resolve) => this.releases.push(resolve));
      this.order.push(`${key}=${value}`);
      await super.set(key, value);
    }
    releaseAll(): void {
      for (const release of this.releases.splice(0)) release();
    }
  }

  // Releases writes until the promise settles. One round is not enough: the box hands the store
  // its next write only when the one before has finished.
  async function settle(slow: SlowStore, done: Promise<unknown>): Promise<void> {
    let finished = false;
    void done.finally(() => {
      finished = true;
    });
    while (!finished) {
      slow.releaseAll();
      await Promise.resolve();
      // A turn of the event loop lets waiting promise callbacks run, so the next write can
      // register its release before the next round.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  it("reach the store in the order they were made, country code before language code", async () => {
    const slow = new SlowStore();
    provide(DEFAULT_BOX, await KeyValueBox.open(slow));
    const language = cache.saveUsersLanguageInCache("RO", "ro");
    // Both theme writes are queued while the country code waits; the language code is queued only
    // once that is stored. The store thus finishes country, theme true, theme false, language.
    const themes = Promise.all([cache.saveUsersTheme(true), cache.saveUsersTheme(false)]);
    await settle(slow, Promise.all([language, themes]));
    expect(slow.order.indexOf('CacheManagerKeys.COUNTRY_CODE="RO"')).toBeLessThan(
      slow.order.indexOf('CacheManagerKeys.LANGUAGE_CODE="ro"'),
    );
    expect(slow.values.get("CacheManagerKeys.THEME")).toBe("false");
  });

  it("a failed write is reported to its caller and later writes still go through", async () => {
    const failing: KeyValueStore & { fail: boolean } = Object.assign(new MemoryKeyValueStore(), { fail: true });
    // Kept before the method is replaced, and bound to the same store; a replacement calling
    // `failing.set` would call itself without end.
    const set = failing.set.bind(failing);
    failing.set = async (key, value) => {
      if (failing.fail) throw new Error("disk full");
      return set(key, value);
    };
    provide(DEFAULT_BOX, await KeyValueBox.open(failing));
    await expect(cache.saveIfIsAdmin(true)).rejects.toThrow("disk full");
    failing.fail = false;
    // The queue goes on from a copy of the failed promise with its error caught, so this write
    // still runs.
    await cache.saveAppleName("");
    expect(await failing.get("CacheManagerKeys.APPLE_NAME")).toBe('""');
  });
});
