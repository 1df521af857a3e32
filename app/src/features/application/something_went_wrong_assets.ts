import { AppColors, FONT_FAMILY } from "@core/specs";
import type { AppLocalizations } from "@l10n";

// The error screen shows where code could not be fetched, which is when the server may be away: everything it
// draws is in the page beforehand, so that it is whole then.

/** The file `Assets.WARNING_SVG`, as the text it holds, in the palette's colours (a test keeps the two the same). */
export const WARNING_SVG_TEXT =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none">\n' +
  `<path d="M10.3 3.9a2 2 0 0 1 3.4 0l8 13.8a2 2 0 0 1-1.7 3H4a2 2 0 0 1-1.7-3z" fill="${AppColors.WARNING_YELLOW}"/>` +
  `<path d="M12 9v4.8" stroke="${AppColors.TEXT_DARK}" stroke-width="2.2" stroke-linecap="round"/>` +
  `<circle cx="12" cy="17.2" r="1.3" fill="${AppColors.TEXT_DARK}"/>\n</svg>\n`;

/** The picture the error screen draws: carried in the code, so that it never waits for the server. */
export const SOMETHING_WENT_WRONG_PICTURE = `data:image/svg+xml,${encodeURIComponent(WARNING_SVG_TEXT)}`;

/** The weights its texts are drawn in: the two texts (200, drawn with the lightest face shipped) and the button. */
export const SOMETHING_WENT_WRONG_FONT_WEIGHTS: readonly number[] = [200, 500];

/** Loads the faces of one weight that the sample text needs. */
type LoadFont = (font: string, sample: string) => Promise<unknown>;

const pageFonts: LoadFont = (font, sample) => document.fonts?.load(font, sample) ?? Promise.resolve();

/**
 * Brings the faces of the error screen's texts in the current language into the page (those of the first
 * screen's language come with it). Asked after the first screen and after each change of language; what has
 * come already costs nothing.
 */
export function keepSomethingWentWrongViewWhole(texts: AppLocalizations, loadFont: LoadFont = pageFonts): void {
  const sample = [texts.something_went_wrong, texts.come_back_later_or_restart, texts.try_again].join(" ");
  for (const weight of SOMETHING_WENT_WRONG_FONT_WEIGHTS) {
    loadFont(`${weight} 20px ${FONT_FAMILY}`, sample).catch(() => {
      // Drawn with the nearest face that came.
    });
  }
}
