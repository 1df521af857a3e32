/*
 * Checks what the preload asks of its platform for each role, with the page replaced by an object
 * that records the calls. A case imports a fresh copy of the module, calls it with one or more
 * roles and compares the recorded picture addresses, font requests and style set-ups with the
 * module's own tables.
 */
import { assetUrl } from "@core/specs";
import { describe, expect, it, vi } from "vitest";
import {
  DASHBOARD_FIRST_PICTURES,
  DASHBOARD_FIRST_TEXT_STYLES,
  type DashboardRole,
  type FirstAssetsPlatform,
  type FirstTextStyle,
} from "./dashboard_first_assets";

/**
 * Built from the same table and in the same group order as the preload loop, so the expected list
 * fixes the order of the requests too.
 */
const pictures = (...groups: (keyof typeof DASHBOARD_FIRST_PICTURES)[]) =>
  groups.flatMap((group) => DASHBOARD_FIRST_PICTURES[group].map(({ src }) => assetUrl(src)));

describe("the dashboard's first pictures asked for ahead", () => {
  // The module keeps what it asked for while the page lives: each case starts from a fresh copy.
  const fresh = async () => {
    vi.resetModules();
    return (await import("./dashboard_first_assets")).preloadDashboardFirstAssets;
  };
  const platform = () => {
    const asked: string[] = [];
    const fonts: string[] = [];
    // A font promise stays pending until a case settles or fails it by hand, which lets the case
    // look at the state in between.
    const loads: { settle: () => void; fail: () => void }[] = [];
    const prepared: (readonly FirstTextStyle[])[] = [];
    const page: FirstAssetsPlatform = {
      preloadPicture: (url) => void asked.push(url),
      loadFont: (font) => {
        fonts.push(font);
        return new Promise<void>((resolve, reject) => void loads.push({ settle: resolve, fail: () => reject(new Error("offline")) }));
      },
      prepareTexts: (styles) => void prepared.push(styles),
      sample: () => "Welcome",
    };
    return { asked, fonts, loads, prepared, page };
  };

  it.each<[string, DashboardRole[], string[]]>([
    // Before a sign-in the role is not known: both menus come while the person types.
    ["before a sign-in", [null], pictures("shared", "member", "admin")],
    ["a member's start", ["member"], pictures("shared", "member")],
    ["an administrator's start", ["admin"], pictures("shared", "admin")],
    ["a member's start, then a call with the role at the dashboard", ["member", "member"], pictures("shared", "member")],
    ["a sign-in after the page asked ahead", [null, "admin"], pictures("shared", "member", "admin")],
  ])("%s: each picture once, the faces once", async (_name, calls, expected) => {
    const preload = await fresh();
    const { asked, fonts, page } = platform();
    for (const role of calls) preload(role, page);
    expect(asked).toEqual(expected);
    // Four is the length of DASHBOARD_FONT_WEIGHTS. The faces load with the shared group, which a
    // second call skips, so null followed by "admin" still gives four.
    expect(fonts).toHaveLength(4);
  });

  it("sets up the text styles once, only after every face has come or failed", async () => {
    const preload = await fresh();
    const { loads, prepared, page } = platform();
    preload(null, page);
    preload("member", page);
    // Two calls have left four loads, one for each weight: the first is failed, the other three
    // stay pending.
    const [first, ...others] = loads;
    first?.fail();
    await Promise.resolve();
    // A face still loading would be stood in for by the fallback, whose set-up helps nothing.
    expect(prepared).toEqual([]);
    for (const load of others) load.settle();
    // The set-up runs in a callback some microtasks after the last face settles, hence the
    // polling. The single element also shows that the second call added no set-up.
    await vi.waitFor(() => expect(prepared).toEqual([DASHBOARD_FIRST_TEXT_STYLES]));
  });
});
