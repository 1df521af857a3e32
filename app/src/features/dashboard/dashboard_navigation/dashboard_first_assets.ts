import { currentTexts } from "@core/common_apis/current_texts";
import { Assets, assetUrl } from "@core/specs/assets";
import { FONT_FAMILY } from "@core/specs/text_style";

/**
 * The pictures the dashboard and the home page draw in their first frames (bar, tabs, header card and both
 * menus), each with whether it is drawn tinted: a tinted one is fetched in the mode of the mask that paints it.
 */
export const DASHBOARD_FIRST_PICTURES: readonly { readonly src: string; readonly tinted: boolean }[] = [
  { src: Assets.MENU, tinted: true },
  { src: Assets.HOME_PAGE, tinted: true },
  { src: Assets.INFO_PAGE, tinted: true },
  { src: Assets.STATISTICS_PAGE, tinted: true },
  { src: Assets.PROFILE_PAGE, tinted: false },
  { src: Assets.CALENDAR, tinted: false },
  { src: Assets.CHECKS, tinted: false },
  { src: Assets.CARD, tinted: false },
  { src: Assets.ADD_ICON, tinted: false },
  { src: Assets.MEMBERS_ICON, tinted: false },
  { src: Assets.CART_ICON, tinted: false },
];

/** The typeface's weights the home page draws (100 is drawn with the lightest face shipped, 300). */
export const DASHBOARD_FONT_WEIGHTS: readonly number[] = [300, 400, 500, 700];

export interface FirstAssetsPlatform {
  /**
   * Fetches one picture ahead for the page to take up when it draws it, in the mode it is drawn with
   * (`cors` for a tinted one). Nothing is decoded before it is drawn.
   */
  readonly preloadPicture: (url: string, cors: boolean) => void;
  /** Loads the faces of one weight that the sample text needs. */
  readonly loadFont: (font: string, sample: string) => void;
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
  loadFont: (font, sample) => {
    document.fonts.load(font, sample).catch(() => {});
  },
  sample: () => {
    const texts = currentTexts();
    return `${texts.welcome_to_text} ${texts.active_members_in_last_hour} ${texts.home}`;
  },
};

let preloaded = false;

/**
 * Asks once for the pictures and the typeface's weights the dashboard's first frames draw, so that the home
 * page is drawn whole when it first shows rather than fetching them afterwards.
 */
export function preloadDashboardFirstAssets(platform: FirstAssetsPlatform = pagePlatform): void {
  if (preloaded) return;
  preloaded = true;
  for (const { src, tinted } of DASHBOARD_FIRST_PICTURES) platform.preloadPicture(assetUrl(src), tinted);
  const sample = platform.sample();
  for (const weight of DASHBOARD_FONT_WEIGHTS) platform.loadFont(`${weight} 16px ${FONT_FAMILY}`, sample);
}
