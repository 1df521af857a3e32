/*
 * Pins the exact results of the small helpers, mostly as tables of inputs and expected values:
 * screen type by width, sizes by height, random texts, replaced query parameters and value
 * comparison. Rows sit on both sides of the thresholds, so turning a strict comparison into an
 * inclusive one fails a row. Random drawing is made repeatable by handing StringRandomize a fixed
 * source.
 */
import { describe, expect, it } from "vitest";
import { ConstraintsManagementAuthButtons, ConstraintsManagementHomeButton, ConstraintsManagementMembers } from "./constraints_management";
import { ScreenTypeHelper, ZelmorScreenType } from "./screen_type_helper";
import { StringRandomize } from "./string_randomize";
import { UriExtension } from "./uri_extension";
import { byValue } from "./value_comparer";

/**
 * The width is arbitrary, since the size getters read only the height.
 */
const tall = (height: number) => ({ width: 400, height });

describe("screen type", () => {
  it.each([
    [899.9, ZelmorScreenType.mobile],
    [900, ZelmorScreenType.tablet],
    [320, ZelmorScreenType.mobile],
    [1200, ZelmorScreenType.tablet],
  ])("%s wide is %s", (width, type) => {
    expect(ScreenTypeHelper.getScreenType({ width, height: 800 })).toBe(type);
  });

  it("its text form names the enumeration", () => {
    expect(`${ZelmorScreenType.mobile} ${ZelmorScreenType.tablet}`).toBe("ZelmorScreenType.mobile ZelmorScreenType.tablet");
  });

  it.each([
    [ZelmorScreenType.tablet, "tablet:ZelmorScreenType.tablet"],
    [ZelmorScreenType.mobile, "else:ZelmorScreenType.mobile"],
  ])("screenOrElse for %s", (type, expected) => {
    // Each builder puts its own prefix before the type it receives, so one text shows both which
    // builder ran and that the type reached it.
    expect(
      ScreenTypeHelper.screenOrElse(
        type,
        (t) => `else:${t}`,
        (t) => `tablet:${t}`,
      ),
    ).toBe(expected);
  });
});

describe("sizes by screen height", () => {
  const home = ConstraintsManagementHomeButton.instance;
  it.each([
    // height, members text, auth button height, home height, home text, home padding
    [0, 16, 64, 50, 16, 2],
    [699, 16, 64, 50, 16, 2],
    [699.5, 16, 64, 50, 16, 2],
    [700, 16, 64, 64, 20, 2],
    [849, 16, 64, 64, 20, 2],
    [850, 20, 80, 64, 20, 2],
    [869, 20, 80, 64, 20, 2],
    [870, 20, 80, 80, 24, 5],
    [2000, 20, 80, 80, 24, 5],
  ])("height %s", (height, membersText, authHeight, homeHeight, homeText, homePadding) => {
    const screen = tall(height);
    // Compared by position, so this order must match the columns named above the rows.
    expect([
      ConstraintsManagementMembers.instance.getLoadedTextSize(screen),
      ConstraintsManagementAuthButtons.instance.getLoadedHeight(screen),
      home.getLoadedHeight(screen),
      home.getLoadedTextSize(screen),
      home.getLoadedPadding(screen),
    ]).toEqual([membersText, authHeight, homeHeight, homeText, homePadding]);
  });
});

describe("StringRandomize", () => {
  it("keeps the 62-character alphabet in its order", () => {
    expect(StringRandomize.ALPHABET).toBe("AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890");
    expect(new Set(StringRandomize.ALPHABET).size).toBe(62);
  });

  // The index is the draw times 62, rounded down: 0 gives the first character, 0.999999 gives 61
  // and so the last one, and 1/62 gives 1, the lower-case a.
  it.each([
    [0, "AAAAAAAAAA"],
    [0.999999, "0000000000"],
    [1 / 62, "aaaaaaaaaa"],
  ])("a draw of %s gives %s", (draw, text) => {
    expect(new StringRandomize(() => draw).getRandomString()).toBe(text);
  });

  it("gives independent texts of exactly 10 characters from the alphabet", () => {
    const texts = Array.from({ length: 200 }, () => StringRandomize.instance.getRandomString());
    for (const text of texts) expect(text).toMatch(/^[A-Za-z0-9]{10}$/);
    // With 62 to the power of 10 possible texts, a repeat among 200 is practically impossible, so
    // a failure here points to a broken draw.
    expect(new Set(texts).size).toBe(texts.length);
  });
});

describe("UriExtension.override", () => {
  // In the first row a is present and keeps its place while b is appended, hence a, c, b. In the
  // third, setting a also drops its second occurrence. Values are form-encoded, so a space becomes
  // + and & becomes %26.
  it.each([
    ["https://pay.example/return?a=1&c=3", { a: "9", b: "2" }, "https://pay.example/return?a=9&c=3&b=2"],
    ["https://pay.example/p/q", { orderId: "x y&z" }, "https://pay.example/p/q?orderId=x+y%26z"],
    ["app://host/path?a=1&a=2", { a: "3" }, "app://host/path?a=3"],
    ["https://pay.example/p?x=1#frag", {}, "https://pay.example/p?x=1#frag"],
  ])("%s with %o", (uri, parameters, expected) => {
    expect(UriExtension.override(uri, parameters).toString()).toBe(expected);
  });

  it("leaves the given address unchanged", () => {
    const original = new URL("https://pay.example/return?a=1");
    // A URL object is passed here because, unlike a text, it could be changed by the call.
    UriExtension.override(original, { a: "2" });
    expect(original.toString()).toBe("https://pay.example/return?a=1");
  });
});

describe("byValue comparer", () => {
  class Money {
    constructor(readonly amount: number) {}
    equals(other: unknown): boolean {
      return other instanceof Money && other.amount === this.amount;
    }
  }
  // NaN equals itself because identity is decided by Object.is, and null has no equals method, so
  // that row ends as different without calling the record's.
  it.each<[string, unknown, unknown, boolean]>([
    ["equal records", new Money(1), new Money(1), true],
    ["unequal records", new Money(1), new Money(2), false],
    ["a new list with the same items", [1], [1], false],
    [
      "the same list",
      ...(() => {
        // One array fills both columns; two literals would be two objects, as in the row above,
        // and compare as different.
        const list = [1];
        return [list, list] as const;
      })(),
      true,
    ],
    ["NaN and NaN", Number.NaN, Number.NaN, true],
    ["a record and null", new Money(1), null, false],
  ])("%s", (_name, a, b, same) => {
    expect(byValue(a, b)).toBe(same);
  });
});
