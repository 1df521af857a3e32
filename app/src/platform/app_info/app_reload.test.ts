import { describe, expect, it } from "vitest";
import { type ReloadPlace, reloadOncePerBuild } from "./app_reload";

/** A session store over a map, that may refuse. */
function sessionOf(entries: Map<string, string>, refuses = false): ReloadPlace["session"] {
  return {
    getItem: (key) => {
      if (refuses) throw new Error("storage refused");
      return entries.get(key) ?? null;
    },
    setItem: (key, value) => {
      if (refuses) throw new Error("storage refused");
      entries.set(key, value);
    },
  };
}

describe("starting the app anew for a newer build's code", () => {
  it.each<[string, { remembered?: string[]; online?: boolean; noSession?: boolean; refuses?: boolean }, boolean]>([
    ["the first time for this build", {}, true],
    ["again for the same build", { remembered: ["app_reloaded_for_build:build-b"] }, false],
    ["the first time for a newer build, after a reload for the one before", { remembered: ["app_reloaded_for_build:build-a"] }, true],
    ["offline, where the page would not come back", { online: false }, false],
    ["where the session cannot remember it", { noSession: true }, false],
    ["where the session's storage refuses", { refuses: true }, false],
  ])("%s: reloads %s", (_case, given, reloads) => {
    const entries = new Map((given.remembered ?? []).map((key) => [key, "1"]));
    let reloaded = 0;
    const place: ReloadPlace = {
      session: given.noSession ? null : sessionOf(entries, given.refuses),
      build: "build-b",
      online: () => given.online ?? true,
      reload: () => {
        reloaded += 1;
      },
    };
    expect(reloadOncePerBuild(place)).toBe(reloads);
    expect(reloaded).toBe(reloads ? 1 : 0);
    // Whatever happened, a second failure of the same build never reloads.
    expect(reloadOncePerBuild(place)).toBe(false);
    expect(reloaded).toBe(reloads ? 1 : 0);
  });
});
