/*
 * The first table runs reloadForNewerBuild against a fake place with a scripted server answer, a
 * map-backed session and a counted reload. Each case calls it twice on that same place, so what
 * the first call stored decides the second. The other table checks how entryScriptOf reads a
 * build's address out of a page's HTML.
 */
import { describe, expect, it } from "vitest";
import { entryScriptOf, type ReloadPlace, reloadForNewerBuild, type ServerBuild } from "./app_reload";

/** A session store over a map, that may refuse. */
function sessionOf(entries: Map<string, string>, refuses = false): ReloadPlace["session"] {
  return {
    getItem: (key) => {
      if (refuses) throw new Error("storage refused");
      // A missing key must give null, as browser storage does, because the code under test
      // compares with null.
      return entries.get(key) ?? null;
    },
    setItem: (key, value) => {
      if (refuses) throw new Error("storage refused");
      entries.set(key, value);
    },
  };
}

const RUNNING = "https://gym.test/assets/index-aaaa.js";
const NEWER = "https://gym.test/assets/index-bbbb.js";

describe("starting the app anew for a newer build's code", () => {
  // The cases without a usable session expect no reload: a reload that cannot be remembered could
  // repeat without end.
  it.each<[string, { server: ServerBuild; remembered?: string[]; noSession?: boolean; refuses?: boolean }, string]>([
    ["the server answers with a newer build", { server: { reachable: true, build: NEWER } }, "reloading"],
    [
      "again for that same newer build",
      { server: { reachable: true, build: NEWER }, remembered: [`app_reloaded_for_build:${NEWER}`] },
      "unavailable",
    ],
    [
      "a newer build, after a reload for the one before",
      { server: { reachable: true, build: NEWER }, remembered: [`app_reloaded_for_build:${RUNNING}`] },
      "reloading",
    ],
    ["the server is out of reach", { server: { reachable: false } }, "unreachable"],
    ["the server answers with the running build", { server: { reachable: true, build: RUNNING } }, "unavailable"],
    ["the server's answer names no build", { server: { reachable: true, build: null } }, "unavailable"],
    ["where the session cannot remember it", { server: { reachable: true, build: NEWER }, noSession: true }, "unavailable"],
    ["where the session's storage refuses", { server: { reachable: true, build: NEWER }, refuses: true }, "unavailable"],
  ])("%s: %s", async (_case, given, outcome) => {
    // Only the key's presence counts; the value "1" matches what the code itself stores.
    const entries = new Map((given.remembered ?? []).map((key) => [key, "1"]));
    let reloaded = 0;
    const place: ReloadPlace = {
      session: given.noSession ? null : sessionOf(entries, given.refuses),
      build: RUNNING,
      serverBuild: async () => given.server,
      reload: () => {
        reloaded += 1;
      },
    };
    expect(await reloadForNewerBuild(place)).toBe(outcome);
    expect(reloaded).toBe(outcome === "reloading" ? 1 : 0);
    // Whatever happened, a second failure under the same answer never reloads.
    expect(await reloadForNewerBuild(place)).not.toBe("reloading");
    // For a newer build the first call stores its key and reloads, the second finds the key and
    // answers "unavailable", so the count stays 1.
    expect(reloaded).toBe(outcome === "reloading" ? 1 : 0);
  });

  it.each<[string, string, string | null]>([
    [
      "a built page",
      '<link rel="modulepreload" href="/assets/a.js"><script type="module" crossorigin src="/assets/index-bbbb.js"></script>',
      NEWER,
    ],
    ["single quotes, after a plain script", "<script src=/x.js></script><script src='/assets/index-bbbb.js' type='module'>", NEWER],
    ["a page with no module script", "<html><body>Not found</body></html>", null],
  ])("the build a page starts: %s", (_case, html, build) => {
    // The script's path is relative to the site, so "/assets/index-bbbb.js" with this base becomes
    // the full address in NEWER.
    expect(entryScriptOf(html, "https://gym.test/")).toBe(build);
  });
});
