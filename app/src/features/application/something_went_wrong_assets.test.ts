/*
 * Holds the error screen's picture in code equal to the SVG file in the public folder, and checks
 * that its data address decodes back to that text.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Assets } from "@core/specs";
import { describe, expect, it } from "vitest";
import { SOMETHING_WENT_WRONG_PICTURE, WARNING_SVG_TEXT } from "./something_went_wrong_assets";

/**
 * Four levels up from this folder, past application, features, src and app, is the root that
 * contains "app".
 */
const root = new URL("../../../..", import.meta.url).pathname;

describe("the error screen's picture, carried in the code", () => {
  it("is the bundle's warning picture, as an address the page needs no server for", () => {
    expect(WARNING_SVG_TEXT).toBe(readFileSync(join(root, "app", "public", Assets.WARNING_SVG), "utf8"));
    expect(SOMETHING_WENT_WRONG_PICTURE.startsWith("data:image/svg+xml,")).toBe(true);
    expect(decodeURIComponent(SOMETHING_WENT_WRONG_PICTURE.slice("data:image/svg+xml,".length))).toBe(WARNING_SVG_TEXT);
  });
});
