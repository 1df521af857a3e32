import { currentTexts } from "@core/helpers";
import { Assets, assetUrl, FONT_FAMILY } from "@core/specs";

type FirstPicture = { readonly src: string; readonly tinted: boolean };

/**
 * The pictures the dashboard and the home page draw in their first frames, each with whether it is drawn tinted
 * (a tinted one is fetched in the mode of the mask that paints it): those of every account (bar, tabs, header
 * card), and those of the member's menu and of the administrator's, of which an account draws only its own.
 */
export const DASHBOARD_FIRST_PICTURES: {
  readonly shared: readonly FirstPicture[];
  readonly member: readonly FirstPicture[];
  readonly admin: readonly FirstPicture[];
} = {
  shared: [
    { src: Assets.MENU, tinted: true },
    { src: Assets.HOME_PAGE, tinted: true },
    { src: Assets.INFO_PAGE, tinted: true },
    { src: Assets.STATISTICS_PAGE, tinted: true },
    { src: Assets.PROFILE_PAGE, tinted: false },
    { src: Assets.CALENDAR, tinted: false },
    { src: Assets.ADD_ICON, tinted: false },
  ],
  member: [
    { src: Assets.CHECKS, tinted: false },
    { src: Assets.CARD, tinted: false },
  ],
  admin: [
    { src: Assets.MEMBERS_ICON, tinted: false },
    { src: Assets.CART_ICON, tinted: false },
  ],
};

/** Whose home page is drawn: a member's, an administrator's, or not known yet (before a sign-in). */
export type DashboardRole = "member" | "admin" | null;

/** The typeface's weights the home page draws (100 is drawn with the lightest face shipped, 300). */
export const DASHBOARD_FONT_WEIGHTS: readonly number[] = [300, 400, 500, 700];

export interface FirstTextStyle {
  readonly weight: number;
  /** In CSS pixels. */
  readonly size: number;
}

/** The weights and sizes the dashboard's bar and the home page (either menu) draw their texts in. */
export const DASHBOARD_FIRST_TEXT_STYLES: readonly FirstTextStyle[] = [
  { weight: 500, size: 22 },
  { weight: 100, size: 22 },
  { weight: 700, size: 20 },
  { weight: 100, size: 12 },
  { weight: 700, size: 16 },
  { weight: 400, size: 16 },
];

export interface FirstAssetsPlatform {
  /**
   * Fetches one picture ahead for the page to take up when it draws it, in the mode it is drawn with
   * (`cors` for a tinted one). Nothing is decoded before it is drawn.
   */
  readonly preloadPicture: (url: string, cors: boolean) => void;
  /** Loads the faces of one weight that the sample text needs; settles once they have come or failed. */
  readonly loadFont: (font: string, sample: string) => Promise<unknown>;
  /**
   * Lays the sample out once in each style, unseen, and takes it away: a face's first use at a size costs
   * more than the layout of the text itself, and is paid here rather than in the home page's first frame.
   */
  readonly prepareTexts: (styles: readonly FirstTextStyle[], sample: string) => void;
  /** Texts of the current language the home page shows, so the faces of its letters come. */
  readonly sample: () => string;
}

const pagePlatform: FirstAssetsPlatform = {
  preloadPicture: (url, cors) => {
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "image";
    if (cors) link.crossOrigin = "anonymous";
    link.href = url;
    document.head.append(link);
  },
  loadFont: (font, sample) => document.fonts?.load(font, sample) ?? Promise.resolve(),
  prepareTexts: (styles, sample) => {
    const box = document.createElement("div");
    box.setAttribute("aria-hidden", "true");
    box.style.cssText = "position:fixed;left:-10000px;top:0;visibility:hidden;pointer-events:none;contain:layout style";
    for (const { weight, size } of styles) {
      const line = document.createElement("span");
      line.style.font = `${weight} ${size}px ${FONT_FAMILY}`;
      line.textContent = sample;
      box.append(line);
    }
    document.body.append(box);
    box.getBoundingClientRect();
    box.remove();
  },
  sample: () => {
    const texts = currentTexts();
    return `${texts.welcome_to_text} ${texts.active_members_in_last_hour} ${texts.home}`;
  },
};

const preloaded = new Set<"shared" | "member" | "admin">();

/**
 * Asks once for the pictures and the typeface's weights the dashboard's first frames draw, then sets up its text
 * styles, so that the home page is drawn whole when it first shows rather than fetching them afterwards. Before a
 * sign-in (no role yet) both menus' pictures come: a few small files, whose preparation then happens while the
 * person types rather than while the home page is drawn. A known role asks only for its own.
 */
export function preloadDashboardFirstAssets(role: DashboardRole, platform: FirstAssetsPlatform = pagePlatform): void {
  const groups = role === null ? (["shared", "member", "admin"] as const) : (["shared", role] as const);
  for (const group of groups) {
    if (preloaded.has(group)) continue;
    preloaded.add(group);
    for (const { src, tinted } of DASHBOARD_FIRST_PICTURES[group]) platform.preloadPicture(assetUrl(src), tinted);
    if (group !== "shared") continue;
    const sample = platform.sample();
    const faces = DASHBOARD_FONT_WEIGHTS.map((weight) => platform.loadFont(`${weight} 16px ${FONT_FAMILY}`, sample));
    // Laid out with the faces themselves, not with the fallback they would stand in for meanwhile.
    void Promise.allSettled(faces).then(() => platform.prepareTexts(DASHBOARD_FIRST_TEXT_STYLES, sample));
  }
}
