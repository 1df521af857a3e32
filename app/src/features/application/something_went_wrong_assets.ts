import { assetUrl, StartAssets } from "@core/specs/start_assets";
import { FONT_FAMILY } from "@core/specs/text_style";
import type { AppLocalizations } from "@l10n";

// The error screen shows where code could not be fetched, which is when the server may be away: everything it
// draws comes into the page beforehand, so that it is whole then.

/** The picture the error screen draws. */
export const SOMETHING_WENT_WRONG_PICTURE = StartAssets.WARNING_SVG;

/** The weights its texts are drawn in: the two texts (200, drawn with the lightest face shipped) and the button. */
export const SOMETHING_WENT_WRONG_FONT_WEIGHTS: readonly number[] = [200, 500];

export interface KeptAssetsPlatform {
  /** Fetches and decodes the picture, and keeps it, so that the page draws it again from its own copy. */
  readonly keepPicture: (url: string) => void;
  /** Loads the faces of one weight that the sample text needs. */
  readonly loadFont: (font: string, sample: string) => Promise<unknown>;
}

const kept = new Map<string, HTMLImageElement>();

const pagePlatform: KeptAssetsPlatform = {
  keepPicture: (url) => {
    if (kept.has(url)) return;
    const image = new Image();
    image.src = url;
    kept.set(url, image);
    image.decode?.().catch(() => {
      // Not had now: the next preparation asks again.
      kept.delete(url);
    });
  },
  loadFont: (font, sample) => document.fonts?.load(font, sample) ?? Promise.resolve(),
};

/**
 * Brings what the error screen draws into the page: its picture, and the faces of its texts in the current
 * language. Asked after the first screen and after each change of language; what has come already costs nothing.
 */
export function keepSomethingWentWrongViewWhole(texts: AppLocalizations, platform: KeptAssetsPlatform = pagePlatform): void {
  platform.keepPicture(assetUrl(SOMETHING_WENT_WRONG_PICTURE));
  const sample = [texts.something_went_wrong, texts.come_back_later_or_restart, texts.try_again].join(" ");
  for (const weight of SOMETHING_WENT_WRONG_FONT_WEIGHTS) {
    platform.loadFont(`${weight} 20px ${FONT_FAMILY}`, sample).catch(() => {
      // Drawn with the nearest face that came.
    });
  }
}
