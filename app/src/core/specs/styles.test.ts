/*
 * Checks the style helpers and the two themes against the palette's constants, in light and in
 * dark mode. The cases share one settings controller, backed by an in-memory box: a test sets its
 * isDarkMode and then asks a helper for a style, decoration or fill colour. The theme cases work
 * without that flag, since they pass a theme straight to themeCssVariables and compare the custom
 * properties that come out.
 */
import { DEFAULT_BOX, KeyValueBox } from "@core/cache_manager";
import { AppLocalSettingsController } from "@core/common_controllers";
import { registry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppColors } from "./app_colors";
import { AppFontStyles } from "./app_font_styles";
import { boxShadow } from "./app_shadows";
import { AppStyles } from "./app_styles";
import { BoxDecorations } from "./box_decorations";
import { Themes, themeCssVariables } from "./themes";

let settings: AppLocalSettingsController;

beforeAll(() => {
  provide(DEFAULT_BOX, KeyValueBox.inMemory());
  registry.reset();
  settings = registry.put(AppLocalSettingsController, new AppLocalSettingsController(), { permanent: true });
});

// The controller outlives each test and several of them leave it dark. Without this step the next
// test that expects light colours first would start in the wrong mode.
beforeEach(() => {
  settings.isDarkMode = false;
});

/**
 * A function rather than a constant, so the instance is asked for while a test runs; a constant
 * would be evaluated on import, before beforeAll has put the controller in place.
 */
const fonts = () => AppFontStyles.instance;

describe("AppFontStyles.createStyle follows dark mode only for the default colour", () => {
  // Each row holds the options, then the colour expected in light and in dark mode. Naming the
  // default colour explicitly still lets it turn white, while red stays red and
  // blockDarkModeHandling keeps even the default as it is.
  const cases = [
    ["default colour", {}, AppColors.TEXT_DARK, AppColors.WHITE],
    ["default colour spelled in lower case", { color: "#273433" }, "#273433", AppColors.WHITE],
    ["blocked dark-mode handling", { blockDarkModeHandling: true }, AppColors.TEXT_DARK, AppColors.TEXT_DARK],
    ["red", { color: AppColors.ERROR_RED }, AppColors.ERROR_RED, AppColors.ERROR_RED],
    ["white", { color: AppColors.WHITE }, AppColors.WHITE, AppColors.WHITE],
  ] as const;

  it.each(cases)("%s", (_name, options, light, dark) => {
    expect(fonts().createStyle(500, 18, options).color).toBe(light);
    // The mode changes between two otherwise equal calls, so a style remembered from the first
    // call would fail the rows whose two colours differ.
    settings.isDarkMode = true;
    expect(fonts().createStyle(500, 18, options).color).toBe(dark);
  });

  it("underlines only when asked and keeps weight and size", () => {
    expect(fonts().createStyle(700, 12, { isUnderLine: true })).toMatchObject({
      textDecoration: "underline",
      fontWeight: 700,
      fontSize: 12,
    });
    expect(fonts().createStyle(700, 12).textDecoration).toBe("none");
  });
});

describe("BoxDecorations.standardBoxDecoration", () => {
  it.each([
    [false, AppColors.WHITE, AppColors.GREY],
    [true, AppColors.DARK_SURFACE, AppColors.DARK_BACKGROUND],
  ])("in dark mode %s: colour %s, one shadow %s, no border, radius 10", (dark, color, shadow) => {
    settings.isDarkMode = dark;
    const d = BoxDecorations.instance.standardBoxDecoration();
    expect(d).toMatchObject({ color, borderColor: null, borderRadius: 10 });
    // Comparing the whole list also proves there is exactly one shadow. The same colours and the
    // figures 1 and 10 recur in themeCssVariables as --app-card-shadow, so a change to one belongs
    // in the other too.
    expect(d.shadows).toEqual([boxShadow(shadow, 1, 10)]);
  });

  it("adds a 2 wide outline for a border colour and keeps colour and shadow", () => {
    const plain = BoxDecorations.instance.standardBoxDecoration();
    const red = BoxDecorations.instance.standardBoxDecoration({ borderColor: AppColors.ERROR_RED });
    // Spreading the plain decoration makes this strict: apart from the border's colour and width,
    // no field may differ between the two.
    expect(red).toEqual({ ...plain, borderColor: AppColors.ERROR_RED, borderWidth: 2 });
  });

  it("takes a given shadow list, an empty one meaning no shadow, and a given colour", () => {
    // An empty list counts as a given value. A fallback that tested the list's length would bring
    // the default shadow back and fail here.
    expect(BoxDecorations.instance.standardBoxDecoration({ customShadow: [] }).shadows).toEqual([]);
    expect(BoxDecorations.instance.standardBoxDecoration({ backgroundColor: AppColors.ERROR_RED }).color).toBe(AppColors.ERROR_RED);
  });
});

describe("AppStyles.textFieldStandardDecoration", () => {
  it("shows no label for an empty label text, else the label 8 in from the left", () => {
    expect(AppStyles.shared.textFieldStandardDecoration("", "hint").label).toBeNull();
    expect(AppStyles.shared.textFieldStandardDecoration("Name", "hint")).toMatchObject({ label: "Name", labelPaddingLeft: 8 });
  });

  it("is filled with the current theme's input colour", () => {
    expect(AppStyles.shared.textFieldStandardDecoration("a", "b").fillColor).toBe(AppColors.WHITE);
    settings.isDarkMode = true;
    expect(AppStyles.shared.textFieldStandardDecoration("a", "b").fillColor).toBe(AppColors.DARK_SURFACE);
  });
});

describe("Themes", () => {
  it("are each made once", () => {
    // toBe compares identity. makeTheme builds a new object on every call, so this holds only
    // because the getter keeps the first one.
    expect(Themes.DARK_MODE).toBe(Themes.DARK_MODE);
    expect(Themes.of(false)).toBe(Themes.LIGHT_MODE);
  });

  it("give every custom property a value in both themes", () => {
    const light = themeCssVariables(Themes.LIGHT_MODE);
    const dark = themeCssVariables(Themes.DARK_MODE);
    // MyApp sets these properties on the document root and never removes one, so a name present in
    // only one theme would keep its old value after a switch.
    expect(Object.keys(dark)).toEqual(Object.keys(light));
    // Setting a custom property to an empty string removes it. The light theme's null checkbox
    // overlay therefore has to come out as a colour, which the transparent fallback provides.
    for (const vars of [light, dark]) for (const value of Object.values(vars)) expect(value).not.toBe("");
  });

  it.each([
    ["--app-text", AppColors.TEXT_DARK, AppColors.WHITE],
    ["--app-card", AppColors.WHITE, AppColors.DARK_SURFACE],
    ["--app-page-background", AppColors.WHITE, AppColors.DARK_BACKGROUND],
    ["--app-input-fill", AppColors.WHITE, AppColors.DARK_SURFACE],
    ["--app-sheet-handle", AppColors.DARK_SURFACE, AppColors.WHITE],
    ["--app-color-error-red", AppColors.ERROR_RED, AppColors.ERROR_RED],
    ["--app-space-page-edge", "22px", "22px"],
    ["--app-radius-card", "10px", "10px"],
    ["--app-duration-page", "300ms", "300ms"],
  ] as const)("%s is %s in the light theme and %s in the dark one", (name, light, dark) => {
    expect(themeCssVariables(Themes.LIGHT_MODE)[name]).toBe(light);
    expect(themeCssVariables(Themes.DARK_MODE)[name]).toBe(dark);
  });
});
