/*
 * Runs one set of cases against the Preferences store and the in-memory one, so that tests built
 * on the latter can stand for the former. A second group covers what only lasting storage can
 * show: values outliving the instance, and foreign entries staying out of the key list.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { KeyValueStore } from "./key_value_store";
import { MemoryKeyValueStore } from "./key_value_store";
import { PreferencesKeyValueStore } from "./preferences_key_value_store";

// The Preferences plugin keeps its values in the browser's storage on the web; both adapters must behave alike.
describe.each<[string, () => KeyValueStore]>([
  ["PreferencesKeyValueStore", () => new PreferencesKeyValueStore()],
  ["MemoryKeyValueStore", () => new MemoryKeyValueStore()],
])("%s", (_name, make) => {
  // Preferences instances share the page's storage, so entries left by one case would appear in
  // the next one's keys.
  beforeEach(() => localStorage.clear());

  it("keeps, replaces and removes texts by key", async () => {
    const kv = make();
    expect(await kv.get("CacheManagerKeys.THEME")).toBeNull();
    await kv.set("CacheManagerKeys.THEME", "true");
    await kv.set("CacheManagerKeys.THEME", "false");
    await kv.set("USER_UUID", "");
    expect(await kv.get("CacheManagerKeys.THEME")).toBe("false");
    expect(await kv.get("USER_UUID")).toBe("");
    // Sorted because the order of keys is not part of the contract.
    expect((await kv.keys()).sort()).toEqual(["CacheManagerKeys.THEME", "USER_UUID"]);
    await kv.remove("CacheManagerKeys.THEME");
    // Removing a key that was never set must succeed quietly.
    await kv.remove("never-set");
    expect(await kv.get("CacheManagerKeys.THEME")).toBeNull();
    expect(await kv.keys()).toEqual(["USER_UUID"]);
  });

  it("keeps texts with any characters whole", async () => {
    const kv = make();
    const value = JSON.stringify({ name: 'Zoë $& "quoted" ș ő', list: [1, 2] });
    await kv.set("gym access", value);
    expect(await kv.get("gym access")).toBe(value);
  });
});

describe("PreferencesKeyValueStore on the web", () => {
  it("survives a new instance, as after a restart, and ignores the page's other storage", async () => {
    localStorage.clear();
    // Written without the plugin's key prefix, so it must not be listed.
    localStorage.setItem("unrelated", "x");
    await new PreferencesKeyValueStore().set("USER_UUID", "u1");
    const again = new PreferencesKeyValueStore();
    expect(await again.get("USER_UUID")).toBe("u1");
    expect(await again.keys()).toEqual(["USER_UUID"]);
  });
});
