/**
 * The sizes the app is laid out with, beside the palette: spaces, corner radii, text sizes, durations, heights,
 * box sizes and line widths. Style sheets read them as `--app-space-*`, `--app-radius-*`, `--app-font-*`,
 * `--app-duration-*`, `--app-height-*`, `--app-size-*` and `--app-line-*` (`tokenCssVariables`); code that
 * computes a size at run time takes them from here. The spacing steps are named by their size
 * (`AppSpacing.s12` is `--app-space-12`), so their order reads off the name.
 */
export const AppSpacing = {
  s2: 2,
  s4: 4,
  s5: 5,
  s6: 6,
  s8: 8,
  s10: 10,
  s12: 12,
  s14: 14,
  s15: 15,
  s16: 16,
  s22: 22,
  s24: 24,
  s30: 30,
  s32: 32,
  s40: 40,
  s48: 48,
  /** A role, not a step: the side space of every screen's content. */
  pageEdge: 22,
  /** A role, not a step: above the first card of a column. */
  firstEntry: 25,
  /** A role, not a step: below a list's last card, so the floating button never covers it. */
  floatingButtonRoom: 90,
} as const;

export const AppRadii = {
  flag: 2,
  checkBox: 3,
  input: 4,
  bar: 5,
  card: 10,
  snackbar: 15,
  bottomSheet: 16,
  switchTrack: 16,
  textButton: 20,
  /** Half the 48 px round buttons. */
  iconButton: 24,
  sheet: 25,
  roundedImage: 30,
  pill: 999,
} as const;

/** Text sizes in CSS pixels (text scaling is off). */
export const AppFontSizes = {
  caption: 12,
  footnote: 13,
  small: 14,
  callout: 15,
  body: 16,
  large: 18,
  title: 20,
  heading: 21,
  headline: 22,
  display: 24,
  hero: 26,
} as const;

/** Durations in milliseconds. */
export const AppDurations = {
  press: 120,
  quick: 150,
  menu: 200,
  sheet: 250,
  page: 300,
  snackbarSlide: 1000,
  snackbarShown: 3000,
} as const;

/** The heights of the bars and fields the kit draws. */
export const AppHeights = {
  emptyAppBar: 16,
  appBar: 64,
  card: 64,
  input: 56,
  button: 64,
} as const;

// A step named by its size keeps just the number: `s12` becomes `12`.
/**
 * The widths and heights of the pieces the style sheets draw (icons, pictures, cells, dialogs), named by
 * their size as the spacing steps are: `AppSizes.s48` is `--app-size-48`.
 */
export const AppSizes = {
  s4: 4,
  s10: 10,
  s12: 12,
  s16: 16,
  s18: 18,
  s20: 20,
  s24: 24,
  s30: 30,
  s32: 32,
  s35: 35,
  s36: 36,
  s38: 38,
  s40: 40,
  s42: 42,
  s48: 48,
  s50: 50,
  s52: 52,
  s56: 56,
  s64: 64,
  s70: 70,
  s72: 72,
  s80: 80,
  s96: 96,
  s100: 100,
  s110: 110,
  s120: 120,
  s150: 150,
  s160: 160,
  s180: 180,
  s300: 300,
  s420: 420,
  s430: 430,
  s560: 560,
} as const;

/** Line widths above the one-pixel hairline: focus rings, strokes and the sheet's handle (`--app-line-*`). */
export const AppLineWidths = {
  s2: 2,
  s6: 6,
} as const;

const kebab = (name: string) => (/^s\d+$/.test(name) ? name.slice(1) : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));

function group(prefix: string, values: Record<string, number>, unit: string): Record<`--${string}`, string> {
  return Object.fromEntries(Object.entries(values).map(([name, value]) => [`--app-${prefix}-${kebab(name)}`, `${value}${unit}`]));
}

/** The tokens as CSS custom properties, the same in both themes. */
export function tokenCssVariables(): Record<`--${string}`, string> {
  return {
    ...group("space", AppSpacing, "px"),
    ...group("radius", AppRadii, "px"),
    ...group("font", AppFontSizes, "px"),
    ...group("duration", AppDurations, "ms"),
    ...group("height", AppHeights, "px"),
    ...group("size", AppSizes, "px"),
    ...group("line", AppLineWidths, "px"),
  };
}
